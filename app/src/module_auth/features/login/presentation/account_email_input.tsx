/*
 * Connects the shared e-mail input to any controller whose state has an e-mail error and a flag
 * for showing it. Typed text goes out through `setEmail`, and only the error comes back, through a
 * selector on the state. The text in the state is not passed to the input, so changing it there
 * does not change what the field shows.
 */
import type { ReactElement } from 'react';

import { InputEmail } from '../../../../common_design_system';
import type { TextInputAction } from '../../../../common_design_system';
import type { Bloc } from '../../../../platform/bloc';
import { useBlocSelector } from '../../../../platform/bloc';
import type { MessageKey } from '../../../shared/message_key';
import { shownError } from './shown_error';

/** What the e-mail field of an account form reads and writes. */
export interface EmailForm<
  S extends { showValidationError: boolean; emailError: MessageKey },
> extends Bloc<S> {
  setEmail(text: string): void;
}

export interface AccountEmailInputProps<
  S extends { showValidationError: boolean; emailError: MessageKey },
> {
  readonly bloc: EmailForm<S>;
  readonly textInputAction?: TextInputAction;
  readonly onEditingComplete?: () => void;
}

/** The e-mail field of the account screens; redraws only when its shown error changes. */
export function AccountEmailInput<
  S extends { showValidationError: boolean; emailError: MessageKey },
>({ bloc, textInputAction = 'next', onEditingComplete }: AccountEmailInputProps<S>): ReactElement {
  // Flag and error are combined inside the selector, so the result is one key to compare: typing
  // that leaves this key the same needs no redraw.
  const errorKey = useBlocSelector(bloc, (state: S) =>
    shownError(state.showValidationError, state.emailError),
  );
  return (
    <InputEmail
      textInputAction={textInputAction}
      onChanged={(text) => bloc.setEmail(text)}
      onEditingComplete={onEditingComplete}
      errorKey={errorKey}
    />
  );
}
