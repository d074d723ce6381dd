/**
 * Fixes the app's and the server's environment as constants, both release, and answers questions
 * about them through getters. ApiAddress depends on the server one: only its debug value would
 * make serverUrl empty instead of reading the settings.
 */
export enum AppEnvironment {
  debug = 'debug',
  test = 'test',
  release = 'release',
}

export enum ServerEnvironment {
  debug = 'debug',
  test = 'test',
  release = 'release',
}

/** The build's environment, fixed when the app is built. */
export class AppConfig {
  static readonly _environment: AppEnvironment = AppEnvironment.release;
  static readonly _serverEnvironment: ServerEnvironment = ServerEnvironment.release;

  static get isDebug(): boolean {
    return AppConfig._environment === AppEnvironment.debug;
  }

  static get isRelease(): boolean {
    return AppConfig._environment === AppEnvironment.release;
  }

  static get isServerEnvironmentDebug(): boolean {
    return AppConfig._serverEnvironment === ServerEnvironment.debug;
  }
}
