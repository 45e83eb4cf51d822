/*
 * Checks the update notice with a small shell that runs the hook beside a NoticeHost. Readiness is
 * kept in appUpdate and the notice behind showNotice and clearNotice, both outside the shell, so
 * tests change them through act and the clean-up resets them.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { translations } from '../common_resources';
import { appUpdate } from '../platform/app_update';
import type { LanguageCode } from '../platform/context';
import { LanguageScope } from '../platform/context';
import { clearNotice, NoticeHost } from '../platform/ui';
import { useAppUpdateNotice } from './app_update_notice';

function Shell(): ReactElement {
  useAppUpdateNotice();
  return <NoticeHost backgroundColor="#000000" textColor="#FFFFFF" />;
}

function renderShell(languageCode: LanguageCode) {
  return render(
    <LanguageScope.Provider value={{ languageCode }}>
      <Shell />
    </LanguageScope.Provider>,
  );
}

// The notice's rise runs on timers, which act() then drives.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => clearNotice());
  appUpdate.reset();
  jest.useRealTimers();
});

describe('the notice of a newer build', () => {
  // The literal types let each code be passed as a LanguageCode; a plain array would widen them to
  // string.
  it.each(['en', 'pt'] as const)(
    'says in %s that it is ready and opens at the next start, once it is installed',
    (languageCode) => {
      renderShell(languageCode);
      expect(screen.queryByTestId('notice')).toBeNull();
      act(() => appUpdate.markReady());
      expect(screen.getByText(translations[languageCode].textNewVersionReady)).toBeOnTheScreen();
    },
  );

  it('shows for an update found before the shell was drawn, and only once', () => {
    act(() => appUpdate.markReady());
    const shell = renderShell('en');
    expect(screen.getByText(translations.en.textNewVersionReady)).toBeOnTheScreen();
    act(() => clearNotice());
    act(() => appUpdate.markReady());
    // A new language gives the hook a new context, which is one of its effect's dependencies. The
    // effect therefore runs again with the update still ready, and only the hook's shown ref holds
    // back a second notice.
    shell.rerender(
      <LanguageScope.Provider value={{ languageCode: 'pt' }}>
        <Shell />
      </LanguageScope.Provider>,
    );
    expect(screen.queryByTestId('notice')).toBeNull();
  });
});
