// Looks at the shop's live site the way the app will meet it, and prints one line per point with
// what to change: the start address's page and where it redirects, the file that lets Android
// open the shop's links in the app, the headers that keep the browser build from framing the
// site, and http that does not send to https. The one command that uses the network.
// Run: npm run check-site [-- [FINGERPRINT ...] [--timeout SECONDS] [--ca FILE]
//                              [--connect [NAME=]HOST:PORT] [--connect-http [NAME=]HOST:PORT]]
import { Buffer } from 'node:buffer';
import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { checkServerIdentity, rootCertificates } from 'node:tls';
import { fileURLToPath } from 'node:url';

import {
  assetLinksFingerprints,
  assetLinksProblem,
  DEBUG_KEY_FINGERPRINT,
  sharesLogins,
} from './assetlinks.mjs';

const require = createRequire(import.meta.url);
const { TRUST_ANCHORS } = require('../plugins/with-trust-anchors.js');
const { placeholder, readShop, shopHosts, ShopError } = require('./shop.cjs');

const root = join(import.meta.dirname, '..');
const ASSET_LINKS = '/.well-known/assetlinks.json';
const MS_PER_SECOND = 1000;
const DEFAULT_TIMEOUT_SECONDS = 10;
const MAX_REDIRECTS = 10;
const HTTPS_PORT = 443;
const HTTP_PORT = 80;
// Enough of a page for its headers and a look at what it is; the rest is not read.
const MAX_BODY_BYTES = 1024 * 1024;
const HTTP_OK = 200;
const HTTP_OK_END = 300;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const PAGE_TYPES = ['text/html', 'application/xhtml+xml'];
const JSON_TYPE = 'application/json';
// As the app's web view asks: an Android WebView's user agent.
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/140.0.0.0 Mobile Safari/537.36';
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
// Errors that say this machine reaches no network, or not the host's name.
const UNREACHABLE = new Set(['ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'ENETDOWN', 'EAI_FAIL', 'EAI_NONAME']);
// The name is not in DNS at all: no site answers on it.
const NO_NAME = 'ENOTFOUND';
/** What each level of a point is printed as; `fix` fails the run. */
const LEVELS = { ok: 'ok  ', warn: 'note', fix: 'FIX ' };

class UsageError extends Error {}

/** The oldest Android the app runs on (React Native's minSdk). */
export const MIN_ANDROID_API = 24;
/** The releases whose system roots come with the release and change only with a new one. */
const FIXED_ROOT_STORES = [
  { api: 24, version: '7.0', released: '2016-08-22' },
  { api: 25, version: '7.1', released: '2016-10-04' },
  { api: 26, version: '8.0', released: '2017-08-21' },
  { api: 27, version: '8.1', released: '2017-12-05' },
  { api: 28, version: '9', released: '2018-08-06' },
  { api: 29, version: '10', released: '2019-09-03' },
  { api: 30, version: '11', released: '2020-09-08' },
  { api: 31, version: '12', released: '2021-10-04' },
  { api: 32, version: '12L', released: '2022-03-07' },
  { api: 33, version: '13', released: '2022-08-15' },
];
const DATE_LENGTH = 'YYYY-MM-DD'.length;

const HELP = `Usage: npm run check-site -- [FINGERPRINT ...] [options]

Looks at the shop's live site (shop.json's startAddress) as the app meets it, one line per point:
ok, note (works; see what to change) or FIX (change it before a release).

  FINGERPRINT               a SHA-256 key fingerprint that must be in assetlinks.json
                            (AA:BB:...: Google Play's app signing key at least)
  --timeout SECONDS         give up each request after this long (default ${DEFAULT_TIMEOUT_SECONDS})
  --ca FILE                 also trust this certificate authority (PEM certificates only)
  --connect [NAME=]HOST:PORT       send the https requests (for NAME only) to another server
  --connect-http [NAME=]HOST:PORT  the same for the http request
  --help                    print this

Ends with 0 when every point is ok or a note, 1 on a FIX, 2 when the site cannot be checked
(no network, a wrong option or file, a placeholder startAddress).`;
const MAX_PORT = 65535;
const PEM_BLOCK = /-----BEGIN ([A-Z0-9 ]+)-----[\s\S]*?-----END \1-----/g;

/**
 * The certificates of a PEM file, refused in one line when it holds anything else (a private
 * key, above all, which must never be handed around) or none.
 */
function certificateAuthorities(file) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new UsageError(`--ca names ${file}, which cannot be read (${error.code ?? error.message})`);
  }
  const blocks = [...text.matchAll(PEM_BLOCK)];
  const other = blocks.find(([, label]) => label !== 'CERTIFICATE');
  if (other) {
    const what = other[1].includes('PRIVATE KEY') ? 'a private key' : `a ${other[1].toLowerCase()}`;
    throw new UsageError(
      `--ca names ${file}, which holds ${what}: give the authority's certificate alone (-----BEGIN CERTIFICATE-----)`,
    );
  }
  if (blocks.length === 0) {
    throw new UsageError(
      `--ca names ${file}, which holds no certificate in PEM form (-----BEGIN CERTIFICATE-----)`,
    );
  }
  return blocks.map(([pem]) => {
    try {
      return new X509Certificate(pem).toString();
    } catch (error) {
      throw new UsageError(`--ca names ${file}, whose certificate cannot be read (${error.message})`);
    }
  });
}

/** What the run was asked to do. */
function parseArgs(args) {
  const options = {
    fingerprints: [],
    timeout: DEFAULT_TIMEOUT_SECONDS,
    ca: null,
    connect: [],
    connectHttp: [],
  };
  const value = (i) => {
    const given = args[i + 1];
    if (given === undefined || given.startsWith('--')) throw new UsageError(`${args[i]} needs a value`);
    return given;
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--help' || arg === '-h') return { help: true };
    if (arg === '--timeout') {
      options.timeout = Number(value(i++));
      if (!(options.timeout > 0)) throw new UsageError('--timeout needs a number of seconds');
    } else if (arg === '--ca') options.ca = value(i++);
    else if (arg === '--connect' || arg === '--connect-http') {
      const address = value(i++);
      const match = /^(?:([^=:]+)=)?([^=]+):(\d+)$/.exec(address);
      if (!match) throw new UsageError(`${arg} needs [NAME=]HOST:PORT (it is ${address})`);
      // An IPv6 address comes in brackets, as in an address; the connection takes it bare.
      const host = match[2].replace(/^\[(.*)\]$/, '$1');
      const route = { name: match[1] ?? null, host, port: Number(match[3]) };
      if (route.port < 1 || route.port > MAX_PORT) {
        throw new UsageError(`${arg} needs a port from 1 to ${MAX_PORT} (it is ${match[3]})`);
      }
      options[arg === '--connect' ? 'connect' : 'connectHttp'].push(route);
    } else if (arg.startsWith('-'))
      throw new UsageError(`unknown option ${arg} (npm run check-site -- --help lists them)`);
    else {
      const hex = arg.replace(/:/g, '').toUpperCase();
      const fingerprint = hex.match(/../g)?.join(':') ?? '';
      if (!FINGERPRINT.test(fingerprint)) throw new UsageError(`not a SHA-256 fingerprint: ${arg}`);
      options.fingerprints.push(fingerprint);
    }
  }
  return options;
}

/**
 * Where requests for `hostname` go: the route given for that name, else the one for every name;
 * of several, the last given.
 */
function routeOf(routes, hostname) {
  return routes.findLast(({ name }) => name === hostname) ?? routes.findLast(({ name }) => name === null);
}

/**
 * One request, without following redirects, bounded in time. Resolves to the answer, or to
 * `{ error }` with the reason it could not be had.
 */
function fetchOnce(address, options) {
  const url = new URL(address);
  const secure = url.protocol === 'https:';
  const bare = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const connect = routeOf(secure ? options.connect : options.connectHttp, url.hostname);
  const timeout = options.timeout * MS_PER_SECOND;
  return new Promise((done) => {
    let settled = false;
    const settle = (result) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      done(result);
    };
    const request = (secure ? https : http).request(
      {
        method: 'GET',
        host: connect?.host ?? url.hostname,
        port: connect?.port ?? (url.port || (secure ? HTTPS_PORT : HTTP_PORT)),
        path: `${url.pathname}${url.search}`,
        headers: { host: url.host, 'user-agent': USER_AGENT, accept: '*/*' },
        // The certificate is checked against the address's host, wherever the connection goes; an
        // IP address is sent as no server name, as TLS allows names only.
        servername: isIP(bare) ? undefined : bare,
        checkServerIdentity: (_host, certificate) => checkServerIdentity(bare, certificate),
        ca: options.authorities,
        agent: false,
      },
      (response) => {
        const root = secure ? chainRoot(response.socket.getPeerCertificate(true)) : null;
        const chunks = [];
        let bytes = 0;
        response.on('data', (chunk) => {
          bytes += chunk.length;
          if (bytes <= MAX_BODY_BYTES) chunks.push(chunk);
          else response.destroy();
        });
        const finish = () =>
          settle({
            status: response.statusCode,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('utf8'),
            root,
          });
        response.on('end', finish);
        response.on('close', finish);
        response.on('error', finish);
      },
    );
    const timer = setTimeout(() => {
      settle({ error: `did not answer within ${options.timeout} s`, code: 'TIMEOUT' });
      request.destroy();
    }, timeout);
    request.on('error', (error) => settle({ error: describeError(error), code: error.code }));
    request.end();
  });
}

/** A network error as one short reason. */
export function describeError(error) {
  const reasons = {
    ENOTFOUND: 'the name does not resolve',
    EAI_AGAIN: 'the name could not be looked up',
    ECONNREFUSED: 'the connection was refused',
    ECONNRESET: 'the connection was closed',
    ENETUNREACH: 'no network reaches it',
    EHOSTUNREACH: 'no route to it',
    CERT_HAS_EXPIRED: 'its certificate has expired',
    DEPTH_ZERO_SELF_SIGNED_CERT: 'its certificate is self-signed',
    SELF_SIGNED_CERT_IN_CHAIN: 'its certificate is signed by an authority no phone trusts',
    UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'its certificate chain is incomplete or from an unknown authority',
    UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'its certificate chain is incomplete or from an unknown authority',
    ERR_TLS_CERT_ALTNAME_INVALID: 'its certificate is for another host',
  };
  const reason = reasons[error.code] ?? error.message;
  return error.code && reasons[error.code] ? `${reason} (${error.code})` : reason;
}

const mediaType = (headers) => (headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();

/** The last certificate of the chain the connection was verified by, its root. */
function chainRoot(certificate) {
  if (!certificate?.fingerprint256) return null;
  let last = certificate;
  // Node links a self-signed root to itself.
  while (last.issuerCertificate && last.issuerCertificate.fingerprint256 !== last.fingerprint256) {
    last = last.issuerCertificate;
  }
  return {
    name: last.subject?.CN ?? last.subject?.O ?? 'an unnamed root',
    fingerprint: last.fingerprint256,
    made: new Date(last.valid_from),
  };
}

/**
 * The Android versions the app supports whose system roots cannot hold `root`: each release's
 * store is fixed from Android 7.0 to 13, so a root made after the release is not in it. The
 * roots the app brings itself are trusted on every version.
 */
export function androidVersionsLacking(root) {
  if (Object.values(TRUST_ANCHORS).includes(root.fingerprint)) return [];
  return FIXED_ROOT_STORES.filter(
    ({ api, released }) => api >= MIN_ANDROID_API && new Date(released) < root.made,
  );
}

/** "Android 7.0 to 13", or one version alone. */
function versionRange(releases) {
  const [first, last] = [releases[0], releases.at(-1)];
  return first === last ? `Android ${first.version}` : `Android ${first.version} to ${last.version}`;
}

/** Where a redirect sends, or null when its Location is no address at all. */
function locationOf(answer, base) {
  const { location } = answer.headers;
  return location !== undefined && URL.canParse(location, base) ? new URL(location, base) : null;
}

/** The Location header as sent, for a line that says it is malformed. */
const malformed = (answer) =>
  `a malformed address (Location: ${JSON.stringify(answer.headers.location ?? '')})`;

/** Follows the start address's redirects to its page: each answer on the way, in order. */
async function follow(address, options) {
  const hops = [];
  let next = address;
  for (let i = 0; i <= MAX_REDIRECTS; i++) {
    const answer = await fetchOnce(next, options);
    hops.push({ address: next, ...answer });
    if (answer.error || !REDIRECTS.has(answer.status) || !answer.headers.location) return hops;
    const location = locationOf(answer, next);
    if (location === null) {
      hops.push({ address: next, malformed: malformed(answer) });
      return hops;
    }
    next = location.href;
    if (!next.startsWith('https:')) {
      hops.push({ address: next, insecure: true });
      return hops;
    }
  }
  return hops;
}

const point = (level, name, text) => ({ level, name, text });

/** Whether the owner's inAppHosts keep `host`'s pages in the app. */
function listed(host, inAppHosts) {
  return inAppHosts.some((entry) =>
    entry.startsWith('*.') ? host.endsWith(entry.slice(1)) : host === entry,
  );
}

/** The start address: a page over https, and where its redirects lead. */
function startPoint(start, twin, hops, inAppHosts) {
  const host = new URL(start).hostname;
  const last = hops.at(-1);
  const name = 'start address';
  if (last.malformed) {
    return point(
      'fix',
      name,
      `${last.address} redirects to ${last.malformed}: the app shows its error page; send a whole https address`,
    );
  }
  if (last.insecure) {
    return point(
      'fix',
      name,
      `${start} redirects to ${last.address}, which is not https: the app shows its error page there; redirect to https`,
    );
  }
  if (last.error) return point('fix', name, `${last.address}: ${last.error}`);
  if (REDIRECTS.has(last.status)) {
    return point(
      'fix',
      name,
      `${start} redirects more than ${MAX_REDIRECTS} times: the app shows its error page`,
    );
  }
  if (last.status < HTTP_OK || last.status >= HTTP_OK_END) {
    return point(
      'fix',
      name,
      `${last.address} answers ${last.status}: the app shows the server's error page at each start`,
    );
  }
  const type = mediaType(last.headers);
  if (!PAGE_TYPES.includes(type)) {
    return point('fix', name, `${last.address} answers with ${type || 'no Content-Type'}, not a web page`);
  }
  const lacking = last.root ? androidVersionsLacking(last.root) : [];
  if (lacking.length > 0) {
    const made = last.root.made.toISOString().slice(0, DATE_LENGTH);
    const later =
      lacking.at(-1).api === FIXED_ROOT_STORES.at(-1).api
        ? '; later versions have it only once their roots are updated'
        : '';
    return point(
      'fix',
      name,
      `${last.address}: its certificate chains to the root "${last.root.name}" (made ${made}), which ${versionRange(lacking)} ` +
        `lack${later}: the app shows its certificate error page on those phones; use a certificate that chains to a root they have (Let's Encrypt's ISRG roots, which the app brings, among them)`,
    );
  }
  const landed = new URL(last.address);
  const via =
    hops.length > 1
      ? ` after ${hops.length - 1} redirect${hops.length > 2 ? 's' : ''} to ${last.address}`
      : '';
  // The app counts a page as the shop's only on https's own port, which the URL leaves out.
  if (landed.port !== '') {
    return point(
      'fix',
      name,
      `${start} redirects to ${last.address}, on port ${landed.port}: the app counts only https's own port as ` +
        `the shop's, so it shows every page there under the off-site bar and opens no app from them: serve the ` +
        'site on port 443',
    );
  }
  if (landed.hostname === host)
    return point('ok', name, `${start} answers over https with a page (${last.status})${via}`);
  const instead = `"startAddress": "https://${landed.hostname}"`;
  if (landed.hostname === twin) {
    return point(
      'warn',
      name,
      `${start} redirects to its twin ${landed.hostname}: the app follows it and keeps both as the shop's, ` +
        `but pays for the redirect at every start and verifies links for both hosts: put ${instead} in shop.json`,
    );
  }
  if (listed(landed.hostname, inAppHosts)) {
    return point(
      'warn',
      name,
      `${start} redirects to ${landed.hostname}, which inAppHosts keeps in the app, but links to it do not open ` +
        `the app and each start pays for the redirect: put ${instead} in shop.json`,
    );
  }
  return point(
    'fix',
    name,
    `${start} redirects to another host, ${landed.hostname}: the app shows its pages under the off-site bar ` +
      `(their host and a button back to the shop), a plain link tapped to it opens a browser tab, ` +
      `and links to it do not open the app: put ${instead} in shop.json`,
  );
}

/**
 * /.well-known/assetlinks.json on `host`: straight over https, JSON, naming the app. The answer
 * is kept on the point, for the twin's point to say what its own answer means.
 */
async function assetLinksPoint(host, packageName, options) {
  const address = `https://${host}${ASSET_LINKS}`;
  const answer = await fetchOnce(address, options);
  return { ...assetLinksVerdict(host, address, answer, packageName, options), answer };
}

function assetLinksVerdict(host, address, answer, packageName, options) {
  const name = `app links on ${host}`;
  const make = 'npm run assetlinks -- --out assetlinks.json FINGERPRINT';
  if (answer.error) return point('fix', name, `${address}: ${answer.error}`);
  if (REDIRECTS.has(answer.status)) {
    const to = locationOf(answer, address)?.href ?? malformed(answer);
    return point(
      'fix',
      name,
      `${address} redirects to ${to}: Android follows no redirect for this file; serve it at that address itself (status 200)`,
    );
  }
  if (answer.status !== HTTP_OK) {
    return point(
      'fix',
      name,
      `${address} answers ${answer.status}: put the file there (make it with ${make})`,
    );
  }
  const type = mediaType(answer.headers);
  if (type !== JSON_TYPE) {
    return point(
      'fix',
      name,
      `${address} is served as ${type || 'no Content-Type'}: serve it as Content-Type: ${JSON_TYPE}`,
    );
  }
  const problem = assetLinksProblem(answer.body, packageName);
  if (problem) return point('fix', name, `${address}: ${problem} (make it again with ${make})`);
  const named = assetLinksFingerprints(answer.body, packageName);
  const found = `${address} names ${packageName} with ${named.join(', ')}`;
  const missing = options.fingerprints.filter((fingerprint) => !named.includes(fingerprint));
  if (missing.length > 0) {
    return point(
      'fix',
      name,
      `${found}, but not ${missing.join(', ')}: copies signed with that key open links in the browser; make it again with ${make} ...`,
    );
  }
  const given =
    options.fingerprints.length > 0
      ? `, among them the key you gave`
      : "; give Google Play's app signing key (npm run check-site -- AA:BB:...) to check that it is among them";
  if (!sharesLogins(answer.body, packageName)) {
    return point(
      'warn',
      name,
      `${found}${given}; it lacks delegate_permission/common.get_login_creds, which password managers look for before they offer the site's saved passwords in the app: make it again with ${make}`,
    );
  }
  return point('ok', name, `${found}${given}`);
}

/**
 * The file on the start host's twin, which the app's link filter declares too. Android 12 and
 * later verify each host alone; Android 11 and older verify the app's links only when every
 * declared host serves the file, so a twin without it costs those phones every link.
 */
async function twinLinksPoint(twin, host, startLinks, packageName, options) {
  const checked = await assetLinksPoint(twin, packageName, options);
  const older =
    `on Android 11 and older no link opens the app by itself, not even ${host}'s (those phones verify ` +
    'the app only when every host it declares serves the file, and otherwise ask the customer each time: ' +
    'app or browser)';
  if (checked.answer.code === NO_NAME) {
    // No name, no site: no link to the twin is out there to lose, but the older phones still ask.
    return point(
      'warn',
      checked.name,
      `${twin} has no site (${checked.answer.error}): links to ${twin} do not open the app, and ${older}, ` +
        `as the app declares both hosts; for those phones give ${twin} a site over https that serves the ` +
        `same file as ${host}`,
    );
  }
  if (checked.level !== 'fix') return checked;
  const newer =
    startLinks.level === 'fix'
      ? `Android 12 and later open ${twin}'s links in the browser`
      : `Android 12 and later still open ${host}'s links in the app but ${twin}'s in the browser`;
  return point(
    'fix',
    checked.name,
    `${checked.text}; the app declares ${twin} as well as ${host}: ${newer}, and ${older}; ` +
      `serve the same file on ${twin} as on ${host}`,
  );
}

/** The sources of each frame-ancestors directive in the page's Content-Security-Policy. */
function frameAncestors(headers) {
  const policies = [headers['content-security-policy'] ?? []].flat().flatMap((value) => value.split(','));
  return policies.flatMap((policy) =>
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([directive]) => directive?.toLowerCase() === 'frame-ancestors')
      .map(([, ...sources]) => sources),
  );
}

/** What keeps the browser build from showing the page in its frame. */
function framePoint(page) {
  const name = 'browser frame';
  if (!page) return point('warn', name, 'not looked at: the start address gave no page');
  const blocks = [];
  const xfo = page.headers['x-frame-options'];
  if (xfo) blocks.push(`X-Frame-Options: ${xfo}`);
  for (const sources of frameAncestors(page.headers)) {
    if (!sources.includes('*')) blocks.push(`Content-Security-Policy: frame-ancestors ${sources.join(' ')}`);
  }
  if (blocks.length === 0)
    return point('ok', name, 'nothing keeps the browser build from showing the site in its frame');
  return point(
    'warn',
    name,
    `${blocks.join(' and ')}: the browser build (npm start) shows the browser's own error page in its frame instead of ` +
      "the site, unless the export is served from the shop's own host; the Android app is not affected. " +
      "Drop the header (or allow the preview's address) only if the preview matters",
  );
}

/** http://host/: an answer that sends to https. */
async function httpPoint(host, options) {
  const address = `http://${host}/`;
  const name = 'http';
  const answer = await fetchOnce(address, options);
  const redirect = 'answer every http address with a redirect (301) to its https one';
  if (answer.error) {
    return point(
      'warn',
      name,
      `${address}: ${answer.error}: an http link or a typed address fails in a browser; ${redirect}`,
    );
  }
  const location = answer.headers.location ? locationOf(answer, address) : null;
  if (REDIRECTS.has(answer.status) && answer.headers.location && location === null) {
    return point('fix', name, `${address} redirects to ${malformed(answer)}: ${redirect}`);
  }
  if (REDIRECTS.has(answer.status) && location?.protocol === 'https:') {
    return point('ok', name, `${address} sends to ${location.href} (${answer.status})`);
  }
  if (REDIRECTS.has(answer.status)) {
    return point(
      'fix',
      name,
      `${address} redirects to ${location?.href ?? 'nowhere'}, not to https: ${redirect}`,
    );
  }
  return point(
    'fix',
    name,
    `${address} answers ${answer.status} over http, unencrypted, instead of sending to https: ${redirect}`,
  );
}

/** Every point, in order, for the shop's start address. */
export async function checkSite(shop, options) {
  const start = shop.startAddress;
  // An IP start address has no twin.
  const [host, twin = null] = shopHosts(shop);
  const hops = await follow(`${start}/`, options);
  const first = hops[0];
  if (first.error && UNREACHABLE.has(first.code)) return { unreachable: `${start}: ${first.error}` };
  const points = [startPoint(start, twin, hops, shop.inAppHosts)];
  const last = hops.at(-1);
  const page =
    !last.error && !last.insecure && last.status >= HTTP_OK && last.status < HTTP_OK_END ? last : null;
  const startLinks = await assetLinksPoint(host, shop.androidPackage, options);
  points.push(startLinks);
  if (twin) points.push(await twinLinksPoint(twin, host, startLinks, shop.androidPackage, options));
  points.push(framePoint(page));
  points.push(await httpPoint(host, options));
  return { points };
}

async function main(args, env) {
  const options = parseArgs(args);
  if (options.help) {
    console.log(HELP);
    return 0;
  }
  options.authorities = options.ca
    ? [...rootCertificates, ...certificateAuthorities(resolve(env.INIT_CWD ?? process.cwd(), options.ca))]
    : undefined;
  const shop = readShop(root);
  const reason = placeholder(shop);
  // A staging server or a test's may answer for a placeholder name; the live site cannot.
  if (reason && options.connect.length === 0)
    throw new UsageError(`shop.json: ${reason}; then check the site`);
  if (options.fingerprints.includes(DEBUG_KEY_FINGERPRINT)) {
    throw new UsageError(`${DEBUG_KEY_FINGERPRINT} is the template's public debug key, not one to publish`);
  }
  const result = await checkSite(shop, options);
  if (result.unreachable) {
    console.error(
      `check-site: cannot reach the site, ${result.unreachable}: no network here, or the host is not in DNS yet; it needs both`,
    );
    return 2;
  }
  for (const { level, name, text } of result.points) console.log(`${LEVELS[level]} ${name}: ${text}`);
  return result.points.some(({ level }) => level === 'fix') ? 1 : 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    process.exitCode = await main(process.argv.slice(2), process.env);
  } catch (failure) {
    if (!(failure instanceof UsageError || failure instanceof ShopError)) throw failure;
    console.error(`check-site: ${failure.message}`);
    process.exitCode = 2;
  }
}
