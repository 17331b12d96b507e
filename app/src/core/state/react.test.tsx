import { describe, expect, it } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { defineProvider, ProviderContainer, StateNotifier } from '@/core/state';
import { ProviderScope, useRead, useWatch } from './react';

interface Counts {
  readonly shown: number;
  readonly other: number;
}

class CountsNotifier extends StateNotifier<Counts> {
  publish(changes: Partial<Counts>): void {
    this.setState({ ...this.state, ...changes });
  }
}

const countsProvider = defineProvider('counts', () => new CountsNotifier({ shown: 0, other: 0 }), {
  scope: 'session',
});

function renderWatching(body: () => string) {
  const renders: string[] = [];
  function Watcher() {
    const text = body();
    renders.push(text);
    return <Text>{text}</Text>;
  }
  const container = new ProviderContainer();
  render(
    <ProviderScope container={container}>
      <Watcher />
    </ProviderScope>,
  );
  return { container, renders };
}

describe('useWatch', () => {
  it('re-renders only when the selected slice changes, a new object with the same members included', () => {
    const { container, renders } = renderWatching(() => {
      const { shown } = useWatch(countsProvider, (counts) => ({ shown: counts.shown }));
      return `shown ${shown}`;
    });
    const counts = container.read(countsProvider);
    act(() => counts.publish({ other: 1 }));
    act(() => counts.publish({ shown: 1 }));
    expect(renders).toEqual(['shown 0', 'shown 1']);
  });

  it('moves to the fresh store when the session ends, and follows it from then on', () => {
    const { container } = renderWatching(() => `shown ${useWatch(countsProvider).shown}`);
    const first = container.read(countsProvider);
    act(() => first.publish({ shown: 5 }));
    expect(screen.getByText('shown 5')).toBeTruthy();

    act(() => container.endSession());
    expect(screen.getByText('shown 0')).toBeTruthy();
    act(() => first.publish({ shown: 9 }));
    act(() => container.read(countsProvider).publish({ shown: 2 }));
    expect(screen.getByText('shown 2')).toBeTruthy();
  });
});

it('useRead gives the fresh session value after the session ends', () => {
  const seen: CountsNotifier[] = [];
  const { container } = renderWatching(() => {
    seen.push(useRead(countsProvider));
    return 'reader';
  });
  act(() => container.endSession());
  expect(seen).toHaveLength(2);
  expect(seen[1]).not.toBe(seen[0]);
  expect(seen[1]).toBe(container.read(countsProvider));
});
