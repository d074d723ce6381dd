/**
 * Types startArgs, whose result is either a help request or both programs' argument lists.
 */
export declare const DEFAULT_SERVER_PORT: number;
export declare const START_HELP: string;
export declare function startArgs(
  args: readonly string[],
  env?: Readonly<Record<string, string | undefined>>,
): { help: true } | { help?: undefined; server: string[]; host: string[]; serverPort: number };
