/**
 * @jest-environment jsdom
 */
import { showAlert } from './alerts.web';

// jsdom has the dialog element but not its modal methods.
beforeAll(() => {
  // Sets only the attribute that `dialog.open` reflects, so that `close` in `showAlert` goes on to
  // call the method below. It moves no focus.
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
});

// `showAlert` appends to the body and `show` takes the first dialog it finds there, so one left
// open would be picked up by the next test.
afterEach(() => document.body.replaceChildren());

/**
 * Opens a two-button alert and collects its parts. The button array is a snapshot: its elements
 * can still be clicked after the dialog has left the document.
 */
function show() {
  const cancel = jest.fn();
  const confirm = jest.fn();
  const close = showAlert('Waarschuwing!', 'Zet het recht aan.', [
    { text: 'Annuleren', style: 'cancel', onPress: cancel },
    { text: 'Instellingen openen', onPress: confirm },
  ]);
  const dialog = document.querySelector('dialog')!;
  const buttons = [...dialog.querySelectorAll('button')];
  return { dialog, buttons, cancel, confirm, close };
}

describe('showAlert in the browser', () => {
  it('shows a modal dialog named by its title, with the buttons in order', () => {
    const { dialog, buttons } = show();
    expect(dialog.open).toBe(true);
    const title = document.getElementById(dialog.getAttribute('aria-labelledby')!);
    const message = document.getElementById(dialog.getAttribute('aria-describedby')!);
    expect(title?.textContent).toBe('Waarschuwing!');
    expect(message?.textContent).toBe('Zet het recht aan.');
    expect(buttons.map((button) => button.textContent)).toEqual([
      'Annuleren',
      'Instellingen openen',
    ]);
    // The `showModal` set up above focuses nothing, so this holds only through the explicit
    // `focus()` at the end of `showAlert`.
    expect(document.activeElement).toBe(buttons[0]);
  });

  // The last column names the spy in the result of `show` that must run; `as const` keeps it a
  // literal key, so `shown[answered]` type-checks.
  it.each([
    ['the cancel button', (d: ReturnType<typeof show>) => d.buttons[0].click(), 'cancel'],
    ['the second button', (d: ReturnType<typeof show>) => d.buttons[1].click(), 'confirm'],
    [
      'Escape',
      (d: ReturnType<typeof show>) =>
        d.dialog.dispatchEvent(new Event('cancel', { cancelable: true })),
      'cancel',
    ],
  ] as const)('%s closes the dialog and answers once', (_case, act, answered) => {
    const shown = show();
    act(shown);
    // The listeners outlive the dialog's removal, so this second act does reach `answer`. There
    // `close` returns false, and `onPress` is not run again.
    act(shown);
    expect(document.querySelector('dialog')).toBeNull();
    expect(shown[answered]).toHaveBeenCalledTimes(1);
    expect(shown[answered === 'cancel' ? 'confirm' : 'cancel']).not.toHaveBeenCalled();
  });

  it('two alerts keep their own titles', () => {
    show();
    show();
    const [first, second] = [...document.querySelectorAll('dialog')];
    // The ids come from a counter that runs on across the tests of this file, so they are compared
    // with each other, not with fixed numbers.
    expect(first.getAttribute('aria-labelledby')).not.toBe(second.getAttribute('aria-labelledby'));
  });

  it('a bare question has no empty message under its title', () => {
    showAlert('Foto verwijderen?', '', [{ text: 'Annuleren', style: 'cancel' }]);
    const dialog = document.querySelector('dialog')!;
    expect(dialog.hasAttribute('aria-describedby')).toBe(false);
    expect(dialog.querySelector('p')).toBeNull();
    expect(dialog.querySelector('h2')?.textContent).toBe('Foto verwijderen?');
  });

  it('is closed by the app without running a button, and only once', () => {
    const { dialog, buttons, cancel, confirm, close } = show();
    close();
    expect(dialog.isConnected).toBe(false);
    // The app's `close()` has already marked the alert as answered, so a late click on the
    // detached button runs nothing.
    buttons[0].click();
    close();
    expect(cancel).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
  });
});
