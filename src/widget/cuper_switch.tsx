/** The compact switch of the settings screens: 40 x 20 design units (both by the width factor). */
import { useIsDark } from './use_is_dark';
import { w } from './screen_util';
import { SwitchBody } from './switch_body';
import { cuperSwitchMetrics } from './switch_motion';

export interface CuperSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label?: string;
}

export function CuperSwitch({ value, onChanged, label }: CuperSwitchProps) {
  const dark = useIsDark();
  return (
    <SwitchBody
      value={value}
      onChanged={onChanged}
      metrics={cuperSwitchMetrics(w(40), w(20))}
      onColor={dark ? 0xff0868c9 : 0xff0581ff}
      offColor={dark ? 0xff242428 : 0xffcfd1db}
      easeResume={false}
      label={label}
    />
  );
}
