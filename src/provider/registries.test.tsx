/*
 * Checks both registries through rendered views. The holder test changes a counter from outside
 * React and expects the view to follow; the watched-value test holds a computation open, so that
 * the loading state, the settled state and the number of runs can each be seen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StateHolder, StateRegistry, StateRegistryProvider, useHolder } from './state_registry';
import {
  defineWatched,
  WatchedRegistry,
  WatchedRegistryProvider,
  useWatched,
} from './watched_registry';

class Counter extends StateHolder {
  count = 0;
  increment() {
    this.count += 1;
    this.notifyListeners();
  }
}
/**
 * Left out of the registry's list, so looking it up must throw instead of creating an instance.
 */
class Unregistered extends StateHolder {}

describe('StateRegistry', () => {
  it('hands out one instance per holder and redraws its listeners on each change', () => {
    const registry = new StateRegistry([Counter]);
    expect(registry.lookup(Counter)).toBe(registry.lookup(Counter));
    expect(() => registry.lookup(Unregistered)).toThrow(/not registered/);

    function View() {
      return <Text>count {useHolder(Counter).count}</Text>;
    }
    render(
      <StateRegistryProvider registry={registry}>
        <View />
      </StateRegistryProvider>,
    );
    act(() => registry.lookup(Counter).increment());
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});

describe('WatchedRegistry', () => {
  it('computes a value once, on its first watch, and redraws watchers when it settles', async () => {
    let runs = 0;
    // A placeholder until the computation runs and puts its promise's resolver here; the test then
    // decides when the value settles.
    let finish: (value: string) => void = () => undefined;
    const greeting = defineWatched('greeting', () => {
      runs += 1;
      return new Promise<string>((resolve) => (finish = resolve));
    });
    const registry = new WatchedRegistry();
    function View() {
      const state = useWatched(greeting);
      return <Text>{state.status === 'ready' ? state.value : state.status}</Text>;
    }
    // Two views watch the same value, so `runs` would reach 2 if each watcher started its own
    // computation.
    render(
      <WatchedRegistryProvider registry={registry}>
        <View />
        <View />
      </WatchedRegistryProvider>,
    );
    expect(screen.getAllByText('loading')).toHaveLength(2);
    await act(async () => finish('selam'));
    expect(screen.getAllByText('selam')).toHaveLength(2);
    expect(registry.read(greeting)).toEqual({ status: 'ready', value: 'selam' });
    expect(runs).toBe(1);
  });
});
