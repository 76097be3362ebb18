export { Colors } from './colors';
export type { ColorScheme, Palette, PaletteKey } from './colors';
export { DefaultStyle } from './defaultStyle';
export { FontSizes } from './fontSizes';
export { FontWeights } from './fontWeights';
export { Icons, Images } from './icons';
export { Layout } from './layout';
export type { BarStyle } from './statusBar';
export { SitePlanStyle } from './sitePlanStyle';
