import type { AlertButton, AlertsModule } from './alertTypes';

export type { AlertButton } from './alertTypes';

let dialogCount = 0;

// System colours follow the browser's light or dark scheme without a palette of our own.
const DIALOG_STYLE = [
  'color-scheme: light dark',
  'background: Canvas',
  'color: CanvasText',
  'border: 1px solid GrayText',
  'border-radius: 8px',
  'padding: 20px',
  'box-sizing: border-box',
  'max-width: min(90vw, 420px)',
  'font-family: system-ui, sans-serif',
].join(';');
const BUTTON_STYLE = 'font: inherit; min-height: 44px; min-width: 44px; padding: 8px 16px';

/**
 * Shows a modal alert and returns at once. react-native-web's Alert does nothing, so this draws
 * an HTML dialog: labelled by its title, focus on the first button, Escape as the cancel button.
 */
export function showAlert(title: string, message: string, buttons: AlertButton[]): () => void {
  const id = `korvane-alert-${++dialogCount}`;
  const dialog = document.createElement('dialog');
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', `${id}-title`);
  // A bare question ("Foto verwijderen?") has no message: then nothing describes the dialog.
  if (message) dialog.setAttribute('aria-describedby', `${id}-message`);
  dialog.setAttribute('style', DIALOG_STYLE);

  const heading = document.createElement('h2');
  heading.id = `${id}-title`;
  heading.textContent = title;
  heading.setAttribute('style', 'margin: 0 0 12px; font-size: 1.2em');

  const body = document.createElement('p');
  body.id = `${id}-message`;
  body.textContent = message;
  body.setAttribute('style', 'margin: 0 0 20px; line-height: 1.4');

  const row = document.createElement('div');
  row.setAttribute('style', 'display: flex; flex-wrap: wrap; justify-content: flex-end; gap: 8px');

  let answered = false;
  const close = () => {
    if (answered) return false;
    answered = true;
    if (dialog.open) dialog.close();
    dialog.remove();
    return true;
  };
  const answer = (button: AlertButton | undefined) => {
    if (close()) button?.onPress?.();
  };

  for (const button of buttons) {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = button.text;
    element.setAttribute('style', BUTTON_STYLE);
    element.addEventListener('click', () => answer(button));
    row.append(element);
  }

  // Escape fires "cancel" on a modal dialog: it answers like the cancel button.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    answer(buttons.find((button) => button.style === 'cancel'));
  });

  dialog.append(heading, ...(message ? [body] : []), row);
  document.body.append(dialog);
  dialog.showModal();
  row.querySelector('button')?.focus();
  // Closed by the app: no button's action runs.
  return () => void close();
}

// Both twins export this one shape: a change to either that breaks it fails the type check.
({ showAlert }) satisfies AlertsModule;
