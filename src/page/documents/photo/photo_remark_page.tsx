/** The note editor of one page: at most 100 characters, saved into the page record. */
import { useRef, useState } from 'react';
import { saveRemark } from '../../../model/page/documents/photo/photo_remark';
import { ScanImg } from '../../../model/scan_data/bean/scan_img';
import { LocalRepoManager } from '../../../model/scan_data/local_repo_manager';
import { closeScreen, useScreenContext } from '../../../utils/dialog/screen_context';
import { ToastUtil } from '../../../utils/toast_util';
import { sp, w } from '../../../widget/screen_util';
import { TitleBar2 } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';
import type { ScreenProps } from '../../../route/navigator';
import { ACTION_FAILED, runAction, useOneRun } from '../../../utils/user_action';

/**
 * Applied twice, as the maxLength attribute and as a cut in the change handler. Both count UTF-16
 * units, so an emoji made of two units uses up two of the 100.
 */
export const REMARK_MAX_LENGTH = 100;

/**
 * Typing changes local state only. The record reaches saveRemark together with the text when the
 * user saves, so leaving the screen drops the edit.
 */
export function PhotoRemarkPage({ arguments: args }: ScreenProps) {
  const context = useScreenContext();
  const dark = useIsDark();
  // Any other argument is replaced by a blank record, so the editor still renders.
  const [img] = useState(() => (args instanceof ScanImg ? args : new ScanImg()));
  const [repo] = useState(() => new LocalRepoManager());
  // A null note becomes an empty string because a controlled text area needs one. The initial text
  // is not cut; the cap takes effect with the first change.
  const [text, setText] = useState(() => img.note ?? '');
  const field = useRef<HTMLTextAreaElement | null>(null);
  const saving = useOneRun();

  // A false result keeps the screen open with the typed text, so the user can try again; closing
  // happens after success alone. A thrown error passes through to runAction, which is given
  // ACTION_FAILED for it.
  const doSaveRemark = async () => {
    field.current?.blur();
    if (await saveRemark(repo, img, text)) {
      void ToastUtil.showSuccessStatus('保存成功');
      closeScreen(context);
    } else {
      void ToastUtil.showFailStatus('保存失败');
    }
  };

  // The height is 10 lines times 1.4, so 14em, matching the ten rows. The placeholder colour needs
  // the style element because a pseudo-element cannot be styled inline, and its selector is
  // limited to this screen.
  return (
    <div data-screen="PhotoRemarkPage" style={{ width: '100%', height: '100%' }}>
      <TitleBar2
        title="备注"
        actions={[
          <button
            key="save"
            type="button"
            data-save-remark
            onClick={() => runAction(() => doSaveRemark(), ACTION_FAILED, saving)}
            style={{ all: 'unset', alignSelf: 'center', marginRight: w(16), color: '#0581FF', fontSize: sp(14), cursor: 'pointer' }}
          >
            保存
          </button>,
        ]}
        body={
          <textarea
            ref={field}
            aria-label="备注"
            value={text}
            rows={10}
            maxLength={REMARK_MAX_LENGTH}
            placeholder="请填写备注～"
            onChange={(event) => setText(event.target.value.slice(0, REMARK_MAX_LENGTH))}
            style={{
              all: 'unset',
              boxSizing: 'border-box',
              display: 'block',
              margin: w(16),
              width: `calc(100% - ${2 * w(16)}px)`,
              height: `${10 * 1.4}em`,
              lineHeight: 1.4,
              overflowY: 'auto',
              whiteSpace: 'pre-wrap',
              fontSize: sp(16),
              color: dark ? 'rgba(255, 255, 255, 0.7)' : '#3D3D3D',
            }}
          />
        }
      />
      <style>{'[data-screen="PhotoRemarkPage"] textarea::placeholder { color: #B1B4BF; }'}</style>
    </div>
  );
}
