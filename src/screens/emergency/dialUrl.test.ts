/*
 * Checks that the platform flag changes only the prefix and that the number's brackets survive.
 */
import { dialUrl } from './dialUrl';

describe('dialUrl', () => {
  it.each([
    ['iOS asks before it calls', true, 'telprompt:(05990)12112'],
    ['other phones open the dialer', false, 'tel:(05990)12112'],
  ])('%s, with the number exactly as stored', (_platform, isIos, url) => {
    expect(dialUrl('(05990)12112', isIos)).toBe(url);
  });
});
