import { shopHost, shopLink } from './links';
import { START_ADDRESS } from './shop';

const HOST = new URL(START_ADDRESS).hostname;
const SHOP = `https://${HOST}`;
// Many sites answer on both the host and its www. twin, and send one to the other.
const TWIN = HOST.startsWith('www.') ? HOST.slice('www.'.length) : `www.${HOST}`;
// The label the host ends in, and the host without it: look-alikes are made from both.
const [FIRST_LABEL, ...OTHER_LABELS] = HOST.split('.');
const TOP_LABEL = OTHER_LABELS.at(-1) ?? FIRST_LABEL;

describe('a link the web view may load', () => {
  test.each<[string, string, string]>([
    ['the start address', SHOP, SHOP],
    [
      'a page with query and fragment',
      `${SHOP}/checkout/pay?order=42&x=%20#total`,
      `${SHOP}/checkout/pay?order=42&x=%20#total`,
    ],
    ['the scheme and the host in capitals', `HTTPS://${HOST.toUpperCase()}/Cart`, `${SHOP}/Cart`],
    ['the default port written out', `https://${HOST}:443/cart`, `${SHOP}/cart`],
    ['a query straight after the host', `${SHOP}?ref=mail`, `${SHOP}?ref=mail`],
    ['a slash after the host', `${SHOP}/`, `${SHOP}/`],
    ["the host's www. twin", `https://${TWIN}/cart`, `https://${TWIN}/cart`],
    [
      'the twin in capitals, with the default port',
      `HTTPS://${TWIN.toUpperCase()}:443/cart`,
      `https://${TWIN}/cart`,
    ],
  ])('%s', (_name, address, loaded) => {
    expect(shopLink(address)).toBe(loaded);
  });
});

describe('a hostile or foreign address is ignored', () => {
  test.each<[string, string]>([
    ['another host', 'https://evil.test/'],
    ['http', `http://${HOST}/cart`],
    ['no scheme', `//${HOST}/cart`],
    ['the host alone', HOST],
    ['user info before the host', `https://user@${HOST}/`],
    ['user and password', `https://user:secret@${HOST}/`],
    ['the shop as user info of another host', `https://${HOST}@evil.test/`],
    ['the shop and its port as user info', `https://${HOST}:443@evil.test/`],
    ['an odd port', `https://${HOST}:8443/`],
    ['http port on https', `https://${HOST}:80/`],
    ['an empty port', `https://${HOST}:/`],
    ['a port with a leading zero', `https://${HOST}:0443/`],
    ['a sub-domain', `https://blog.${HOST}/`],
    // www. twice over the bare host: for a www. start address, www. of the twin is the start host.
    ["the twin's twin", `https://www.www.${HOST.replace(/^www\./, '')}/`],
    ['the twin with user info', `https://user@${TWIN}/`],
    ['the twin on an odd port', `https://${TWIN}:8443/`],
    ['a longer host ending in the shop', `https://evil${HOST}/`],
    ['the shop in front of another host', `https://${HOST}.evil.test/`],
    ['the shop with a trailing dot', `https://${HOST}./`],
    ['a look-alike with a hyphen for a dot', `https://${HOST.replace('.', '-')}/`],
    ['a look-alike with another top label', `https://${FIRST_LABEL}.${TOP_LABEL}x/`],
    ['a Cyrillic look-alike', `https://${HOST.replace(/a/, '\u0430')}/`],
    ['a fullwidth dot', `https://${HOST.replace('.', '\uff0e')}/`],
    ['a percent-encoded host', `https://${HOST.replace('.', '%2E')}/`],
    ['the shop behind a backslash', `https://evil.test\\@${HOST}/`],
    ['a backslash for the slashes', `https:\\\\${HOST}/`],
    ['one slash', `https:/${HOST}/`],
    ['three slashes', `https:///${HOST}/`],
    ['a tab in the host', `https://${HOST.slice(0, 3)}\t${HOST.slice(3)}/`],
    ['a line break in the path', `${SHOP}/a\nb`],
    ['a space in front', ` ${SHOP}/`],
    ['a fragment that names the shop', `https://evil.test#${HOST}`],
    ['intent:', `intent://${HOST}/#Intent;scheme=https;package=com.evil;end`],
    ['javascript:', `javascript:location='${SHOP}'`],
    ['javascript: with the shop as a comment', `javascript://${HOST}/%0aalert(1)`],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///data/data/com.valdorn.computers/shared_prefs/x.xml'],
    ['content:', 'content://com.evil.provider/page'],
    ['an app scheme', `valdorn://${HOST}/cart`],
    ['empty', ''],
  ])('%s', (_name, address) => {
    expect(shopLink(address)).toBeNull();
  });

  test('a start address that is not https, host only, lets no link through', () => {
    expect(shopHost(`http://${HOST}`)).toBeNull();
    expect(shopLink(`${SHOP}/cart`, `http://${HOST}`)).toBeNull();
    expect(shopLink(`${SHOP}/cart`, `https://user@${HOST}`)).toBeNull();
  });
});
