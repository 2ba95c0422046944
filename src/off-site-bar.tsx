import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CommittedPage } from './platform/webview/types';
import { APP_TITLE } from './shop';
import { cssColor, useAppTheme } from './theme';

/**
 * The bar's least height; the page's region is this much lower while it is shown, more where the
 * host takes more lines (large text, a narrow screen, a long name).
 */
export const OFF_SITE_BAR_HEIGHT = 48;
/** What a screen reader says for the bar's button, which returns to the shop's pages. */
export const BACK_TO_SHOP_LABEL = `Back to ${APP_TITLE}`;
const SIDE_PADDING = 12;
const GAP = 8;
const HOST_FONT_SIZE = 16;
const HOST_LINE_HEIGHT = 20;
// Two lines of the host fit in the least height.
const VERTICAL_PADDING = (OFF_SITE_BAR_HEIGHT - 2 * HOST_LINE_HEIGHT) / 2;
const LOCK_WIDTH = 12;
const LOCK_BODY_HEIGHT = 9;
const SHACKLE_WIDTH = 8;
const SHACKLE_HEIGHT = 7;
const STROKE = 2;
const BUTTON_SIZE = 48;
const CROSS_LENGTH = 18;

// http(s)://user@host:port: the host (an IPv6 one in brackets; after the last @) and the port, as
// the address has them. Only a web address has a host: in `data://bank.example/,...` the page wrote
// every letter.
const AUTHORITY = /^https?:\/\/(?:[^/\\?#]*@)?(\[[^\]/\\?#]*\]|[^/\\?#:]*)(?::(\d*))?/i;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// The one page of its kind that a top frame can show; any other is named by its scheme alone.
const ABOUT_BLANK = /^about:blank(?=[?#]|$)/i;
const HTTPS = /^https:/i;

/** What the bar says of a page: the sub-domains before its registrable part, that part, a port. */
interface PageSite {
  readonly before: string;
  readonly registrable: string;
  readonly port: string;
  /** Whether the page came over https: only then the padlock. */
  readonly secure: boolean;
}

/**
 * Splits the page's host at the registrable part the platform told. Where it told none, or one
 * that is not the end of this host, the whole host is the bold part; a page without a host (a blank
 * page, a `data:` one) names its kind, never what its address carries.
 */
function siteOf(page: CommittedPage): PageSite {
  const secure = HTTPS.test(page.address);
  const authority = AUTHORITY.exec(page.address);
  const host = authority?.[1]?.toLowerCase() ?? '';
  if (host === '') {
    const kind = ABOUT_BLANK.test(page.address) ? 'about:blank' : `${SCHEME.exec(page.address)?.[1] ?? ''}:`;
    return { before: '', registrable: kind.toLowerCase(), port: '', secure };
  }
  const port = authority?.[2] ? `:${authority[2]}` : '';
  const registrable = page.registrable?.toLowerCase() ?? null;
  const ownEnd =
    registrable !== null && registrable !== '' && (host === registrable || host.endsWith(`.${registrable}`));
  if (!ownEnd) return { before: '', registrable: host, port, secure };
  return { before: host.slice(0, host.length - registrable.length), registrable, port, secure };
}

/** Whether the bar says the same of both pages, so that it need not change. */
export function sameSite(a: CommittedPage, b: CommittedPage): boolean {
  const [one, other] = [siteOf(a), siteOf(b)];
  return (
    one.before === other.before &&
    one.registrable === other.registrable &&
    one.port === other.port &&
    one.secure === other.secure
  );
}

type OffSiteBarProps = { readonly page: CommittedPage; readonly onBackToShop: () => void };

/**
 * Over another site's page: a padlock, the page's host with its registrable part in bold, and a
 * button back to the shop. Drawn by the web view's layer above the web view, so no page can draw
 * over it. A long host loses its start first, down to nothing; the registrable part is never cut:
 * it takes a second line, and more, where one is too short for it, and the bar grows with it.
 */
export function OffSiteBar({ page, onBackToShop }: OffSiteBarProps): React.JSX.Element {
  const theme = useAppTheme();
  const { before, registrable, port, secure } = siteOf(page);
  const text = cssColor(theme.pageText);
  const secondary = cssColor(theme.pageTextSecondary);
  return (
    <View testID="off-site-bar" style={[styles.bar, { backgroundColor: cssColor(theme.pageBackground) }]}>
      {/* Over the bar's last row rather than below it, so the bar is no taller than its content. */}
      <View style={[styles.divider, { backgroundColor: cssColor(theme.divider) }]} />
      <View style={styles.lock} importantForAccessibility="no-hide-descendants" aria-hidden>
        {secure && (
          <>
            <View style={[styles.shackle, { borderColor: text }]} testID="off-site-lock" />
            <View style={[styles.lockBody, { backgroundColor: text }]} />
          </>
        )}
      </View>
      <View
        style={styles.host}
        accessible
        accessibilityLabel={`${before}${registrable}${port}`}
        accessibilityRole="text"
        testID="off-site-host"
      >
        <Text
          numberOfLines={1}
          ellipsizeMode="head"
          style={[styles.hostText, styles.before, { color: secondary }]}
          testID="off-site-before"
        >
          {before}
        </Text>
        <Text style={[styles.hostText, styles.registrable, { color: text }]} testID="off-site-registrable">
          {registrable}
          {port !== '' && <Text style={[styles.port, { color: secondary }]}>{port}</Text>}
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
    flexGrow: 1,
    minHeight: OFF_SITE_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: SIDE_PADDING,
  },
  divider: { position: 'absolute', left: 0, right: 0, bottom: 0, height: StyleSheet.hairlineWidth },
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
  host: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: VERTICAL_PADDING,
    overflow: 'hidden',
  },
  hostText: { fontSize: HOST_FONT_SIZE, lineHeight: HOST_LINE_HEIGHT },
  // Gives way first, down to nothing, so that the registrable part keeps the whole width it needs.
  before: { flexShrink: 1 },
  // A host has no place to break: a part longer than the line breaks between letters, as Android's
  // line breaker and the browser build's break-word do.
  registrable: { flexShrink: 0, maxWidth: '100%', fontWeight: 'bold' },
  port: { fontWeight: 'normal' },
  button: { width: BUTTON_SIZE, height: BUTTON_SIZE, alignItems: 'center', justifyContent: 'center' },
  crossLine: { position: 'absolute', width: CROSS_LENGTH, height: STROKE, borderRadius: STROKE / 2 },
  crossDown: { transform: [{ rotate: '45deg' }] },
  crossUp: { transform: [{ rotate: '-45deg' }] },
});
