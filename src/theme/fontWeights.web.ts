import type { TextStyle } from 'react-native';

/**
 * Weight is chosen by face, never by fontWeight: each block sets only the family. In the
 * browser each face is followed by its stand-in, a local face of the same size that draws the
 * text until the face has come (src/platform/fonts.web.ts), then by any sans-serif face.
 */
export const FontWeights = {
  fontRegular: { fontFamily: "MyriadPro-regular, 'MyriadPro-regular stand-in', sans-serif" },
  fontLight: { fontFamily: "MyriadPro-Light, 'MyriadPro-Light stand-in', sans-serif" },
  fontBold: { fontFamily: "MyriadPro-Bold, 'MyriadPro-Bold stand-in', sans-serif" },
} satisfies Record<string, TextStyle>;
