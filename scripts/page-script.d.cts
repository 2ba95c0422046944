/** The script's text: one function run at the start of each of the shop's top-frame documents. */
export function buildPageScript(root: string, entry?: string): string;
