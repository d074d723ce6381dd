/** The intents that library rows and tiles raise; each screen binds them to its own actions. */
import { Intent, type BuildContext } from '../actions/actions';
import type { ItemCircleMode } from '../../model/show_data/item_circle_mode';

/** What every row reads of its display record: the check mark it flips and the mode it follows. */
export interface CheckableRecord {
  id: number;
  title: string;
  /**
   * Not readonly: a row flips it in place on the caller's own object, so the handler of a check
   * intent reads the new value and must not flip it again.
   */
  isChecked: boolean;
  mode: ItemCircleMode;
}

export interface DocRecord extends CheckableRecord {
  showNum: string;
  formatModifyTime: string;
  showSize: string;
  showImgPath: string;
  labelList: readonly string[];
  cloudState: boolean;
}

export interface DirRecord extends CheckableRecord {
  showChildNum: string;
  formatModifyTime: string;
  introduction?: string | null;
  assetIcon?: string | null;
  /**
   * A system entry opens outside select mode but ignores taps within it, and its row shows no dot.
   */
  isSystemEntry: boolean;
}

export interface FileRecord extends CheckableRecord {
  assetImage: string;
  modifyTime: string;
  showSize: string;
  convertFromType?: number | null;
  labelList: readonly string[];
  cloudState: boolean;
}

/**
 * The type parameter lets a screen use its own richer record; the intent holds a reference to it,
 * not a copy.
 */
export class DocCheckChangedIntent<T extends DocRecord = DocRecord> extends Intent {
  constructor(readonly showDoc: T) {
    super();
  }
}

export class DirCheckChangedIntent<T extends DirRecord = DirRecord> extends Intent {
  constructor(readonly showDir: T) {
    super();
  }
}

export class FileCheckChangedIntent<T extends FileRecord = FileRecord> extends Intent {
  constructor(readonly showFile: T) {
    super();
  }
}

/** Exactly one of the three records is set. */
export class EnterSelectModeIntent extends Intent {
  /**
   * The type leaves all three optional, so keeping to one record is up to whoever raises the
   * intent.
   */
  constructor(readonly item: { showDir?: DirRecord; showDoc?: DocRecord; showFile?: FileRecord }) {
    super();
  }
  /**
   * Undefined when the item is a document or a file, so a handler finds the kind by testing which
   * getter gives a record.
   */
  get showDir(): DirRecord | undefined {
    return this.item.showDir;
  }
  get showDoc(): DocRecord | undefined {
    return this.item.showDoc;
  }
  get showFile(): FileRecord | undefined {
    return this.item.showFile;
  }
}

/**
 * Raised by the cloud document row in place of EnterSelectModeIntent; as a class of its own it
 * takes its own binding.
 */
export class EnterDocSelectModeIntent<T extends DocRecord = DocRecord> extends Intent {
  constructor(readonly showDoc: T) {
    super();
  }
}

/**
 * The context is that of the tapped row, which gives the handler the action scope around it.
 */
export class JumpToDocDetailIntent<T extends DocRecord = DocRecord> extends Intent {
  constructor(
    readonly showDoc: T,
    readonly buildContext: BuildContext,
  ) {
    super();
  }
}

export class JumpToDirDetailIntent<T extends DirRecord = DirRecord> extends Intent {
  constructor(
    readonly showDir: T,
    readonly buildContext: BuildContext,
  ) {
    super();
  }
}

export class JumpToFileDetailIntent<T extends FileRecord = FileRecord> extends Intent {
  constructor(
    readonly showFile: T,
    readonly buildContext: BuildContext,
  ) {
    super();
  }
}
