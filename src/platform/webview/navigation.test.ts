import { decideNavigation, hostOf, type InAppHosts, type NavigationDecision } from './navigation';

// A shop of its own: the tables hold whatever shop.json says.
const HOSTS: InAppHosts = {
  shop: 'valdorn-computers.example',
  listed: ['shop.example', '*.payments.example'],
};

const load: NavigationDecision = { kind: 'load' };
const refuse: NavigationDecision = { kind: 'refuse' };
const system = (address: string, fallback?: string): NavigationDecision =>
  fallback ? { kind: 'system', address, fallback } : { kind: 'system', address };
const loadInstead = (address: string): NavigationDecision => ({ kind: 'loadInstead', address });
const tab = (address: string): NavigationDecision => ({ kind: 'tab', address });
// Links to other apps open only from the page itself and by a tap.
const appLink = (address: string): Decisions => [system(address), refuse, refuse];
const refusedEverywhere: Decisions = [refuse, refuse, refuse];

/** The decision for the top frame after a tap, for the top frame without one, for a frame inside. */
type Decisions = [NavigationDecision, NavigationDecision, NavigationDecision];

test.each<[string, Decisions]>([
  // Browsing the shop and the hosts kept in the app is the web view's job.
  ['https://valdorn-computers.example', [load, load, load]],
  ['https://valdorn-computers.example/cart?item=3#pay', [load, load, load]],
  ['https://checkout.payments.example/session/abc', [load, load, load]],
  ['HTTPS://VALDORN-COMPUTERS.EXAMPLE/', [load, load, load]],
  // Another site, however like the shop's, opens in a tab when tapped.
  [
    'https://valdorn-computers.example@evil.example/',
    [tab('https://valdorn-computers.example@evil.example/'), load, load],
  ],
  [
    'https://valdorn-computers.example.evil.example/',
    [tab('https://valdorn-computers.example.evil.example/'), load, load],
  ],
  ['about:blank', [load, load, load]],
  ['about:srcdoc', [load, load, load]],
  // Plain http would end on an error page in a release build: the page gets its https address.
  [
    'http://valdorn-computers.example/',
    [
      loadInstead('https://valdorn-computers.example/'),
      loadInstead('https://valdorn-computers.example/'),
      refuse,
    ],
  ],
  [
    'http://valdorn-computers.example:80/cart?item=3',
    [
      loadInstead('https://valdorn-computers.example/cart?item=3'),
      loadInstead('https://valdorn-computers.example/cart?item=3'),
      refuse,
    ],
  ],
  [
    'HTTP://valdorn-computers.example:8080',
    [
      loadInstead('https://valdorn-computers.example:8080'),
      loadInstead('https://valdorn-computers.example:8080'),
      refuse,
    ],
  ],
  // Links to other apps go to the system.
  ['tel:+15551234567', appLink('tel:+15551234567')],
  [
    'mailto:shop@valdorn-computers.example?subject=Hi',
    appLink('mailto:shop@valdorn-computers.example?subject=Hi'),
  ],
  ['sms:+15551234567', appLink('sms:+15551234567')],
  ['geo:0,0?q=Valdorn+Computers', appLink('geo:0,0?q=Valdorn+Computers')],
  ['market://details?id=com.example.app', appLink('market://details?id=com.example.app')],
  ['whatsapp://send?text=hello', appLink('whatsapp://send?text=hello')],
  ['zoommtg://zoom.us/join?confno=1', appLink('zoommtg://zoom.us/join?confno=1')],
  // intent: never names a component; its scheme or its web fallback is used.
  [
    'intent://send?text=hi#Intent;scheme=whatsapp;package=com.whatsapp;end',
    appLink('whatsapp://send?text=hi'),
  ],
  ['intent://scan/#Intent;component=com.evil/.Steal;scheme=zxing;end', appLink('zxing://scan/')],
  ['intent://x#Intent;scheme=zxing;S.browser_fallback_url=%E0%A4%A;end', appLink('zxing://x')],
  [
    'intent://product/42#Intent;scheme=valdorn;S.browser_fallback_url=https%3A%2F%2Fvaldorn-computers.example%2Fp%2F42;end',
    [
      system('valdorn://product/42', 'https://valdorn-computers.example/p/42'),
      loadInstead('https://valdorn-computers.example/p/42'),
      refuse,
    ],
  ],
  [
    'intent://valdorn-computers.example/shop#Intent;scheme=https;end',
    [
      loadInstead('https://valdorn-computers.example/shop'),
      loadInstead('https://valdorn-computers.example/shop'),
      refuse,
    ],
  ],
  [
    'intent://valdorn-computers.example/shop#Intent;scheme=http;end',
    [
      loadInstead('https://valdorn-computers.example/shop'),
      loadInstead('https://valdorn-computers.example/shop'),
      refuse,
    ],
  ],
  [
    'intent:#Intent;component=com.evil/.Steal;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fapp;end',
    [loadInstead('https://shop.example/app'), loadInstead('https://shop.example/app'), refuse],
  ],
  [
    'intent:#Intent;S.browser_fallback_url=http%3A%2F%2Fshop.example%2F;end',
    [loadInstead('https://shop.example/'), loadInstead('https://shop.example/'), refuse],
  ],
  [
    'intent://x#Intent;scheme=javascript;S.browser_fallback_url=https%3A%2F%2Fshop.example%2F;end',
    [loadInstead('https://shop.example/'), loadInstead('https://shop.example/'), refuse],
  ],
  ['intent:#Intent;component=com.evil/.Steal;end', refusedEverywhere],
  ['intent:#Intent;S.browser_fallback_url=javascript%3Aalert(1);end', refusedEverywhere],
  ['intent:#Intent;S.browser_fallback_url=%E0%A4%A;end', refusedEverywhere],
  ['intent://no-fragment', refusedEverywhere],
  // What could reach files, run script or address the browser itself is refused.
  ['javascript:alert(document.cookie)', refusedEverywhere],
  ['  JavaScript:alert(1)', refusedEverywhere],
  ['file:///data/data/com.valdorn.computers/shared_prefs/x.xml', refusedEverywhere],
  ['content://com.android.contacts/contacts', refusedEverywhere],
  ['data:text/html,<script>alert(1)</script>', refusedEverywhere],
  ['blob:https://valdorn-computers.example/0b1c', refusedEverywhere],
  ['chrome://settings', refusedEverywhere],
  ['about:config', refusedEverywhere],
  ['not an address', refusedEverywhere],
  ['', refusedEverywhere],
])('%s', (address, [tapped, untapped, inFrame]) => {
  expect(decideNavigation({ address, topFrame: true, userGesture: true }, HOSTS)).toEqual(tapped);
  expect(decideNavigation({ address, topFrame: true, userGesture: false }, HOSTS)).toEqual(untapped);
  expect(decideNavigation({ address, topFrame: false, userGesture: true }, HOSTS)).toEqual(inFrame);
  expect(decideNavigation({ address, topFrame: false, userGesture: false }, HOSTS)).toEqual(inFrame);
});

describe('an http address whose https form was loaded in its place before', () => {
  const secure = 'https://valdorn-computers.example/cart';
  const insecureOnly: NavigationDecision = { kind: 'insecureOnly', address: secure };
  test.each<[string, string[], boolean, NavigationDecision]>([
    // The server sends the https page back to http: a loop.
    ['http://valdorn-computers.example/cart', [secure], true, insecureOnly],
    ['HTTP://valdorn-computers.example:80/cart', [secure], true, insecureOnly],
    // The same address asked for again by a tap or a script, with no server behind it, is upgraded again.
    ['http://valdorn-computers.example/cart', [secure], false, loadInstead(secure)],
    ['HTTP://valdorn-computers.example:80/cart', [secure], false, loadInstead(secure)],
    // Another address is upgraded once, as any.
    ['http://valdorn-computers.example/', [secure], true, loadInstead('https://valdorn-computers.example/')],
    ['http://valdorn-computers.example/cart', [], true, loadInstead(secure)],
    // A fallback loaded again is no http address insisted on.
    [
      `intent:#Intent;S.browser_fallback_url=${encodeURIComponent(secure)};end`,
      [secure],
      true,
      loadInstead(secure),
    ],
  ])('%s after %p, redirect %p: %p', (address, loaded, redirect, decision) => {
    const loadedInstead = new Set(loaded);
    const ask = (topFrame: boolean, userGesture: boolean) =>
      decideNavigation({ address, topFrame, userGesture, redirect, loadedInstead }, HOSTS);
    expect(ask(true, false)).toEqual(decision);
    expect(ask(true, true)).toEqual(decision);
    expect(ask(false, false)).toEqual(refuse);
  });

  test('a request that does not say whether it was redirected is no loop', () => {
    expect(
      decideNavigation(
        {
          address: 'http://valdorn-computers.example/cart',
          topFrame: true,
          userGesture: false,
          loadedInstead: new Set([secure]),
        },
        HOSTS,
      ),
    ).toEqual(loadInstead(secure));
  });
});

describe('a web page: its host, its frame, a tap and a redirect', () => {
  /** The decision after a tap, without one, for a redirect after a tap, in a frame after a tap. */
  type Starts = [NavigationDecision, NavigationDecision, NavigationDecision, NavigationDecision];
  const here: Starts = [load, load, load, load];
  const tabWhenTapped = (address: string, untapped = load): Starts => [
    tab(address),
    untapped,
    untapped,
    load,
  ];

  test.each<[string, string, Starts]>([
    ['the shop', 'https://valdorn-computers.example/cart', here],
    ['the shop in capitals', 'HTTPS://Valdorn-Computers.Example/', here],
    ['the shop on another port', 'https://valdorn-computers.example:8443/', here],
    ['a listed host', 'https://shop.example/pay', here],
    ['a sub-domain of a listed *. host', 'https://checkout.payments.example/3ds', here],
    ['a deeper sub-domain of it', 'https://eu.checkout.payments.example/', here],
    ['another site', 'https://social.example/valdorn', tabWhenTapped('https://social.example/valdorn')],
    ['the bare host of a *. entry', 'https://payments.example/', tabWhenTapped('https://payments.example/')],
    [
      'a host ending like a *. entry',
      'https://evilpayments.example/',
      tabWhenTapped('https://evilpayments.example/'),
    ],
    [
      'a sub-domain of a host listed alone',
      'https://www.shop.example/',
      tabWhenTapped('https://www.shop.example/'),
    ],
    [
      'a sub-domain of the shop',
      'https://www.valdorn-computers.example/',
      tabWhenTapped('https://www.valdorn-computers.example/'),
    ],
    [
      'a host beginning like the shop',
      'https://valdorn-computers.example.evil.example/',
      tabWhenTapped('https://valdorn-computers.example.evil.example/'),
    ],
    [
      'a host with the shop as user name',
      'https://valdorn-computers.example@evil.example/',
      tabWhenTapped('https://valdorn-computers.example@evil.example/'),
    ],
    [
      'a host hidden behind a backslash',
      'https://evil.example\\@valdorn-computers.example/',
      tabWhenTapped('https://evil.example\\@valdorn-computers.example/'),
    ],
    [
      'a look-alike with a hyphen',
      'https://valdorn-computers-example.com/',
      tabWhenTapped('https://valdorn-computers-example.com/'),
    ],
    [
      'another site over http',
      'http://social.example/valdorn',
      [
        tab('https://social.example/valdorn'),
        loadInstead('https://social.example/valdorn'),
        loadInstead('https://social.example/valdorn'),
        refuse,
      ],
    ],
    [
      "an intent's web address on another site",
      'intent://social.example/p#Intent;scheme=https;end',
      [
        tab('https://social.example/p'),
        loadInstead('https://social.example/p'),
        loadInstead('https://social.example/p'),
        refuse,
      ],
    ],
    [
      "an intent's fallback on another site",
      `intent:#Intent;S.browser_fallback_url=${encodeURIComponent('https://social.example/')};end`,
      [
        tab('https://social.example/'),
        loadInstead('https://social.example/'),
        loadInstead('https://social.example/'),
        refuse,
      ],
    ],
  ])('%s: %s', (_case, address, [tapped, untapped, redirected, inFrame]) => {
    expect(decideNavigation({ address, topFrame: true, userGesture: true }, HOSTS)).toEqual(tapped);
    expect(decideNavigation({ address, topFrame: true, userGesture: false }, HOSTS)).toEqual(untapped);
    expect(decideNavigation({ address, topFrame: true, userGesture: false, redirect: true }, HOSTS)).toEqual(
      redirected,
    );
    expect(decideNavigation({ address, topFrame: true, userGesture: true, redirect: true }, HOSTS)).toEqual(
      redirected,
    );
    expect(decideNavigation({ address, topFrame: false, userGesture: true }, HOSTS)).toEqual(inFrame);
    expect(decideNavigation({ address, topFrame: false, userGesture: true, redirect: true }, HOSTS)).toEqual(
      inFrame,
    );
  });

  test('with no hosts listed, only the shop stays in the app', () => {
    const shopOnly: InAppHosts = { shop: HOSTS.shop, listed: [] };
    const tapped = (address: string) =>
      decideNavigation({ address, topFrame: true, userGesture: true }, shopOnly);
    expect(tapped('https://valdorn-computers.example/p/42')).toEqual(load);
    expect(tapped('https://shop.example/pay')).toEqual(tab('https://shop.example/pay'));
  });

  test('an app link keeps to its own rules, whatever the host lists say', () => {
    expect(
      decideNavigation({ address: 'tel:+15551234567', topFrame: true, userGesture: true }, HOSTS),
    ).toEqual(system('tel:+15551234567'));
  });
});

test.each<[string, string]>([
  ['https://valdorn-computers.example', 'valdorn-computers.example'],
  ['https://Shop.Example:8443/p?q#f', 'shop.example'],
  ['https://name:secret@shop.example/', 'shop.example'],
  ['https://a@b@shop.example/', 'shop.example'],
  ['https://evil.example\\@shop.example/', 'evil.example'],
  ['https://[::1]:8443/', '[::1]'],
  ['https://shop.example?x=@evil.example', 'shop.example'],
  ['tel:+15551234567', ''],
])('the host of %s is %p', (address, host) => {
  expect(hostOf(address)).toBe(host);
});
