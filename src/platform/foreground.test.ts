/*
 * A captured AppState handler is fed state changes by hand to show which of them count as a return
 * to the foreground.
 */
import { AppState } from 'react-native';

import type { AppStateStatus } from 'react-native';

import { onReturnToForeground } from './foreground';

describe('onReturnToForeground', () => {
  it('answers a return to "active", not every state change', () => {
    let change: (state: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    // React Native's test double holds no state of its own.
    Object.assign(AppState, { currentState: 'active' });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      change = handler as typeof change;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const listener = jest.fn();
    const unsubscribe = onReturnToForeground(listener);
    // The starting state was already "active", so this is no return.
    change('active');
    expect(listener).not.toHaveBeenCalled();
    change('background');
    change('active');
    change('inactive');
    change('active');
    // One call for background to active, one for inactive to active; leaving the foreground adds
    // none.
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
