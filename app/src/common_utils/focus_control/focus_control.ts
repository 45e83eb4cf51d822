import { Keyboard, TextInput } from 'react-native';

import type { ScreenContext } from '../../platform/context';

export class FocusControl {
  /** Takes the focus from the text field that has it, so that the on-screen keyboard closes. */
  static clear(_context: ScreenContext): void {
    const inputs = TextInput.State;
    // react-native-web's registry has no currentlyFocusedInput; Keyboard.dismiss blurs there.
    if (typeof inputs.currentlyFocusedInput === 'function') {
      inputs.currentlyFocusedInput()?.blur();
    }
    Keyboard.dismiss();
  }
}
