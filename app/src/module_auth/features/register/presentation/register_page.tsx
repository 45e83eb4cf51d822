import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';

import { container } from '../../../../platform/container';
import { useRouteScreenContext } from '../../../../platform/navigation';
import { RegisterBloc } from './register_bloc';
import { RegisterView } from './register_view';

/** The route's screen: one controller from the container for as long as the screen is shown. */
export function RegisterRoute(): ReactElement {
  const [bloc] = useState(() => container.get(RegisterBloc));
  return <RegisterPage bloc={bloc} />;
}

/** The screen of "/register": holds the controller and closes it when the screen goes away. */
export function RegisterPage({ bloc }: { bloc: RegisterBloc }): ReactElement {
  const context = useRouteScreenContext();
  useEffect(() => () => void bloc.close(), [bloc]);
  return <RegisterView bloc={bloc} context={context} />;
}
