// Searching is forgiving about how a name or number was typed: "yilmaz" finds "Yılmaz",
// "0620966251" finds "06-20 96 62 51". The same folding goes into the index and into the query.

// Letters that carry no diacritic to strip: they are letters of their own, which a Dutch
// keyboard writes with the letters they look like.
const LOOK_ALIKES: Record<string, string> = {
  ı: 'i',
  ł: 'l',
  Ł: 'L',
  ø: 'o',
  Ø: 'O',
  đ: 'd',
  Đ: 'D',
  ð: 'd',
  Ð: 'D',
  ħ: 'h',
  Ħ: 'H',
  ß: 'ss',
  æ: 'ae',
  Æ: 'AE',
  œ: 'oe',
  Œ: 'OE',
  þ: 'th',
  Þ: 'TH',
};
const LOOK_ALIKE = new RegExp(`[${Object.keys(LOOK_ALIKES).join('')}]`, 'gu');

/** The text with its diacritics taken off and look-alike letters written plainly. */
export function foldLetters(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(LOOK_ALIKE, (letter) => LOOK_ALIKES[letter] ?? letter)
    .normalize('NFC');
}

/**
 * A phone number (ten to thirteen digits) as its digits alone, with a Dutch country code written
 * as the leading 0; undefined for anything else, such as a place key of nine digits or a word.
 */
export function phoneDigits(text: string): string | undefined {
  if (!/^[\d\s()+./-]+$/.test(text.trim())) return undefined;
  let digits = text.replace(/\D/g, '');
  if (text.trim().startsWith('+31') || digits.startsWith('0031')) {
    digits = `0${digits.replace(/^(00)?31/, '')}`;
  }
  return digits.length >= 10 && digits.length <= 13 ? digits : undefined;
}
