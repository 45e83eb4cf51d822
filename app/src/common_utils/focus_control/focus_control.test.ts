/*
 * Replaces React Native's lookup of the focused input with a stub and spies on the keyboard, then
 * checks that clearing the focus blurs a field when there is one and dismisses the keyboard either
 * way.
 */
import { Keyboard, TextInput } from 'react-native';

import type { ScreenContext } from '../../platform/context';
import { FocusControl } from './focus_control';

type FocusedInput = ReturnType<typeof TextInput.State.currentlyFocusedInput>;

const context: ScreenContext = {
  languageCode: 'en',
  isMounted: () => true,
  navigator: { push: () => Promise.resolve(undefined), replace: () => {}, pop: () => {} },
};

describe('FocusControl.clear', () => {
  // Both tests spy on the same two methods. Without the restore, the second would get the first
  // one's dismiss spy back, and its count would be 2 instead of 1.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('blurs the focused text field and dismisses the keyboard', () => {
    const blur = jest.fn();
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue({ blur } as unknown as FocusedInput);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');

    FocusControl.clear(context);

    expect(blur).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('still dismisses the keyboard when no field has the focus', () => {
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue(null as unknown as FocusedInput);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');

    expect(() => FocusControl.clear(context)).not.toThrow();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
