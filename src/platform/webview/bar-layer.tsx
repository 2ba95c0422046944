import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { OffSiteBar } from '../../off-site-bar';
import { surface } from './surface';
import type { OffSiteBarPlace } from './types';

const pressBackToShop = (): void => surface.report({ kind: 'backToShopPress' });

/**
 * The off-site bar, drawn after the web view so that it lies above the page: from the moment it
 * comes it covers the page's top, until the page's region moves down below it. It is at least as
 * tall as its place, and taller where the host needs more lines; its height is told each layout.
 */
export function OffSiteBarLayer({ bar }: { bar: OffSiteBarPlace | null }): React.JSX.Element {
  const onLayout = (event: LayoutChangeEvent): void => {
    if (bar !== null) surface.report({ kind: 'offSiteBarHeight', height: event.nativeEvent.layout.height });
  };
  return (
    // Kept while the web view is open, so that readers hear the host as the bar comes into it;
    // not collapsable, so the live region stays a view of its own.
    <View
      collapsable={false}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="off-site-announcer"
      onLayout={onLayout}
      style={[
        styles.over,
        bar && { left: bar.rect.left, top: bar.rect.top, width: bar.rect.width, minHeight: bar.rect.height },
      ]}
    >
      {bar !== null && <OffSiteBar page={bar.page} onBackToShop={pressBackToShop} />}
    </View>
  );
}

const styles = StyleSheet.create({ over: { position: 'absolute' } });
