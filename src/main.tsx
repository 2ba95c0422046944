import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadFonts } from './platform/fonts';
import { pageTakenOver } from './platform/page';
import { EmbeddedWebViewLayer } from './platform/webview';
import { SPLASH_ROUTE, WEB_ROUTE, type RootStackParamList } from './routes';
import { APP_TITLE } from './shop';
import { AuthScreen } from './splash';
import { cssColor, LIGHT_THEME, ThemeProvider, type AppTheme } from './theme';
import { MyWebView } from './web';

/** The navigator's colours, taken from the app's theme. */
export function navigationTheme(theme: AppTheme): Theme {
  return {
    ...DefaultTheme,
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      primary: cssColor(theme.primaryColor),
      background: cssColor(theme.pageBackground),
      card: cssColor(theme.pageBackground),
    },
  };
}

const NAVIGATION_THEME = navigationTheme(LIGHT_THEME);
// Every screen is a full page of its own: no bar above it.
const SCREEN_OPTIONS: NativeStackNavigationOptions = { headerShown: false };
const DOCUMENT_TITLE = { formatter: () => APP_TITLE };

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The root view: the application frame with its theme and its screen stack, which starts at
 * "/". No linking is configured, so no address or intent opens a screen.
 */
export function HomePage(): React.JSX.Element {
  // After every view's own first effects, and what they render again: the page now is the app's.
  useEffect(pageTakenOver, []);
  return (
    <ThemeProvider value={LIGHT_THEME}>
      <View style={styles.frame}>
        <NavigationContainer theme={NAVIGATION_THEME} documentTitle={DOCUMENT_TITLE} direction="ltr">
          <Stack.Navigator initialRouteName={SPLASH_ROUTE} screenOptions={SCREEN_OPTIONS}>
            <Stack.Screen name={SPLASH_ROUTE} component={AuthScreen} />
            <Stack.Screen name={WEB_ROUTE} component={MyWebView} />
          </Stack.Navigator>
        </NavigationContainer>
        <EmbeddedWebViewLayer />
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

/** The entry routine: hands the root view to the start operation and returns. */
export function main(): void {
  loadFonts();
  registerRootComponent(HomePage);
}

main();
