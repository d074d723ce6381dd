/** The round selection mark of list and grid items; it takes no taps of its own. */
import { AssetImage } from './assets/asset_image';

export function CommonSelectDotWidget({
  isSelectMode,
  isChecked,
  tintColor,
}: {
  isSelectMode: boolean;
  isChecked: boolean;
  /** ARGB; without it the images keep their own colours. */
  tintColor?: number;
}) {
  const box = { display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' } as const;
  if (!isSelectMode) {
    return (
      <span data-select-dot="idle" style={{ ...box, padding: 3 }}>
        <AssetImage path="assets/images/ic_unselected_2.png" width={18} color={tintColor} />
      </span>
    );
  }
  return (
    <span data-select-dot={isChecked ? 'checked' : 'unchecked'} style={box}>
      <AssetImage
        path={isChecked ? 'assets/images/ic_selected.png' : 'assets/images/ic_unselected.png'}
        width={24}
        color={tintColor}
        label={isChecked ? '已选' : '未选'}
      />
    </span>
  );
}
