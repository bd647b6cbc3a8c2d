/*
 * Runs what lies behind turning nearby off, consenting, requesting and blocking. Where a sheet
 * asks first, a refusal or dismissal ends the action before any provider is called. Failures to
 * turn off or to send come back as values, with null for success, while a failed block arrives as
 * a thrown error.
 */
import type { ScreenFeedback } from '@/features/chats/widgets/chat_actions_menu_feedback';
import { leavePage } from '@/features/users/widgets/people_app_bar';
import { UserModel } from '@/models/user_model';
import type { NearbyUserModel } from '@/models/nearby_user_model';
import type { BlockProvider } from '@/providers/block_provider';
import type { NearbyProvider } from '@/providers/nearby_provider';
import { NearbyTexts } from '../nearby_texts';
import { NearbyConsentSheet } from '../widgets/nearby_consent_sheet';
import { NearbyRequestSheet } from '../widgets/nearby_request_sheet';
import { confirmNearbyBlock } from '../widgets/nearby_block_sheet';

/** The user's actions on the nearby screen; after each wait they go on only while the screen is shown. */
export class NearbyActions {
  constructor(
    private readonly _nearby: NearbyProvider,
    private readonly _blocks: Pick<BlockProvider, 'blockUser'>,
    private readonly _feedback: Pick<ScreenFeedback, 'snack' | 'mounted'>,
    private readonly _sheetColor: string,
    private readonly _close: () => void = leavePage,
  ) {}

  async turnOff(): Promise<void> {
    // Success closes the screen; a failure keeps it open and is worded by turnOffFailed.
    const failure = await this._nearby.disable();
    if (!this._feedback.mounted) return;
    if (failure === null) this._close();
    else this._feedback.snack(NearbyTexts.turnOffFailed(failure));
  }

  async consent(): Promise<void> {
    const yes = await NearbyConsentSheet.show();
    if (yes && this._feedback.mounted) await this._nearby.enableAndStart();
  }

  async request(user: NearbyUserModel): Promise<void> {
    const message = await NearbyRequestSheet.show(user);
    if (message === null || !this._feedback.mounted) return;
    const failure = await this._nearby.sendRequest(message, user.id);
    if (!this._feedback.mounted) return;
    // The failure is itself the text to show, so it wins over the success line whenever it is not
    // null.
    this._feedback.snack(failure ?? NearbyTexts.requestSent(user.name));
  }

  async block(user: NearbyUserModel): Promise<void> {
    const yes = await confirmNearbyBlock(user.name, this._sheetColor);
    if (!yes || !this._feedback.mounted) return;
    // only what the card knows; the badge is not carried over
    const model = new UserModel({ id: user.id, name: user.name, avatarUrl: user.avatarUrl, isPremium: false, isVerified: false, isPublic: true });
    // A rejected blockUser must end here: going on would announce a block that did not hold. The
    // model is built before the try, so only the block call itself is covered.
    try {
      await this._blocks.blockUser(model);
    } catch {
      // the block list has put itself back
      return;
    }
    if (this._feedback.mounted) this._feedback.snack(NearbyTexts.blocked(user.name));
  }
}
