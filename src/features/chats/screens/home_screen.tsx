import { PlainScreen } from '@/core/router/plain_screen';
import { useL10n } from '@/l10n/use_l10n';

/** The chat list; tab 0 of the navigation shell. */
export function HomeScreen() {
  return <PlainScreen title={useL10n().mainNavigationChatsTab} testID="home-screen" />;
}
