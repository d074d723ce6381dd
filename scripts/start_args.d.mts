export declare const DEFAULT_SERVER_PORT: number;
export declare function startArgs(
  args: readonly string[],
  env?: Readonly<Record<string, string | undefined>>,
): { server: string[]; host: string[]; serverPort: number };
