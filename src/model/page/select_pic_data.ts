import { ChangeNotifier } from '../../provider/change_notifier';

/** The pictures picked for a feedback message: local file paths in picking order. */
export class SelectPicData extends ChangeNotifier {
  paths: string[] = [];

  addImage(list: readonly string[]): void {
    if (list.length === 0) return;
    this.paths = [...this.paths, ...list];
    this.notifyListeners();
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this.paths.length) return;
    this.paths = this.paths.filter((_, i) => i !== index);
    this.notifyListeners();
  }
}
