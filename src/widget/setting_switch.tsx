/** A compact switch for a value stored elsewhere: it shows what the getter returns at each build. */
import { useReducer } from 'react';
import { CuperSwitch } from './cuper_switch';

export interface SettingSwitchProps {
  valueGetter: () => boolean;
  onChanged: (value: boolean) => void;
  label?: string;
}

export function SettingSwitch({ valueGetter, onChanged, label }: SettingSwitchProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <CuperSwitch
      value={valueGetter()}
      label={label}
      onChanged={(value) => {
        onChanged(value);
        rebuild();
      }}
    />
  );
}
