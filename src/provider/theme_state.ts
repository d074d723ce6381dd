import { Log } from '../utils/log';
import { ChangeNotifier } from './change_notifier';

/** The app's colour mode: 0 light, 1 dark, and whether it follows the system. */
export class ThemeState extends ChangeNotifier {
  constructor(
    public themeMode = 0,
    public isFollowSystem = false,
  ) {
    super();
  }

  get isDark(): boolean {
    return this.themeMode !== 0;
  }

  /** Notifies 300 ms later; each call schedules its own notification. */
  changeMode(mode: number): void {
    this.themeMode = mode;
    Log.v(`切换模式：${mode}`);
    setTimeout(() => this.notifyListeners(), 300);
  }

  changeIsFollowSystem(value: boolean): void {
    this.isFollowSystem = value;
    this.notifyListeners();
    Log.v(`跟随系统：${value}`);
  }
}
