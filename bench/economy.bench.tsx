import { act, fireEvent, screen } from '@testing-library/react-native';

import { placeInWindow, renderStack } from '../jest/render';
import { RecordingWebView } from '../src/platform/webview/recording';
import { MyWebView } from '../src/web';

const mockWebView = new RecordingWebView();

jest.mock('../src/platform/webview', () => ({
  ...jest.requireActual('../src/platform/webview'),
  getEmbeddedWebView: () => mockWebView,
}));

const REBUILDS = 100;
const REGION = { left: 0, top: 20, width: 360, height: 620 };

function layOut(rect: typeof REGION): void {
  placeInWindow('web-region', rect);
  fireEvent(screen.getByTestId('web-region'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...rect } } });
}

// Prints its figures for the bench; there is nothing here to pass or fail.
test('economy', () => {
  jest.useFakeTimers();
  const view = renderStack(MyWebView);
  layOut(REGION);

  const beforeRebuilds = mockWebView.requests.length;
  for (let rebuild = 0; rebuild < REBUILDS; rebuild++) {
    view.rebuild();
    layOut(REGION);
  }
  act(() => jest.advanceTimersByTime(1000));
  const requestsPerRebuilds = mockWebView.requests.length - beforeRebuilds;

  view.unmount();

  process.stdout.write(`BENCH ${JSON.stringify({ requestsPer100Rebuilds: requestsPerRebuilds })}\n`);
});
