/** The mark of the progress page that turns while a conversion runs. */
import { AssetImage } from '../assets/asset_image';
import { w } from '../screen_util';

/** The mark that turns once per 3 seconds while the conversion runs. */
export function RotateImgWidget() {
  return (
    <div data-rotate-mark style={{ margin: `0 ${w(30)}px`, display: 'flex' }}>
      <style>{'@keyframes conversion-turn { from { transform: rotate(0deg) } to { transform: rotate(360deg) } }'}</style>
      <div style={{ animation: 'conversion-turn 3s linear infinite', display: 'flex' }}>
        <AssetImage path="assets/images/ic_turn_code.png" width={w(56)} />
      </div>
    </div>
  );
}

