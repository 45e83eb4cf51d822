import type { ParamListBase } from '@react-navigation/native';
import { createNavigationContainerRef } from '@react-navigation/native';

/** The app's one navigator, reachable from outside any screen. */
export const navigatorKey = createNavigationContainerRef<ParamListBase>();
