/*
 * Renders OfflineBanner over an in-memory connectivity client and switches its status to watch the
 * text come and go. Besides the visible text, the tests cover how a loss reaches screen readers on
 * each platform and whether the strip is legible in both looks. The theme is shared global state,
 * so it is put back after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import Color from 'color';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { ds, DSTheme } from '../../../../common_design_system';
import { translations } from '../../../../common_resources';
import { InMemoryConnectivity } from '../../../../platform/connectivity';
import type { LanguageCode } from '../../../../platform/context';
import { OfflineBanner } from './offline_banner';

const en = translations.en.textOffline;

function shown(languageCode: LanguageCode = 'en') {
  const connectivity = new InMemoryConnectivity();
  render(<OfflineBanner connectivity={connectivity} context={{ languageCode }} />);
  // act lets React apply the re-render and its effects before the next expectation runs.
  const set = (status: 'online' | 'offline') => act(() => connectivity.setStatus(status));
  return { connectivity, set };
}

afterEach(() => {
  ds.theme = DSTheme.light;
  jest.restoreAllMocks();
});

describe('OfflineBanner', () => {
  it('says so while offline, inside a polite status region that is there all along', () => {
    const { set } = shown();
    const region = screen.getByTestId('offline-banner');
    // React Native reads aria-live as Android's live region; react-native-web writes it out.
    expect(region.props).toMatchObject({ role: 'status', 'aria-live': 'polite' });
    expect(screen.queryByText(en)).toBeNull();

    set('offline');
    expect(screen.getByText(en)).toBeOnTheScreen();
    // Compares identity, not content: a region mounted anew together with its text would fail
    // here.
    expect(screen.getByTestId('offline-banner')).toBe(region);

    set('online');
    expect(screen.queryByText(en)).toBeNull();
  });

  it('shows an offline state it meets on the first draw', () => {
    const connectivity = new InMemoryConnectivity();
    // Set before rendering, so no change follows the first draw; the banner has to read the
    // current status by itself.
    connectivity.setStatus('offline');
    render(<OfflineBanner connectivity={connectivity} context={{ languageCode: 'en' }} />);
    expect(screen.getByText(en)).toBeOnTheScreen();
  });

  it('speaks Portuguese', () => {
    const { set } = shown('pt');
    set('offline');
    expect(
      screen.getByText('Sem conexão — as alterações serão salvas quando você se reconectar'),
    ).toBeOnTheScreen();
  });

  it.each([
    ['ios', [[en], [en]]],
    // Android and the web announce through the live region.
    ['android', []],
    ['web', []],
  ] as const)('on %s asks the screen reader to announce each loss', (os, calls) => {
    jest.replaceProperty(Platform, 'OS', os);
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    // spyOn hands back an existing mock if the method already is one, so calls recorded earlier
    // are dropped before counting.
    announce.mockClear();
    const { set } = shown();
    set('offline');
    set('online');
    set('offline');
    // On iOS two losses give two announcements: going online in between resets the effect's
    // condition and announces nothing itself.
    expect(announce.mock.calls).toEqual(calls);
  });

  it.each([DSTheme.light, DSTheme.dark])('reads at AA contrast in the $name look', (theme) => {
    ds.theme = theme;
    const { set } = shown();
    set('offline');
    const text = StyleSheet.flatten(screen.getByText(en).props.style);
    const strip = StyleSheet.flatten(screen.getByTestId('offline-banner-strip').props.style);
    const ratio = Color(text.color as string).contrast(Color(strip.backgroundColor as string));
    // 4.5 to 1 is the WCAG AA minimum for text of normal size, which the banner's 14 point label
    // is.
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    // The strip also has to differ from the page's background, or it would not stand out as a
    // strip.
    expect(strip.backgroundColor).not.toBe(theme.data.scaffoldBackgroundColor);
  });
});
