import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';

import { container } from '../../../../platform/container';
import { useRouteScreenContext } from '../../../../platform/navigation';
import { RecoverPasswordBloc } from './recover_password_bloc';
import { RecoverPasswordView } from './recover_password_view';

/** The route's screen: one controller from the container for as long as the screen is shown. */
export function RecoverPasswordRoute(): ReactElement {
  const [bloc] = useState(() => container.get(RecoverPasswordBloc));
  return <RecoverPasswordPage bloc={bloc} />;
}

/** The screen of "/recoverPassword": holds the controller and closes it when the screen goes away. */
export function RecoverPasswordPage({ bloc }: { bloc: RecoverPasswordBloc }): ReactElement {
  const context = useRouteScreenContext();
  useEffect(() => () => void bloc.close(), [bloc]);
  return <RecoverPasswordView bloc={bloc} context={context} />;
}
