/*
 * Measures the contrast of the design system's colour pairs in both looks, with 4.5:1 as the least
 * for text and 3:1 for icons. The pair tables are crossed with the looks into test cases, and each
 * case switches the global theme before it reads its colours.
 */
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import mixPlugin from 'colord/plugins/mix';

import { ds, DSTheme } from '.';
import type { DSThemeName } from '.';

// `contrast` comes from the first plugin and `mix` from the second; without them the calls below
// do not exist.
extend([a11yPlugin, mixPlugin]);

afterEach(() => {
  ds.theme = DSTheme.light;
});

/** A translucent colour as it shows over an opaque one. */
function over(tint: string, base: string): string {
  // The tint is made opaque and its alpha becomes the mixing share instead. An alpha of hex 14 is
  // 20 of 255, so about 8% tint over 92% base.
  const top = colord(tint);
  return colord(base).mix(top.alpha(1), top.alpha()).toHex();
}

// The overdue row's tint, as the bills list lays it over the page.
const overdueTint = '#C8373014';

/**
 * The colours are functions because the table is built once, before any case has chosen its theme;
 * plain values would freeze the look in force at load.
 */
type Pair = readonly [what: string, foreground: () => string, background: () => string];

const text: readonly Pair[] = [
  ['text on the page', () => ds.colors.texts.primary, () => ds.colors.surfaces.primary],
  ['secondary text on the page', () => ds.colors.texts.secondary, () => ds.colors.surfaces.primary],
  ['text in a field', () => ds.colors.texts.primary, () => ds.colors.surfaces.secondary],
  ['brand text on the page', () => ds.theme.data.primaryColor, () => ds.colors.surfaces.primary],
  ['a button label', () => ds.colors.texts.inverse, () => ds.colors.brand.primary],
  ['an error or expense', () => ds.colors.feedback.negative, () => ds.colors.surfaces.primary],
  [
    'an expense on an overdue row',
    () => ds.colors.feedback.negative,
    () => over(overdueTint, ds.colors.surfaces.primary),
  ],
  ['a revenue', () => ds.colors.feedback.positive, () => ds.colors.surfaces.primary],
  [
    'a revenue on an overdue row',
    () => ds.colors.feedback.positive,
    () => over(overdueTint, ds.colors.surfaces.primary),
  ],
  [
    'an unselected tab',
    () => ds.theme.data.tabBar.unselectedLabelColor,
    () => ds.colors.surfaces.primary,
  ],
  ['a due-soon status', () => ds.colors.feedback.warning, () => ds.colors.surfaces.primary],
  ['a secondary button', () => ds.colors.texts.primary, () => ds.theme.data.bottomAppBar.color],
  ['a destructive button', () => ds.colors.pallette.white, () => ds.colors.pallette.red],
  ['a notice', () => ds.colors.pallette.white, () => ds.colors.surfaces.notice],
];

const icons: readonly Pair[] = [
  ['a paid mark', () => ds.colors.feedback.positive, () => ds.colors.surfaces.secondary],
  ['a due-soon mark', () => ds.colors.feedback.warning, () => ds.colors.surfaces.secondary],
  ['an overdue mark', () => ds.colors.feedback.negative, () => ds.colors.surfaces.secondary],
  [
    'a field icon',
    () => ds.theme.data.input.suffixIconColor.unfocused,
    () => ds.colors.surfaces.secondary,
  ],
  [
    'a focused field icon',
    () => ds.theme.data.input.suffixIconColor.focused,
    () => ds.colors.surfaces.secondary,
  ],
];

const looks: readonly DSThemeName[] = ['light', 'dark'];
/**
 * The order of the tuple must match both the placeholders in the test title and the parameters of
 * the test. A pair under 'light' and 4.5 becomes ['light', what, 4.5, foreground, background].
 */
const cases = (pairs: readonly Pair[], least: number) =>
  looks.flatMap((look) => pairs.map(([what, fg, bg]) => [look, what, least, fg, bg] as const));

describe('contrast of the tokens (WCAG AA)', () => {
  it.each([...cases(text, 4.5), ...cases(icons, 3)])(
    '%s: %s reaches %p:1',
    (look, _what, least, foreground, background) => {
      // Has to come before `foreground()` and `background()`, which read the current theme.
      ds.theme = DSTheme[look];
      const ratio = colord(foreground()).contrast(background());
      expect(ratio).toBeGreaterThanOrEqual(least);
    },
  );
});
