/*
 * Checks the size text around the unit borders and for sizes that count as none.
 */
import { readableFileSize } from './readableFileSize';

describe('readableFileSize', () => {
  // 1048575 is one byte short of a MB, so it stays in kB, where 1023.999 rounds up to 1024.
  it.each([
    [500, '500 B'],
    [1536, '1,5 kB'],
    [1048575, '1024 kB'],
    [1048576, '1 MB'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 kB'],
    [1500, '1,46 kB'],
    [2 * 1024 ** 2 + 1024 * 300, '2,29 MB'],
    [1024 ** 3, '1 GB'],
    [1024 ** 4, '1024 GB'],
    [819_886, '800,67 kB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(readableFileSize(bytes)).toBe(text);
  });

  it.each([[0], [-5], [undefined], [null], [Number.NaN]])('a size of %s reads "0 B"', (bytes) => {
    expect(readableFileSize(bytes)).toBe('0 B');
  });
});
