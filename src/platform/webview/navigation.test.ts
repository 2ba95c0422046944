import { decideNavigation, type NavigationDecision } from './navigation';

const load: NavigationDecision = { kind: 'load' };
const refuse: NavigationDecision = { kind: 'refuse' };
const system = (address: string): NavigationDecision => ({ kind: 'system', address });
const loadInstead = (address: string): NavigationDecision => ({ kind: 'loadInstead', address });

test.each<[string, NavigationDecision]>([
  // Browsing is the web view's job, whatever the host.
  ['https://valdorn-computers.example', load],
  ['https://valdorn-computers.example/cart?item=3#pay', load],
  ['https://checkout.payments.example/session/abc', load],
  ['HTTPS://VALDORN-COMPUTERS.EXAMPLE/', load],
  ['https://valdorn-computers.example@evil.example/', load],
  ['https://valdorn-computers.example.evil.example/', load],
  ['http://valdorn-computers.example/', load],
  ['about:blank', load],
  ['about:srcdoc', load],
  // Links to other apps go to the system.
  ['tel:+15551234567', system('tel:+15551234567')],
  [
    'mailto:shop@valdorn-computers.example?subject=Hi',
    system('mailto:shop@valdorn-computers.example?subject=Hi'),
  ],
  ['sms:+15551234567', system('sms:+15551234567')],
  ['geo:0,0?q=Valdorn+Computers', system('geo:0,0?q=Valdorn+Computers')],
  ['market://details?id=com.example.app', system('market://details?id=com.example.app')],
  ['whatsapp://send?text=hello', system('whatsapp://send?text=hello')],
  ['zoommtg://zoom.us/join?confno=1', system('zoommtg://zoom.us/join?confno=1')],
  // intent: never names a component; its scheme or its https fallback is used.
  [
    'intent://send?text=hi#Intent;scheme=whatsapp;package=com.whatsapp;end',
    system('whatsapp://send?text=hi'),
  ],
  ['intent://scan/#Intent;component=com.evil/.Steal;scheme=zxing;end', system('zxing://scan/')],
  [
    'intent://valdorn-computers.example/shop#Intent;scheme=https;end',
    loadInstead('https://valdorn-computers.example/shop'),
  ],
  [
    'intent:#Intent;component=com.evil/.Steal;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fapp;end',
    loadInstead('https://shop.example/app'),
  ],
  [
    'intent://x#Intent;scheme=javascript;S.browser_fallback_url=https%3A%2F%2Fshop.example%2F;end',
    loadInstead('https://shop.example/'),
  ],
  ['intent:#Intent;component=com.evil/.Steal;end', refuse],
  ['intent:#Intent;S.browser_fallback_url=javascript%3Aalert(1);end', refuse],
  ['intent:#Intent;S.browser_fallback_url=%E0%A4%A;end', refuse],
  ['intent://no-fragment', refuse],
  // What could reach files, run script or address the browser itself is refused.
  ['javascript:alert(document.cookie)', refuse],
  ['  JavaScript:alert(1)', refuse],
  ['file:///data/data/com.valdorn.computers/shared_prefs/x.xml', refuse],
  ['content://com.android.contacts/contacts', refuse],
  ['data:text/html,<script>alert(1)</script>', refuse],
  ['blob:https://valdorn-computers.example/0b1c', refuse],
  ['chrome://settings', refuse],
  ['about:config', refuse],
  ['not an address', refuse],
  ['', refuse],
])('%s', (address, decision) => {
  expect(decideNavigation(address)).toEqual(decision);
});
