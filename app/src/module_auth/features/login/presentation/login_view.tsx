/*
 * Renders the login form and turns taps and keyboard submits into calls on the bloc, whose results
 * come back as state. One hook watches that state for notices and for success, and moves on to the
 * splash route. The password field and the login button each select just the part of the state
 * they show. Actions clear the focus first, then start the sign-in or navigation without awaiting
 * it.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  DefaultTextButton,
  InputPassword,
  Label,
  LabelStyle,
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
import { useAccountFormReactions } from './account_form_reactions';
import { AccountRouteNames } from './account_route_names';
import { AccountScreenFrame } from './account_screen_frame';
import type { LoginBloc } from './login_bloc';
import type { LoginState } from './login_state';
import { LoginStatus } from './login_state';
import { shownError } from './shown_error';
import { SocialButton, SocialIcon } from './social_button';
import { AccountEmailInput } from './account_email_input';

export interface LoginViewProps {
  readonly bloc: LoginBloc;
  readonly context: ScreenContext;
}

/** Sign-in with e-mail and password or a provider, with the ways to register and recover. */
export function LoginView({ bloc, context }: LoginViewProps): ReactElement {
  // The e-mail, Google and Facebook paths do no navigation of their own; they reach the splash
  // route through the state turning `logged`.
  useAccountFormReactions(bloc, context, {
    notice: (state) => state.snackbarError,
    succeeded: (state) => state.loginStatus === LoginStatus.logged,
    // `replace` rather than `push`, so that going back from the splash does not lead to the login
    // again.
    onSuccess: () => context.navigator.replace(AccountRouteNames.splash),
  });

  const t = (key: TranslationKey): string => translate(key, context);
  // Returns a handler instead of navigating, so `go(route)` can be called during render and the
  // push waits for the tap.
  const go = (route: string) => (): void => {
    FocusControl.clear(context);
    void context.navigator.push(route);
  };
  // Takes a function rather than a promise: the login starts on the press, not on render, and the
  // arrow passed in keeps the method bound to its bloc.
  const social = (login: () => Promise<void>) => (): void => {
    FocusControl.clear(context);
    void login();
  };

  return (
    <AccountScreenFrame
      title={t('titleWelcome')}
      subtitle={t('subtitleWelcome')}
      testID="route-login"
    >
      <View style={styles.column}>
        <AccountEmailInput bloc={bloc} />
        <PasswordInput bloc={bloc} context={context} />
        <View style={styles.end}>
          <DefaultTextButton
            text={t('labelForgotPassword')}
            onTap={go(AccountRouteNames.recoverPassword)}
          />
        </View>
        <LoginButton bloc={bloc} context={context} />
        <Label text={t('textOr')} style={LabelStyle.primary} fontSize={14} textAlign="center" />
        <View style={styles.socialRow}>
          <View style={styles.socialCell}>
            <SocialButton
              icon={SocialIcon.google}
              onPressed={social(() => bloc.doLoginWithGoogle())}
            />
          </View>
          <View style={styles.socialCell}>
            <SocialButton
              icon={SocialIcon.facebook}
              onPressed={social(() => bloc.doLoginWithFacebook())}
            />
          </View>
        </View>
        <View style={styles.centre}>
          <DefaultTextButton text={t('doRegister')} onTap={go(AccountRouteNames.register)} />
        </View>
      </View>
    </AccountScreenFrame>
  );
}

function PasswordInput({ bloc, context }: LoginViewProps): ReactElement {
  // An invalid password gives `undefined` while `showValidationError` is false, and its own key
  // once the flag is true. A valid password has the error '' and gives `undefined` either way.
  const errorKey = useBlocSelector(bloc, (state: LoginState) =>
    shownError(state.showValidationError, state.passwordError),
  );
  return (
    <InputPassword
      label={translate('labelPassword', context)}
      hint={translate('hintPassword', context)}
      onChanged={(text) => bloc.setPassword(text)}
      onEditingComplete={() => {
        // The keyboard path calls the bloc directly, so it skips the tap animation that
        // `LoginButton` goes through first.
        FocusControl.clear(context);
        void bloc.doLoginWithEmailAndPassword();
      }}
      errorKey={errorKey}
    />
  );
}

/**
 * With `animateOnTap` the button narrows before `onPressed` runs, so a tap starts the sign-in
 * later than a keyboard submit does. After that the shown status follows the bloc.
 */
function LoginButton({ bloc, context }: LoginViewProps): ReactElement {
  const status = useShownButtonStatus(bloc, buttonStatusOf);
  return (
    <LoadingButton
      text={translate('labelLogin', context)}
      style={LoadingButtonStyle.primary}
      animateOnTap
      status={status}
      onPressed={() => {
        FocusControl.clear(context);
        void bloc.doLoginWithEmailAndPassword();
      }}
    />
  );
}

/**
 * `notLogged` stands for both "not tried yet" and "refused", so a failed sign-in turns the button
 * back to idle and it can be tapped again. There is no default branch: under strict compiler
 * checks, a status added later has to be given a button state here.
 */
function buttonStatusOf({ loginStatus }: LoginState): LoadingButtonStatus {
  switch (loginStatus) {
    case LoginStatus.loading:
      return LoadingButtonStatus.loading;
    case LoginStatus.logged:
      return LoadingButtonStatus.success;
    case LoginStatus.notLogged:
      return LoadingButtonStatus.idle;
  }
}

const styles = StyleSheet.create({
  column: { gap: 24 },
  end: { alignItems: 'flex-end' },
  centre: { alignItems: 'center' },
  socialRow: { flexDirection: 'row', gap: 16 },
  socialCell: { flex: 1 },
});
