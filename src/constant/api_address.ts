import { AppConfig } from './app_config';
import { settingText, settings } from './settings';

/** Server and policy-page addresses; the hosts are deployment settings. */
export class ApiAddress {
  /** The API base address, ending in "/api"; empty with the debug server environment. */
  static get serverUrl(): string {
    if (AppConfig.isServerEnvironmentDebug) return '';
    const url = settings().apiBaseUrl;
    if (typeof url !== 'string' || !url.endsWith('/api')) throw new Error('setting apiBaseUrl must end in "/api"');
    return url;
  }

  static get userPrivacyUrl(): string {
    return settingText('policyBaseUrl') + '/policy/privacy.html';
  }

  static get userAgreementUrl(): string {
    return settingText('policyBaseUrl') + '/policy/service.html';
  }
}
