/**
 * Defines the colours of both schemes under one set of keys, with the light palette fixing which
 * keys exist.
 */
export type ColorScheme = 'light' | 'dark';

const light = {
  primary: '#FFF',
  primaryLight: '#3d7edb',
  secondary: '#3d7edb',
  tertiary: '#000',
  primaryLightOrPrimary: '#3d7edb',
  blackOrPrimary: '#000',
  primaryLightOrWhite: '#3d7edb',
  whiteOrlightgray: 'lightgrey',
  primaryOrOpaqueBlack: '#002b45',
  white: '#fff',
  black: '#000',
  red: 'rgba(237, 41, 57, 1)',
  green: 'rgba(52, 178, 51, 1)',
  gray: 'gray',
  opaqueBlack: '#999',
  lightgrey: 'lightgrey',
  transparent: 'rgba(0,0,0,0)',
  backdrop: 'rgba(0,0,0,0.6)',
  text: '#000',
  textLight: '#333',
  tabBarButton: '#ccc',
  tabBarButtonSelected: '#000',
  activityIndicator: '#000',
};

export type Palette = typeof light;
export type PaletteKey = keyof Palette;

/**
 * Starts from the light values, so a key not listed below is the same in both schemes: "text"
 * stays #000 in dark too. The order matters, as later entries override the spread.
 */
const dark: Palette = {
  ...light,
  primary: '#002b45',
  secondary: '#fff',
  tertiary: '#fff',
  primaryLightOrPrimary: '#002b45',
  blackOrPrimary: '#002b45',
  primaryLightOrWhite: '#fff',
  whiteOrlightgray: '#fff',
  primaryOrOpaqueBlack: '#999',
};

export const Colors: Record<ColorScheme, Palette> = { light, dark };
