/*
 * Lays out the registration form and ties it to its bloc. Typing goes straight to the bloc's
 * setters, and submit, reached from the confirmation's keyboard or from the button, starts the
 * attempt. Results return as states: the password field selects its error, the button its look,
 * and useAccountFormReactions gets readers for the notice and for success. The form itself keeps
 * no typed text, just the focus handle that links the two password fields.
 */
import type { ReactElement } from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  DefaultTextButton,
  DSFocusNode,
  InputPassword,
  LoadingButton,
  LoadingButtonStatus,
  LoadingButtonStyle,
  useShownButtonStatus,
} from '../../../../common_design_system';
import type { TranslationKey } from '../../../../common_resources';
import { translate } from '../../../../common_resources';
import { FocusControl } from '../../../../common_utils';
import { useBlocSelector } from '../../../../platform/bloc';
import type { ScreenContext } from '../../../../platform/context';
import { useAccountFormReactions } from '../../login/presentation/account_form_reactions';
import { AccountRouteNames } from '../../login/presentation/account_route_names';
import { AccountScreenFrame } from '../../login/presentation/account_screen_frame';
import { shownError } from '../../login/presentation/shown_error';
import type { RegisterBloc } from './register_bloc';
import type { RegisterState } from './register_state';
import { RegisterStatus } from './register_state';
import { AccountEmailInput } from '../../login/presentation/account_email_input';

export interface RegisterViewProps {
  readonly bloc: RegisterBloc;
  readonly context: ScreenContext;
}

/** Creates an e-mail and password account; the new user is signed in and sent to the splash. */
export function RegisterView({ bloc, context }: RegisterViewProps): ReactElement {
  // The confirmation's focus handle lives as long as the view.
  const [confirmationFocus] = useState(() => new DSFocusNode());
  // Success replaces this screen instead of pushing the splash, so going back cannot return to a
  // form whose account already exists.
  useAccountFormReactions(bloc, context, {
    notice: (state) => state.snackbarError,
    succeeded: (state) => state.registerStatus === RegisterStatus.registered,
    onSuccess: () => context.navigator.replace(AccountRouteNames.splash),
  });

  const t = (key: TranslationKey): string => translate(key, context);
  // A tap and the keyboard action can both land here; the bloc ignores the second call while an
  // attempt runs. The promise is not awaited, since the outcome is read from the state.
  const submit = (): void => {
    FocusControl.clear(context);
    void bloc.doRegisterWithEmailAndPassword();
  };

  // The confirmation field gets no error key, because a mismatch comes back as snackbarError and
  // is shown as a notice.
  return (
    <AccountScreenFrame
      title={t('titleRegister')}
      subtitle={t('subtitleRegister')}
      testID="route-register"
    >
      <AccountEmailInput bloc={bloc} />
      <View style={styles.gap24} />
      <PasswordInput
        bloc={bloc}
        context={context}
        onEditingComplete={() => confirmationFocus.requestFocus()}
      />
      <View style={styles.gap24} />
      <InputPassword
        label={t('labelPasswordConfirmation')}
        hint={t('hintPasswordConfirmation')}
        focusNode={confirmationFocus}
        onChanged={(text) => bloc.setPasswordConfirmation(text)}
        onEditingComplete={submit}
      />
      <View style={styles.gap32} />
      <RegisterButton bloc={bloc} context={context} onPressed={submit} />
      <View style={styles.gap24} />
      <View style={styles.centre}>
        <DefaultTextButton
          text={t('labelDoLogin')}
          onTap={() => {
            // Clears the focus first, so no field still holds it when the screen is popped.
            FocusControl.clear(context);
            context.navigator.pop();
          }}
        />
      </View>
    </AccountScreenFrame>
  );
}

/**
 * A component of its own, so the subscription to the password error sits here and not in the whole
 * form. Its keyboard shows "next", and the parent decides where the focus goes.
 */
function PasswordInput({
  bloc,
  context,
  onEditingComplete,
}: RegisterViewProps & { onEditingComplete: () => void }): ReactElement {
  // passwordError is already set in the initial state, so the flag has to go with it. An untouched
  // form gives false with 'validationInvalidPassword'; after the first attempt the flag is true
  // and the key may show.
  const errorKey = useBlocSelector(bloc, (state: RegisterState) =>
    shownError(state.showValidationError, state.passwordError),
  );
  return (
    <InputPassword
      label={translate('labelPassword', context)}
      hint={translate('hintPassword', context)}
      textInputAction="next"
      onChanged={(text) => bloc.setPassword(text)}
      onEditingComplete={onEditingComplete}
      errorKey={errorKey}
    />
  );
}

function RegisterButton({
  bloc,
  context,
  onPressed,
}: RegisterViewProps & { onPressed: () => void }): ReactElement {
  // The selector is a module-level function, so it keeps the same identity from one render to the
  // next.
  const status = useShownButtonStatus(bloc, buttonStatusOf);
  return (
    <LoadingButton
      text={translate('labelRegister', context)}
      style={LoadingButtonStyle.primary}
      animateOnTap
      status={status}
      onPressed={onPressed}
    />
  );
}

/**
 * notRegistered stands for a fresh form as well as a failed attempt, so the button returns to idle
 * after an error and can be pressed again. With no default case, a new status makes the compiler
 * report the missing return.
 */
function buttonStatusOf({ registerStatus }: RegisterState): LoadingButtonStatus {
  switch (registerStatus) {
    case RegisterStatus.loading:
      return LoadingButtonStatus.loading;
    case RegisterStatus.registered:
      return LoadingButtonStatus.success;
    case RegisterStatus.notRegistered:
      return LoadingButtonStatus.idle;
  }
}

const styles = StyleSheet.create({
  gap24: { height: 24 },
  gap32: { height: 32 },
  centre: { alignItems: 'center' },
});
