import { expect, it } from 'vitest';
import { StateNotifier } from './stateNotifier';

class Counter extends StateNotifier<{ readonly n: number }> {
  publish(next: { readonly n: number }) {
    this.setState(next);
  }
}

it('notifies only when the new record is a different object, until the listener is removed', () => {
  const shared = { n: 0 };
  const counter = new Counter(shared);
  const heard: number[] = [];
  const remove = counter.addListener((state) => heard.push(state.n));

  counter.publish(shared);
  counter.publish({ n: 0 });
  counter.publish({ n: 1 });
  remove();
  counter.publish({ n: 2 });

  expect(heard).toEqual([0, 1]);
  expect(counter.state).toEqual({ n: 2 });
});
