import { StyleSheet, View } from 'react-native';

import { OffSiteBar } from '../../off-site-bar';
import { surface } from './surface';
import type { OffSiteBarPlace } from './types';

const pressBackToShop = (): void => surface.report({ kind: 'backToShopPress' });

/**
 * The off-site bar, drawn after the web view so that it lies above the page: from the moment it
 * comes it covers the page's top, until the page's region moves down below it.
 */
export function OffSiteBarLayer({ bar }: { bar: OffSiteBarPlace | null }): React.JSX.Element {
  return (
    // Kept while the web view is open, so that readers hear the host as the bar comes into it;
    // not collapsable, so the live region stays a view of its own.
    <View
      collapsable={false}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="off-site-announcer"
      style={[styles.over, bar?.rect]}
    >
      {bar !== null && <OffSiteBar page={bar.page} onBackToShop={pressBackToShop} />}
    </View>
  );
}

const styles = StyleSheet.create({ over: { position: 'absolute' } });
