import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { BADGE_TEXT, isLargeText } from '../scripts/shop.cjs';
import { HomePage } from './main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

test("the shop check measures the badge's text as the splash draws it: its colour, size and weight", () => {
  jest.useFakeTimers();
  render(<HomePage />);
  const style: TextStyle = StyleSheet.flatten(screen.getByRole('heading').props.style as TextStyle) ?? {};
  expect({
    colour: String(style.color).toUpperCase(),
    size: style.fontSize,
    weight: Number(style.fontWeight),
  }).toEqual({ colour: `${BADGE_TEXT.colour}FF`, size: BADGE_TEXT.size, weight: BADGE_TEXT.weight });
  // At its size WCAG counts it as large text, which needs 3:1 rather than 4.5:1.
  expect(isLargeText(BADGE_TEXT)).toBe(true);
  jest.useRealTimers();
});
