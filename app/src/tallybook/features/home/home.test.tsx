/*
 * Drives the signed-in home screen through the whole app: its banner and news dialog, the menu and
 * profile sheets, CSV export and import, sign-out and account removal. homeShown creates a user on
 * the in-process backend, starts the app, waits for /home and then swaps the bills' sign-out hook
 * for a recorder. Tests can so check the outcome and also the state the app was in when clean-up
 * ran. The container, sheets, notices, look and device storage are shared between tests, so they
 * are reset around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LocalDataRepository, navigatorKey } from '../../../common_core';
import { CustomBottomSheet, ds, DSTheme } from '../../../common_design_system';
import {
  Bill,
  BillsOnLogoff,
  BillsRepository,
  BillType,
  InsertRecurrentBillByInstallmentUseCase,
  RepetitionType,
} from '../../../module_bills';
import { container } from '../../../platform/container';
import { createInProcessBackend } from '../../../platform/testing/in_process_backend';
import { clearNotice } from '../../../platform/ui';
import { App } from '../../app';
import { AppDependencies } from '../../app_dependencies';

const privacyAddress = 'https://tallybook.example/privacy';
// The confirm button narrows, then the check mark stays a moment: allow for both.
const removalTimeout = { timeout: 4000 };

/**
 * Gives queued promise callbacks one event-loop turn and flushes their redraws. It does not wait
 * for animations or longer timers; steps that depend on those use waitFor or a findBy query.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

const currentRoute = (): string | undefined => navigatorKey.getCurrentRoute()?.name;

/** What the screen looked like when the bills' listeners were cancelled. */
interface CleanupSeen {
  /**
   * Expected to be /home still, because the login screen may follow only after the hook has
   * finished.
   */
  readonly route?: string;
  /**
   * Looks for the account-removal sheet alone; the sign-out test checks the profile sheet
   * separately.
   */
  readonly sheetOpen: boolean;
  /**
   * Differs by path: true on sign-out, where the hook runs before the session ends, and false on
   * removal, where the account is already gone.
   */
  readonly signedIn: boolean;
  /** The recurrence engine had been reset for the next user. */
  readonly freshEngine: boolean;
}

/** A signed-in user on the home screen, with the bills' sign-out hook recorded. */
async function homeShown({ releaseDate = '', privacy = privacyAddress } = {}) {
  container.clear();
  ds.theme = DSTheme.light;
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL = privacy;
  const backend = createInProcessBackend();
  // Set only when a test asks for a date, and before the start, so the value is in place whenever
  // the app comes to fetch it.
  if (releaseDate !== '') {
    backend.remoteConfig.remoteValues = { notifications_release_date: releaseDate };
  }
  // Creating the user also signs it in, which is why the start ends on /home. This has to come
  // before the app is drawn, or the splash would lead to /login.
  await backend.auth.createUserWithEmailAndPassword('ana@example.com', 'secret1');
  await AppDependencies.init(backend);
  const app = new App();
  render(app.build());
  await settle();
  expect(currentRoute()).toBe('/home');
  // Kept for a comparison by identity: if the container gives another instance during clean-up,
  // the engine was replaced in between.
  const engine = container.get(InsertRecurrentBillByInstallmentUseCase);
  const cleanup: CleanupSeen[] = [];
  // Assigned to the instance the container returns, so the recorder works only while the app is
  // given that same object. The bills' own clean-up does not run in these tests.
  container.get(BillsOnLogoff).onLogoff = async () => {
    // Looks one turn late on purpose. An app that did not await the hook would have moved on by
    // then, and the snapshot would show /login or an ended session.
    await new Promise((resolve) => setImmediate(resolve));
    cleanup.push({
      route: currentRoute(),
      sheetOpen: screen.queryByTestId('delete-account-sheet') !== null,
      signedIn: backend.auth.currentUser !== undefined,
      freshEngine: container.get(InsertRecurrentBillByInstallmentUseCase) !== engine,
    });
  };
  return { backend, cleanup };
}

/**
 * getByRole throws when no button, or more than one, has this name, so each press also checks that
 * its button is there.
 */
const press = (name: string): void => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Uses the local calendar parts because toISOString gives the UTC day, which can differ around
 * midnight. setDate rolls over month ends, and getMonth counts from 0: 31 January 2024 with an
 * offset of 1 gives month 1, written as 2024-02-01.
 */
function localDay(offsetDays: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offsetDays);
  const pad = (value: number): string => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // Without this, a dark look or the flag for news already shown would carry over and change what
  // the next test starts with.
  await AsyncStorage.clear();
});
afterEach(() => {
  CustomBottomSheet.closeAll();
  clearNotice();
  ds.theme = DSTheme.light;
  delete process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL;
  jest.restoreAllMocks();
});

describe('home screen', () => {
  it('opens the bill editor from the add button', async () => {
    await homeShown();
    expect(screen.getByRole('button', { name: 'Profile' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
    await act(async () => press('New bill'));
    expect(currentRoute()).toBe('/createBill');
  });

  it('shows the offline banner while the service cannot be reached', async () => {
    const { backend } = await homeShown();
    const offline = 'Offline — changes will be saved when you reconnect';
    expect(screen.queryByText(offline)).toBeNull();
    act(() => backend.connectivity.setStatus('offline'));
    expect(screen.getByText(offline)).toBeOnTheScreen();
    act(() => backend.connectivity.setStatus('online'));
    expect(screen.queryByText(offline)).toBeNull();
  });

  it('announces notifications to an older account in a dialog only its button closes', async () => {
    // A release date one day ahead makes the account created a moment ago count as older than the
    // release.
    const { backend } = await homeShown({ releaseDate: localDay(1) });
    expect(await screen.findByText('Notifications have arrived!')).toBeOnTheScreen();
    expect(screen.getByTestId('image-notification-news')).toBeOnTheScreen();
    // A press outside must leave the dialog up. Hidden elements are included so that the barrier
    // is found even when it is kept from screen readers.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(screen.getByTestId('notification-news-dialog')).toBeOnTheScreen();
    press('Close');
    expect(screen.queryByTestId('notification-news-dialog')).toBeNull();
    expect(container.get(LocalDataRepository).getAlreadyShowedNotificationNews()).toBe(true);
    expect(backend.messaging.permissionRequests.length).toBeGreaterThan(0);
  });
});

describe('menu sheet', () => {
  it('toggles the theme while staying open, its switch following', async () => {
    await homeShown();
    press('Menu');
    // A function rather than a saved element, so that each check looks the switch up again after
    // the redraw.
    const darkMode = () => screen.getByRole('switch', { name: 'Dark mode' });
    expect(screen.getByTestId('icon-toggle-off')).toBeOnTheScreen();
    expect(darkMode()).not.toBeChecked();
    await act(async () => fireEvent.press(darkMode()));
    expect(screen.getByTestId('icon-toggle-on')).toBeOnTheScreen();
    expect(darkMode()).toBeChecked();
    expect(screen.getByTestId('home-menu-sheet')).toBeOnTheScreen();
    expect(ds.theme).toBe(DSTheme.dark);
    // The home screen lies behind the open sheet and is hidden from ordinary queries. Checking its
    // colour shows that the page underneath was redrawn too, not just the sheet.
    expect(screen.getByTestId('route-home', { includeHiddenElements: true })).toHaveStyle({
      backgroundColor: DSTheme.dark.data.scaffoldBackgroundColor,
    });
    expect(container.get(LocalDataRepository).getTheme()).toBe('dark');
    await act(async () => fireEvent.press(darkMode()));
    expect(screen.getByTestId('icon-toggle-off')).toBeOnTheScreen();
    expect(container.get(LocalDataRepository).getTheme()).toBe('light');
  });

  it('redraws the bills list dividers in the new look', async () => {
    await homeShown();
    // Both bills fall on the 28th, a day that every month has. Day 31 in April would roll over to
    // 1 May and put them in the next month.
    const today = new Date();
    for (const description of ['Rent', 'Water']) {
      await container.get(BillsRepository).insertBill(
        new Bill({
          docId: '',
          installmentUuid: '',
          installmentNumber: '',
          description,
          value: 10,
          dueDate: new Date(today.getFullYear(), today.getMonth(), 28),
          paid: true,
          repetitionType: RepetitionType.none,
          billType: BillType.expense,
        }),
      );
    }
    // The row's accessible name goes on after the description, so it is matched by its start.
    // Waiting for it ensures that the inserted bills have reached the list before the dividers are
    // read.
    await screen.findByRole('button', { name: /^Water, / });
    const divider = () => screen.getAllByTestId('bills-divider', { includeHiddenElements: true });
    expect(divider()[0]).toHaveStyle({ backgroundColor: DSTheme.light.data.dividerColor });
    press('Menu');
    await act(async () => fireEvent.press(screen.getByRole('switch', { name: 'Dark mode' })));
    // getAllByTestId throws when nothing matches, so this loop cannot pass by having no dividers
    // to check.
    for (const each of divider()) {
      expect(each).toHaveStyle({ backgroundColor: DSTheme.dark.data.dividerColor });
    }
  });

  it('opens the privacy policy in the system, and stays open', async () => {
    const { backend } = await homeShown();
    press('Menu');
    press('Privacy policy');
    expect(backend.links.opened).toEqual([privacyAddress]);
    expect(screen.getByTestId('home-menu-sheet')).toBeOnTheScreen();
  });

  it('says so when the build has no privacy-policy address', async () => {
    // The address is present but its scheme is not one the app opens, so it is treated like a
    // missing one: nothing reaches the link opener and the user sees the failure notice.
    const { backend } = await homeShown({ privacy: 'javascript:alert(1)' });
    press('Menu');
    press('Privacy policy');
    expect(backend.links.opened).toEqual([]);
    expect(screen.getByText('This operation could not be performed')).toBeOnTheScreen();
  });
});

describe('menu sheet, bills as CSV', () => {
  it('exports all bills to the share sheet once the menu has closed', async () => {
    const { backend } = await homeShown();
    container.get(BillsRepository).insertBill(
      new Bill({
        docId: '',
        installmentUuid: '',
        installmentNumber: '',
        description: 'Água',
        value: 80.1,
        dueDate: new Date(2024, 2, 10),
        paid: false,
        repetitionType: RepetitionType.none,
        billType: BillType.expense,
      }),
    );
    press('Menu');
    await act(async () => press('Export bills (CSV)'));
    expect(screen.queryByTestId('home-menu-sheet')).toBeNull();
    expect(await screen.findByTestId('export-bills-sheet')).toBeOnTheScreen();
    await act(async () => press('Export'));

    // Sharing may finish after the press has returned, so this polls. A length of exactly 1 also
    // rules out a second share and guarantees the file read next.
    await waitFor(() => expect(backend.textFileSharing.shared).toHaveLength(1));
    const [file] = backend.textFileSharing.shared;
    expect(file).toMatchObject({ name: 'tallybook-all.csv', mimeType: 'text/csv' });
    // Months count from 0 in the Date above, so (2024, 2, 10) is written as 2024-03-10, and 80.1
    // is padded to 80.10. The accented name has to come through unchanged.
    expect(file.text).toContain('2024-03-10,Água,80.10,expense,false,none,');
    expect(await screen.findByText('1 bill exported')).toBeOnTheScreen();
  });

  it('says so when the chosen months hold no bill, and shares nothing', async () => {
    const { backend } = await homeShown();
    press('Menu');
    await act(async () => press('Export bills (CSV)'));
    await screen.findByTestId('export-bills-sheet');
    // No bill was inserted in this test, so the range is empty whichever months the sheet starts
    // with.
    press('A range of months');
    await act(async () => press('Export'));
    expect(
      await screen.findByText('There are no bills to export in these months'),
    ).toBeOnTheScreen();
    expect(backend.textFileSharing.shared).toEqual([]);
  });

  it('opens the import screen', async () => {
    await homeShown();
    press('Menu');
    await act(async () => press('Import bills (CSV)'));
    await waitFor(() => expect(currentRoute()).toBe('/importBills'));
  });
});

describe('profile sheet', () => {
  it('shows the stored e-mail', async () => {
    await homeShown();
    press('Profile');
    expect(screen.getByText('ana@example.com')).toBeOnTheScreen();
  });

  it('signs out: closes at once, cleans up the bills, then the login screen shows', async () => {
    const { backend, cleanup } = await homeShown();
    press('Profile');
    await act(async () => press('Logout'));
    // Checked before settle, because the sheet has to close without waiting for the rest of the
    // sign-out.
    expect(screen.queryByTestId('home-profile-sheet')).toBeNull();
    await settle();
    expect(currentRoute()).toBe('/login');
    // The listeners went before the session did.
    expect(cleanup).toEqual([
      { route: '/home', sheetOpen: false, signedIn: true, freshEngine: true },
    ]);
    expect(backend.auth.currentUser).toBeUndefined();
  });

  it('stays on the home screen and says so when sign-out fails', async () => {
    const { backend } = await homeShown();
    jest.spyOn(backend.auth, 'signOut').mockRejectedValue(new Error('offline'));
    press('Profile');
    await act(async () => press('Logout'));
    await settle();
    expect(currentRoute()).toBe('/home');
    expect(screen.getByText('This operation could not be performed')).toBeOnTheScreen();
  });
});

describe('account removal', () => {
  // Leaves the removal sheet open with nothing confirmed yet, and returns homeShown's backend and
  // clean-up record. Called without options, it falls back to homeShown's defaults.
  async function confirmationShown(options?: { releaseDate?: string }) {
    const shown = await homeShown(options);
    press('Profile');
    // The removal's sheet follows once the profile's has gone.
    await act(async () => press('Delete account'));
    expect(screen.queryByTestId('home-profile-sheet')).toBeNull();
    expect(screen.getByTestId('delete-account-sheet')).toBeOnTheScreen();
    expect(screen.getByText('Are you sure you want to delete your account?')).toBeOnTheScreen();
    return shown;
  }

  // Screen views and other events share the same list. Keeping just these clicks lets a test
  // compare the whole result, so a click recorded twice fails too.
  const removeClicks = (events: readonly { name: string; params: object }[]) =>
    events.filter((event) => event.name === 'tb_remove_account_click');

  it('"Cancel" closes, records "remove" = "no" and keeps the account', async () => {
    const { backend } = await confirmationShown();
    press('Cancel');
    expect(screen.queryByTestId('delete-account-sheet')).toBeNull();
    expect(removeClicks(backend.analytics.events)).toEqual([
      { name: 'tb_remove_account_click', params: { remove: 'no' } },
    ]);
    expect(backend.auth.currentUser).toBeDefined();
  });

  it('removes the account, cleans up like sign-out with its sheet closed, then shows login', async () => {
    const { backend, cleanup } = await confirmationShown();
    press('Yes, delete my account');
    // waitFor gives up after one second by default; the longer limit leaves room for the button's
    // animation before the route changes.
    await waitFor(() => expect(currentRoute()).toBe('/login'), removalTimeout);
    // One entry means that the hook ran exactly once. By then the sheet has closed, while the home
    // screen is still the current route.
    expect(cleanup).toEqual([
      { route: '/home', sheetOpen: false, signedIn: false, freshEngine: true },
    ]);
    expect(removeClicks(backend.analytics.events)).toEqual([
      { name: 'tb_remove_account_click', params: { remove: 'yes' } },
    ]);
    // Being signed out would not prove removal. The old credentials must be refused as an unknown
    // user, which shows that the account itself is gone.
    await expect(
      backend.auth.signInWithEmailAndPassword('ana@example.com', 'secret1'),
    ).rejects.toMatchObject({ code: 'user-not-found' });
  });

  it('on failure keeps the sheet open with the button ready again and signs nobody out', async () => {
    const { backend, cleanup } = await confirmationShown();
    // Armed only now, with the sheet already open, so that the request it fails is the removal and
    // not one made during the start.
    backend.auth.failNextRequest('network-request-failed');
    press('Yes, delete my account');
    expect(
      await screen.findByText('This operation could not be performed', {}, removalTimeout),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('delete-account-sheet')).toBeOnTheScreen();
    expect(screen.getByText('Yes, delete my account')).toBeOnTheScreen();
    // The button must be back at its label without the check mark, so that the user can try again
    // from the same sheet.
    expect(screen.queryByTestId('loading-button-success')).toBeNull();
    expect(backend.auth.currentUser).toBeDefined();
    expect(cleanup).toEqual([]);
    // A "yes" is recorded only for a removal that went through, so a failed attempt leaves no
    // click behind, unlike "Cancel", which records its "no".
    expect(removeClicks(backend.analytics.events)).toEqual([]);
    expect(currentRoute()).toBe('/home');
  });
});
