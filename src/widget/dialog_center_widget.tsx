/** The body of the delete confirmation: the recycle-bin sentence and, where offered, the cloud option. */
import { useState } from 'react';
import { SpUtils } from '../utils/sp_utils';
import { AssetImage } from './assets/asset_image';
import { h, sp, w } from './screen_util';
import { runAction } from '../utils/user_action';

/** The engine's copy of "delete_remote_file": what the check box shows and the callers read. */
export let isDeleteRemoteFile: boolean | null = null;

const text = { color: '#9DA5B3', fontSize: sp(14), textAlign: 'center' } as const;

function DeleteCenterBody({ offerCloud }: { offerCloud: boolean }) {
  const [checked, setChecked] = useState(isDeleteRemoteFile === true);
  const toggle = async () => {
    const next = !(isDeleteRemoteFile === true);
    await SpUtils.setDeleteRemoteFile(next);
    isDeleteRemoteFile = next;
    setChecked(next);
  };
  return (
    <div data-delete-center style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ ...text, marginBottom: h(16) }}>是否确认删除？删除后七天内可在回收站找回。</div>
      {offerCloud && (
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          <span
            role="checkbox"
            aria-checked={checked}
            aria-label="同时删除该云盘文件"
            tabIndex={0}
            onClick={() => runAction(() => toggle())}
            style={{ display: 'inline-flex', cursor: 'pointer' }}
          >
            <AssetImage
              path={checked ? 'assets/images/ic_selected.png' : 'assets/images/ic_unselected.png'}
              width={w(20)}
            />
          </span>
          <span style={text}>同时删除该云盘文件</span>
        </div>
      )}
    </div>
  );
}

/** Reads "delete_remote_file" once per engine; later bodies show the engine's copy. */
export async function getDeleteCenterWidget(offerCloud: boolean) {
  if (isDeleteRemoteFile === null) isDeleteRemoteFile = await SpUtils.getDeleteRemoteFile();
  return <DeleteCenterBody offerCloud={offerCloud} />;
}

/** A new engine starts without the copy. */
export function resetDeleteRemoteFileForTest(): void {
  isDeleteRemoteFile = null;
}
