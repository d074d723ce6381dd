import { Log } from '../utils/log';
import { ChangeNotifier } from './change_notifier';

/** Whether a new app version is available and whether the automatic check still waits. */
export class Update extends ChangeNotifier {
  constructor(
    public hasUpdate = false,
    public isWait = true,
  ) {
    super();
  }

  changeUpdateState(): void {
    this.hasUpdate = true;
    Log.v('UpdateState, hasUpdate: ' + 'true');
    this.notifyListeners();
  }

  changeisWait(value: boolean): void {
    this.isWait = value;
    Log.v('UpdateState, isWait: ' + String(value));
    this.notifyListeners();
  }
}
