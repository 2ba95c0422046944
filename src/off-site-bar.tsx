import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getDomain } from 'tldts';

import { APP_TITLE } from './shop';
import { cssColor, useAppTheme } from './theme';

/** The bar's height; the page's region is this much lower while it is shown. */
export const OFF_SITE_BAR_HEIGHT = 48;
/** What a screen reader says for the bar's button, which returns to the shop's pages. */
export const BACK_TO_SHOP_LABEL = `Back to ${APP_TITLE}`;
const SIDE_PADDING = 12;
const GAP = 8;
const HOST_FONT_SIZE = 16;
// The registrable part may shrink this far, rather than be cut, on a narrow screen.
const MIN_HOST_SCALE = 0.6;
const LOCK_WIDTH = 12;
const LOCK_BODY_HEIGHT = 9;
const SHACKLE_WIDTH = 8;
const SHACKLE_HEIGHT = 7;
const STROKE = 2;
const BUTTON_SIZE = 48;
const CROSS_LENGTH = 18;

/** A host's parts: the sub-domains before its registrable part, and that part. */
export function hostParts(host: string): { readonly before: string; readonly registrable: string } {
  const registrable = getDomain(host, { allowPrivateDomains: true }) ?? host;
  if (!host.endsWith(registrable)) return { before: '', registrable: host };
  return { before: host.slice(0, host.length - registrable.length), registrable };
}

type OffSiteBarProps = { readonly host: string; readonly onBackToShop: () => void };

/**
 * Over another site's page: a padlock, the page's host with its registrable part in bold, and a
 * button back to the shop. Drawn by the web view's layer above the web view, so no page can draw
 * over it. A long host loses its start first; the registrable part is never cut.
 */
export function OffSiteBar({ host, onBackToShop }: OffSiteBarProps): React.JSX.Element {
  const theme = useAppTheme();
  const { before, registrable } = hostParts(host);
  const text = cssColor(theme.pageText);
  return (
    <View
      testID="off-site-bar"
      style={[
        styles.bar,
        { backgroundColor: cssColor(theme.pageBackground), borderBottomColor: cssColor(theme.divider) },
      ]}
    >
      <View style={styles.lock} importantForAccessibility="no-hide-descendants" aria-hidden>
        <View style={[styles.shackle, { borderColor: text }]} />
        <View style={[styles.lockBody, { backgroundColor: text }]} />
      </View>
      <View
        style={styles.host}
        accessible
        accessibilityLabel={host}
        accessibilityRole="text"
        testID="off-site-host"
      >
        <Text
          numberOfLines={1}
          ellipsizeMode="head"
          style={[styles.before, { color: cssColor(theme.pageTextSecondary) }]}
        >
          {before}
        </Text>
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={MIN_HOST_SCALE}
          style={[styles.registrable, { color: text }]}
        >
          {registrable}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={BACK_TO_SHOP_LABEL}
        onPress={onBackToShop}
        style={styles.button}
        testID="back-to-shop"
      >
        <View style={[styles.crossLine, styles.crossDown, { backgroundColor: text }]} />
        <View style={[styles.crossLine, styles.crossUp, { backgroundColor: text }]} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: OFF_SITE_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: SIDE_PADDING,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  lock: { width: LOCK_WIDTH, alignItems: 'center', marginRight: GAP },
  shackle: {
    width: SHACKLE_WIDTH,
    height: SHACKLE_HEIGHT,
    borderWidth: STROKE,
    borderBottomWidth: 0,
    borderTopLeftRadius: SHACKLE_WIDTH / 2,
    borderTopRightRadius: SHACKLE_WIDTH / 2,
  },
  lockBody: { width: LOCK_WIDTH, height: LOCK_BODY_HEIGHT, borderRadius: STROKE / 2 },
  host: { flex: 1, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  before: { flexShrink: 1, fontSize: HOST_FONT_SIZE },
  registrable: { flexShrink: 0, maxWidth: '100%', fontSize: HOST_FONT_SIZE, fontWeight: 'bold' },
  button: { width: BUTTON_SIZE, height: BUTTON_SIZE, alignItems: 'center', justifyContent: 'center' },
  crossLine: { position: 'absolute', width: CROSS_LENGTH, height: STROKE, borderRadius: STROKE / 2 },
  crossDown: { transform: [{ rotate: '45deg' }] },
  crossUp: { transform: [{ rotate: '-45deg' }] },
});
