import { render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { Appearance, I18nManager } from 'react-native';

import { getConfig } from 'expo/config';
import { join } from 'node:path';

import { readShop } from '../scripts/shop.cjs';
import { stackEntries } from '../jest/render';
import { HomePage, ROUTES } from './main';
import { APP_TITLE } from './shop';
import { StackFrame } from './platform/screen-stack/stack';
import { AuthScreen } from './splash';
import { cssColor, LIGHT_THEME, PRIMARY_PALETTE } from './theme';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// Read as checked: a typo in the owner's file is refused there with one line, not here.
const shop = readShop(join(__dirname, '..'));
// What Expo makes of app.json and shop.json together, as prebuild and the export see it.
const { exp: expo } = getConfig(join(__dirname, '..'), { skipSDKVersionRequirement: true });
// The shop's colour as React Native and CSS write it: #rrggbbaa.
const SHOP_COLOUR = `${shop.primaryColor.toLowerCase()}ff`;

// The splash screen's six-second count must not outlive the tests.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('entry', () => {
  test('main hands HomePage to the start operation once', () => {
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(registerRootComponent).toHaveBeenCalledWith(HomePage);
  });
});

describe('the frame', () => {
  test('the route table holds "/" alone, for the splash screen', () => {
    expect(ROUTES).toEqual({ '/': AuthScreen });
  });

  test('starts with one entry, "/", showing the splash screen', () => {
    render(<HomePage />);
    expect(stackEntries().map((entry) => [entry.name, entry.screen])).toEqual([['/', AuthScreen]]);
    expect(screen.UNSAFE_getAllByType(AuthScreen)).toHaveLength(1);
  });

  test('a rebuild leaves the stack as it was', () => {
    const view = render(<HomePage />);
    const before = stackEntries();
    view.rerender(<HomePage />);
    expect(screen.UNSAFE_getAllByType(AuthScreen)).toHaveLength(1);
    expect(stackEntries()).toEqual(before);
  });

  test('the stack draws with the light theme under its screens', () => {
    render(<HomePage />);
    expect(screen.UNSAFE_getByType(StackFrame).props.background).toBe('#fafafaff');
  });

  test.each([
    ['primary colour', cssColor(LIGHT_THEME.primaryColor), SHOP_COLOUR],
    ['accent colour', cssColor(LIGHT_THEME.accentColor), SHOP_COLOUR],
    ['title on the accent colour', cssColor(LIGHT_THEME.accentTitleColor), '#ffffffff'],
    ['page background', cssColor(LIGHT_THEME.pageBackground), '#fafafaff'],
    ['palette colour', cssColor(PRIMARY_PALETTE[500]), SHOP_COLOUR],
  ])('the light theme: %s', (_name, value, expected) => {
    expect(value).toBe(expected);
    expect(LIGHT_THEME.brightness).toBe('light');
  });

  test('a device in dark mode or right to left still gets the light, left-to-right splash', () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    jest.spyOn(I18nManager, 'getConstants').mockReturnValue({ ...I18nManager.getConstants(), isRTL: true });
    render(<HomePage />);
    expect(screen.getByText(APP_TITLE)).toHaveStyle({ color: cssColor(0xffffffff) });
    jest.restoreAllMocks();
  });
});

describe('what the operating system is told', () => {
  test.each([
    ['label', expo.name, APP_TITLE],
    ['task-switcher colour', expo.primaryColor, shop.primaryColor],
    ['interface style', expo.userInterfaceStyle, 'light'],
    ['browser title', expo.web?.name, APP_TITLE],
    ['browser theme colour', expo.web?.themeColor, shop.primaryColor],
    ['Android package', expo.android?.package, shop.androidPackage],
    ['version', expo.version, shop.version],
    ['version code', expo.android?.versionCode, shop.versionCode],
  ])('%s', (_name, value, expected) => {
    expect(value).toBe(expected);
  });

  test('no scheme or link opens a screen', () => {
    expect(expo).not.toHaveProperty('scheme');
    expect(expo.android).not.toHaveProperty('intentFilters');
  });
});
