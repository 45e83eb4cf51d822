/*
 * Runs the theme controller inside the fully wired test app, from the stored preference to the
 * design system's colours. Each start records what is published together with the theme in force
 * at that moment, which proves that the look is switched first. Passing one start's store to the
 * next simulates a restart.
 */
import { ds, DSTheme } from '../../common_design_system';
import { container } from '../../platform/container';
import { ThemeOption } from '../local_data/domain/entities/theme_option';
import { LocalDataRepository } from '../local_data/domain/repositories/local_data_repository';
import { DeleteLocalData } from '../local_data/domain/usecases/delete_local_data';
import { InMemoryKeyValueStore } from '../services/preferences_storage/in_memory_key_value_store';
import { PreferencesStorageImpl } from '../services/preferences_storage/preferences_storage_impl';
import { closeTestApp, testApp } from '../testing';
import { ThemeBloc } from './presentation/theme_bloc';
import type { ThemeState } from './presentation/theme_state';

/** One process start over `store`: the app wired anew, with a fresh theme controller. */
async function start(store = new InMemoryKeyValueStore()) {
  // The design system's theme lives outside the container, so rewiring the app would not reset it.
  ds.theme = DSTheme.light;
  const app = await testApp({ uid: '', preferencesStore: store });
  const bloc = app.get(ThemeBloc);
  const published: { option: string; dsAtPublish: string }[] = [];
  // Attached before any method is called, so no publication is missed.
  bloc.stream.listen((state: ThemeState) =>
    published.push({ option: state.themeOption, dsAtPublish: ds.theme.name }),
  );
  return { store, bloc, published };
}

afterEach(() => {
  closeTestApp();
  ds.theme = DSTheme.light;
});

describe('theme', () => {
  it('starts light on a fresh install; a toggle makes it dark and a restart keeps it', async () => {
    const first = await start();
    first.bloc.getTheme();
    expect(first.bloc.state.themeOption).toBe(ThemeOption.light);
    // The first publication goes out although it equals the initial state.
    expect(first.published).toEqual([{ option: 'light', dsAtPublish: 'light' }]);
    await first.bloc.changeTheme();
    expect(first.published).toEqual([
      { option: 'light', dsAtPublish: 'light' },
      { option: 'dark', dsAtPublish: 'dark' },
    ]);
    expect(container.get(LocalDataRepository).getTheme()).toBe('dark');

    const second = await start(first.store);
    // The restart knows the stored dark option, but the look stays light until `getTheme()`
    // applies it.
    expect(ds.theme).toBe(DSTheme.light);
    second.bloc.getTheme();
    expect(second.published).toEqual([{ option: 'dark', dsAtPublish: 'dark' }]);
    expect(ds.colors.surfaces.primary).toBe(ds.colors.pallette.charcoal);
  });

  it('a second toggle stores light again', async () => {
    const { bloc, published } = await start();
    bloc.getTheme();
    await bloc.changeTheme();
    await bloc.changeTheme();
    expect(published.map((entry) => entry.option)).toEqual(['light', 'dark', 'light']);
    expect(ds.theme).toBe(DSTheme.light);
    expect(container.get(LocalDataRepository).getTheme()).toBe('light');
  });

  it('flips what is stored, not what the controller shows', async () => {
    const { bloc } = await start();
    // Changes the store behind the controller's back: it still shows light while dark is stored.
    // The toggle therefore gives light; flipping the shown option would have given dark.
    await container.get(LocalDataRepository).setTheme(ThemeOption.dark);
    await bloc.changeTheme();
    expect(bloc.state.themeOption).toBe(ThemeOption.light);
  });

  it('two quick toggles end on the stored value after both writes', async () => {
    const { bloc } = await start();
    // Both calls may read the same stored option before either write lands, so the test demands
    // agreement with the store and not a particular option.
    await Promise.all([bloc.changeTheme(), bloc.changeTheme()]);
    expect(bloc.state.themeOption).toBe(container.get(LocalDataRepository).getTheme());
  });

  it('keeps the look when a failed write propagates', async () => {
    const { bloc, published } = await start();
    // Patched on the prototype because the wiring creates the instance itself; only the next call
    // fails.
    jest
      .spyOn(PreferencesStorageImpl.prototype, 'setString')
      .mockRejectedValueOnce(new Error('disk full'));
    await expect(bloc.changeTheme()).rejects.toThrow('disk full');
    expect(published).toEqual([]);
    expect(ds.theme).toBe(DSTheme.light);
  });

  it('is one controller for the process', async () => {
    const { bloc } = await start();
    expect(container.get(ThemeBloc)).toBe(bloc);
  });

  it('sign-out keeps the theme', async () => {
    const { bloc } = await start();
    await bloc.changeTheme();
    await container.get(DeleteLocalData).call();
    expect(container.get(LocalDataRepository).getTheme()).toBe('dark');
  });
});
