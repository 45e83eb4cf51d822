/*
 * Pins the values of the design tokens against the shared `ds` object and the two looks. Colours
 * are read through `ds.colors` after `ds.theme` is assigned, so these cases check both the table
 * of values and the fact that a read follows the current look. The remaining cases cover the
 * sizes, the data built for each look and the colour conversion done by `argb`.
 */
import { argb, ds, DSTheme } from '.';

afterEach(() => {
  // `ds` is one object for the whole process, so a dark look left behind would change the values
  // the next test reads.
  ds.theme = DSTheme.light;
});

describe('design tokens', () => {
  it('switches surfaces.primary with the look, without any notification', () => {
    // Kept across the switch on purpose: the groups are getters, so the same object answers with
    // the dark value on the next read.
    const colors = ds.colors;
    expect(colors.surfaces.primary).toBe('#FFFFFF');
    ds.theme = DSTheme.dark;
    expect(colors.surfaces.primary).toBe('#303030');
  });

  it.each([
    ['light', 'brand.primary', '#12163C'],
    ['light', 'surfaces.secondary', '#F5F5F5'],
    ['light', 'texts.primary', '#12163C'],
    ['light', 'texts.secondary', '#535353'],
    ['light', 'texts.inverse', '#FFFFFF'],
    ['dark', 'brand.primary', '#1FB5CF'],
    ['dark', 'surfaces.secondary', '#535353'],
    ['dark', 'texts.primary', '#FFFFFF'],
    ['dark', 'texts.secondary', '#F5F5F5'],
    ['dark', 'texts.inverse', '#12163C'],
  ] as const)('%s %s is %s', (look, path, colour) => {
    ds.theme = DSTheme[look];
    const [group, token] = path.split('.') as ['brand' | 'surfaces' | 'texts', 'primary'];
    expect(ds.colors[group][token]).toBe(colour);
  });

  it('has the spacing scale, the radius and the four text styles', () => {
    expect(Object.values(ds.spacing)).toEqual([4, 8, 12, 16, 24, 32, 80, 128]);
    expect(ds.borderRadius.radius).toBe(4);
    // Line height is size times factor, rounded to two decimals: 26 × 1.3 gives 33.8.
    expect(ds.typography.title).toMatchObject({
      fontSize: 26,
      fontWeight: '500',
      lineHeight: 33.8,
    });
    expect(ds.typography.body).toMatchObject({ fontSize: 15, fontWeight: '400', lineHeight: 24 });
    expect(ds.typography.bodyBold).toMatchObject({ fontSize: 15, fontWeight: '600' });
    expect(ds.typography.caption).toMatchObject({ fontSize: 12, lineHeight: 14.4 });
    expect(ds.typography.fontFamilyName).toBe('CircularStd');
  });

  it('builds each look for the navigator', () => {
    expect(DSTheme.light.data.navigation).toMatchObject({
      dark: false,
      colors: { background: '#FFFFFF' },
    });
    expect(DSTheme.dark.data.navigation).toMatchObject({
      dark: true,
      colors: { background: '#303030' },
    });
    expect(DSTheme.dark.data.colorScheme).toMatchObject({ primary: '#1FB5CF', error: '#CF6679' });
    expect(DSTheme.light.data.tabBar.unselectedLabelColor).toBe('#535353');
  });

  it.each([
    ['#FF12163C', '#12163C'],
    ['#8012163C', '#12163C80'],
  ])('writes %s as %s', (design, native) => {
    // Alpha moves from the front to the back, and a full FF is dropped: #8012163C becomes
    // #12163C80.
    expect(argb(design)).toBe(native);
  });

  it('refuses a colour that is not #AARRGGBB', () => {
    expect(() => argb('#123')).toThrow('#AARRGGBB');
  });
});
