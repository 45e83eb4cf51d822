/*
 * Tests the app's wiring end to end on in-process services: the merged route table, the order in
 * which modules are configured, whether each registered type can be looked up, and the first
 * navigation. The last two groups cover the sign-out callback and the resetting of shared lazy
 * instances. The tests share one global container, which is emptied before each of them, so a test
 * that needs the real registrations calls `startedApp` first.
 */
import { render, screen } from '@testing-library/react-native';

import { BaseDI, BaseModule, SetUser, User } from '../common_core';
import { BillsOnLogoff, BillsRoutes, BillsSharedDIUnregister } from '../module_bills';
import { container } from '../platform/container';
import { createInProcessBackend } from '../platform/testing/in_process_backend';
import type { RouteTable } from '../platform/navigation';
import { App } from './app';
import { SplashBloc } from './features/splash/presentation/splash_bloc';
import { AppDependencies } from './app_dependencies';

async function startedApp(): Promise<App> {
  // Has to finish before `new App()`, since the constructor itself already configures the modules.
  await AppDependencies.init(createInProcessBackend());
  return new App();
}

beforeEach(() => container.clear());

describe('App', () => {
  it('merges the routes of every module into the routes of the app', async () => {
    const app = await startedApp();
    // Both sides are sorted, so registration order is free, but an added or missing route fails.
    expect([...app.routes.keys()].sort()).toEqual(
      [
        '/createBill',
        '/editBill',
        '/home',
        '/importBills',
        '/login',
        '/overdueUpcoming',
        '/recoverPassword',
        '/register',
        '/searchBills',
        '/splash',
      ].sort(),
    );
    // `toBe` compares identity: creating and editing must share one route entry, not two equal
    // ones.
    expect(app.routes.get(BillsRoutes.editBill)).toBe(app.routes.get(BillsRoutes.createBill));
  });

  it('configures each module completely before the next, in module order', () => {
    const log: string[] = [];
    class LoggingDI extends BaseDI {
      /**
       * `name` is assigned only after `super()` returns, so the expected log also shows that the
       * hooks don't run inside the base constructor.
       */
      constructor(private readonly name: string) {
        super();
      }
      protected override configRepositories(): void {
        log.push(`${this.name} repositories`);
      }
      protected override configControllers(): void {
        log.push(`${this.name} controllers`);
      }
    }
    class LoggingModule extends BaseModule {
      constructor(private readonly name: string) {
        super();
      }
      get routes(): RouteTable {
        // Logging in the getter shows when the routes are read, and that construction reads them
        // once per module.
        log.push(`${this.name} routes`);
        return new Map();
      }
      protected configurations(): readonly BaseDI[] {
        // Two configurations per module show that the first finishes both its steps before the
        // second begins.
        return [new LoggingDI(`${this.name}.a`), new LoggingDI(`${this.name}.b`)];
      }
    }
    class LoggingApp extends App {
      override modules(): BaseModule[] {
        return [new LoggingModule('first'), new LoggingModule('second')];
      }
    }
    new LoggingApp();
    expect(log).toEqual([
      'first.a repositories',
      'first.a controllers',
      'first.b repositories',
      'first.b controllers',
      'first routes',
      'second.a repositories',
      'second.a controllers',
      'second.b repositories',
      'second.b controllers',
      'second routes',
    ]);
  });

  it('looks up every registered type once the whole app is wired', async () => {
    await startedApp();
    // The stores under the user's document need a signed-in user on the device.
    await container.get(SetUser).call(new User({ uid: 'u1', email: 'ana@example.com' }));
    // Without this, an empty container would let the loop pass without checking anything.
    expect(container.keys().length).toBeGreaterThan(0);
    for (const key of container.keys()) {
      expect(container.get(key)).toBeDefined();
    }
  });

  it('opens on the splash route, which hands a signed-out visitor to the login screen', async () => {
    // Spying on the prototype before rendering catches the bloc the app builds itself; the spy
    // still calls the real method, so the navigation goes ahead.
    const checkLogin = jest.spyOn(SplashBloc.prototype, 'checkLogin');
    const app = await startedApp();
    render(app.build());
    // The splash decides after its start-up work, which a busy machine makes slow.
    expect(await screen.findByTestId('route-login', {}, { timeout: 10_000 })).toBeOnTheScreen();
    expect(checkLogin).toHaveBeenCalledTimes(1);
    checkLogin.mockRestore();
  });
});

describe('BillsOnLogoff', () => {
  it('runs the callback of the latest bills list only', async () => {
    await startedApp();
    const first = jest.fn(async () => {});
    const second = jest.fn(async () => {});
    container.get(BillsOnLogoff).onLogoff = first;
    // Set through a separate look-up, so the test also relies on the container returning one
    // shared instance.
    container.get(BillsOnLogoff).onLogoff = second;
    await container.get(BillsOnLogoff).call();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('lets sign-out go on before the lazily loaded bills list installed a callback', async () => {
    // Built directly, so no callback was ever assigned.
    await expect(new BillsOnLogoff().call()).resolves.toBeUndefined();
  });
});

describe('BillsSharedDIUnregister', () => {
  it('makes the next look-up of each shared lazy instance build a new one', () => {
    // A class local to the test leaves the app's own registrations out of it.
    class Engine {}
    container.registerLazySingleton(Engine, () => new Engine());
    const before = container.get(Engine);
    // Proves the instance is cached first; otherwise the final check would pass even if
    // `unregister` did nothing.
    expect(container.get(Engine)).toBe(before);
    new BillsSharedDIUnregister({ lazySingletons: [Engine] }).unregister();
    expect(container.get(Engine)).not.toBe(before);
  });
});
