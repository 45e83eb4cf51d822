/*
 * Tests the splash feature at three levels: the login check with its local storage, the bloc with
 * the states it publishes, and the whole app with its navigation. The cases go through started,
 * which rebuilds the container around a new in-process backend, optionally with an account signed
 * in. Objects then come from the real container, and spies replace or watch single methods where a
 * case needs to control timing, force a failure or observe a call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { LocalDataRepository, navigatorKey, SetUser, User } from '../../../common_core';
import { container } from '../../../platform/container';
import type { ScreenContext } from '../../../platform/context';
import { createInProcessBackend } from '../../../platform/testing/in_process_backend';
import { App } from '../../app';
import { AppDependencies } from '../../app_dependencies';
import { CheckLogin } from './domain/usecases/check_login';
import { SaveUserData } from './domain/usecases/save_user_data';
import { SplashBloc } from './presentation/splash_bloc';
import type { SplashState } from './presentation/splash_state';
import { SplashInitial, SplashLogged, SplashNotLogged } from './presentation/splash_state';

/**
 * The order matters: the container is emptied before anything is registered, and the account is
 * created before init, so the app starts with somebody already signed in. local is a function, so
 * the repository is looked up only when a test asks for it.
 */
async function started({ signedIn = false } = {}) {
  container.clear();
  const backend = createInProcessBackend();
  if (signedIn) await backend.auth.createUserWithEmailAndPassword('ana@example.com', 'secret1');
  await AppDependencies.init(backend);
  const app = new App();
  return { backend, app, local: () => container.get(LocalDataRepository) };
}

/**
 * mounted is a function because the code under test asks again after each wait. The navigator does
 * nothing, as the bloc itself never navigates.
 */
function contextOf(mounted: () => boolean, languageCode: 'en' | 'pt' = 'en'): ScreenContext {
  return {
    languageCode,
    isMounted: mounted,
    navigator: { push: async () => undefined, replace: () => {}, pop: () => {} },
  };
}

/**
 * Collects what is published from the moment of subscribing; the expected lists therefore do not
 * contain the initial state.
 */
function recorded(bloc: SplashBloc): SplashState[] {
  const states: SplashState[] = [];
  bloc.stream.listen((state) => states.push(state));
  return states;
}

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // Stored data lives outside the container, so clearing the container alone would let one test's
  // user reach the next.
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('CheckLogin', () => {
  it('with nobody signed in clears the stored user and the month shown', async () => {
    const { local } = await started();
    // Leaves traces of an earlier account first, so that the empty values below prove they were
    // cleared.
    await container.get(SetUser).call(new User({ uid: 'old', email: 'old@example.com' }));
    await local().setSelectedYearMonth('202403');
    await expect(container.get(CheckLogin).call()).resolves.toBe(false);
    expect(local().getUserUid()).toBe('');
    expect(local().getSelectedYearMonth()).toBe('');
  });

  it('with a signed-in user stores uid, e-mail and creation date', async () => {
    const { backend, local } = await started({ signedIn: true });
    await expect(container.get(CheckLogin).call()).resolves.toBe(true);
    const account = backend.auth.currentUser!;
    expect(local().getUser()).toEqual(
      new User({ uid: account.uid, email: 'ana@example.com', creationDate: account.creationTime }),
    );
  });
});

describe('SplashBloc', () => {
  it('starts in SplashInitial', async () => {
    await started();
    expect(container.get(SplashBloc).state).toEqual(new SplashInitial());
  });

  it('publishes SplashNotLogged when nobody is signed in', async () => {
    await started();
    const bloc = container.get(SplashBloc);
    const states = recorded(bloc);
    await bloc.checkLogin(contextOf(() => true));
    expect(states).toEqual([new SplashNotLogged()]);
  });

  it('stores the user before recording the profile, then publishes SplashLogged', async () => {
    const { backend, local } = await started({ signedIn: true });
    // One list takes both the profile call and the published states, which makes their relative
    // order testable. The replaced call notes the uid stored at that moment, so storing the user
    // too late would show up as a wrong or empty uid.
    const order: string[] = [];
    jest.spyOn(SaveUserData.prototype, 'call').mockImplementation(async () => {
      order.push(`profile after user ${local().getUserUid()}`);
    });
    const bloc = container.get(SplashBloc);
    bloc.stream.listen((state) => order.push(state.constructor.name));
    await bloc.checkLogin(contextOf(() => true, 'pt'));
    expect(order).toEqual([`profile after user ${backend.auth.currentUser!.uid}`, 'SplashLogged']);
    expect(bloc.state).toEqual(new SplashLogged());
  });

  it('records the profile document of the signed-in user', async () => {
    const { backend } = await started({ signedIn: true });
    await container.get(SplashBloc).checkLogin(contextOf(() => true, 'pt'));
    // checkLogin finishes without waiting for the profile write, so one turn of the event loop is
    // given for it to land before the document is read.
    await new Promise((resolve) => setImmediate(resolve));
    const uid = backend.auth.currentUser!.uid;
    const profile = await backend.database.collection('users').doc(uid).get();
    expect(profile?.data).toMatchObject({ email: 'ana@example.com', language: 'pt' });
  });

  it('publishes nothing and records nothing when the screen closed during the check', async () => {
    await started({ signedIn: true });
    // Spied on without a replacement: the only interest is that the call is never made once the
    // context reports a closed screen.
    const save = jest.spyOn(SaveUserData.prototype, 'call');
    const bloc = container.get(SplashBloc);
    const states = recorded(bloc);
    await bloc.checkLogin(contextOf(() => false));
    expect(states).toEqual([]);
    expect(save).not.toHaveBeenCalled();
  });

  it('ends without a state when the profile cannot be gathered', async () => {
    const { backend } = await started({ signedIn: true });
    jest.spyOn(backend.messaging, 'getToken').mockRejectedValue(new Error('no token'));
    const bloc = container.get(SplashBloc);
    const states = recorded(bloc);
    // The error has to reach the caller, and SplashLogged must not be published before it.
    await expect(bloc.checkLogin(contextOf(() => true))).rejects.toThrow('no token');
    expect(states).toEqual([]);
  });

  it('gives each visit its own controller', async () => {
    await started();
    // The splash page closes its bloc when it goes away, so a shared instance would be handed
    // closed to the next visit.
    expect(container.get(SplashBloc)).not.toBe(container.get(SplashBloc));
  });
});

describe('splash screen', () => {
  const currentRoute = () => navigatorKey.getCurrentRoute()?.name;

  it('shows a progress indicator, then the login screen replaces it', async () => {
    const { app, backend } = await started();
    // The check is held, or on a busy machine the splash may have gone before it is looked for.
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const check = CheckLogin.prototype.call;
    // The real method is kept before the spy takes its place, then run on the same instance once
    // released. A regular function is needed here, since an arrow function would not receive the
    // CheckLogin instance as this.
    jest.spyOn(CheckLogin.prototype, 'call').mockImplementation(async function (this: CheckLogin) {
      await held;
      return check.call(this);
    });
    render(app.build());
    expect(await screen.findByTestId('route-splash')).toBeOnTheScreen();
    expect(screen.getByTestId('splash-progress')).toBeOnTheScreen();
    release();
    await waitFor(() => expect(currentRoute()).toBe('/login'));
    // A single route in the stack shows that the splash was replaced and not covered, so going
    // back cannot return to it.
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['/login']);
    // The first route is a screen view; its replacement is not.
    expect(backend.analytics.events).toEqual([
      { name: 'tb_screen_view', params: { name: '/splash' } },
    ]);
  });

  it('replaces itself with the home screen when somebody is signed in', async () => {
    const { app } = await started({ signedIn: true });
    render(app.build());
    // Lets the pending check and the navigation it causes finish inside act, so the resulting
    // renders are applied before the route is read.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(currentRoute()).toBe('/home');
  });

  it('after sign-out, a new visit clears the previous user and shows the login screen', async () => {
    const { app, backend, local } = await started({ signedIn: true });
    render(app.build());
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(local().getUserUid()).not.toBe('');
    await backend.auth.signOut();
    await act(async () => {
      // Replacing the route mounts a new splash screen with its own bloc, which runs the check
      // again, now with nobody signed in.
      navigatorKey.dispatch({ type: 'REPLACE', payload: { name: '/splash' } });
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(currentRoute()).toBe('/login');
    expect(local().getUserUid()).toBe('');
  });
});
