// The editor's step, the canvas box tool and the load state, shared by the editor's model, canvases and page.
import { ChangeNotifier } from '../../provider/change_notifier';

/** The editor's step: 0 match-point selection, 1 template edit, 2 template details. */
export class PageModelType extends ChangeNotifier {
  static readonly templateAnchorSelectType = 0;
  type = 1;

  setType(type: number): void {
    this.type = type;
    this.notifyListeners();
  }

  toTemplateEditType(): void {
    this.setType(1);
  }

  toTemplateDetailsType(): void {
    this.setType(2);
  }

  get isAnchorSelectType(): boolean {
    return this.type === PageModelType.templateAnchorSelectType;
  }

  get isTemplateEditType(): boolean {
    return this.type === 1;
  }

  get isTemplateDetailsType(): boolean {
    return this.type === 2;
  }
}

/** The canvas tool: 0 select and move, 1 value, 2 title, 3 link, 4 drag, 5 add box. */
export class TemplateSelectType extends ChangeNotifier {
  type = 0;

  private set(type: number): void {
    this.type = type;
    this.notifyListeners();
  }

  toDefType(): void {
    this.set(0);
  }

  toValueType(): void {
    this.set(1);
  }

  toKeyType(): void {
    this.set(2);
  }

  toLinkType(): void {
    this.set(3);
  }

  toDragType(): void {
    this.set(4);
  }

  toAddDefType(): void {
    this.set(5);
  }

  /** Tells the listeners again without changing the tool. */
  toNowType(): void {
    this.notifyListeners();
  }
}

/** Whether the template and the canvas controller are ready. */
export class InitChangeNotifier extends ChangeNotifier {
  initOk = false;

  setInitOk(value: boolean): void {
    this.initOk = value;
    this.notifyListeners();
  }

  setNeedTakePic(): void {
    this.notifyListeners();
  }
}
