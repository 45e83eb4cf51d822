/*
 * Draws the password recovery form and connects it to its bloc. Input goes in through the shared
 * e-mail field, and one submit function starts the recovery from either the keyboard's done action
 * or the button. The outcome comes back as a new state: useAccountFormReactions gets readers for
 * the notice and for success, while the button maps the same status to its own look. Success and
 * the text link both leave by popping this screen.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  DefaultTextButton,
  LoadingButton,
  LoadingButtonStatus,
  LoadingButtonStyle,
  useShownButtonStatus,
} from '../../../../common_design_system';
import type { TranslationKey } from '../../../../common_resources';
import { translate } from '../../../../common_resources';
import { FocusControl } from '../../../../common_utils';
import type { ScreenContext } from '../../../../platform/context';
import { useAccountFormReactions } from '../../login/presentation/account_form_reactions';
import { AccountScreenFrame } from '../../login/presentation/account_screen_frame';
import type { RecoverPasswordBloc } from './recover_password_bloc';
import type { RecoverPasswordState } from './recover_password_state';
import { RecoverPasswordStatus } from './recover_password_state';
import { AccountEmailInput } from '../../login/presentation/account_email_input';

export interface RecoverPasswordViewProps {
  readonly bloc: RecoverPasswordBloc;
  readonly context: ScreenContext;
}

/** Asks for a password-reset mail, then goes back to the login screen. */
export function RecoverPasswordView({ bloc, context }: RecoverPasswordViewProps): ReactElement {
  // Success pops instead of opening a route, so the screen this one was opened from shows again
  // and no second copy of it lands on the stack.
  useAccountFormReactions(bloc, context, {
    notice: (state) => state.snackbarMessage,
    succeeded: (state) => state.recoverPasswordStatus === RecoverPasswordStatus.recovered,
    onSuccess: () => context.navigator.pop(),
  });

  const t = (key: TranslationKey): string => translate(key, context);
  // Shared by keyboard and button, so both clear the focus before the request starts. The promise
  // is not awaited, because the result arrives through the bloc's state.
  const submit = (): void => {
    FocusControl.clear(context);
    void bloc.doRecoverPassword();
  };

  return (
    <AccountScreenFrame
      title={t('titleRecoverPassword')}
      subtitle={t('subtitleRecoverPassword')}
      testID="route-recoverPassword"
    >
      <AccountEmailInput bloc={bloc} textInputAction="done" onEditingComplete={submit} />
      <View style={styles.gap32} />
      <RecoverPasswordButton bloc={bloc} context={context} onPressed={submit} />
      <View style={styles.gap24} />
      <View style={styles.centre}>
        <DefaultTextButton
          text={t('labelDoLoginFromForgotPassword')}
          onTap={() => {
            FocusControl.clear(context);
            context.navigator.pop();
          }}
        />
      </View>
    </AccountScreenFrame>
  );
}

function RecoverPasswordButton({
  bloc,
  context,
  onPressed,
}: RecoverPasswordViewProps & { onPressed: () => void }): ReactElement {
  const status = useShownButtonStatus(bloc, buttonStatusOf);
  return (
    <LoadingButton
      text={translate('titleRecoverPassword', context)}
      style={LoadingButtonStyle.primary}
      animateOnTap
      status={status}
      onPressed={onPressed}
    />
  );
}

/**
 * Success has its own look and does not fall back to idle, so the button stays marked as done
 * while the screen leaves. There is no default case, so a status added later makes the compiler
 * report the missing return.
 */
function buttonStatusOf({ recoverPasswordStatus }: RecoverPasswordState): LoadingButtonStatus {
  switch (recoverPasswordStatus) {
    case RecoverPasswordStatus.loading:
      return LoadingButtonStatus.loading;
    case RecoverPasswordStatus.recovered:
      return LoadingButtonStatus.success;
    case RecoverPasswordStatus.notRecovered:
      return LoadingButtonStatus.idle;
  }
}

const styles = StyleSheet.create({
  gap24: { height: 24 },
  gap32: { height: 32 },
  centre: { alignItems: 'center' },
});
