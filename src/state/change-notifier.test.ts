/*
 * Covers the listener list on its own and then the React hook built on it. A small counter
 * subclass stands in for real state, since notifyListeners is protected and can only be reached
 * from inside a subclass. The hook tests rely on the version number, because the holder object
 * itself stays the same between renders.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ChangeNotifier, useChangeNotifier } from './change-notifier';

class Counter extends ChangeNotifier {
  value = 0;
  increment() {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  test('calls every listener once, synchronously, in registration order', () => {
    const counter = new Counter();
    const calls: string[] = [];
    counter.addListener(() => calls.push(`a${counter.value}`));
    counter.addListener(() => calls.push(`b${counter.value}`));
    counter.increment();
    calls.push('after');
    expect(calls).toEqual(['a1', 'b1', 'after']);
  });

  test('removeListener drops one registration; changes made while notifying apply from the next round', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    // Adds another listener in the middle of a round; the running loop still walks the old array,
    // so late is first called on the second increment.
    const a = () => {
      calls.push('a');
      counter.addListener(late);
    };
    counter.addListener(a);
    counter.addListener(a);
    counter.removeListener(a);
    // Removing a function that was never added must leave the list alone.
    counter.removeListener(() => undefined);
    counter.increment();
    expect(calls).toEqual(['a']);
    calls.length = 0;
    counter.removeListener(a);
    counter.increment();
    expect(calls).toEqual(['late']);
  });
});

describe('useChangeNotifier', () => {
  test('re-renders on every notification of a mutable holder and unsubscribes on unmount', () => {
    const counter = new Counter();
    let renders = 0;
    const { result, unmount } = renderHook(() => {
      renders += 1;
      return useChangeNotifier(counter).value;
    });
    expect(result.current).toBe(0);
    act(() => counter.increment());
    act(() => counter.increment());
    expect(result.current).toBe(2);
    // One initial render plus one for each separately flushed increment.
    expect(renders).toBe(3);
    unmount();
    expect(counter.hasListeners).toBe(false);
  });
});
