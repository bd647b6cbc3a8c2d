import { lazyScreen } from '@/core/router/lazy_screen';

// the gate's destinations after sign-up, loaded when first shown: a visitor's first screen is
// the welcome screen, a member's the tabs; the routes of the same names load the same chunks
export const LazyCompleteProfileScreen = lazyScreen(async () => (await import('./complete_profile_screen')).CompleteProfileScreen);
export const LazyPhoneConfirmationScreen = lazyScreen(async () => (await import('./phone_confirmation_screen')).PhoneConfirmationScreen);
