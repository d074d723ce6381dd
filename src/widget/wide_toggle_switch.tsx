/** The wide iOS-style switch of the share-link settings: 73 x 39 logical pixels, blue when on. */
import { SwitchBody } from './switch_body';
import { wideToggleMetrics } from './switch_motion';

export interface WideToggleSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The track's colour when off. */
  trackColor: number;
  label?: string;
  /** Drawn scaled (the share-link screen shows it at 0.7); drags follow the scale. */
  scale?: number;
}

export function WideToggleSwitch({ value, onChanged, trackColor, label, scale }: WideToggleSwitchProps) {
  return (
    <SwitchBody
      value={value}
      onChanged={onChanged}
      metrics={wideToggleMetrics}
      onColor={0xff0581ff}
      offColor={trackColor}
      easeResume
      label={label}
      scale={scale}
    />
  );
}
