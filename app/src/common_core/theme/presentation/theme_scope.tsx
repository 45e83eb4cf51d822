import type { ReactElement, ReactNode } from 'react';
import { createContext, useContext } from 'react';

import { useBlocSelector } from '../../../platform/bloc';
import type { ThemeOption } from '../../local_data/domain/entities/theme_option';
import type { ThemeBloc } from './theme_bloc';

const ThemeOptionScope = createContext<ThemeOption>('light');

/**
 * Provides the theme controller's option to everything below; the value changes only when the
 * option does, so only the readers of the look redraw.
 */
export function ThemeScope({
  bloc,
  children,
}: {
  bloc: ThemeBloc;
  children: ReactNode;
}): ReactElement {
  const option = useBlocSelector(bloc, (state) => state.themeOption);
  return <ThemeOptionScope.Provider value={option}>{children}</ThemeOptionScope.Provider>;
}

/** The current look's option; a component that reads it redraws when the look changes. */
export function useThemeOption(): ThemeOption {
  return useContext(ThemeOptionScope);
}
