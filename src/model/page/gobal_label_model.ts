import { setNativeServices } from '../../utils/native_services';
import { labelFilterHook } from '../scan_data/label_filter_hook';
import { LabelManager } from '../scan_data/label_manager';

/** One entry of a label list or the label filter; no id stands for "全部". */
export class Label {
  constructor(
    public id: number | null,
    public name: string,
    public count: number | null = null,
    public isSelected = false,
  ) {}
}

export type LabelSelectChangeListener = (label: Label) => void;

/** The label by which the folder browser filters; one per engine, "全部" at every start. */
export class GlobalLabelModel {
  private static _instance: GlobalLabelModel | null = null;
  private _selectedLabel = new Label(null, '全部');
  readonly labelChangeListeners: LabelSelectChangeListener[] = [];
  readonly labelManager = new LabelManager();

  private constructor() {
    setNativeServices({ selectedLabelId: () => this._selectedLabel.id });
    labelFilterHook.current = {
      onLabelNumChange: () => void this.onLabelNumChange(),
      onLabelRenamed: (id, name) => {
        if (this._selectedLabel.id !== id) return;
        this._selectedLabel.name = name;
        this.notifyListener();
      },
      onLabelDeleted: (id) => {
        if (this._selectedLabel.id === id) this.selectedLabel = new Label(null, '全部');
      },
    };
  }

  static get instance(): GlobalLabelModel {
    GlobalLabelModel._instance ??= new GlobalLabelModel();
    return GlobalLabelModel._instance;
  }

  get selectedLabel(): Label {
    return this._selectedLabel;
  }

  /** Notifies also when the label is the one already held. */
  set selectedLabel(label: Label) {
    this._selectedLabel = label;
    this.notifyListener();
  }

  get isSelectedAll(): boolean {
    return this._selectedLabel.id === null;
  }

  addLabelSelectChangeListener(listener: LabelSelectChangeListener): void {
    if (!this.labelChangeListeners.includes(listener)) this.labelChangeListeners.push(listener);
  }

  removeLabelSelectChangeListener(listener: LabelSelectChangeListener): void {
    const index = this.labelChangeListeners.indexOf(listener);
    if (index >= 0) this.labelChangeListeners.splice(index, 1);
  }

  notifyListener(): void {
    for (const listener of [...this.labelChangeListeners]) listener(this._selectedLabel);
  }

  /** Recounts the items of the selected label; notifies only when the count changed. */
  async onLabelNumChange(): Promise<void> {
    const label = this._selectedLabel;
    const count = await this.labelManager.getLabelNum(label.id);
    if (count === label.count) return;
    label.count = count;
    this.notifyListener();
  }
}
