// Server switches for component tests: held in memory only, as a reply would leave them.
import { AppConfigInfo } from '../../src/model/scan_data/bean/app_config_info';
import type { AppConfigState } from '../../src/provider/app_config_state';

export function setSwitches(config: AppConfigState, switches: Record<string, boolean>): void {
  (config as unknown as { _appConfigInfo: AppConfigInfo })._appConfigInfo = AppConfigInfo.init(switches);
}
