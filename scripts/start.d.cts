/** The environment for Expo's start command: BROWSER=none where no desktop can open one. */
export declare function startEnvironment(
  env: Record<string, string | undefined>,
  platform: NodeJS.Platform,
): Record<string, string | undefined>;
/** The address Expo's dev server takes for these arguments of npm start. */
export declare function serverAddress(args: string[]): string;
/** Follows edits of root/shop.json, each checked and applied or refused; returns a stop function. */
export declare function followShop(
  root: string,
  output: { say: (line: string) => void; complain: (line: string) => void },
): () => void;
