import { ChangeNotifier } from './change_notifier';

/** The user's cloud space in bytes. */
export class UserCloudDiskSizeState extends ChangeNotifier {
  constructor(
    public totalSize = 0,
    public usedSize = 0,
  ) {
    super();
  }

  setSize(totalSize: number, usedSize: number): void {
    this.totalSize = totalSize;
    this.usedSize = usedSize;
    this.notifyListeners();
  }
}
