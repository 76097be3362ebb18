import type { TextStyle } from 'react-native';

/** Weight is chosen by face, never by fontWeight: each block sets only the family. */
export const FontWeights = {
  fontRegular: { fontFamily: 'MyriadPro-regular' },
  fontLight: { fontFamily: 'MyriadPro-Light' },
  fontBold: { fontFamily: 'MyriadPro-Bold' },
} satisfies Record<string, TextStyle>;
