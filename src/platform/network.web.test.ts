/**
 * @jest-environment jsdom
 */
import { onConnectionRegained } from './network.web';

describe('onConnectionRegained in the browser', () => {
  it('answers each "online" event until unsubscribed', () => {
    const listener = jest.fn();
    const unsubscribe = onConnectionRegained(listener);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // No "offline" comes between these two, yet both count: each event calls the listener,
    // whatever came before.
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    // The count must stay at 2, which shows the handler was really removed.
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
