/*
 * Drives a real two-route stack by button presses and checks what the promise of a push settles
 * with. The first screen pushes with the argument 7 and keeps the settled value in its state; the
 * second shows that argument and pops either with 'saved' or with nothing. The value goes from
 * pop, through the focus event of the uncovered screen, back into the text the test reads.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { RouteNavigator } from './route_navigator';
import type { ScreenBuilder } from './route_table';
import { useRouteScreenContext } from './use_route_screen_context';

function Button({ label, onPress }: { label: string; onPress: () => void }): ReactElement {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function First(): ReactElement {
  const context = useRouteScreenContext();
  // Starts as 'none', which differs from the "undefined" a pop without a result leaves, so a push
  // that never settled can't pass for one.
  const [result, setResult] = useState('none');
  return (
    <>
      <Text>result: {result}</Text>
      <Button
        label="open"
        onPress={() =>
          void context.navigator.push('/second', 7).then((value) => setResult(String(value)))
        }
      />
    </>
  );
}

function Second({ argument }: { argument: unknown }): ReactElement {
  const context = useRouteScreenContext();
  return (
    <>
      <Text>argument: {String(argument)}</Text>
      <Button label="save" onPress={() => context.navigator.pop('saved')} />
      <Button label="back" onPress={() => context.navigator.pop()} />
    </>
  );
}

const routes = new Map<string, ScreenBuilder>([
  ['/first', () => <First />],
  ['/second', (settings) => <Second argument={settings.arguments} />],
]);

describe('useRouteScreenContext', () => {
  it.each([
    ['save', 'result: saved'],
    ['back', 'result: undefined'],
  ])('a push settles with what the pushed screen pops with (%s)', async (button, shown) => {
    render(
      <RouteNavigator
        routes={routes}
        initialRoute="/first"
        navigatorRef={createNavigationContainerRef<ParamListBase>()}
      />,
    );
    // The container draws its first route after a tick.
    await act(async () => {});
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'open' })));
    expect(await screen.findByText('argument: 7')).toBeTruthy();
    // The async act also lets the focus listener resolve the push and the `then` set the state
    // before the text is looked up.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
