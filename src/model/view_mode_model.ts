import { ValueNotifier } from '../provider/change_notifier';
import { SpUtils } from '../utils/sp_utils';

export enum ViewMode {
  list = 'list',
  grid = 'grid',
}

/** The list or grid layout of the document lists and of the file lists, kept in the preferences. */
export class ViewModeModel {
  private static _instance: ViewModeModel | null = null;
  readonly documentMode = new ValueNotifier<ViewMode>(ViewMode.list);
  readonly fileMode = new ValueNotifier<ViewMode>(ViewMode.list);
  readonly modeByValue: ReadonlyMap<number, ViewMode> = new Map([
    [1, ViewMode.list],
    [2, ViewMode.grid],
  ]);
  /** Completes once both stored modes are read. */
  readonly ready: Promise<void>;

  private constructor() {
    this.ready = this.init();
  }

  static get instance(): ViewModeModel {
    ViewModeModel._instance ??= new ViewModeModel();
    return ViewModeModel._instance;
  }

  static resetForTest(): void {
    ViewModeModel._instance = null;
  }

  private async init(): Promise<void> {
    await this.restore(
      this.documentMode,
      () => SpUtils.getDocumentViewMode(),
      (value) => SpUtils.setDocumentViewMode(value),
    );
    await this.restore(
      this.fileMode,
      () => SpUtils.getFileViewMode(),
      (value) => SpUtils.setFileViewMode(value),
    );
  }

  /**
   * The writer is registered before the stored value is read, so a change made meanwhile is
   * stored and kept; restoring the stored value itself writes nothing.
   */
  private async restore(
    mode: ValueNotifier<ViewMode>,
    read: () => Promise<number | null>,
    write: (value: number) => Promise<void>,
  ): Promise<void> {
    let restoring = false;
    let changed = false;
    mode.addListener(() => {
      if (restoring) return;
      changed = true;
      void write(this.getViewModeValue(mode.value));
    });
    const stored = await read();
    if (changed) return;
    restoring = true;
    mode.value = this.getViewModeByValue(stored);
    restoring = false;
  }

  getViewModeByValue(value: number | null): ViewMode {
    return (value === null ? undefined : this.modeByValue.get(value)) ?? ViewMode.list;
  }

  getViewModeValue(mode: ViewMode): number {
    for (const [value, entry] of this.modeByValue) if (entry === mode) return value;
    return -1;
  }

  toggle(): void {
    this.documentMode.value = this.documentMode.value === ViewMode.list ? ViewMode.grid : ViewMode.list;
  }
}
