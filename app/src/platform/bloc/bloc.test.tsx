/*
 * Exercises `Bloc` through a small counter bloc, first by its stream and then through
 * `useBlocSelector` in a rendered component. `Counter` compares by value, so `emit` can drop a new
 * object that equals the current one. The stream tests read the collected states right after
 * `set`, with no wait, so they also need delivery to be synchronous.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Bloc } from './bloc';
import { useBlocSelector } from './use_bloc_selector';

class Counter {
  constructor(
    readonly count: number,
    readonly label: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Counter && other.count === this.count && other.label === this.label;
  }
}

class CounterBloc extends Bloc<Counter> {
  closedWith = 0;

  constructor() {
    super(new Counter(0, 'start'));
  }

  set(count: number, label = this.state.label): void {
    this.emit(new Counter(count, label));
  }

  protected override async onClose(): Promise<void> {
    this.closedWith = this.state.count;
  }
}

function published(bloc: CounterBloc): Counter[] {
  const states: Counter[] = [];
  bloc.stream.listen((state) => states.push(state));
  return states;
}

describe('Bloc', () => {
  it('publishes the first state even when it equals the initial one, then skips equal states', () => {
    const bloc = new CounterBloc();
    const states = published(bloc);
    // The first call goes out although it equals the initial state, because nothing has been
    // emitted yet; the second is dropped. The five calls therefore give 0, 1, 0.
    bloc.set(0);
    bloc.set(0);
    bloc.set(1);
    bloc.set(1);
    bloc.set(0);
    expect(states.map((state) => state.count)).toEqual([0, 1, 0]);
  });

  it('publishes nothing once closed, and releases what it holds once', async () => {
    const bloc = new CounterBloc();
    const states = published(bloc);
    bloc.set(3);
    await bloc.close();
    // `emit` returns before it touches the current state, so the count stays 3.
    bloc.set(4);
    expect(states.map((state) => state.count)).toEqual([3]);
    expect(bloc.state.count).toBe(3);
    expect(bloc.closedWith).toBe(3);
    expect(bloc.isClosed).toBe(true);
  });

  it('redraws a component only when the slice it selects changes', () => {
    const bloc = new CounterBloc();
    let renders = 0;
    function CountText() {
      renders += 1;
      const count = useBlocSelector(bloc, (state) => state.count);
      return <Text>{`count ${count}`}</Text>;
    }
    render(<CountText />);
    expect(screen.getByText('count 0')).toBeOnTheScreen();
    const before = renders;
    // The new label makes the state unequal, so it is published, but the selected count is still
    // 0.
    act(() => bloc.set(0, 'other label'));
    expect(renders).toBe(before);
    act(() => bloc.set(2));
    expect(screen.getByText('count 2')).toBeOnTheScreen();
    expect(renders).toBe(before + 1);
  });
});
