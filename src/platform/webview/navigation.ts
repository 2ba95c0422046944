/** What the web view does with an address that a page asks it to open. */
export type NavigationDecision =
  | { readonly kind: 'load' }
  | { readonly kind: 'loadInstead'; readonly address: string }
  | { readonly kind: 'system'; readonly address: string }
  | { readonly kind: 'refuse' };

const LOAD: NavigationDecision = { kind: 'load' };
const REFUSE: NavigationDecision = { kind: 'refuse' };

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
const WEB_SCHEMES = new Set(['http', 'https']);
// Frames start blank or from inline markup before their own address loads.
const BLANK_FRAMES = new Set(['about:blank', 'about:srcdoc']);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

function schemeOf(address: string): string | undefined {
  return SCHEME.exec(address)?.[1]?.toLowerCase();
}

function decideAppLink(address: string, scheme: string): NavigationDecision {
  return REFUSED_SCHEMES.has(scheme) ? REFUSE : { kind: 'system', address };
}

/**
 * An `intent:` address names the app scheme it stands for, a fallback page and possibly a
 * component to launch. Only the scheme and an https fallback are honoured, so a page can never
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
  const body = address.slice('intent:'.length, hash);
  const scheme = fields.get('scheme')?.toLowerCase();
  if (scheme && SCHEME.test(`${scheme}:`) && scheme !== 'intent') {
    const target = `${scheme}:${body}`;
    if (WEB_SCHEMES.has(scheme)) return { kind: 'loadInstead', address: target };
    const decision = decideAppLink(target, scheme);
    if (decision.kind !== 'refuse') return decision;
  }
  const fallback = fields.get('S.browser_fallback_url');
  if (fallback) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(fallback);
    } catch {
      return REFUSE;
    }
    if (schemeOf(decoded) === 'https') return { kind: 'loadInstead', address: decoded };
  }
  return REFUSE;
}

/** Decides, for the top frame and for frames alike, what happens to an address. */
export function decideNavigation(address: string): NavigationDecision {
  const trimmed = address.trim();
  const scheme = schemeOf(trimmed);
  if (!scheme) return REFUSE;
  if (WEB_SCHEMES.has(scheme) || BLANK_FRAMES.has(trimmed.toLowerCase())) return LOAD;
  if (scheme === 'intent') return decideIntent(trimmed);
  return decideAppLink(trimmed, scheme);
}
