// The main-thread cost of one keystroke in a report text field, with no photos and with six
// 2 MB photos in the report: the dispatch, the page's re-draw and the saved-copy work the
// keystroke causes, amortised. Typing at ten keys a second meets a write every five keys
// (the saved copy is written at most every 500 ms), so the loop writes the copy as often.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { renderWizard } from '@/testing/renderWizard';

const KEYSTROKES = 300;
const KEYS_PER_WRITE = 5;
const ROUNDS = 3;
const PHOTO_LENGTH = 2 * 1024 * 1024;

const photos = Object.fromEntries(
  Array.from({ length: 6 }, (_, i) => [
    `Image_${i + 1}`,
    {
      data: `data:image/jpeg;base64,${String.fromCharCode(65 + i).repeat(PHOTO_LENGTH)}`,
      type: 'image/jpeg',
      fileSize: PHOTO_LENGTH,
    },
  ]),
);

async function typeInReport(withPhotos: boolean): Promise<number> {
  const { store, unmount } = await renderWizard({
    answers: withPhotos ? { 6: photos } : {},
    page: 1,
  });
  await act(() => store.flushSavedCopy());
  const field = screen.getByLabelText(/^Naam/);
  let text = '';
  const started = performance.now();
  for (let key = 0; key < KEYSTROKES; key++) {
    text = text.length > 40 ? 'J' : `${text}a`;
    fireEvent.changeText(field, text);
    if ((key + 1) % KEYS_PER_WRITE === 0) await act(() => store.flushSavedCopy());
  }
  const perKeystroke = (performance.now() - started) / KEYSTROKES;
  unmount();
  return perKeystroke;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test('keystroke cost with and without six 2 MB photos', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await typeInReport(false); // warm-up
  const without: number[] = [];
  const withPhotos: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    without.push(await typeInReport(false));
    withPhotos.push(await typeInReport(true));
  }
  const a = median(without);
  const b = median(withPhotos);
  process.stdout.write(
    `\nkeystroke in a report field (median of ${ROUNDS} runs of ${KEYSTROKES} keys, a saved-copy write every ${KEYS_PER_WRITE}):\n` +
      `  no photos:          ${a.toFixed(3)} ms\n` +
      `  six 2 MB photos:    ${b.toFixed(3)} ms\n` +
      `  ratio:              ${(b / a).toFixed(2)}\n\n`,
  );
}, 300_000);
