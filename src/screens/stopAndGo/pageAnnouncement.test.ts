/*
 * Checks the spoken text of each kind of page against the real Dutch texts, so the language has to
 * be set first.
 */
import { configureLocalisation } from '@/services/localisation';

import { pageAnnouncement } from './pageAnnouncement';

beforeAll(() => configureLocalisation('nl'));

describe('pageAnnouncement', () => {
  it('says nothing for the start page', () => {
    expect(pageAnnouncement({ stopAndGoStep: 0, stop: false })).toBeNull();
  });

  it.each([
    [3, false, 'vraag 3 van 6: Heb ik mijn gereedschap'],
    [7, false, 'GO! Je kunt veilig aan het werk'],
    [
      3,
      true,
      'STOP! 1 Start het werk niet. 2 Raadpleeg uw toezichthouder. 3 Buig de NEE om naar een JA.',
    ],
  ])('on step %i with stop %s tells "%s"', (stopAndGoStep, stop, text) => {
    // A partial match, so the question row needs only the opening words of its text.
    expect(pageAnnouncement({ stopAndGoStep, stop })).toContain(text);
  });
});
