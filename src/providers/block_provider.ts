import { ChangeNotifier } from '@/core/utils/change_notifier';

/** The state holder of the block list. */
export class BlockProvider extends ChangeNotifier {
  blockedUsers: unknown[] = [];
}
