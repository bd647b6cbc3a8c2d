import LottieView from 'lottie-react-native';
import { Animated } from 'react-native';

import type { SplashComposition } from '../utils/splash_composition';

export interface SplashMarkProps {
  composition: SplashComposition;
  /** The animation's progress, 0 to 1. */
  progress: Animated.Value;
  size: number;
}

const AnimatedLottie = Animated.createAnimatedComponent(LottieView);

/** The splash animation through the device's vector-animation player, at the given progress. */
export function SplashMark({ composition, progress, size }: SplashMarkProps) {
  return (
    <AnimatedLottie
      source={composition.source as never}
      progress={progress as unknown as number}
      style={{ width: size, height: size }}
      renderMode="AUTOMATIC"
      testID="splash-mark"
    />
  );
}
