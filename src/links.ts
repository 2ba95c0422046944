import { IN_APP_HOSTS, START_ADDRESS } from './shop';

const HTTPS_PREFIX = /^https:\/\//i;
// The host ends at the first of these; Chromium reads a backslash in a web address as a slash.
const AUTHORITY_END = /[/?#\\]/;
// Chromium drops tabs and line breaks anywhere in an address, trims spaces and control characters
// at its ends and maps some non-ASCII dots to "."; with printable ASCII only, the address checked
// is the address loaded.
const PRINTABLE_ASCII = /^[!-~]+$/;
const HTTPS_DEFAULT_PORT = ':443';

/** The host of an https address that has no user info and no port, in lower case; null otherwise. */
export function shopHost(startAddress: string): string | null {
  if (!PRINTABLE_ASCII.test(startAddress) || !HTTPS_PREFIX.test(startAddress)) return null;
  const rest = startAddress.slice('https://'.length);
  const end = rest.search(AUTHORITY_END);
  const host = (end < 0 ? rest : rest.slice(0, end)).toLowerCase();
  return /^[a-z0-9.-]+$/.test(host) ? host : null;
}

/** The start address's host and, for the shop's own start address, its `www.` twin. */
function hostsOf(startAddress: string): readonly string[] {
  const host = shopHost(startAddress);
  if (host === null) return [];
  return IN_APP_HOSTS.shop[0] === host ? IN_APP_HOSTS.shop : [host];
}

/**
 * The address a link may open in the web view, or null. Any app can send the activity any
 * address, so only an https address of the start address's own host or its `www.` twin passes:
 * that exact host, its default port, no user name or password.
 */
export function shopLink(address: string, startAddress: string = START_ADDRESS): string | null {
  if (!PRINTABLE_ASCII.test(address) || !HTTPS_PREFIX.test(address)) return null;
  const rest = address.slice('https://'.length);
  const end = rest.search(AUTHORITY_END);
  const authority = (end < 0 ? rest : rest.slice(0, end)).toLowerCase();
  const host = hostsOf(startAddress).find(
    (shop) => authority === shop || authority === `${shop}${HTTPS_DEFAULT_PORT}`,
  );
  return host === undefined ? null : `https://${host}${end < 0 ? '' : rest.slice(end)}`;
}
