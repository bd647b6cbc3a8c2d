/*
 * Runs main() as the module loads, before the root layout can render AppRoot.
 */
import { AppRoot, main } from '@/shell/main';

main();

export default function RootLayout() {
  return <AppRoot />;
}
