/*
 * Renders small views under ProvidersRoot and counts their renders to check when
 * useProviderSelector follows its holder. Counter notifies on every bump, whichever field changed,
 * so a skipped render comes from the hook and not from a missing notification. Each bump runs
 * inside act, which flushes React's updates before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { ProviderFactories, ProvidersRoot } from './providers_root';
import { useProviderSelector } from './use_provider_selector';

class Counter extends ChangeNotifier {
  count = 0;
  other = 0;

  bump(field: 'count' | 'other') {
    this[field] += 1;
    this.notifyListeners();
  }
}

describe('useProviderSelector', () => {
  it('re-renders a view when its value changes and not when another value does', () => {
    const counter = new Counter();
    let renders = 0;
    function View() {
      renders += 1;
      const count = useProviderSelector(Counter, (c) => c.count);
      return <Text testID="count">{count}</Text>;
    }
    render(
      <ProvidersRoot factories={new ProviderFactories().add(Counter, () => counter, 'keep')}>
        <View />
      </ProvidersRoot>,
    );
    expect(renders).toBe(1);

    // The hook is notified here, but the selected count is still 0, so React finds an equal
    // snapshot and does not render.
    act(() => counter.bump('other'));
    expect(renders).toBe(1);

    act(() => counter.bump('count'));
    expect(renders).toBe(2);
    expect(screen.getByTestId('count')).toHaveTextContent('1');
  });

  it('follows no change while paused and shows the value of the moment when resumed', () => {
    const counter = new Counter();
    let renders = 0;
    function View({ paused }: { paused: boolean }) {
      renders += 1;
      const count = useProviderSelector(Counter, (c) => c.count, { paused });
      return <Text testID="count">{count}</Text>;
    }
    const factories = new ProviderFactories().add(Counter, () => counter, 'keep');
    const view = render(
      <ProvidersRoot factories={factories}>
        <View paused />
      </ProvidersRoot>,
    );
    act(() => counter.bump('count'));
    act(() => counter.bump('count'));
    // While paused the hook subscribes to nothing: the holder is at 2, the screen still at 0.
    expect(renders).toBe(1);
    expect(screen.getByTestId('count')).toHaveTextContent('0');

    // This render reads the current 2 and swaps in the real subscription, which lets the next bump
    // show 3.
    view.rerender(
      <ProvidersRoot factories={factories}>
        <View paused={false} />
      </ProvidersRoot>,
    );
    expect(screen.getByTestId('count')).toHaveTextContent('2');
    act(() => counter.bump('count'));
    expect(screen.getByTestId('count')).toHaveTextContent('3');
  });
});
