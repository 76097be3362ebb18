import { Platform } from 'react-native';
import { TransitionPresets, TransitionSpecs } from '@react-navigation/stack';

import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';

// The incoming screen's opacity follows the transition's progress.
const forCrossFade = ({ current }: StackCardInterpolationProps) => ({
  cardStyle: { opacity: current.progress },
});

/** Root stack's default: a cross-fade with the standard iOS timing, on every platform. */
export const crossFade: StackNavigationOptions = {
  cardStyleInterpolator: forCrossFade,
  transitionSpec: {
    open: TransitionSpecs.TransitionIOSSpec,
    close: TransitionSpecs.TransitionIOSSpec,
  },
  gestureEnabled: false,
};

/** The emergency screen slides up as a modal on iOS; elsewhere it keeps the cross-fade. */
export const emergencyTransition: StackNavigationOptions = Platform.select({
  ios: { ...TransitionPresets.ModalSlideFromBottomIOS },
  default: crossFade,
});

/** Home stack: slide in from the right on iOS, fade in from the bottom elsewhere. */
export const homeStackTransition: StackNavigationOptions = Platform.select({
  ios: { ...TransitionPresets.SlideFromRightIOS },
  default: { ...TransitionPresets.FadeFromBottomAndroid },
});
