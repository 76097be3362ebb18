import * as SplashScreen from 'expo-splash-screen';

/** Keeps the splash screen up until the root component is first drawn. */
export function keepSplashScreen(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
    console.warn('[splash] could not keep the splash screen', error);
  });
}

export function hideSplashScreen(): void {
  SplashScreen.hideAsync().catch((error: unknown) => {
    console.warn('[splash] could not hide the splash screen', error);
  });
}
