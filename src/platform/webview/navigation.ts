import { IN_APP_HOSTS } from '../../shop';

/** A page's request to open an address, with where it comes from. */
export interface NavigationRequest {
  readonly address: string;
  /** For the page itself rather than a frame inside it. */
  readonly topFrame: boolean;
  /** Started by a tap or another gesture of the user. */
  readonly userGesture: boolean;
  /** The server sent the page here in answer to a request for another address. */
  readonly redirect?: boolean;
  /**
   * A plain link tapped: the web view's hit test found a link to this very address under the tap,
   * which a script that navigates during a tap, or a form, does not give.
   */
  readonly link?: boolean;
  /** The address of the page on screen that asks, where it is known. */
  readonly page?: string;
  /** For a redirect, the main frame's address of the hop that sent it, where it is known. */
  readonly redirectFrom?: string;
  /** What the web view has loaded in place of other addresses since it last showed a new page. */
  readonly loadedInstead?: ReadonlySet<string>;
}

/** What the web view does with an address that a page asks it to open. */
export type NavigationDecision =
  | { readonly kind: 'load' }
  | { readonly kind: 'loadInstead'; readonly address: string }
  // `fallback`: the web page to load instead when no app takes the link.
  | { readonly kind: 'system'; readonly address: string; readonly fallback?: string }
  | { readonly kind: 'refuse' }
  // Another site's plain link, in a browser tab over the app, where the customer sees its address.
  | { readonly kind: 'tab'; readonly address: string }
  // The site sends its https address back to http: the page exists only without encryption.
  | { readonly kind: 'insecureOnly'; readonly address: string };

/** The shop's hosts: their pages show no off-site bar and may open other apps. */
export interface InAppHosts {
  /** The start address's host and its `www.` twin. */
  readonly shop: readonly string[];
  /** The owner's list of the shop's other hosts: host names, or `*.` and a host for every sub-domain of it. */
  readonly listed: readonly string[];
}

/** Whose page an address is: the shop's, one of the shop's other hosts, or another site's. */
export type HostClass = 'shop' | 'listed' | 'other';

/** How a web page was asked for: a tap on a plain link, a tap that a script or form acted on. */
type Start = 'frame' | 'redirect' | 'link' | 'tap' | 'noTap';

/**
 * Where a web page opens; the patched web view client decides https pages natively by the same
 * table. Only a plain link tapped in the page itself leaves for a tab. Redirects, forms and
 * scripts (a payment's, a sign-in's, even during a tap) stay in the session that started them,
 * under the off-site bar.
 */
const WEB_PAGE: Readonly<Record<HostClass, Readonly<Record<Start, 'here' | 'tab'>>>> = {
  shop: { frame: 'here', redirect: 'here', link: 'here', tap: 'here', noTap: 'here' },
  listed: { frame: 'here', redirect: 'here', link: 'here', tap: 'here', noTap: 'here' },
  other: { frame: 'here', redirect: 'here', link: 'tab', tap: 'here', noTap: 'here' },
};

const LOAD: NavigationDecision = { kind: 'load' };
const REFUSE: NavigationDecision = { kind: 'refuse' };
const NOTHING_LOADED_INSTEAD: ReadonlySet<string> = new Set();

// Schemes that would let a page reach the device's files, run script in the app's context or
// address the browser itself; none of them is a link to another app.
const REFUSED_SCHEMES = new Set([
  'javascript',
  'vbscript',
  'file',
  'content',
  'data',
  'blob',
  'filesystem',
  'chrome',
  'chrome-extension',
  'view-source',
  'about',
  'ws',
  'wss',
  'ftp',
]);
// Frames start blank or from inline markup before their own address loads.
const BLANK_FRAMES = new Set(['about:blank', 'about:srcdoc']);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// An intent's scheme field is a scheme and nothing more: Android puts it before the address's body
// as it stands, so "javascript:x" or "file:///..." there would make an address of that scheme.
const SCHEME_NAME = /^[a-z][a-z0-9+.-]*$/i;
// http's own port, written out, would be wrong once the scheme is https.
const HTTP_DEFAULT_PORT = /^(https:\/\/[^/?#]*?):80(?=[/?#]|$)/i;

// What comes before the host: a user name and password, as in https://name@host/.
const USER_INFO = /^.*@/;
// A port; an IPv6 address ends in `]`, so its own colons stay.
const PORT = /:(\d*)$/;
// The authority ends at a path, query or fragment; browsers read a backslash as a slash there.
const AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/([^/\\?#]*)/i;
const HTTPS_PORT = 443;

/** The lower-case host of a web address; browsers read a backslash as a slash there. */
export function hostOf(address: string): string {
  const authority = AUTHORITY.exec(address)?.[1] ?? '';
  return authority.replace(USER_INFO, '').replace(PORT, '').toLowerCase();
}

/** An https address on https's own port: another port is another site, whatever its host. */
function onHttpsPort(address: string): boolean {
  if (schemeOf(address) !== 'https') return false;
  const port = PORT.exec((AUTHORITY.exec(address)?.[1] ?? '').replace(USER_INFO, ''))?.[1];
  return !port || Number(port) === HTTPS_PORT;
}

/**
 * Where the page at `address` stands among the hosts kept in the app: only an https page on
 * https's own port is one of the shop's. The app's native gate decides by the same table.
 */
export function hostClass(address: string, hosts: InAppHosts): HostClass {
  if (!onHttpsPort(address)) return 'other';
  const host = hostOf(address);
  if (!host) return 'other';
  if (hosts.shop.includes(host)) return 'shop';
  const listed = hosts.listed.some((entry) =>
    entry.startsWith('*.') ? host.endsWith(entry.slice(1)) : host === entry,
  );
  return listed ? 'listed' : 'other';
}

/** Whether `address` is a page on one of the shop's hosts: the shop's own or one the owner keeps in the app. */
export function isShopHost(address: string, hosts: InAppHosts = IN_APP_HOSTS): boolean {
  return hostClass(address, hosts) !== 'other';
}

function startOf(request: NavigationRequest): Start {
  if (!request.topFrame) return 'frame';
  if (request.redirect) return 'redirect';
  if (!request.userGesture) return 'noTap';
  return request.link === true ? 'link' : 'tap';
}

function schemeOf(address: string): string | undefined {
  return SCHEME.exec(address)?.[1]?.toLowerCase();
}

/**
 * The https form of a web address, or nothing for any other. Release builds block cleartext, so
 * http is upgraded as browsers do; the default port goes with the scheme.
 */
function httpsAddress(address: string): string | undefined {
  const scheme = schemeOf(address);
  if (scheme === 'https') return address;
  if (scheme !== 'http') return undefined;
  return `https:${address.slice('http:'.length)}`.replace(HTTP_DEFAULT_PORT, '$1');
}

/** Web pages and blank frames load as they are, with no decision of the app's. */
function loadsAsIs(address: string, scheme: string): boolean {
  return scheme === 'https' || BLANK_FRAMES.has(address.toLowerCase());
}

function fallbackOrRefuse(fallback: string | undefined): NavigationDecision {
  return fallback ? { kind: 'loadInstead', address: fallback } : REFUSE;
}

function decideAppLink(address: string, scheme: string, fallback?: string): NavigationDecision {
  if (REFUSED_SCHEMES.has(scheme)) return fallbackOrRefuse(fallback);
  return fallback ? { kind: 'system', address, fallback } : { kind: 'system', address };
}

/**
 * An `intent:` address names the app scheme it stands for, a fallback page and possibly a
 * component to launch. Only the scheme and a web fallback are honoured, so a page can never
 * start a chosen component of another app.
 */
function decideIntent(address: string): NavigationDecision {
  const hash = address.indexOf('#Intent;');
  if (hash < 0) return REFUSE;
  const fields = new Map<string, string>();
  for (const field of address.slice(hash + '#Intent;'.length).split(';')) {
    const equals = field.indexOf('=');
    if (equals > 0) fields.set(field.slice(0, equals), field.slice(equals + 1));
  }
  let fallback: string | undefined;
  const encodedFallback = fields.get('S.browser_fallback_url');
  if (encodedFallback) {
    try {
      fallback = httpsAddress(decodeURIComponent(encodedFallback));
    } catch {
      // A fallback that does not decode is no address; the app link may still be one.
    }
  }
  const body = address.slice('intent:'.length, hash);
  const scheme = fields.get('scheme')?.toLowerCase();
  if (scheme && SCHEME_NAME.test(scheme) && scheme !== 'intent') {
    const target = `${scheme}:${body}`;
    const web = httpsAddress(target);
    if (web) return { kind: 'loadInstead', address: web };
    return decideAppLink(target, scheme, fallback);
  }
  return fallbackOrRefuse(fallback);
}

function decideTopFrame(address: string, scheme: string): NavigationDecision {
  if (loadsAsIs(address, scheme)) return LOAD;
  const web = httpsAddress(address);
  if (web) return { kind: 'loadInstead', address: web };
  if (scheme === 'intent') return decideIntent(address);
  return decideAppLink(address, scheme);
}

/**
 * Decides what happens to an address a page asks for. Another app is started only from a page of
 * the shop's hosts itself and by the user's tap; a frame inside the page, an advert say, or
 * another site's page can load web pages alone. A web page loads here or in a tab as `WEB_PAGE`
 * says for its host and its start.
 */
export function decideNavigation(
  request: NavigationRequest,
  hosts: InAppHosts = IN_APP_HOSTS,
): NavigationDecision {
  const decision = decideScheme(request, hosts);
  const page = webPageOf(request, decision);
  if (page === undefined) return decision;
  return WEB_PAGE[hostClass(page, hosts)][startOf(request)] === 'tab'
    ? { kind: 'tab', address: page }
    : decision;
}

/** The web page that `decision` would show, if it shows one. */
function webPageOf(request: NavigationRequest, decision: NavigationDecision): string | undefined {
  const address =
    decision.kind === 'load'
      ? request.address.trim()
      : decision.kind === 'loadInstead'
        ? decision.address
        : '';
  return schemeOf(address) === 'https' ? address : undefined;
}

/** What the address's scheme, and the page, frame and tap for a link to another app, make of it. */
function decideScheme(request: NavigationRequest, hosts: InAppHosts): NavigationDecision {
  const address = request.address.trim();
  const scheme = schemeOf(address);
  if (!scheme) return REFUSE;
  if (!request.topFrame) return loadsAsIs(address, scheme) ? LOAD : REFUSE;
  const decision = decideTopFrame(address, scheme);
  // An https address that redirects to http would otherwise be upgraded again, and again. A repeat
  // that no server sent (a second tap while the https page loads) is upgraded as the first.
  const loadedInstead = request.loadedInstead ?? NOTHING_LOADED_INSTEAD;
  if (
    scheme === 'http' &&
    request.redirect === true &&
    decision.kind === 'loadInstead' &&
    loadedInstead.has(decision.address)
  ) {
    return { kind: 'insecureOnly', address: decision.address };
  }
  if (decision.kind !== 'system' || (request.userGesture && fromShop(request, hosts))) return decision;
  // Loading a web page is what the page could do by itself; leaving the app is not, and another
  // site's page, which came by a redirect or a script, must not open apps under the shop's name.
  return fallbackOrRefuse(decision.fallback);
}

/**
 * Whether the page that asks is known to be one of the shop's, and for a redirect the hop that
 * sent it too: the page on screen stays the shop's while a payment provider's redirect runs.
 */
function fromShop(request: NavigationRequest, hosts: InAppHosts): boolean {
  const shopPage = (address: string | undefined): boolean =>
    address !== undefined && isShopHost(address, hosts);
  return shopPage(request.page) && (request.redirect !== true || shopPage(request.redirectFrom));
}
