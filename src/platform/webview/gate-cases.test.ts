import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  decideNavigation,
  isShopHost,
  type InAppHosts,
  type NavigationDecision,
  type NavigationRequest,
} from './navigation';

// The native gate's own table of cases (modules/page-gate/cases.tsv), which npm run test:native
// runs against the Kotlin core: both sides must give the same answers.
const TABLE = join(__dirname, '..', '..', '..', 'modules', 'page-gate', 'cases.tsv');
const rows = readFileSync(TABLE, 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '' && !line.startsWith('#'))
  .map((line) => line.split('\t'));

const entries = (kind: string): string[] =>
  rows.filter((row) => row[0] === kind).flatMap((row) => (row[1] ?? '').split(' '));
const HOSTS: InAppHosts = { shop: entries('shop'), listed: entries('listed') };

const orUndefined = (field: string | undefined): string | undefined =>
  field === undefined || field === '-' ? undefined : field;

type Flags = Pick<NavigationRequest, 'topFrame' | 'userGesture' | 'redirect' | 'link'>;
const STARTS: Readonly<Record<string, Flags>> = {
  frame: { topFrame: false, userGesture: true, redirect: false, link: false },
  redirect: { topFrame: true, userGesture: true, redirect: true, link: false },
  'redirect-noTap': { topFrame: true, userGesture: false, redirect: true, link: false },
  link: { topFrame: true, userGesture: true, redirect: false, link: true },
  tap: { topFrame: true, userGesture: true, redirect: false, link: false },
  noTap: { topFrame: true, userGesture: false, redirect: false, link: false },
};

/** The table's answer for a decision: what the native gate does with the request itself. */
function answerOf(decision: NavigationDecision): string {
  switch (decision.kind) {
    case 'load':
    case 'tab':
      return decision.kind;
    case 'system':
      return 'app';
    default:
      return 'no-app';
  }
}

const pages = rows.filter((row) => row[0] === 'page').map((row) => [row[1] ?? '', row[2] ?? '']);
const requests = rows.filter((row) => row[0] === 'request');
const downloads = rows
  .filter((row) => row[0] === 'download')
  .map((row) => [row[1] ?? '', row[2] ?? '', row[3] ?? '']);

test('the table holds cases of each kind', () => {
  expect(HOSTS.shop.length).toBeGreaterThan(0);
  expect(pages.length).toBeGreaterThan(0);
  expect(requests.length).toBeGreaterThan(0);
  expect(downloads.length).toBeGreaterThan(0);
  expect(launches.length).toBeGreaterThan(0);
});

test.each(pages)('the page %s is the shop’s or another site’s: %s', (address, whose) => {
  const page = orUndefined(address);
  expect(page !== undefined && isShopHost(page, HOSTS) ? 'shop' : 'other').toBe(whose);
});

test.each(requests)('%s %s %s, %s before it, %s: %s', (_kind, address, start, page, from, answer) => {
  const flags = STARTS[start ?? ''];
  if (!flags) throw new Error(`no such start in the table: ${start}`);
  const request: NavigationRequest = {
    address: address ?? '',
    ...flags,
    page: orUndefined(page),
    redirectFrom: orUndefined(from),
  };
  expect(answerOf(decideNavigation(request, HOSTS))).toBe(answer);
});

// The native gate opens the app at its own reading of the request, which must be the layer's.
const launches = rows.filter((row) => row[0] === 'launch').map((row) => [row[1] ?? '', row[2] ?? '']);
test.each(launches)('a tap on %s opens another app at %s', (link, address) => {
  const decision = decideNavigation(
    { address: link, ...(STARTS.tap as Flags), page: `https://${HOSTS.shop[0]}/` },
    HOSTS,
  );
  expect(decision.kind === 'system' ? decision.address : '-').toBe(address);
});

// The app fetches a file itself only from the shop's committed page and the shop's hosts, so that
// cookies go to no other host; the rest is the browser's.
test.each(downloads)('from %s the file %s downloads %s', (page, file, where) => {
  const committed = orUndefined(page);
  const here = committed !== undefined && isShopHost(committed, HOSTS) && isShopHost(file, HOSTS);
  expect(here ? 'here' : 'elsewhere').toBe(where);
});
