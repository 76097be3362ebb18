/**
 * Names the font sizes, from 60 down to 13.
 */
export const FontSizes = {
  giant: 60,
  enormous: 45,
  huge: 40,
  h1: 25,
  h2: 21,
  h3: 19,
  h4: 17,
  h5: 15,
  h6: 13,
} as const;
