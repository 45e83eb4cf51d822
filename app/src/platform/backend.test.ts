/*
 * Checks how the build's environment variable selects the backend and which values are refused.
 * The tests change the variable in the running process, so the value found at the start is put
 * back after each one.
 */
import { backendConfigFromBuild, createBackend } from './backend';

describe('createBackend', () => {
  const saved = process.env.EXPO_PUBLIC_BACKEND;
  afterEach(() => {
    // Assigning undefined to a process.env entry would store the text "undefined", so an absent
    // variable has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_BACKEND;
    else process.env.EXPO_PUBLIC_BACKEND = saved;
  });

  it('says how to build for Firebase when this build was made without its adapters', () => {
    delete process.env.EXPO_PUBLIC_BACKEND;
    expect(() => createBackend({ kind: 'firebase', serverUrl: '' })).toThrow(
      'build it with EXPO_PUBLIC_BACKEND=firebase',
    );
  });

  it.each([
    [undefined, 'tally'],
    ['tally', 'tally'],
    ['firebase', 'firebase'],
  ])('reads EXPO_PUBLIC_BACKEND=%s as %s', (value, kind) => {
    if (value === undefined) delete process.env.EXPO_PUBLIC_BACKEND;
    else process.env.EXPO_PUBLIC_BACKEND = value;
    expect(backendConfigFromBuild().kind).toBe(kind);
  });

  it('refuses a backend it does not know', () => {
    process.env.EXPO_PUBLIC_BACKEND = 'supabase';
    expect(() => backendConfigFromBuild()).toThrow('must be "tally" or "firebase"');
  });
});
