import { createRef } from 'react';
import type { View } from 'react-native';

/** The app's pages, as the view that a blurred overlay (the long-press menu) blurs on Android. */
export const screenBlurTarget = createRef<View>();
