import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { memo } from 'react';

import type { SystemBarsProps } from './types';

export type { BarIcons, SystemBarsProps } from './types';

/**
 * Colours the system bars' icons for what the screen draws under them while it is mounted.
 * Drawn edge to edge, both bars lie over the app; React Native gives the navigation bar dark
 * buttons in a light theme, whatever is under them. The last screen mounted wins. Memoised: a
 * screen laid out again for a new window size would otherwise queue an update of both bars.
 */
export const SystemBars = memo(function SystemBars({
  statusBar,
  navigationBar,
}: SystemBarsProps): React.JSX.Element {
  return (
    <>
      <StatusBar style={statusBar} />
      <NavigationBar style={navigationBar} />
    </>
  );
});
