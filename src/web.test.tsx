import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { placeInWindow, renderStack } from '../jest/render';
import { RecordingWebView } from './platform/webview/recording';
import { START_ADDRESS } from './shop';
import { LAUNCH_SETTINGS, MyWebView, RESIZE_DELAY_MS } from './web';

let mockWebView: RecordingWebView;

jest.mock('./platform/webview', () => ({
  ...jest.requireActual('./platform/webview'),
  getEmbeddedWebView: () => mockWebView,
}));

const W = 360;
const H = 640;
const FIRST = { left: 0, top: 20, width: W, height: H - 20 };
const ROTATED = { left: 0, top: 20, width: H, height: W - 20 };

/** Lays the region out at `rect`, as a paint at a new window size would. */
function layOut(rect: typeof FIRST): void {
  placeInWindow('web-region', rect);
  fireEvent(screen.getByTestId('web-region'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...rect } } });
}

function resizes(): unknown[] {
  return mockWebView.requests.filter((entry) => entry.request === 'resize');
}

beforeEach(() => {
  jest.useFakeTimers();
  mockWebView = new RecordingWebView();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('opening', () => {
  test('closes what an earlier user left open, then opens once, hidden, at the first region', () => {
    renderStack(MyWebView);
    expect(mockWebView.names()).toEqual(['close']);

    layOut(FIRST);
    layOut(FIRST);

    expect(mockWebView.requests).toEqual([
      { request: 'close' },
      { request: 'open', address: START_ADDRESS, settings: LAUNCH_SETTINGS, rect: FIRST },
    ]);
    expect(LAUNCH_SETTINGS.hidden).toBe(true);
    expect(screen.getByTestId('loading-indicator')).toBeOnTheScreen();
  });

  test('a rebuild with the same region sends nothing', () => {
    const view = renderStack(MyWebView);
    layOut(FIRST);
    const before = mockWebView.requests.length;

    view.rebuild();
    layOut(FIRST);
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS * 4));

    expect(mockWebView.requests).toHaveLength(before);
  });

  test('the start address is https and host only', () => {
    expect(START_ADDRESS).toMatch(/^https:\/\/[a-z0-9.-]+$/);
  });
});

describe('resizing', () => {
  test('three changes 100 ms apart give one resize, 250 ms after the third, to the third', () => {
    renderStack(MyWebView);
    layOut(FIRST);
    const sizes = [300, 280, 260].map((height) => ({ ...FIRST, height }));

    for (const size of sizes) {
      layOut(size);
      act(() => jest.advanceTimersByTime(100));
    }
    expect(resizes()).toEqual([]);
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS - 100 - 1));
    expect(resizes()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));

    expect(resizes()).toEqual([{ request: 'resize', rect: sizes[2] }]);
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS * 4));
    expect(resizes()).toHaveLength(1);
  });

  test('a change and a change back within 250 ms still give one resize, to the first region', () => {
    renderStack(MyWebView);
    layOut(FIRST);

    layOut(ROTATED);
    act(() => jest.advanceTimersByTime(100));
    layOut(FIRST);
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS));

    expect(resizes()).toEqual([{ request: 'resize', rect: FIRST }]);
  });
});

describe('the on-screen keyboard', () => {
  function bodyPadding(): unknown {
    let node = screen.getByTestId('web-region').parent;
    while (node && StyleSheet.flatten(node.props.style)?.paddingTop !== 20) node = node.parent;
    return StyleSheet.flatten(node?.props.style)?.paddingBottom;
  }

  test('the body ends above it while it shows, and the web view follows the region', () => {
    renderStack(MyWebView);
    layOut(FIRST);
    const above = { ...FIRST, height: FIRST.height - 300 };

    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 300, screenX: 0, screenY: 340, width: W },
      });
    });
    expect(bodyPadding()).toBe(300);
    layOut(above);
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS));

    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { height: 0, screenX: 0, screenY: H, width: W },
      });
    });
    expect(bodyPadding()).toBe(0);
    layOut(FIRST);
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS));

    expect(resizes()).toEqual([
      { request: 'resize', rect: above },
      { request: 'resize', rect: FIRST },
    ]);
  });
});

describe('reports', () => {
  test('every load-finished report asks for show; other kinds ask for nothing', () => {
    renderStack(MyWebView);
    layOut(FIRST);

    act(() => mockWebView.sendLoadState('started'));
    act(() => mockWebView.sendLoadState('finished'));
    act(() => mockWebView.sendLoadState('started'));
    act(() => mockWebView.sendLoadState('finished'));

    expect(mockWebView.names()).toEqual(['close', 'open', 'show', 'show']);
  });

  test('a back request while the screen is alone closes nothing and pops nothing', () => {
    renderStack(MyWebView);
    layOut(FIRST);

    act(() => mockWebView.sendBack());

    expect(mockWebView.names()).toEqual(['close', 'open']);
    expect(screen.getByTestId('web-region')).toBeOnTheScreen();
  });

  test('a back request over another screen closes the web view and pops the screen', () => {
    const Beneath = (): React.JSX.Element => <Text>beneath</Text>;
    renderStack(Beneath, MyWebView);
    layOut(FIRST);

    act(() => mockWebView.sendBack());

    expect(mockWebView.names().slice(0, 3)).toEqual(['close', 'open', 'close']);
    expect(screen.queryByTestId('web-region')).toBeNull();
  });
});

describe('take-down', () => {
  test('with a resize pending: no resize, then close and release in order; later reports are ignored', () => {
    const view = renderStack(MyWebView);
    layOut(FIRST);
    layOut(ROTATED);

    view.unmount();
    act(() => jest.advanceTimersByTime(RESIZE_DELAY_MS * 4));
    mockWebView.sendBack();
    mockWebView.sendLoadState('finished');

    expect(mockWebView.names()).toEqual(['close', 'open', 'close', 'release']);
  });
});
