import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, type RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { View } from 'react-native';

import { LIGHT_THEME, ThemeProvider, type AppTheme } from '../src/theme';

/** Renders a native stack holding all of `screens`, the first at the bottom, the last on top. */
export function renderStack(...screens: ComponentType[]): RenderResult & { rebuild: () => void } {
  const Stack = createNativeStackNavigator();
  const names = screens.map((_, index) => `screen-${index}`);
  const initialState = { index: names.length - 1, routes: names.map((name) => ({ name })) };
  function Root({ theme }: { theme: AppTheme }): React.JSX.Element {
    return (
      <ThemeProvider value={theme}>
        <NavigationContainer initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            {screens.map((component, index) => (
              <Stack.Screen key={names[index]} name={names[index]!} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeProvider>
    );
  }
  const result = render(<Root theme={LIGHT_THEME} />);
  // An equal theme in a new object makes every screen that reads the theme build again.
  const rebuild = (): void => result.rerender(<Root theme={{ ...LIGHT_THEME }} />);
  return { ...result, rebuild };
}

type Measurable = { instance?: Partial<Pick<View, 'measureInWindow'>> | null; parent: Measurable | null };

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
