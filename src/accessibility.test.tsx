import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';

import { placeInWindow } from '../jest/render';
import { HomePage } from './main';
import { APP_TITLE } from './shop';
import { HANDOVER_DELAY_MICROSECONDS, LOGO_LABEL } from './splash';
import { LOADING_LABEL } from './web';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The real indicator, so the tests see what reaches Android's native progress bar.
jest.mock('react-native/Libraries/Components/ActivityIndicator/ActivityIndicator', () =>
  jest.requireActual('react-native/Libraries/Components/ActivityIndicator/ActivityIndicator'),
);
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent'),
  Commands: { goBack: jest.fn(), reload: jest.fn(), loadUrl: jest.fn() },
}));

const HANDOVER_MS = HANDOVER_DELAY_MICROSECONDS / 1000;
const REGION = { left: 0, top: 20, width: 360, height: 620 };

/** The props of a rendered element that say what a screen reader makes of it. */
type ReaderProps = {
  accessible?: boolean;
  role?: string;
  accessibilityRole?: string;
  accessibilityLabel?: string;
  'aria-label'?: string;
  accessibilityState?: { busy?: boolean };
};
type TreeNode = { type: unknown; props: ReaderProps; children: readonly (TreeNode | string)[] };
type Stop = { role?: string; name: string; busy?: boolean };

function textOf(node: TreeNode): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/**
 * What TalkBack walks through, in order: each element it can land on and what it reads there.
 * A focusable element reads its children with it; outside one, whatever has a text or a label
 * is read on its own.
 */
function talkBackStops(): Stop[] {
  const stops: Stop[] = [];
  const visit = (node: TreeNode, insideStop: boolean): void => {
    let inside = insideStop;
    if (typeof node.type === 'string') {
      if (isHiddenFromAccessibility(node as Parameters<typeof isHiddenFromAccessibility>[0])) return;
      const label = node.props.accessibilityLabel ?? node.props['aria-label'];
      if (!inside && (node.props.accessible === true || node.type === 'Text' || label !== undefined)) {
        const role = node.props.role ?? node.props.accessibilityRole;
        const busy = node.props.accessibilityState?.busy;
        const name = label ?? textOf(node);
        stops.push({ ...(role && { role }), name, ...(busy !== undefined && { busy }) });
        inside = true;
      }
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child, inside);
  };
  visit(screen.UNSAFE_root as TreeNode, false);
  return stops;
}

function nativeWebView(): ReturnType<typeof screen.UNSAFE_getByType> {
  return screen.UNSAFE_getByType('RNCWebView' as unknown as React.ComponentType);
}

/** Starts the app and waits out the splash, then lays the web view region out. */
function openWebViewScreen(): void {
  render(<HomePage />);
  act(() => jest.advanceTimersByTime(HANDOVER_MS));
  placeInWindow('web-region', REGION);
  fireEvent(screen.getByTestId('web-region'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...REGION } },
  });
}

const page = { url: 'https://valdorn-computers.example', canGoBack: false, canGoForward: false, title: '' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the splash', () => {
  test('reads the logo as the shop’s logo and the badge once, as the shop’s name, and nothing else', () => {
    render(<HomePage />);

    expect(talkBackStops()).toEqual([
      { role: 'img', name: LOGO_LABEL },
      { role: 'heading', name: APP_TITLE },
    ]);
    expect(screen.getByRole('img', { name: LOGO_LABEL })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: APP_TITLE })).toBeOnTheScreen();
    expect(LOGO_LABEL).toContain(APP_TITLE);
  });

  test('hides the background photograph from screen readers', () => {
    render(<HomePage />);
    expect(screen.queryByTestId('shop-picture')).toBeNull();
    expect(screen.getByTestId('shop-picture', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('the web view screen', () => {
  test('while loading, only the busy indicator is read; the hidden web view is out of reach', () => {
    openWebViewScreen();

    expect(talkBackStops()).toEqual([{ role: 'progressbar', name: LOADING_LABEL, busy: true }]);
    expect(screen.getByLabelText(LOADING_LABEL)).toBeBusy();
    expect(screen.queryByTestId('embedded-web-view')).toBeNull();
    expect(isHiddenFromAccessibility(nativeWebView())).toBe(true);
  });

  test('the indicator’s name and busy state are props Android’s native bar reads', () => {
    openWebViewScreen();
    // The indicator passes its props to the native bar untranslated, so aria-* would not be read.
    const bar = screen.getByTestId('loading-indicator');
    expect(bar.type).toBe('AndroidProgressBar');
    expect(bar.props).toMatchObject({
      accessibilityLabel: LOADING_LABEL,
      accessibilityRole: 'progressbar',
      accessibilityState: { busy: true },
    });
  });

  test('once the first page has loaded, the site is reachable and the indicator is gone from the tree', () => {
    openWebViewScreen();

    fireEvent(nativeWebView(), 'loadingFinish', { nativeEvent: { ...page, loading: false } });

    expect(screen.getByTestId('embedded-web-view')).toBeOnTheScreen();
    expect(isHiddenFromAccessibility(nativeWebView())).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('loading-indicator', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(talkBackStops()).toEqual([]);
  });

  test('a page that fails to load shows a readable error page: heading, message, and a button', () => {
    // The library reports the failure to the console itself.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    openWebViewScreen();

    fireEvent(nativeWebView(), 'loadingError', {
      persist: () => undefined,
      isDefaultPrevented: () => false,
      nativeEvent: { ...page, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', domain: 'undefined' },
    });

    expect(talkBackStops()).toEqual([
      { role: 'heading', name: 'Web page not available' },
      { name: 'net::ERR_NAME_NOT_RESOLVED' },
      { role: 'button', name: 'Try again' },
    ]);
    expect(screen.getByRole('heading', { name: 'Web page not available' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });
});
