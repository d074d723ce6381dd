/**
 * The operations a bottom bar or a "more" row raises. Each carries the build context of
 * the control that raised it; the screen's action opens its dialogs and sheets from it.
 */
import { Intent, type BuildContext } from '../actions/actions';

abstract class BottomIntent extends Intent {
  constructor(readonly context: BuildContext) {
    super();
  }
}

export class BottomShareIntent extends BottomIntent {}
export class BottomMoveIntent extends BottomIntent {}
export class BottomCopyIntent extends BottomIntent {}
export class BottomLabelIntent extends BottomIntent {}
export class BottomShowMoreIntent extends BottomIntent {}
export class BottomFileMergeIntent extends BottomIntent {}
export class BottomRenameIntent extends BottomIntent {}
export class BottomDetailIntent extends BottomIntent {}
export class BottomUploadIntent extends BottomIntent {}
export class BottomResumeIntent extends BottomIntent {}
export class BottomDownLoadIntent extends BottomIntent {}
export class BottomSaveToAlbumIntent extends BottomIntent {}
export class BottomPDFToolIntent extends BottomIntent {}
export class BottomSaveAsPDFIntent extends BottomIntent {}

/** "删除" raises it with all = false; the recycle bin's "清空" with all = true. */
export class BottomDeleteIntent extends BottomIntent {
  constructor(
    context: BuildContext,
    readonly all: boolean,
  ) {
    super(context);
  }
}
