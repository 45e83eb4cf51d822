import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

import { useLanguageContext } from '../context';
import type { Navigator, ScreenContext } from '../context';

/** The result the screen being popped hands to the one it uncovers; one pop at a time. */
let poppedResult: unknown;

/** The screen's context: its language, whether it is still shown, and its stack navigator. */
export function useRouteScreenContext(): ScreenContext {
  const { languageCode, moneyFormat } = useLanguageContext();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useMemo(() => {
    const navigator: Navigator = {
      push: (routeName, routeArguments) =>
        new Promise((resolve) => {
          navigation.dispatch(StackActions.push(routeName, paramsOf(routeArguments)));
          // Settles once this screen is shown again, with what the pushed screen popped with.
          // A screen replaced meanwhile never settles, which suits callers that only await a result.
          const unsubscribe = navigation.addListener('focus', () => {
            unsubscribe();
            const result = poppedResult;
            poppedResult = undefined;
            resolve(result);
          });
        }),
      replace: (routeName, routeArguments) =>
        navigation.dispatch(StackActions.replace(routeName, paramsOf(routeArguments))),
      pop: (result) => {
        poppedResult = result;
        navigation.dispatch(StackActions.pop());
      },
    };
    return { languageCode, moneyFormat, isMounted: () => mounted.current, navigator };
  }, [languageCode, moneyFormat, navigation]);
}

/** No argument, no parameters: an empty one would still show in the web address. */
function paramsOf(routeArguments: unknown): { arguments: unknown } | undefined {
  return routeArguments === undefined ? undefined : { arguments: routeArguments };
}
