import { usePathname } from 'expo-router';
import { NotFoundScreen } from '@/core/router/not_found_screen';

export default function NotFound() {
  return <NotFoundScreen path={usePathname()} />;
}
