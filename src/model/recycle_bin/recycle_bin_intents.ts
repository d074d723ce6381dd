import { Intent, type BuildContext } from '../../widget/actions/actions';
import type { RecycleBinItem } from './recycle_bin_item';

/** A tap on a row in normal mode: open it. */
export class RecItemOnClickIntent extends Intent {
  constructor(
    readonly context: BuildContext,
    readonly item: RecycleBinItem,
  ) {
    super();
  }
}

/** A tap on a row's circle in normal mode: the row is checked and select mode starts. */
export class EnterRecSelectIntent extends Intent {
  constructor(readonly item: RecycleBinItem) {
    super();
  }
}

/** A tap on a row or its circle in select mode. */
export class RecItemCheckedChangedIntent extends Intent {
  constructor(readonly item: RecycleBinItem) {
    super();
  }
}
