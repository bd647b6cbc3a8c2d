/*
 * Renders the not-found screen with the pathname the router currently holds.
 */
import { usePathname } from 'expo-router';
import { NotFoundScreen } from '@/features/system/not_found_screen';

export default function NotFound() {
  return <NotFoundScreen path={usePathname()} />;
}
