import { decideNavigation, hostOf, type InAppHosts, type NavigationDecision } from './navigation';

// A shop of its own: the tables hold whatever shop.json says.
const HOSTS: InAppHosts = {
  shop: ['valdorn-computers.example', 'www.valdorn-computers.example'],
  listed: ['shop.example', '*.payments.example'],
};
// The page on screen that asks.
const SHOP_PAGE = 'https://valdorn-computers.example/p/42';
const OTHER_PAGE = 'https://acs.bank-3ds.example/challenge';

const load: NavigationDecision = { kind: 'load' };
const refuse: NavigationDecision = { kind: 'refuse' };
const system = (address: string, fallback?: string): NavigationDecision =>
  fallback ? { kind: 'system', address, fallback } : { kind: 'system', address };
const loadInstead = (address: string): NavigationDecision => ({ kind: 'loadInstead', address });
const tab = (address: string): NavigationDecision => ({ kind: 'tab', address });
// Links to other apps open only from the shop's page itself and by a tap.
const appLink = (address: string): Decisions => [system(address), refuse, refuse];
const refusedEverywhere: Decisions = [refuse, refuse, refuse];

/**
 * The decision for the top frame of a shop's page after a tap on a plain link, for the top frame
 * without a tap, for a frame inside.
 */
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
  // Another port is another site, whose tapped link opens in a tab.
  [
    'HTTP://valdorn-computers.example:8080',
    [
      tab('https://valdorn-computers.example:8080'),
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
  const page = SHOP_PAGE;
  expect(decideNavigation({ address, topFrame: true, userGesture: true, link: true, page }, HOSTS)).toEqual(
    tapped,
  );
  expect(decideNavigation({ address, topFrame: true, userGesture: false, page }, HOSTS)).toEqual(untapped);
  expect(decideNavigation({ address, topFrame: false, userGesture: true, page }, HOSTS)).toEqual(inFrame);
  expect(decideNavigation({ address, topFrame: false, userGesture: false, page }, HOSTS)).toEqual(inFrame);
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

describe('a web page: its host, and how it was asked for', () => {
  /**
   * The decision for a plain link tapped, a script or form acting on a tap, no tap, a redirect (also
   * one after a tapped link), a frame's page after a tapped link.
   */
  type Starts = [
    NavigationDecision,
    NavigationDecision,
    NavigationDecision,
    NavigationDecision,
    NavigationDecision,
  ];
  const here: Starts = [load, load, load, load, load];
  const tabForLink = (address: string, otherwise = load): Starts => [
    tab(address),
    otherwise,
    otherwise,
    otherwise,
    load,
  ];

  test.each<[string, string, Starts]>([
    ['the shop', 'https://valdorn-computers.example/cart', here],
    ['the shop in capitals', 'HTTPS://Valdorn-Computers.Example/', here],
    ['the shop on https’s own port', 'https://valdorn-computers.example:443/', here],
    [
      'the shop’s host on another port',
      'https://valdorn-computers.example:8443/',
      tabForLink('https://valdorn-computers.example:8443/'),
    ],
    ["the shop's www. twin", 'https://www.valdorn-computers.example/cart', here],
    ['a listed host', 'https://shop.example/pay', here],
    ['a sub-domain of a listed *. host', 'https://checkout.payments.example/3ds', here],
    ['a deeper sub-domain of it', 'https://eu.checkout.payments.example/', here],
    ['another site', 'https://social.example/valdorn', tabForLink('https://social.example/valdorn')],
    [
      'a payment provider',
      'https://pay.provider.example/session',
      tabForLink('https://pay.provider.example/session'),
    ],
    ['the bare host of a *. entry', 'https://payments.example/', tabForLink('https://payments.example/')],
    [
      'a host ending like a *. entry',
      'https://evilpayments.example/',
      tabForLink('https://evilpayments.example/'),
    ],
    [
      'a sub-domain of a host listed alone',
      'https://www.shop.example/',
      tabForLink('https://www.shop.example/'),
    ],
    [
      'another sub-domain of the shop',
      'https://blog.valdorn-computers.example/',
      tabForLink('https://blog.valdorn-computers.example/'),
    ],
    [
      'the www. twin of the twin',
      'https://www.www.valdorn-computers.example/',
      tabForLink('https://www.www.valdorn-computers.example/'),
    ],
    [
      'a host beginning like the shop',
      'https://valdorn-computers.example.evil.example/',
      tabForLink('https://valdorn-computers.example.evil.example/'),
    ],
    [
      'a host with the shop as user name',
      'https://valdorn-computers.example@evil.example/',
      tabForLink('https://valdorn-computers.example@evil.example/'),
    ],
    [
      'a host hidden behind a backslash',
      'https://evil.example\\@valdorn-computers.example/',
      tabForLink('https://evil.example\\@valdorn-computers.example/'),
    ],
    [
      'a look-alike with a hyphen',
      'https://valdorn-computers-example.com/',
      tabForLink('https://valdorn-computers-example.com/'),
    ],
    [
      'another site over http',
      'http://social.example/valdorn',
      [
        tab('https://social.example/valdorn'),
        loadInstead('https://social.example/valdorn'),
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
        loadInstead('https://social.example/'),
        refuse,
      ],
    ],
  ])('%s: %s', (_case, address, [link, tapped, untapped, redirected, inFrame]) => {
    for (const page of [SHOP_PAGE, OTHER_PAGE]) {
      const ask = (request: Omit<Parameters<typeof decideNavigation>[0], 'address' | 'page'>) =>
        decideNavigation({ address, page, ...request }, HOSTS);
      expect(ask({ topFrame: true, userGesture: true, link: true })).toEqual(link);
      expect(ask({ topFrame: true, userGesture: true })).toEqual(tapped);
      expect(ask({ topFrame: true, userGesture: true, link: false })).toEqual(tapped);
      expect(ask({ topFrame: true, userGesture: false })).toEqual(untapped);
      // A script's navigation is no plain link, whatever the hit test last held.
      expect(ask({ topFrame: true, userGesture: false, link: true })).toEqual(untapped);
      expect(ask({ topFrame: true, userGesture: false, redirect: true })).toEqual(redirected);
      expect(ask({ topFrame: true, userGesture: true, link: true, redirect: true })).toEqual(redirected);
      expect(ask({ topFrame: false, userGesture: true, link: true })).toEqual(inFrame);
      expect(ask({ topFrame: false, userGesture: true, redirect: true })).toEqual(inFrame);
    }
  });

  test('with no hosts listed, only the shop and its twin stay in the app', () => {
    const shopOnly: InAppHosts = { shop: HOSTS.shop, listed: [] };
    const tapped = (address: string) =>
      decideNavigation({ address, topFrame: true, userGesture: true, link: true }, shopOnly);
    expect(tapped('https://valdorn-computers.example/p/42')).toEqual(load);
    expect(tapped('https://www.valdorn-computers.example/p/42')).toEqual(load);
    expect(tapped('https://shop.example/pay')).toEqual(tab('https://shop.example/pay'));
  });
});

describe('a link to another app: only from a page of the shop, by a tap', () => {
  const TEL = 'tel:+15551234567';
  const PARTNER_APP = `intent://product/42#Intent;scheme=partner;S.browser_fallback_url=${encodeURIComponent(
    'https://partner.example/p/42',
  )};end`;
  test.each<[string, string | undefined, NavigationDecision, NavigationDecision]>([
    [
      "the shop's page",
      SHOP_PAGE,
      system(TEL),
      system('partner://product/42', 'https://partner.example/p/42'),
    ],
    [
      "the shop's www. twin",
      'https://www.valdorn-computers.example/',
      system(TEL),
      system('partner://product/42', 'https://partner.example/p/42'),
    ],
    [
      'a listed host',
      'https://checkout.payments.example/done',
      system(TEL),
      system('partner://product/42', 'https://partner.example/p/42'),
    ],
    // Its fallback is an address of that page as any: another site's, loaded here, under the bar.
    ["another site's page", OTHER_PAGE, refuse, loadInstead('https://partner.example/p/42')],
    [
      'a look-alike page',
      'https://valdorn-computers.example.evil.example/',
      refuse,
      loadInstead('https://partner.example/p/42'),
    ],
    ['a page the app does not know', undefined, refuse, loadInstead('https://partner.example/p/42')],
  ])('from %s', (_case, page, tel, intent) => {
    expect(decideNavigation({ address: TEL, topFrame: true, userGesture: true, page }, HOSTS)).toEqual(tel);
    expect(
      decideNavigation({ address: PARTNER_APP, topFrame: true, userGesture: true, page }, HOSTS),
    ).toEqual(intent);
    expect(decideNavigation({ address: TEL, topFrame: true, userGesture: false, page }, HOSTS)).toEqual(
      refuse,
    );
  });

  test("another site's fallback tapped as a plain link on another site's page opens in a tab", () => {
    expect(
      decideNavigation(
        { address: PARTNER_APP, topFrame: true, userGesture: true, link: true, page: OTHER_PAGE },
        HOSTS,
      ),
    ).toEqual(tab('https://partner.example/p/42'));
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
