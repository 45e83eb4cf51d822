import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';

import { container } from '../../../../platform/container';
import { useRouteScreenContext } from '../../../../platform/navigation';
import { LoginBloc } from './login_bloc';
import { LoginView } from './login_view';

/** The route's screen: one controller from the container for as long as the screen is shown. */
export function LoginRoute(): ReactElement {
  const [bloc] = useState(() => container.get(LoginBloc));
  return <LoginPage bloc={bloc} />;
}

/** The screen of "/login": holds the controller and closes it when the screen goes away. */
export function LoginPage({ bloc }: { bloc: LoginBloc }): ReactElement {
  const context = useRouteScreenContext();
  useEffect(() => () => void bloc.close(), [bloc]);
  return <LoginView bloc={bloc} context={context} />;
}
