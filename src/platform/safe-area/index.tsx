import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 } as const;

/**
 * The system bars' insets as the app starts: Android's own, known before the first frame. A
 * browser has none (the library gives no metrics there), and draws no bars over the page: zero
 * insets, on the server that pre-renders the splash as in the browser that hydrates it.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: NO_INSETS };
}

const START_METRICS = startMetrics();

/** Gives every screen the system bars' insets, from the first frame on. */
export function SafeAreaFrame({ children }: { readonly children: ReactNode }): React.JSX.Element {
  return <SafeAreaProvider initialMetrics={START_METRICS}>{children}</SafeAreaProvider>;
}
