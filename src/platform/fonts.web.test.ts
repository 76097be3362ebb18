/**
 * @jest-environment jsdom
 */
import { FontWeights } from '@/theme/fontWeights.web';

import { loadFonts, standInRules } from './fonts.web';

// Each factory returns the address that `require` yields in the module under test; `virtual` lets
// the mock stand without a file at that path.
jest.mock('@/assets/fonts/web/SourceSans3-Regular.woff2', () => '/fonts/regular.woff2', {
  virtual: true,
});
jest.mock('@/assets/fonts/web/SourceSans3-Light.woff2', () => '/fonts/light.woff2', {
  virtual: true,
});
jest.mock('@/assets/fonts/web/SourceSans3-Bold.woff2', () => '/fonts/bold.woff2', {
  virtual: true,
});

/** The browser's FontFace, which jsdom lacks: each face loads as `outcome` says. */
function stubFontFaces(outcome: (family: string) => Promise<void>) {
  // Filled by `document.fonts.add` after this function has returned, so a test reads it once
  // `loadFonts` has run.
  const added: { family: string; source: string; display?: string }[] = [];
  class StubFontFace {
    constructor(
      public family: string,
      public source: string,
      public descriptors: FontFaceDescriptors,
    ) {}
    load() {
      return outcome(this.family).then(() => this);
    }
  }
  Object.assign(globalThis, { FontFace: StubFontFace });
  // Each test that calls this defines `fonts` anew; without `configurable` the second definition
  // would throw.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      add: (face: StubFontFace) =>
        added.push({ family: face.family, source: face.source, display: face.descriptors.display }),
    },
  });
  return added;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // `loadFonts` appends a style element on each call; emptying the head keeps `querySelector` from
  // finding an earlier test's.
  document.head.innerHTML = '';
});
afterEach(() => warn.mockRestore());

describe('the browser’s faces', () => {
  it('registers each face the theme names first, with its stand-in second, and does not hide text while they come', async () => {
    const added = stubFontFaces(() => Promise.resolve());
    await loadFonts();
    const rules = document.head.querySelector('style')!.textContent!;
    for (const { fontFamily } of Object.values(FontWeights)) {
      // The split keeps quotes: `standIn` must carry the single quotes the rule has, while `face`
      // must be bare to equal the name given to `FontFace`.
      const [face, standIn, last] = fontFamily.split(/,\s*/);
      expect(added).toContainEqual({
        family: face,
        source: expect.stringMatching(/^url\(\/fonts\/\w+\.woff2\) format\('woff2'\)$/),
        display: 'swap',
      });
      expect(rules).toContain(`font-family: ${standIn};`);
      expect(last).toBe('sans-serif');
    }
    expect(warn).not.toHaveBeenCalled();
  });

  it('scales every stand-in and gives it the face’s line height', () => {
    const rules = standInRules().split('\n');
    expect(rules).toHaveLength(3);
    for (const rule of rules) {
      // Reads a percentage as a plain number, hence the division by 1e4 below. For the regular
      // face: (108.8 + 35.5) * 91.9 / 1e4 = 1.326; rounding to one decimal stays within the
      // tolerance.
      const figure = (name: string) => Number(new RegExp(`${name}: ([\\d.]+)%`).exec(rule)![1]);
      expect(figure('size-adjust')).toBeGreaterThan(80);
      expect(figure('size-adjust')).toBeLessThan(100);
      // Ascent and descent together are Source Sans 3's 1.326 em, whatever the scale.
      expect(
        ((figure('ascent-override') + figure('descent-override')) * figure('size-adjust')) / 1e4,
      ).toBeCloseTo(1.326, 2);
    }
  });

  it('settles with a warning when a face cannot be fetched', async () => {
    stubFontFaces((family) =>
      family === 'MyriadPro-Bold' ? Promise.reject(new Error('404')) : Promise.resolve(),
    );
    // One rejected face rejects the joined promise, yet this await must not throw: `settleWithin`
    // turns the failure into the warning.
    await loadFonts();
    expect(warn).toHaveBeenCalledWith('[fonts] could not load the app fonts', expect.any(Error));
  });
});
