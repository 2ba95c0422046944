import { render, screen, type RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { View } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { ScreenStackFrame, type StackEntry } from '../src/platform/screen-stack';
import { StackFrame } from '../src/platform/screen-stack/stack';
import { cssColor, LIGHT_THEME, ThemeProvider, type AppTheme } from '../src/theme';

type Rendered = RenderResult & { rebuild: () => void };

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const WINDOW = { x: 0, y: 0, width: 360, height: 640 };

/** Renders a screen stack holding all of `screens`, the first at the bottom, the last on top. */
export function renderStack(...screens: ComponentType[]): Rendered {
  return renderStackUnder(NO_INSETS, ...screens);
}

/** Renders a screen stack as `renderStack` does, in a window whose system bars take `systemBars`. */
export function renderStackUnder(systemBars: EdgeInsets, ...screens: ComponentType[]): Rendered {
  const entries = screens.map((screen, index) => ({ name: `screen-${index}`, screen }));
  function Root({ theme }: { theme: AppTheme }): React.JSX.Element {
    return (
      <SafeAreaProvider initialMetrics={{ frame: WINDOW, insets: systemBars }}>
        <ThemeProvider value={theme}>
          <ScreenStackFrame initial={entries} background={cssColor(theme.pageBackground)} />
        </ThemeProvider>
      </SafeAreaProvider>
    );
  }
  const result = render(<Root theme={LIGHT_THEME} />);
  // An equal theme in a new object makes every screen that reads the theme build again.
  const rebuild = (): void => result.rerender(<Root theme={{ ...LIGHT_THEME }} />);
  return { ...result, rebuild };
}

type Measurable = {
  instance?: Partial<Pick<React.ComponentRef<typeof View>, 'measureInWindow'>> | null;
  parent: Measurable | null;
};

/** Makes the view with `testID` measure at `rect` in window coordinates. */
export function placeInWindow(
  testID: string,
  rect: { left: number; top: number; width: number; height: number },
): void {
  let node: Measurable | null = screen.getByTestId(testID) as unknown as Measurable;
  while (node && !node.instance?.measureInWindow) node = node.parent;
  const measure = node?.instance?.measureInWindow as jest.Mock | undefined;
  if (!measure) throw new Error(`${testID} cannot be measured`);
  measure.mockImplementation((callback: (x: number, y: number, w: number, h: number) => void) =>
    callback(rect.left, rect.top, rect.width, rect.height),
  );
}

/** The entries of the screen stack on screen, bottom first, as its platform view draws them. */
export function stackEntries(): readonly StackEntry[] {
  const frame = screen.UNSAFE_getByType(StackFrame);
  return frame.findByType(frame.props.view).props.entries;
}
