/*
 * Renders Label under the light and dark themes and reads back its flattened text style. The theme
 * is a property of the shared ds object, so cases that need the dark look set it before rendering,
 * and afterEach puts the light one back; otherwise it would leak into the next case.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ds, DSTheme } from '../core';
import { Label, LabelStyle } from './label';

afterEach(() => {
  ds.theme = DSTheme.light;
});

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Label', () => {
  it.each([
    ['light', LabelStyle.primary, '#12163C'],
    ['light', LabelStyle.secondary, '#535353'],
    ['dark', LabelStyle.primary, '#FFFFFF'],
    ['dark', LabelStyle.secondary, '#FFFFFF'],
  ] as const)('%s %s is drawn in %s', (look, style, colour) => {
    ds.theme = DSTheme[look];
    render(<Label text="Hi" style={style} />);
    expect(styleOf('Hi')).toMatchObject({ color: colour, fontWeight: '400' });
  });

  it.each([
    [true, '600'],
    [false, '400'],
  ])('bold %s weighs %s', (isBold, weight) => {
    render(<Label text="Hi" isBold={isBold} />);
    expect(styleOf('Hi').fontWeight).toBe(weight);
  });

  it('takes the given size, alignment and colour over the theme', () => {
    ds.theme = DSTheme.dark;
    render(<Label text="Hi" fontSize={22} textAlign="center" color={ds.colors.pallette.red} />);
    // The given red must replace the white that the dark theme would otherwise supply.
    expect(styleOf('Hi')).toMatchObject({ fontSize: 22, textAlign: 'center', color: '#C83730' });
  });

  it('keeps the dark theme size when none is given, and wraps', () => {
    ds.theme = DSTheme.dark;
    render(<Label text="Hi" />);
    // 15 comes from the dark theme and wins over Label's own default of 14 for the primary style.
    expect(styleOf('Hi').fontSize).toBe(15);
    expect(screen.getByText('Hi').props.numberOfLines).toBeUndefined();
  });
});
