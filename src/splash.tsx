import { Asset } from 'expo-asset';
import { useEffect, useLayoutEffect, useRef } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type DimensionValue,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
// The files that shop.json names; the bundler resolves these names to them.
import LOGO_PICTURE from 'shop:logo';
import SHOP_PICTURE from 'shop:photo';

import { familyInStyle } from './platform/fonts';
import { usePictureArrived, whileLoading } from './platform/pictures';
import { useSplashLayout, type SplashLayout } from './platform/splash-layout';
import { SystemBars } from './platform/system-bars';
import { startOneShotTimer } from './platform/timer';
import { warmUpWebViewEngine } from './platform/webview-engine';
import { useScreenStack, type ScreenStack } from './platform/screen-stack';
import { APP_TITLE, BADGE_COLOR, FONT_FAMILY, SPLASH_BAR_ICONS } from './shop';
import { cssColor, useAppTheme } from './theme';
import { MyWebView, warmUpWebViewScreen } from './web';

// Both pictures ship with the app, so their proportions are known before they are decoded.
const SHOP_ASPECT = aspectOf(SHOP_PICTURE);
export const LOGO_ASPECT = aspectOf(LOGO_PICTURE);

/** Six seconds from the splash screen's set-up to the hand-over. */
export const HANDOVER_DELAY_MICROSECONDS = 6_000_000;

export const LOGO_HEIGHT = 150;
export const SPACER_HEIGHT = 50;
export const BADGE_MARGIN = { left: 15, bottom: 20 } as const;
export const BADGE_PADDING = { horizontal: 40, vertical: 8 } as const;
export const BADGE_RADIUS = 20;
export const BADGE_FILL = BADGE_COLOR;
export const BADGE_SHADOW = { color: 0x42000000, offsetX: 0, offsetY: 2, blurRadius: 8, spread: 0 } as const;
export const BADGE_FONT_SIZE = 30;
export const BADGE_ROTATION_DEGREES = -8;
export const BADGE_SHIFT_X = -10;

/** What a screen reader reads for the logo picture. */
export const LOGO_LABEL = `${APP_TITLE} logo`;

/** The badge turns about the top-left corner of its outer box, then shifts along its own x. */
export const BADGE_TRANSFORM = [
  { rotate: `${BADGE_ROTATION_DEGREES}deg` },
  { translateX: BADGE_SHIFT_X },
] as const;

function aspectOf(module: number): number {
  const { width, height } = Asset.fromModule(module);
  return width && height ? width / height : 1;
}

/** The splash screen: the shop's photograph, its logo and the tilted title badge. */
export function AuthScreen(): React.JSX.Element {
  const stack = useScreenStack();
  // The window and bars as they are when the engine is ready, for the web view screen's region.
  const window = useWindowDimensions();
  const systemBars = useSafeAreaInsets();
  const screenRef = useRef({ window, systemBars });
  useLayoutEffect(() => {
    screenRef.current = { window, systemBars };
  }, [window, systemBars]);

  // Set-up step: the count starts once, with the first mount, and nothing keeps its handle.
  useEffect(() => {
    startOneShotTimer(HANDOVER_DELAY_MICROSECONDS, () => handOver(stack));
    // After the count has started, and natively after the splash is drawn: it delays neither.
    // Then the page it will open loads, hidden, during the count.
    warmUpWebViewEngine(() => warmUpWebViewScreen(screenRef.current.window, screenRef.current.systemBars));
    // A rebuild must neither restart the count nor start a second one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <SplashPage />;
}

/** Replaces the splash entry, in its own stack, by the web view entry, for good. */
function handOver(stack: ScreenStack): void {
  stack.replace(MyWebView);
}

function SplashPage(): React.JSX.Element {
  const layout = useSplashLayout(SPLASH_MEASURES);
  const theme = useAppTheme();

  return (
    <View style={[styles.page, { backgroundColor: cssColor(theme.pageBackground) }]}>
      <SystemBars {...SPLASH_BAR_ICONS} />
      <View style={styles.backgroundLayer}>
        <Image
          source={SHOP_PICTURE}
          defaultSource={whileLoading(SHOP_PICTURE)}
          style={[styles.backgroundPicture, { aspectRatio: SHOP_ASPECT }]}
          testID="shop-picture"
          // Decoration: the shop's name is read from the logo and the badge.
          aria-hidden
        />
      </View>
      <ScrollView style={StyleSheet.absoluteFill}>
        <View style={[styles.column, layout.column]}>
          <LogoBox size={layout.logo} />
          <View style={styles.spacer} />
          <View style={[styles.badgeOuter, { maxHeight: layout.slotMax }]} testID="badge">
            <View style={styles.badgeRect} testID="badge-rect">
              <Text role="heading" style={[styles.badgeText, { color: cssColor(theme.accentTitleColor) }]}>
                {APP_TITLE}
              </Text>
            </View>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const SPLASH_MEASURES = { logoHeight: LOGO_HEIGHT, spacerHeight: SPACER_HEIGHT, logoAspect: LOGO_ASPECT };
const NO_WIDTH: DimensionValue = 0;

/** The logo at its height; 0 wide until the picture has arrived, so the badge never moves. */
function LogoBox({ size }: { size: SplashLayout['logo'] }): React.JSX.Element {
  const [arrived, onArrived] = usePictureArrived(LOGO_PICTURE);
  return (
    <View
      style={[styles.logoBox, { height: size.height, width: arrived ? size.width : NO_WIDTH }]}
      testID="logo-box"
      // The box, not the picture, carries the name: in a browser a named picture would be read twice.
      role="img"
      accessibilityLabel={LOGO_LABEL}
      accessible
    >
      <Image
        source={LOGO_PICTURE}
        defaultSource={whileLoading(LOGO_PICTURE)}
        resizeMode="contain"
        style={size}
        onLoad={onArrived}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  backgroundLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', overflow: 'hidden' },
  // Full height, centred: a wider picture loses equal parts at both sides, a narrower one
  // leaves equal bands of page background.
  backgroundPicture: { height: '100%', width: 'auto' },
  column: { justifyContent: 'center', alignItems: 'center' },
  spacer: { height: SPACER_HEIGHT, width: 0 },
  logoBox: { overflow: 'hidden', alignItems: 'center' },
  badgeOuter: {
    paddingLeft: BADGE_MARGIN.left,
    paddingBottom: BADGE_MARGIN.bottom,
    transform: [...BADGE_TRANSFORM],
    transformOrigin: 'left top',
  },
  badgeRect: {
    backgroundColor: cssColor(BADGE_FILL),
    borderRadius: BADGE_RADIUS,
    boxShadow: [
      {
        color: cssColor(BADGE_SHADOW.color),
        offsetX: BADGE_SHADOW.offsetX,
        offsetY: BADGE_SHADOW.offsetY,
        blurRadius: BADGE_SHADOW.blurRadius,
        spreadDistance: BADGE_SHADOW.spread,
      },
    ],
    paddingHorizontal: BADGE_PADDING.horizontal,
    paddingVertical: BADGE_PADDING.vertical,
  },
  badgeText: { fontFamily: familyInStyle(FONT_FAMILY), fontSize: BADGE_FONT_SIZE, fontWeight: '400' },
});
