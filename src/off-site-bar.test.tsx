import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { placeInWindow } from '../jest/render';
import { HomePage } from './main';
import { BACK_TO_SHOP_LABEL, OFF_SITE_BAR_HEIGHT } from './off-site-bar';
import { webViewHistory } from './platform/webview-history';
import type { RecordingWebViewHistory } from './platform/webview-history/recording';
import { START_ADDRESS } from './shop';
import { HANDOVER_DELAY_MICROSECONDS } from './splash';
import { RESIZE_DELAY_MS } from './web';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent'),
  Commands: { goBack: jest.fn(), reload: jest.fn(), loadUrl: jest.fn() },
}));
jest.mock('./platform/webview-history', () => {
  const { RecordingWebViewHistory } = jest.requireActual<
    typeof import('./platform/webview-history/recording')
  >('./platform/webview-history/recording');
  return { webViewHistory: new RecordingWebViewHistory() };
});
const history = webViewHistory as RecordingWebViewHistory;

const HANDOVER_MS = HANDOVER_DELAY_MICROSECONDS / 1000;
const REGION = { left: 0, top: 20, width: 360, height: 620 };
const BANK = 'https://acs.bank-3ds.example/challenge';
const SHOP_PAGE = `${START_ADDRESS}/cart`;

type Node = ReturnType<typeof screen.getByTestId>;
type TestNode = { type: unknown; props: { testID?: string } };

function nativeWebView(): Node {
  return screen.UNSAFE_getByType('RNCWebView' as unknown as React.ComponentType);
}

/** Starts the whole app, waits out the splash, lays the region out and loads the shop's page. */
function openWebViewScreen(): void {
  render(<HomePage />);
  act(() => jest.advanceTimersByTime(HANDOVER_MS));
  placeInWindow('web-region', REGION);
  fireEvent(screen.getByTestId('web-region'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...REGION } },
  });
  commit(SHOP_PAGE);
  fireEvent(nativeWebView(), 'loadingFinish', { nativeEvent: { ...page(SHOP_PAGE), loading: false } });
}

function page(url: string): Record<string, unknown> {
  return { url, canGoBack: false, canGoForward: false, title: '' };
}

/** The web view commits `url`, as it tells at the start of its load, with the host's registrable part. */
function commit(url: string, registrableDomain: string | null = null): void {
  fireEvent(nativeWebView(), 'loadingStart', {
    nativeEvent: { ...page(url), loading: true, registrableDomain },
  });
}

function styleOf(testID: string): Record<string, unknown> {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * The native views with a test ID, in the order they are drawn: with no z-index anywhere, a view
 * that comes later and is not inside the earlier one is drawn over it.
 */
function drawingOrder(): string[] {
  return screen.UNSAFE_root.findAll(
    (node: TestNode) => typeof node.type === 'string' && typeof node.props.testID === 'string',
  ).map((node: TestNode) => node.props.testID ?? '');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  history.history = null;
  history.wentTo.length = 0;
});

describe("the off-site bar over another site's page", () => {
  test('is drawn over the top of the page as soon as the page commits, and the page moves below it after the delay', () => {
    openWebViewScreen();
    commit(BANK);

    // Before the resize the page still fills the region; the bar lies over its top rows.
    expect(screen.getByTestId('off-site-bar')).toBeOnTheScreen();
    expect(styleOf('off-site-announcer')).toEqual({
      position: 'absolute',
      left: REGION.left,
      top: REGION.top,
      width: REGION.width,
      minHeight: OFF_SITE_BAR_HEIGHT,
    });
    expect(styleOf('embedded-web-view')).toMatchObject(REGION);
    const order = drawingOrder();
    expect(order.indexOf('off-site-bar')).toBeGreaterThan(order.lastIndexOf('embedded-web-view'));
    expect(
      screen
        .getByTestId('embedded-web-view')
        .findAll((node: TestNode) => node.props.testID === 'off-site-bar'),
    ).toHaveLength(0);

    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS));
    expect(styleOf('embedded-web-view')).toMatchObject({
      ...REGION,
      top: REGION.top + OFF_SITE_BAR_HEIGHT,
      height: REGION.height - OFF_SITE_BAR_HEIGHT,
    });
    expect(styleOf('off-site-announcer')).toMatchObject({ top: REGION.top });

    // Back on the shop's page the bar goes at once, and the page takes the region again.
    commit(SHOP_PAGE);
    expect(screen.queryByTestId('off-site-bar')).toBeNull();
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS));
    expect(styleOf('embedded-web-view')).toMatchObject(REGION);
  });

  test('shows the host with its registrable part apart, in a live region, and a button back to the shop', () => {
    openWebViewScreen();
    const announcer = screen.getByTestId('off-site-announcer');
    expect(announcer.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByTestId('off-site-bar')).toBeNull();

    commit('https://acs.bank-3ds.example/challenge?id=1', 'bank-3ds.example');

    // The same live region, which now holds the bar: readers hear the host as it comes.
    expect(screen.getByTestId('off-site-announcer')).toBe(announcer);
    expect(screen.getByTestId('off-site-host').props.accessibilityLabel).toBe('acs.bank-3ds.example');
    expect(screen.getByText('acs.')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText('bank-3ds.example').props.style)).toMatchObject({
      fontWeight: 'bold',
    });
    expect(screen.getByRole('button', { name: BACK_TO_SHOP_LABEL })).toBeOnTheScreen();
  });

  test("its button goes back in the web view's history to the shop's page behind", async () => {
    openWebViewScreen();
    commit(BANK);
    history.history = { addresses: [START_ADDRESS, SHOP_PAGE, BANK], current: 2 };

    fireEvent.press(screen.getByRole('button', { name: BACK_TO_SHOP_LABEL }));
    // The history is read, then moved, one answer after the other.
    await act(async () => undefined);
    await act(async () => undefined);

    expect(history.wentTo).toEqual([1]);
  });
});

describe("the bar's host", () => {
  function shown(): { before: string; label: unknown; lock: boolean } {
    return {
      before: String(screen.getByTestId('off-site-before').props.children ?? ''),
      label: screen.getByTestId('off-site-host').props.accessibilityLabel,
      lock: screen.queryByTestId('off-site-lock', { includeHiddenElements: true }) !== null,
    };
  }

  // What the native side tells with the commit (undefined: a build that tells nothing, as the
  // browser's), and what the bar shows: the part before, the bold part, the lock.
  test.each<[string, string, string | null | undefined, string, string, boolean]>([
    [
      'a sub-domain',
      'https://acs.bank-3ds.example/challenge',
      'bank-3ds.example',
      'acs.',
      'bank-3ds.example',
      true,
    ],
    ['a two-label suffix', 'https://secure.www.bank.co.uk/', 'bank.co.uk', 'secure.www.', 'bank.co.uk', true],
    ['a private suffix', 'https://valdorn.github.io/', 'valdorn.github.io', '', 'valdorn.github.io', true],
    [
      'an upper-case report',
      'https://acs.bank-3ds.example/',
      'BANK-3DS.EXAMPLE',
      'acs.',
      'bank-3ds.example',
      true,
    ],
    [
      'user info before the host',
      `https://${new URL(START_ADDRESS).host}@evil.example/`,
      'evil.example',
      '',
      'evil.example',
      true,
    ],
    [
      // The host begins after the last @, as browsers and the check of the shop's hosts read it.
      'user info with an @ of its own',
      `https://x@${new URL(START_ADDRESS).host}@evil.example/`,
      'evil.example',
      '',
      'evil.example',
      true,
    ],
    ['an IP address', 'https://192.0.2.7/pay', null, '', '192.0.2.7', true],
    ['an IPv6 address', 'https://[2001:db8::1]/pay', null, '', '[2001:db8::1]', true],
    ['a public suffix itself', 'https://github.io/', null, '', 'github.io', true],
    ['no report of it', 'https://acs.bank-3ds.example/', undefined, '', 'acs.bank-3ds.example', true],
    [
      'a report not of this host',
      'https://acs.bank-3ds.example/',
      'valdorn.example',
      '',
      'acs.bank-3ds.example',
      true,
    ],
    [
      'a report of a part of a label',
      'https://acs.evilbank.example/',
      'bank.example',
      '',
      'acs.evilbank.example',
      true,
    ],
    ['another port', 'https://pay.bank.example:8443/', 'bank.example', 'pay.', 'bank.example:8443', true],
    ['plain http', 'http://acs.bank-3ds.example/', 'bank-3ds.example', 'acs.', 'bank-3ds.example', false],
    ['a blank page', 'about:blank', null, '', 'about:blank', false],
    [
      'a data: page, which says nothing of what it holds',
      'data:text/html,https://bank.example/',
      null,
      '',
      'data:',
      false,
    ],
    // Only a web address has a host: another scheme written as scheme://host names no one.
    [
      'a data: page written as a host',
      'data://bank.example/,Your card was declined',
      null,
      '',
      'data:',
      false,
    ],
    ['an about: page written as a host', 'about://bank.example/', null, '', 'about:', false],
    ['an about: page named as a host', 'about:bank.example', null, '', 'about:', false],
    ['a blocked page', 'about:blank#blocked', null, '', 'about:blank', false],
  ])('%s: %s, told %p, shows %p, then %p in bold', (_case, address, registrable, before, bold, lock) => {
    openWebViewScreen();
    commit(address, registrable);

    expect(shown()).toEqual({ before, label: `${before}${bold}`, lock });
    const registrablePart = screen.getByTestId('off-site-registrable');
    expect(registrablePart).toHaveTextContent(bold, { exact: true });
    expect(StyleSheet.flatten(registrablePart.props.style)).toMatchObject({ fontWeight: 'bold' });
  });

  test('the part before gives way, to nothing; the registrable part keeps its width, on as many lines as it takes', () => {
    openWebViewScreen();
    commit(
      `https://a.very.long.chain.of.sub-domains.${'x'.repeat(50)}.example/`,
      `${'x'.repeat(50)}.example`,
    );

    const before = screen.getByTestId('off-site-before');
    const bold = screen.getByTestId('off-site-registrable');
    expect(before.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'head' });
    expect(StyleSheet.flatten(before.props.style)).toMatchObject({ flexShrink: 1 });
    expect(bold.props.numberOfLines).toBeUndefined();
    expect(bold.props.adjustsFontSizeToFit).toBeUndefined();
    expect(StyleSheet.flatten(bold.props.style)).toMatchObject({ flexShrink: 0, maxWidth: '100%' });
  });

  test('a bar that its host makes taller has the page moved below all of it, after the delay', () => {
    openWebViewScreen();
    commit(`https://checkout.${'x'.repeat(60)}.co.uk/`, `${'x'.repeat(60)}.co.uk`);
    const TALLER = OFF_SITE_BAR_HEIGHT + 40;

    fireEvent(screen.getByTestId('off-site-announcer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: REGION.top, width: REGION.width, height: TALLER } },
    });
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS));

    expect(styleOf('embedded-web-view')).toMatchObject({
      ...REGION,
      top: REGION.top + TALLER,
      height: REGION.height - TALLER,
    });
  });
});
