/**
 * @jest-environment jsdom
 */
import { onAppClosing } from './appLifecycle.web';
import { closingCopy } from './closingCopy.web';

describe('the closing copy in the browser', () => {
  afterEach(() => {
    // Must come before the `clear()`: while the getter mocked below still throws, touching
    // `localStorage` here would throw as well.
    jest.restoreAllMocks();
    localStorage.clear();
  });

  it('keeps a text synchronously, reads it back and takes it away', () => {
    expect(closingCopy.write('root', '{"a":1}')).toBe(true);
    expect(closingCopy.read('root')).toBe('{"a":1}');
    closingCopy.remove('root');
    expect(closingCopy.read('root')).toBeNull();
  });

  it('answers a full storage with false and keeps the copy it held', () => {
    closingCopy.write('root', 'ouder');
    // Storage methods live on the prototype, so the spy goes there. Only `setItem` fails;
    // `getItem` still works and can show that the old text survived.
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('vol', 'QuotaExceededError');
    });
    expect(closingCopy.write('root', 'nieuwer')).toBe(false);
    expect(closingCopy.read('root')).toBe('ouder');
  });

  it('answers a browser that blocks site data without throwing', () => {
    // The getter itself throws, so `area` catches it and returns undefined, and each method falls
    // back to its own answer.
    jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('geweigerd', 'SecurityError');
    });
    expect(closingCopy.write('root', 'tekst')).toBe(false);
    expect(closingCopy.read('root')).toBeNull();
    expect(() => closingCopy.remove('root')).not.toThrow();
  });

  it('hears a reload or a closed tab, not a hidden one', () => {
    const listener = jest.fn();
    const unsubscribe = onAppClosing(listener);
    window.dispatchEvent(new Event('beforeunload'));
    window.dispatchEvent(new Event('pagehide'));
    document.dispatchEvent(new Event('visibilitychange'));
    // One call for `beforeunload` and one for `pagehide`: the two are not merged, so a listener
    // must bear being called twice.
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    window.dispatchEvent(new Event('pagehide'));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
