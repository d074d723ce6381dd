import { ChangeNotifier } from './change_notifier';

/** The user's cloud space in bytes; 0 while unknown. */
export class UserCloudDiskSizeState extends ChangeNotifier {
  constructor(
    public totalSize = 0,
    public usedSize = 0,
  ) {
    super();
  }

  /** Stores both values and notifies, also when they did not change. */
  setUserCloudDiskSize(totalSize: number, usedSize: number): void {
    this.totalSize = totalSize;
    this.usedSize = usedSize;
    this.notifyListenersState();
  }

  setSize(totalSize: number, usedSize: number): void {
    this.setUserCloudDiskSize(totalSize, usedSize);
  }

  notifyListenersState(): void {
    this.notifyListeners();
  }
}
