/*
 * Holds the state behind one sound row and turns a picked line into a stored setting with a
 * matching channel. `load` fills the setting first; `choose` then resolves the pick through the
 * ports and hands it to `_apply`, which shows, saves and ensures the channel in that order.
 * Listeners hear of each change until `unmount`.
 */
import { localNotifications } from '@/core/notifications/local_notifications';
import { BundledTones, NotificationSoundSetting, type BundledTone, type NotificationSoundStore, type SoundedChannel } from '@/core/notifications/notification_sounds';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { RingtoneService } from '@/services/calls/ringtone_service';

export type SoundChoice = { kind: 'bundled'; tone: BundledTone } | { kind: 'system' } | { kind: 'custom' } | { kind: 'silent' };

export interface SoundSelectorPorts {
  systemRingtone(notification: boolean): Promise<NotificationSoundSetting | null>;
  pick(currentUri: string | null): Promise<NotificationSoundSetting | null>;
  ensure(channel: SoundedChannel, setting: NotificationSoundSetting): Promise<string>;
}

const defaultPorts: SoundSelectorPorts = {
  systemRingtone: (n) => RingtoneService.systemRingtone(n),
  pick: (uri) => RingtoneService.pick(uri),
  ensure: (channel, setting) => channel.ensure(localNotifications(), setting),
};

/** Whether a line of the sheet stands for the current choice. */
export function isSelected(choice: SoundChoice, current: NotificationSoundSetting | null): boolean {
  if (!current) return false;
  // Goes through `byId` because a stored tone id may match no tone: 'gone' resolves to the first
  // tone, so that line is marked instead of none.
  if (choice.kind === 'bundled') return current.mode === 'bundled' && BundledTones.byId(current.toneId).id === choice.tone.id;
  return current.mode === choice.kind;
}

/** The row's state: the loaded choice and whether a new one is being applied. */
export class SoundSelectorController extends ChangeNotifier {
  setting: NotificationSoundSetting | null = null;
  busy = false;
  /**
   * Goes from true to false once and never back, so an unmounted controller can't be reused.
   */
  private _mounted = true;

  constructor(
    readonly store: NotificationSoundStore,
    readonly channel: SoundedChannel,
    private readonly _ports: SoundSelectorPorts = defaultPorts,
  ) {
    super();
  }

  async load(): Promise<void> {
    const setting = await this.store.load();
    // The row may be gone by the time the store answers.
    if (!this._mounted) return;
    this.setting = setting;
    this.notifyListeners();
  }

  unmount(): void {
    this._mounted = false;
  }

  /** Turns the sheet's choice into a setting and applies it; a cancelled pick changes nothing. */
  async choose(choice: SoundChoice): Promise<void> {
    if (!this._mounted || this.busy) return;
    let next: NotificationSoundSetting;
    switch (choice.kind) {
      case 'bundled':
        next = new NotificationSoundSetting('bundled', choice.tone.id);
        break;
      case 'system': {
        // True asks for the notification sound, false for the ringtone; the incoming call channel
        // gives false.
        const found = await this._ports.systemRingtone(this.channel.usage !== 'notificationRingtone');
        if (!this._mounted) return;
        // With no answer, the setting keeps only its mode and has neither uri nor title.
        next = found ?? new NotificationSoundSetting('system');
        break;
      }
      case 'custom': {
        const picked = await this._ports.pick(this.setting?.uri ?? null);
        // Leaves before `_apply`, so a cancelled pick notifies nobody and writes nothing.
        if (!picked || !this._mounted) return;
        next = picked;
        break;
      }
      case 'silent':
        next = new NotificationSoundSetting('silent');
        break;
    }
    await this._apply(next);
  }

  private async _apply(setting: NotificationSoundSetting): Promise<void> {
    // Set before saving, so the row shows the new name while the spinner runs.
    this.setting = setting;
    this.busy = true;
    this.notifyListeners();
    await this.store.save(setting);
    await this._ports.ensure(this.channel, setting);
    // Unmounting doesn't stop the save or the channel call; only the last state change is skipped.
    if (!this._mounted) return;
    this.busy = false;
    this.notifyListeners();
  }
}
