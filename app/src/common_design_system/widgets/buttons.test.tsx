/*
 * Renders the design system's buttons, title block and menu row, and checks what a user or a
 * screen reader gets from them: colours, text sizes, roles, names and taps. The tests that depend
 * on a look assign `ds.theme` before rendering, and `styleOf` merges an element's styles into one
 * object to compare. Colours are written out as literals, so a changed token shows up here as a
 * failure.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Circle } from 'react-native-svg';

import { ds, DSTheme } from '../core';
import { DefaultTextButton } from './default_text_button';
import { ToggleOffIcon, ToggleOnIcon } from './icons';
import { MenuRowDefault } from './menu_row_default';
import { OptionButton } from './option_button';
import { SecondaryButton } from './secondary_button';
import { TextTitle } from './text_title';

afterEach(() => {
  // The look is shared by all tests of the process; those that never set it, such as the toggle
  // icon cases, count on light.
  ds.theme = DSTheme.light;
});

/**
 * A style prop may be a nested array, in which later entries win; flattening gives the values that
 * take effect.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('OptionButton', () => {
  // Unselected text does not use the same token in both looks: light expects #535353, its
  // secondary text colour, while dark expects #FFFFFF, its primary one.
  it.each([
    ['light', true, 'transparent', '#12163C', '600', '#12163C'],
    ['light', false, '#F5F5F5', 'transparent', '400', '#535353'],
    ['dark', true, 'transparent', '#1FB5CF', '600', '#FFFFFF'],
    ['dark', false, '#535353', 'transparent', '400', '#FFFFFF'],
  ] as const)(
    '%s, selected %s: background %s, border %s, text weight %s in %s',
    (look, selected, background, border, weight, textColour) => {
      // Must come before the render: `ds.theme` is a plain field, and assigning it redraws
      // nothing.
      ds.theme = DSTheme[look];
      const onPressed = jest.fn();
      render(<OptionButton text="Monthly" selected={selected} onPressed={onPressed} />);
      const button = screen.getByRole('button', { name: 'Monthly' });
      const style = styleOf(button);
      // Accepts the two spellings of full transparency, the keyword and #00000000, so the table
      // can use one.
      const transparent = (colour: unknown) => (colour === '#00000000' ? 'transparent' : colour);
      expect(transparent(style.backgroundColor)).toBe(background);
      expect(transparent(style.borderColor)).toBe(border);
      // The width is the same whether selected or not; an unselected button has a transparent
      // border instead of none, so its size does not depend on the state.
      expect(style.borderWidth).toBe(1.5);
      expect(styleOf(screen.getByText('Monthly'))).toMatchObject({
        fontWeight: weight,
        fontSize: 13,
        color: textColour,
      });
      // The state has to reach assistive technology as well, not just the colours.
      if (selected) expect(button).toBeSelected();
      else expect(button).not.toBeSelected();
      fireEvent.press(button);
      expect(onPressed).toHaveBeenCalledTimes(1);
    },
  );
});

describe('SecondaryButton', () => {
  // Text and icon share navy in the light look but part in the dark one: white text beside a cyan
  // icon.
  it.each([
    ['light', '#F5F5F5', '#12163C', '#12163C'],
    ['dark', '#535353', '#FFFFFF', '#1FB5CF'],
  ] as const)(
    '%s: on %s, bold text in %s and icon in %s',
    (look, background, primary, iconColour) => {
      ds.theme = DSTheme[look];
      const onPressed = jest.fn();
      // A component that draws nothing and records its props, which lets the test see the size and
      // colour the button passes down.
      const Icon = jest.fn(() => null);
      render(<SecondaryButton text="Add" onPressed={onPressed} icon={Icon} />);
      const button = screen.getByRole('button', { name: 'Add' });
      expect(styleOf(button).backgroundColor).toBe(background);
      expect(styleOf(screen.getByText('Add'))).toMatchObject({
        fontWeight: '600',
        fontSize: 14,
        color: primary,
      });
      // React calls a function component with the props and a second argument, here undefined; the
      // matcher compares the whole argument list, so both are listed.
      expect(Icon).toHaveBeenCalledWith({ size: 18, color: iconColour }, undefined);
      fireEvent.press(button);
      expect(onPressed).toHaveBeenCalledTimes(1);
    },
  );
});

describe('DefaultTextButton', () => {
  it('is a bold 14 text that calls onTap', () => {
    const onTap = jest.fn();
    render(<DefaultTextButton text="Forgot my password" onTap={onTap} />);
    expect(styleOf(screen.getByText('Forgot my password'))).toMatchObject({
      fontWeight: '600',
      fontSize: 14,
    });
    // Found by role and name rather than by text, which also proves the text is exposed as a
    // button.
    fireEvent.press(screen.getByRole('button', { name: 'Forgot my password' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('TextTitle', () => {
  it.each([
    ['light', '#F5F5F5', '#12163C', '#535353'],
    ['dark', '#535353', '#FFFFFF', '#F5F5F5'],
  ] as const)('%s: block %s, title %s, subtitle %s', (look, block, title, subtitle) => {
    ds.theme = DSTheme[look];
    render(<TextTitle title="Welcome" subtitle="Sign in to go on" />);
    // The title must be announced as a header, so that screen reader users can jump to it.
    const heading = screen.getByRole('header', { name: 'Welcome' });
    expect(styleOf(heading)).toMatchObject({ color: title, fontSize: 26 });
    expect(styleOf(screen.getByText('Sign in to go on'))).toMatchObject({
      color: subtitle,
      fontSize: 15,
    });
    expect(styleOf(screen.getByTestId('text-title')).backgroundColor).toBe(block);
  });
});

describe('MenuRowDefault', () => {
  // The expected #12163C is the light look's `primaryColor`; the toggle-off icon is the exception
  // and gets a fixed grey.
  it.each([
    ['the theme primary colour for an ordinary icon', ToggleOnIcon, '#12163C'],
    ['grey for the toggle-off icon', ToggleOffIcon, '#757575'],
  ])('draws %s', (_, icon, colour) => {
    render(<MenuRowDefault icon={icon} title="Dark theme" onTap={jest.fn()} />);
    // The query throws unless exactly one `Circle` is drawn, so the fill read is that of the
    // icon's only circle.
    expect(screen.UNSAFE_getByType(Circle).props.fill).toBe(colour);
  });

  it('has a round badge on the bottom bar colour, a title and a one-line subtitle', () => {
    ds.theme = DSTheme.dark;
    const onTap = jest.fn();
    render(
      <MenuRowDefault icon={ToggleOnIcon} title="Profile" subtitle="ana@b.com" onTap={onTap} />,
    );
    // A radius of 21 is half of 42, which makes the square badge a circle.
    expect(styleOf(screen.getByTestId('menu-row-badge'))).toMatchObject({
      width: 42,
      height: 42,
      borderRadius: 21,
      backgroundColor: '#535353',
    });
    expect(styleOf(screen.getByText('Profile'))).toMatchObject({ fontSize: 16, color: '#1FB5CF' });
    // A long address must not wrap and make the row taller.
    expect(screen.getByText('ana@b.com')).toHaveProp('numberOfLines', 1);
    expect(styleOf(screen.getByText('ana@b.com')).fontSize).toBe(14);
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Leaving `checked` out is different from passing false: undefined gives a button, while either
  // boolean gives a switch.
  it.each([
    ['a button', { onTap: jest.fn() }, 'button', undefined],
    ['a switch that is on', { onTap: jest.fn(), checked: true }, 'switch', true],
    ['a switch that is off', { onTap: jest.fn(), checked: false }, 'switch', false],
  ] as const)('with a tap is %s, named by its title', (_, props, role, checked) => {
    render(
      <MenuRowDefault icon={ToggleOnIcon} title="Dark mode" subtitle="The dark look" {...props} />,
    );
    const row = screen.getByRole(role, { name: 'Dark mode' });
    // The subtitle is exposed as a hint, so the row's accessible name stays the title alone.
    expect(row).toHaveProp('accessibilityHint', 'The dark look');
    // Compared with true and false explicitly, since the plain button case has undefined and must
    // skip both checks.
    if (checked === true) expect(row).toBeChecked();
    if (checked === false) expect(row).not.toBeChecked();
  });

  it('without a tap only shows, read as one: no button that does nothing', () => {
    render(<MenuRowDefault icon={ToggleOnIcon} title="Email" subtitle="ana@b.com" />);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
    // With no tap, title and subtitle are joined by a comma into a single label.
    expect(screen.getByLabelText('Email, ana@b.com')).toBeTruthy();
  });

  it('leaves the subtitle out when none is given', () => {
    render(<MenuRowDefault icon={ToggleOnIcon} title="Profile" onTap={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Profile' })).toBeTruthy();
    expect(screen.queryByText('ana@b.com')).toBeNull();
  });
});
