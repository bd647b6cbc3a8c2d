import { AppRoot, main } from '@/core/app/main';

main();

export default function RootLayout() {
  return <AppRoot />;
}
