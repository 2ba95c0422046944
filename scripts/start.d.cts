/** The environment for Expo's start command: BROWSER=none where no desktop can open one. */
export declare function startEnvironment(
  env: Record<string, string | undefined>,
  platform: NodeJS.Platform,
): Record<string, string | undefined>;
/** The address Expo's dev server takes for these arguments of npm start. */
export declare function serverAddress(args: string[]): string;
