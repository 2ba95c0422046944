import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadFonts } from './platform/fonts';
import { pageTakenOver, startOverPage } from './platform/page';
import { SafeAreaFrame } from './platform/safe-area';
import { ScreenStackFrame } from './platform/screen-stack';
import { EmbeddedWebViewLayer } from './platform/webview';
import { SPLASH_ROUTE, type RouteTable } from './routes';
import { AuthScreen } from './splash';
import { cssColor, LIGHT_THEME, ThemeProvider } from './theme';

/** The route table; nothing opens a screen by name after start, and no address or intent can. */
export const ROUTES: RouteTable = { [SPLASH_ROUTE]: AuthScreen };
// The stack opens at "/": one entry, its screen from the route table.
const OPENING = [{ name: SPLASH_ROUTE, screen: ROUTES[SPLASH_ROUTE] }] as const;
const PAGE_BACKGROUND = cssColor(LIGHT_THEME.pageBackground);

/** The root view: the application frame with its theme and its screen stack, which starts at "/". */
export function HomePage(): React.JSX.Element {
  // After every view's own first effects, and what they render again: the page now is the app's.
  useEffect(pageTakenOver, []);
  return (
    <ThemeProvider value={LIGHT_THEME}>
      <SafeAreaFrame>
        <View style={styles.frame}>
          <ScreenStackFrame initial={OPENING} background={PAGE_BACKGROUND} />
          <EmbeddedWebViewLayer />
        </View>
      </SafeAreaFrame>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

/** The entry routine: hands the root view to the start operation and returns. */
export function main(): void {
  loadFonts();
  startOverPage(() => registerRootComponent(HomePage));
}

main();
