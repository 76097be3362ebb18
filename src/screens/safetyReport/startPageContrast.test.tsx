/*
 * Measures, in both colour schemes, whether the consent box and the "Start" button stand out from
 * the start page's background. The screen is rendered with a fresh store, its styles are
 * flattened, and the colours found there are compared by their luminance.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createMemoryStorage } from '@/platform/memoryStorage';
import { makeStore } from '@/store';
import { renderScreen } from '@/testing/renderScreen';
import { Colors } from '@/theme';

import { SafetyReportScreen } from './SafetyReportScreen';

jest.mock('@/services/backendClient', () => ({ postReport: jest.fn() }));

/** WCAG's relative luminance of a "#rgb" or "#rrggbb" colour. */
function luminance(colour: string): number {
  const hex = colour.replace('#', '');
  // Doubles each digit of the short form: "#000" becomes "000000". Only hex colours work here; a
  // colour name would end in NaN.
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(full.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  // The lighter colour goes on top, so the order of the arguments does not matter: black and white
  // give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

const flat = (testIdOrElement: { props: { style?: unknown } }) =>
  StyleSheet.flatten(testIdOrElement.props.style as never) as Record<string, string>;

describe.each(['light', 'dark'] as const)('the start page in the %s scheme', (colorScheme) => {
  const page = Colors[colorScheme].primary;

  beforeEach(() => {
    renderScreen(SafetyReportScreen, {
      colorScheme,
      store: makeStore({ storage: createMemoryStorage() }),
    });
  });

  it('draws the consent box with a border that stands out at least 3:1 from the page', () => {
    const box = flat(screen.getByRole('checkbox'));
    expect(contrast(box.borderColor, page)).toBeGreaterThanOrEqual(3);
  });

  it('draws "Start" without the consent so that its edge stands out at least 3:1', () => {
    const start = flat(screen.getByRole('button', { name: 'Start' }));
    expect(start.backgroundColor).toBe('#000');
    // Fill or border may mark the edge, so the stronger counts; without a border colour only the
    // fill does.
    const edge = Math.max(
      contrast(start.backgroundColor, page),
      start.borderColor ? contrast(start.borderColor, page) : 0,
    );
    expect(edge).toBeGreaterThanOrEqual(3);
  });
});
