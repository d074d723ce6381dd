/** The body of the dialog that deletes conversion records: a toggle to delete the results too. */
import { useState } from 'react';
import { AssetImage } from '../assets/asset_image';
import { sp, w } from '../screen_util';

/**
 * `initial` only seeds the state: a later change of it does not move a mounted toggle. `onChanged`
 * is not called on mount, so the owner must start from the same value itself.
 */
export function DeleteRecordBody({ initial, onChanged }: { initial: boolean; onChanged: (value: boolean) => void }) {
  const [on, setOn] = useState(initial);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: `${w(8)}px 0` }}>
      <button
        type="button"
        data-delete-file-toggle={on ? 'on' : 'off'}
        aria-pressed={on}
        aria-label="同时删除该文件"
        onClick={() => {
          // Both calls take the `on` of this render, so from false both get true.
          setOn(!on);
          onChanged(!on);
        }}
        style={{ all: 'unset', cursor: 'pointer', display: 'flex' }}
      >
        <AssetImage path={on ? 'assets/images/ic_selected.png' : 'assets/images/ic_unselected.png'} width={w(20)} />
      </button>
      <span style={{ marginLeft: w(6), fontSize: sp(14), color: '#8A8F99' }}>同时删除该文件</span>
    </div>
  );
}
