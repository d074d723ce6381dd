/** The ready-made bottom buttons, each raising its intent from its own build context. */
import type { ValueNotifier } from '../../provider/change_notifier';
import { ImageRTitleFun } from '../../model/documents/image_r_title_fun';
import { BottomDialogUtil } from '../../utils/dialog/bottom_dialog_util';
import type { Intent } from '../actions/actions';
import { maybeInvoke, useBuildContext, type BuildContext } from '../actions/actions';
import {
  BottomCopyIntent,
  BottomDeleteIntent,
  BottomDetailIntent,
  BottomDownLoadIntent,
  BottomFileMergeIntent,
  BottomLabelIntent,
  BottomMoveIntent,
  BottomRenameIntent,
  BottomResumeIntent,
  BottomShareIntent,
  BottomShowMoreIntent,
  BottomUploadIntent,
} from './bottom_intents';
import { CommonBottomBtn } from './common_bottom_btn';
import { runAction } from '../../utils/user_action';

/**
 * Left out or null, the button falls back to the base button's `enabled` default, which is true.
 */
type Enabled = { enabledNotifier?: ValueNotifier<boolean> | null };

/** A bar button that raises the intent made from its context. */
function intentButton(image: string, title: string, make: (context: BuildContext) => Intent) {
  // Runs once for each exported button at module load, which keeps each component's identity
  // stable across renders.
  return function IntentButton({ enabledNotifier = null }: Enabled) {
    // The one context serves twice: `maybeInvoke` looks for the handler from it, and the intent
    // carries it to that handler. `make` runs inside `onTap`, so each accepted tap gets a fresh
    // intent.
    const [context] = useBuildContext();
    return (
      <CommonBottomBtn
        image={image}
        title={title}
        enabledNotifier={enabledNotifier}
        onTap={() => maybeInvoke(context, make(context))}
      />
    );
  };
}

export const BottomShare = intentButton('assets/images/ic_share_black.png', '分享', (c) => new BottomShareIntent(c));
export const BottomMove = intentButton(
  'assets/images/ic_move_folder_black.png',
  '移动',
  (c) => new BottomMoveIntent(c),
);
export const BottomLabel = intentButton('assets/images/ic_label_black.png', '标签', (c) => new BottomLabelIntent(c));
/**
 * The flag is fixed to false, so this button asks to delete the selection and not everything.
 */
export const BottomDelete = intentButton(
  'assets/images/ic_trash_black_24.png',
  '删除',
  (c) => new BottomDeleteIntent(c, false),
);
export const BottomMore = intentButton('assets/images/ic_more_black.png', '更多', (c) => new BottomShowMoreIntent(c));
export const BottomFileMerge = intentButton(
  'assets/images/ic_file_merge.png',
  '合并',
  (c) => new BottomFileMergeIntent(c),
);
export const BottomRename = intentButton(
  'assets/images/ic_rename_black.png',
  '重命名',
  (c) => new BottomRenameIntent(c),
);
/**
 * The "more" row for the same intent is titled "文件详情", so a change of wording has to be made in
 * both places.
 */
export const BottomDetail = intentButton(
  'assets/images/ic_details_black.png',
  '详情',
  (c) => new BottomDetailIntent(c),
);
export const BottomUpload = intentButton(
  'assets/images/ic_backup_to_cloud_black.png',
  '上传云盘',
  (c) => new BottomUploadIntent(c),
);
/**
 * Neither this button nor `BottomDownload` is returned by `getBottomButtonByOption`; no
 * `OptionType` leads to them there.
 */
export const BottomResume = intentButton(
  'assets/images/ic_restore_black.png',
  '还原',
  (c) => new BottomResumeIntent(c),
);
export const BottomDownload = intentButton(
  'assets/images/ic_cloud_download_black.png',
  '下载到本地',
  (c) => new BottomDownLoadIntent(c),
);

/** The move-or-copy choice; both rows raise their intent with the bar button's context. */
export function moveOrCopyChoices(context: BuildContext): ImageRTitleFun[] {
  // Both functions close over `context` and ignore any argument they are called with. The handler
  // is thus looked up from the bar button even though the tap happens in the sheet.
  return [
    new ImageRTitleFun('assets/images/ic_move_black.png', '移动', () =>
      maybeInvoke(context, new BottomMoveIntent(context)),
    ),
    new ImageRTitleFun('assets/images/ic_copy_black.png', '复制', () =>
      maybeInvoke(context, new BottomCopyIntent(context)),
    ),
  ];
}

export function BottomMoveOrCopy() {
  // Written out instead of using `intentButton` because a tap opens a choice and raises no intent
  // until a row is picked. It accepts no notifier, so it is drawn at full opacity.
  const [context] = useBuildContext();
  return (
    <CommonBottomBtn
      image="assets/images/ic_move_folder_black.png"
      title="移动/复制"
      onTap={() => runAction(() => BottomDialogUtil.showBottomSingleSelectTB(context, moveOrCopyChoices(context)))}
    />
  );
}
