/// <reference types="node" />
import { spawn, spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import forge from 'node-forge';

import { TRUST_ANCHORS } from '../plugins/with-trust-anchors';
import { placeholder, readShop, shopHosts, withoutShopWarnings } from './shop.cjs';

const SCRIPT = join(__dirname, 'check-site.mjs');
const shop = readShop(join(__dirname, '..'));
// The start address's host and its www. twin, which the app's link filter declares too (an IP
// start address has none).
const [HOST, TWIN] = shopHosts(shop) as [string, string | undefined];
const ELSEWHERE = [HOST, TWIN].includes('moved-shop.example') ? 'moved-shop-2.example' : 'moved-shop.example';
const IP_ADDRESS = /^[\d.]+$|:/;
// A name no one has (RFC 6761), for requests whose look-up the test makes fail.
const NO_SUCH_NAME = 'no-network.invalid';
const PLAY_KEY =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const UPLOAD_KEY = 'AB'.repeat(32).match(/../g)!.join(':');
const DEBUG_KEY =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const HANDLE_LINKS = 'delegate_permission/common.handle_all_urls';
const LOGINS = 'delegate_permission/common.get_login_creds';
const ASSET_LINKS = '/.well-known/assetlinks.json';
const RSA_BITS = 2048;
const CERT_DAYS = 2;
const MS_PER_DAY = 86_400_000;
// A slow site is cut off after this; the run stays within Jest's time for the test.
const TIMEOUT_SECONDS = 1;
const TEST_TIMEOUT_MS = 30_000;
const OLD_ROOT_MADE = new Date('2015-01-01T00:00:00Z');
jest.setTimeout(TEST_TIMEOUT_MS);

type Answer = { status: number; headers?: Record<string, string>; body?: string };
/** What the test's site answers, by host and path; `null` never answers, `undefined` is not found. */
type Site = Record<string, Answer | null | undefined>;

function assetLinks(
  fingerprints: string[],
  relations = [HANDLE_LINKS, LOGINS],
  pkg = shop.androidPackage,
): Answer {
  return {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([
      {
        relation: relations,
        target: { namespace: 'android_app', package_name: pkg, sha256_cert_fingerprints: fingerprints },
      },
    ]),
  };
}

const PAGE: Answer = {
  status: 200,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: '<!doctype html><p>Shop',
};
const redirect = (to: string, status = 301): Answer => ({ status, headers: { location: to } });

/**
 * A good site: a page, the file naming the app with both keys on the host and on its twin, and
 * http sent to https.
 */
const GOOD: Site = {
  [`https://${HOST}/`]: PAGE,
  [`https://${HOST}${ASSET_LINKS}`]: assetLinks([PLAY_KEY, UPLOAD_KEY]),
  ...(TWIN ? { [`https://${TWIN}${ASSET_LINKS}`]: assetLinks([PLAY_KEY, UPLOAD_KEY]) } : {}),
  [`http://${HOST}/`]: redirect(`https://${HOST}/`),
};
/** A regular expression that matches `text` as it stands. */
const literally = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A certificate authority of the test's own, and a certificate it signs for the site's hosts.
 * The authority is made at `caMade`: by default before Android 7.0, whose roots then could hold it.
 */
function certificates(caMade = OLD_ROOT_MADE): { ca: string; key: string; cert: string } {
  const pair = () => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: RSA_BITS });
    return {
      privateKey: forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs1', format: 'pem' }).toString()),
      publicKey: forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString()),
    };
  };
  const make = (
    subject: string,
    keys: ReturnType<typeof pair>,
    issuer: forge.pki.Certificate | null,
    signer: forge.pki.rsa.PrivateKey,
    extensions: object[],
    serial: string,
    made = new Date(Date.now() - MS_PER_DAY),
  ): forge.pki.Certificate => {
    const cert = forge.pki.createCertificate();
    cert.publicKey = keys.publicKey;
    cert.serialNumber = serial;
    cert.validity.notBefore = made;
    cert.validity.notAfter = new Date(Date.now() + CERT_DAYS * MS_PER_DAY);
    cert.setSubject([{ name: 'commonName', value: subject }]);
    cert.setIssuer((issuer ?? cert).subject.attributes);
    cert.setExtensions(extensions);
    cert.sign(signer, forge.md.sha256.create());
    return cert;
  };
  const caKeys = pair();
  const ca = make(
    'check-site test authority',
    caKeys,
    null,
    caKeys.privateKey,
    [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
    '01',
    caMade,
  );
  const siteKeys = pair();
  const site = make(
    HOST,
    siteKeys,
    ca,
    caKeys.privateKey,
    [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [HOST, TWIN, ELSEWHERE].flatMap((value): { type: number; value?: string; ip?: string }[] =>
          // 2 is a DNS name, 7 an IP address.
          value === undefined ? [] : IP_ADDRESS.test(value) ? [{ type: 7, ip: value }] : [{ type: 2, value }],
        ),
      },
    ],
    '02',
  );
  return {
    ca: forge.pki.certificateToPem(ca),
    key: forge.pki.privateKeyToPem(siteKeys.privateKey),
    cert: forge.pki.certificateToPem(site),
  };
}

let folder: string;
let caFile: string;
let site: Site;
let secureServer: https.Server;
let plainServer: http.Server;
let securePort: number;
let plainPort: number;
// A port that nothing listens on: the connection is refused.
let closedPort: number;

function answer(scheme: string, request: http.IncomingMessage, response: http.ServerResponse): void {
  const given = site[`${scheme}://${request.headers.host}${request.url}`];
  if (given === null) return; // A site that never answers.
  const {
    status,
    headers = {},
    body = '',
  } = given ?? { status: 404, headers: { 'content-type': 'text/html' }, body: 'Not found' };
  response.writeHead(status, headers).end(body);
}

const listen = (server: http.Server | https.Server): Promise<number> =>
  new Promise((done) => server.listen(0, '127.0.0.1', () => done((server.address() as AddressInfo).port)));

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'check-site-'));
  const { ca, key, cert } = certificates();
  caFile = join(folder, 'authority.pem');
  writeFileSync(caFile, ca);
  secureServer = https.createServer({ key, cert }, (request, response) => answer('https', request, response));
  plainServer = http.createServer((request, response) => answer('http', request, response));
  securePort = await listen(secureServer);
  plainPort = await listen(plainServer);
  const closed = http.createServer();
  closedPort = await listen(closed);
  await new Promise((done) => closed.close(done));
});

afterAll(async () => {
  secureServer.closeAllConnections();
  plainServer.closeAllConnections();
  await Promise.all([secureServer, plainServer].map((server) => new Promise((done) => server.close(done))));
  rmSync(folder, { recursive: true, force: true });
});

type Run = { status: number | null; out: string; lines: string[]; err: string };

/** Runs the command against the test's servers, trusting the test's authority unless told. */
function checkSite(
  args: string[] = [PLAY_KEY],
  { trusted = true, env = {} as Record<string, string>, connect = true } = {},
): Promise<Run> {
  const servers = connect
    ? ['--connect', `127.0.0.1:${securePort}`, '--connect-http', `127.0.0.1:${plainPort}`]
    : [];
  const child = spawn(
    process.execPath,
    [SCRIPT, ...servers, ...(trusted ? ['--ca', caFile] : []), '--timeout', String(TIMEOUT_SECONDS), ...args],
    { env: { ...process.env, ...env } },
  );
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((done) =>
    child.on('close', (status) =>
      done({ status, out, lines: out.trimEnd().split('\n'), err: withoutShopWarnings(err).trim() }),
    ),
  );
}

/**
 * The environment for a run whose name look-ups all fail with `code` (EAI_AGAIN: no network;
 * ENOTFOUND: no such name), so that only hosts routed to the test's servers by address answer.
 */
function failingLookups(code: string): Record<string, string> {
  const hook = join(folder, `lookups-${code}.cjs`);
  writeFileSync(
    hook,
    `const dns = require('node:dns');
dns.lookup = (host, options, callback) => {
  const done = typeof options === 'function' ? options : callback;
  process.nextTick(() => done(Object.assign(new Error('getaddrinfo ${code} ' + host), { code: '${code}', hostname: host })));
};`,
  );
  return { NODE_OPTIONS: `--require ${hook}` };
}

/** The line of the point called `name`. */
const line = (run: Run, name: string): string => run.lines.find((text) => text.includes(` ${name}: `)) ?? '';

describe('a good site', () => {
  test('passes each point, one line each, and names the keys it found', async () => {
    site = GOOD;
    const run = await checkSite();
    expect(run.err).toBe('');
    expect(run.status).toBe(0);
    // One line per point, and one per host the link filter declares.
    expect(run.lines).toHaveLength(TWIN ? 5 : 4);
    expect(run.lines.every((text) => text.startsWith('ok '))).toBe(true);
    expect(line(run, 'start address')).toContain(`https://${HOST} answers over https with a page (200)`);
    for (const host of TWIN ? [HOST, TWIN] : [HOST]) {
      expect(line(run, `app links on ${host}`)).toBe(
        `ok   app links on ${host}: https://${host}${ASSET_LINKS} names ${shop.androidPackage} with ` +
          `${PLAY_KEY}, ${UPLOAD_KEY}, among them the key you gave`,
      );
    }
    expect(line(run, 'browser frame')).toContain('nothing keeps the browser build');
    expect(line(run, 'http')).toContain(`sends to https://${HOST}/ (301)`);
  });

  test('--connect takes an IPv6 address in brackets, as an address writes one', async () => {
    site = GOOD;
    const { ca, key, cert } = certificates();
    const authority = join(folder, 'authority-v6.pem');
    writeFileSync(authority, ca);
    const server = https.createServer({ key, cert }, (request, response) =>
      answer('https', request, response),
    );
    const port = await new Promise<number>((done) =>
      server.listen(0, '::1', () => done((server.address() as AddressInfo).port)),
    );
    try {
      const run = await checkSite([PLAY_KEY, '--ca', authority, '--connect', `[::1]:${port}`]);
      expect(run.err).toBe('');
      expect(line(run, 'start address')).toMatch(/^ok /);
    } finally {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
  });

  test('without a key given, says how to check that the Play signing key is among them', async () => {
    site = GOOD;
    const run = await checkSite([]);
    expect(run.status).toBe(0);
    expect(line(run, `app links on ${HOST}`)).toMatch(
      /give Google Play's app signing key \(npm run check-site -- /,
    );
  });
});

describe('each fault: its point says what to change, and the run fails on a fix', () => {
  test.each<[string, Site, string, RegExp, number]>([
    [
      'a start page that is an error',
      { [`https://${HOST}/`]: { status: 503 } },
      'start address',
      /^FIX .*answers 503/,
      1,
    ],
    [
      'a start address that is not a page',
      { [`https://${HOST}/`]: { status: 200, headers: { 'content-type': 'application/json' }, body: '{}' } },
      'start address',
      /^FIX .*answers with application\/json, not a web page/,
      1,
    ],
    [
      'a redirect to another host',
      { [`https://${HOST}/`]: redirect(`https://${ELSEWHERE}/`), [`https://${ELSEWHERE}/`]: PAGE },
      'start address',
      new RegExp(
        `^FIX .*redirects to another host, ${ELSEWHERE}: the app shows its pages under the off-site bar ` +
          `\\(their host and a button back to the shop\\), a plain link tapped to it opens a browser tab, ` +
          `and links to it do not open the app: put "startAddress": "https://${ELSEWHERE}" in shop\\.json`,
      ),
      1,
    ],
    [
      "a redirect to the shop's host on another port",
      { [`https://${HOST}/`]: redirect(`https://${HOST}:8443/`), [`https://${HOST}:8443/`]: PAGE },
      'start address',
      /^FIX .*redirects to https:\/\/.*:8443\/, on port 8443: the app counts only https's own port as the shop's/,
      1,
    ],
    [
      'a redirect to http',
      { [`https://${HOST}/`]: redirect(`http://${HOST}/home`) },
      'start address',
      /^FIX .*which is not https/,
      1,
    ],
    [
      'no assetlinks.json',
      { [`https://${HOST}${ASSET_LINKS}`]: undefined },
      `app links on ${HOST}`,
      /^FIX .*answers 404: put the file there/,
      1,
    ],
    [
      'assetlinks.json behind a redirect',
      { [`https://${HOST}${ASSET_LINKS}`]: redirect(`https://${HOST}/static/assetlinks.json`, 302) },
      `app links on ${HOST}`,
      /^FIX .*Android follows no redirect for this file/,
      1,
    ],
    [
      'assetlinks.json served as a page',
      {
        [`https://${HOST}${ASSET_LINKS}`]: {
          ...assetLinks([PLAY_KEY]),
          headers: { 'content-type': 'text/html' },
        },
      },
      `app links on ${HOST}`,
      /^FIX .*served as text\/html: serve it as Content-Type: application\/json/,
      1,
    ],
    [
      "another app's assetlinks.json",
      { [`https://${HOST}${ASSET_LINKS}`]: assetLinks([PLAY_KEY], undefined, 'com.other.app') },
      `app links on ${HOST}`,
      new RegExp(`^FIX .*no statement lets ${shop.androidPackage.replace(/\./g, '\\.')} handle the links`),
      1,
    ],
    [
      'assetlinks.json without the Play signing key given',
      { [`https://${HOST}${ASSET_LINKS}`]: assetLinks([UPLOAD_KEY]) },
      `app links on ${HOST}`,
      new RegExp(`^FIX .*with ${UPLOAD_KEY}, but not ${PLAY_KEY}`),
      1,
    ],
    [
      "assetlinks.json naming the template's debug key",
      { [`https://${HOST}${ASSET_LINKS}`]: assetLinks([PLAY_KEY, DEBUG_KEY]) },
      `app links on ${HOST}`,
      /^FIX .*public debug key/,
      1,
    ],
    [
      'assetlinks.json without the sign-in relation',
      { [`https://${HOST}${ASSET_LINKS}`]: assetLinks([PLAY_KEY], [HANDLE_LINKS]) },
      `app links on ${HOST}`,
      /^note .*lacks delegate_permission\/common\.get_login_creds/,
      0,
    ],
    [
      'X-Frame-Options',
      { [`https://${HOST}/`]: { ...PAGE, headers: { ...PAGE.headers, 'x-frame-options': 'SAMEORIGIN' } } },
      'browser frame',
      /^note browser frame: X-Frame-Options: SAMEORIGIN: the browser build .* shows the browser's own error page .*the Android app is not affected/,
      0,
    ],
    [
      'frame-ancestors',
      {
        [`https://${HOST}/`]: {
          ...PAGE,
          headers: {
            ...PAGE.headers,
            'content-security-policy': "default-src 'self'; frame-ancestors 'self'",
          },
        },
      },
      'browser frame',
      /^note browser frame: Content-Security-Policy: frame-ancestors 'self': /,
      0,
    ],
    [
      'frame-ancestors that lets any page frame it',
      {
        [`https://${HOST}/`]: {
          ...PAGE,
          headers: { ...PAGE.headers, 'content-security-policy': 'frame-ancestors *' },
        },
      },
      'browser frame',
      /^ok /,
      0,
    ],
    [
      'http that answers with a page',
      { [`http://${HOST}/`]: PAGE },
      'http',
      /^FIX .*answers 200 over http, unencrypted/,
      1,
    ],
    [
      'http that redirects to http',
      { [`http://${HOST}/`]: redirect(`http://${HOST}/home`) },
      'http',
      /^FIX .*not to https/,
      1,
    ],
    ...(['start address', 'app links', 'http'] as const).map(
      (point): [string, Site, string, RegExp, number] => [
        `a malformed redirect on the ${point} point`,
        {
          [point === 'start address'
            ? `https://${HOST}/`
            : point === 'app links'
              ? `https://${HOST}${ASSET_LINKS}`
              : `http://${HOST}/`]: redirect('https://['),
        },
        point === 'app links' ? `app links on ${HOST}` : point,
        /^FIX .*redirects to a malformed address \(Location: "https:\/\/\["\)/,
        1,
      ],
    ),
  ])('%s', async (_case, change, name, expected, status) => {
    site = { ...GOOD, ...change };
    const run = await checkSite();
    expect(run.err).toBe('');
    expect(line(run, name)).toMatch(expected);
    expect(run.status).toBe(status);
  });

  test('nothing on http: a note, as the app itself asks for https', async () => {
    site = GOOD;
    const run = await checkSite([PLAY_KEY, '--connect-http', `127.0.0.1:${closedPort}`]);
    expect(line(run, 'http')).toMatch(/^note .*the connection was refused \(ECONNREFUSED\)/);
    expect(run.status).toBe(0);
  });

  test('a certificate from an authority no phone trusts fails every https point', async () => {
    site = GOOD;
    const run = await checkSite([PLAY_KEY], { trusted: false });
    expect(line(run, 'start address')).toMatch(/^FIX .*certificate/);
    expect(line(run, `app links on ${HOST}`)).toMatch(/^FIX .*certificate/);
    if (TWIN) expect(line(run, `app links on ${TWIN}`)).toMatch(/^FIX .*certificate/);
    expect(run.status).toBe(1);
  });

  test.each<[string, string, RegExp]>([
    [
      'after Android 13',
      '2024-05-01T00:00:00Z',
      /^FIX +start address: https:\/\/.*: its certificate chains to the root "check-site test authority" \(made 2024-05-01\), which Android 7\.0 to 13 lack; later versions have it only once their roots are updated: the app shows its certificate error page on those phones/,
    ],
    ['between Android 8.1 and 9', '2018-01-10T00:00:00Z', /which Android 7\.0 to 8\.1 lack: the app shows/],
  ])('a site whose root was made %s: the Android versions that lack it', async (_case, made, expected) => {
    const newer = certificates(new Date(made));
    const caFile2 = join(folder, `authority-${made.slice(0, 10)}.pem`);
    writeFileSync(caFile2, newer.ca);
    const server = https.createServer({ key: newer.key, cert: newer.cert }, (request, response) =>
      answer('https', request, response),
    );
    const port = await listen(server);
    try {
      site = GOOD;
      const run = await checkSite([PLAY_KEY, '--ca', caFile2, '--connect', `127.0.0.1:${port}`]);
      expect(line(run, 'start address')).toMatch(expected);
      expect(run.status).toBe(1);
    } finally {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
  });

  test('a slow site is given up on after the time allowed, point by point', async () => {
    site = { ...GOOD, [`https://${HOST}/`]: null, [`https://${HOST}${ASSET_LINKS}`]: null };
    const run = await checkSite();
    expect(line(run, 'start address')).toMatch(
      new RegExp(`^FIX .*did not answer within ${TIMEOUT_SECONDS} s`),
    );
    expect(line(run, `app links on ${HOST}`)).toMatch(/did not answer within/);
    expect(line(run, 'http')).toMatch(/^ok /);
    expect(run.status).toBe(1);
  });
});

// The app's link filter declares the twin too: Android 12 and later verify each host alone, and
// Android 11 and older the app's links only when every declared host serves the file.
(TWIN ? describe : describe.skip)('the www. twin (skipped for an IP start address)', () => {
  const twin = TWIN ?? '';
  const twinLinks = `app links on ${twin}`;
  const older = literally(
    `on Android 11 and older no link opens the app by itself, not even ${HOST}'s (those phones verify ` +
      'the app only when every host it declares serves the file',
  );
  const consequence = (newer: string): RegExp =>
    new RegExp(
      `; the app declares ${literally(twin)} as well as ${literally(HOST)}: ${literally(newer)}, and ${older}.*; ` +
        `serve the same file on ${literally(twin)} as on ${literally(HOST)}$`,
    );
  const startStillOpens = consequence(
    `Android 12 and later still open ${HOST}'s links in the app but ${twin}'s in the browser`,
  );
  const twinFile = `https://${twin}${ASSET_LINKS}`;

  // Arguments are made when the test runs, once the servers listen.
  const none = (): string[] => [];
  test.each<[string, Site, () => string[], RegExp, RegExp]>([
    ['no file', { [twinFile]: undefined }, none, /^FIX .*answers 404: put the file there/, startStillOpens],
    [
      'the file redirected to the start host',
      { [twinFile]: redirect(`https://${HOST}${ASSET_LINKS}`) },
      none,
      /^FIX .*Android follows no redirect for this file/,
      startStillOpens,
    ],
    [
      "another app's file",
      { [twinFile]: assetLinks([PLAY_KEY], undefined, 'com.other.app') },
      none,
      /^FIX .*no statement lets/,
      startStillOpens,
    ],
    [
      'a file without the key given',
      { [twinFile]: assetLinks([UPLOAD_KEY]) },
      none,
      new RegExp(`^FIX .*with ${UPLOAD_KEY}, but not ${PLAY_KEY}`),
      startStillOpens,
    ],
    ['no answer in time', { [twinFile]: null }, none, /^FIX .*did not answer within/, startStillOpens],
    [
      'a name that resolves, but nothing on https',
      {},
      () => ['--connect', `${twin}=127.0.0.1:${closedPort}`],
      /^FIX .*the connection was refused \(ECONNREFUSED\)/,
      startStillOpens,
    ],
    [
      'no file on either host',
      { [twinFile]: undefined, [`https://${HOST}${ASSET_LINKS}`]: undefined },
      none,
      /^FIX .*answers 404/,
      consequence(`Android 12 and later open ${twin}'s links in the browser`),
    ],
  ])('%s: a FIX that says what it costs on each Android', async (_case, change, args, fault, costs) => {
    site = { ...GOOD, ...change };
    const run = await checkSite([PLAY_KEY, ...args()]);
    expect(run.err).toBe('');
    expect(line(run, twinLinks)).toMatch(fault);
    expect(line(run, twinLinks)).toMatch(costs);
    expect(run.status).toBe(1);
  });

  test('a file without the sign-in relation: the same note as on the start host, no link lost', async () => {
    site = { ...GOOD, [twinFile]: assetLinks([PLAY_KEY], [HANDLE_LINKS]) };
    const run = await checkSite();
    expect(line(run, twinLinks)).toMatch(/^note .*lacks delegate_permission\/common\.get_login_creds/);
    expect(line(run, twinLinks)).not.toContain('Android 11');
    expect(run.status).toBe(0);
  });

  test('no name in DNS: a note that no link to it opens the app, nor any on Android 11 and older', async () => {
    site = GOOD;
    // Only the start host is routed to the test's server; the twin's name is looked up, and is not there.
    const run = await checkSite(
      [PLAY_KEY, '--connect', `${HOST}=127.0.0.1:${securePort}`, '--connect-http', `127.0.0.1:${plainPort}`],
      { connect: false, env: failingLookups('ENOTFOUND') },
    );
    expect(run.err).toBe('');
    expect(line(run, `app links on ${HOST}`)).toMatch(/^ok /);
    expect(line(run, twinLinks)).toBe(
      `note ${twinLinks}: ${twin} has no site (the name does not resolve (ENOTFOUND)): links to ${twin} do not ` +
        `open the app, and on Android 11 and older no link opens the app by itself, not even ${HOST}'s (those ` +
        'phones verify the app only when every host it declares serves the file, and otherwise ask the customer ' +
        `each time: app or browser), as the app declares both hosts; for those phones give ${twin} a site over ` +
        `https that serves the same file as ${HOST}`,
    );
    expect(run.status).toBe(0);
  });

  test('a start address that redirects to it: says to start there, and both files pass', async () => {
    site = { ...GOOD, [`https://${HOST}/`]: redirect(`https://${twin}/`), [`https://${twin}/`]: PAGE };
    const run = await checkSite();
    expect(line(run, 'start address')).toMatch(
      new RegExp(
        `^note .*redirects to its twin ${literally(twin)}: .*put "startAddress": "https://${literally(twin)}"`,
      ),
    );
    expect(line(run, `app links on ${HOST}`)).toMatch(/^ok /);
    expect(line(run, twinLinks)).toMatch(/^ok /);
    expect(run.status).toBe(0);
  });
});

describe('the roots each Android has', () => {
  /** androidVersionsLacking for a root, as the script computes it. */
  function lacking(root: { fingerprint: string; made: string }): string[] {
    const code = `import { androidVersionsLacking } from ${JSON.stringify(SCRIPT)};
const found = androidVersionsLacking({ name: 'r', fingerprint: ${JSON.stringify(root.fingerprint)}, made: new Date(${JSON.stringify(root.made)}) });
console.log(JSON.stringify(found.map(({ version }) => version)));`;
    const { status, stdout, stderr } = spawnSync(process.execPath, ['--input-type=module', '-e', code], {
      encoding: 'utf8',
    });
    expect(withoutShopWarnings(stderr)).toBe('');
    expect(status).toBe(0);
    return JSON.parse(stdout) as string[];
  }

  test.each<[string, { fingerprint: string; made: string }, string[]]>([
    ['a root older than Android 7.0', { fingerprint: UPLOAD_KEY, made: '2010-01-01' }, []],
    [
      'ISRG Root X1 (made 2015, in Android 7.1.1 and later), which the app brings',
      { fingerprint: TRUST_ANCHORS.isrg_root_x1, made: '2015-06-04' },
      [],
    ],
    [
      'ISRG Root X2 (made 2020), which the app brings',
      { fingerprint: TRUST_ANCHORS.isrg_root_x2, made: '2020-09-04' },
      [],
    ],
    [
      'a root made in 2020',
      { fingerprint: UPLOAD_KEY, made: '2020-01-01' },
      ['7.0', '7.1', '8.0', '8.1', '9', '10'],
    ],
  ])('%s', (_case, root, versions) => {
    expect(lacking(root)).toEqual(versions);
  });

  test("the oldest Android it counts is the app's own minSdk", () => {
    const toml = readFileSync(
      join(__dirname, '..', 'node_modules/react-native/gradle/libs.versions.toml'),
      'utf8',
    );
    const code = `import { MIN_ANDROID_API } from ${JSON.stringify(SCRIPT)}; console.log(MIN_ANDROID_API);`;
    const { stdout } = spawnSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' });
    expect(Number(stdout)).toBe(Number(/^minSdk = "(\d+)"$/m.exec(toml)?.[1]));
  });
});

describe('what it cannot check', () => {
  test('without a network: one line, and no point', async () => {
    // Sent to a name, which is looked up (an IP start address would not be), and fails.
    const run = await checkSite(
      [PLAY_KEY, '--connect', `${NO_SUCH_NAME}:443`, '--connect-http', `${NO_SUCH_NAME}:80`],
      {
        env: failingLookups('EAI_AGAIN'),
      },
    );
    expect(run.status).toBe(2);
    expect(run.out).toBe('');
    expect(run.err.split('\n')).toHaveLength(1);
    expect(run.err).toMatch(/^check-site: cannot reach the site, .*\(EAI_AGAIN\): no network here/);
  });

  test.each<[string[], RegExp]>([
    [['--timeout', '0'], /--timeout needs a number of seconds/],
    [['--timeout'], /--timeout needs a value/],
    [['--connect', 'nowhere'], /--connect needs \[NAME=\]HOST:PORT \(it is nowhere\)/],
    [['--connect', `${HOST}=:443`], /--connect needs/],
    [['--connect', '127.0.0.1:70000'], /--connect needs a port from 1 to 65535 \(it is 70000\)/],
    [['--connect-http', '127.0.0.1:0'], /--connect-http needs a port from 1 to 65535 \(it is 0\)/],
    [['not-a-key'], /not a SHA-256 fingerprint: not-a-key/],
    [[DEBUG_KEY], /the template's public debug key/],
    [['--bogus'], /unknown option --bogus \(npm run check-site -- --help lists them\)/],
    [
      ['--ca', 'no-such-authority.pem'],
      /--ca names .*no-such-authority\.pem, which cannot be read \(ENOENT\)/,
    ],
    [['--ca', 'KEY'], /--ca names .*, which holds a private key: give the authority's certificate alone/],
    [['--ca', 'EMPTY'], /--ca names .*, which holds no certificate in PEM form/],
    [['--ca', 'BROKEN'], /--ca names .*, whose certificate cannot be read/],
  ])('refuses %p with one line, without a stack trace, ending with 2', async (args, message) => {
    const files: Record<string, [string, string]> = {
      KEY: [
        'key.pem',
        `${readFileSync(caFile, 'utf8')}${generateKeyPairSync('rsa', { modulusLength: RSA_BITS }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()}`,
      ],
      EMPTY: ['empty.pem', ''],
      BROKEN: [
        'broken.pem',
        '-----BEGIN CERTIFICATE-----\nbm90IGEgY2VydGlmaWNhdGU=\n-----END CERTIFICATE-----\n',
      ],
    };
    const given = args.map((arg) => {
      const file = files[arg];
      if (!file) return arg;
      writeFileSync(join(folder, file[0]), file[1]);
      return join(folder, file[0]);
    });
    const run = await checkSite(given);
    expect(run.status).toBe(2);
    expect(run.out).toBe('');
    expect(run.err.split('\n')).toHaveLength(1);
    expect(run.err).toMatch(new RegExp(`^check-site: .*${message.source}`));
  });

  test('--help prints the usage and the exit codes, and ends with 0', async () => {
    const run = await checkSite(['--help'], { connect: false, trusted: false });
    expect(run.status).toBe(0);
    expect(run.err).toBe('');
    expect(run.out).toMatch(/^Usage: npm run check-site -- \[FINGERPRINT \.\.\.\] \[options\]/);
    expect(run.out).toMatch(/Ends with 0 .* 1 on a FIX, 2 when the site cannot be checked/s);
  });

  (placeholder(shop) ? test : test.skip)(
    'a placeholder start address, not looked up (skipped for a real shop)',
    async () => {
      const run = await checkSite([], { connect: false });
      expect(run.status).toBe(2);
      expect(run.err).toMatch(/^check-site: shop\.json: .*(is a placeholder|is the sample.s)/);
    },
  );
});
