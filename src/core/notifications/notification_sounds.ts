import { Preferences } from '@/core/services/preferences';
import { log } from '@/core/utils/log';
import { stringHash } from '@/core/utils/string_hash';
import type { ChannelImportance, ChannelUsage, LocalNotifications, NotificationSound } from './local_notifications';

/** The kinds of sound a choice can be; stored by name. */
export const SOUND_MODES = ['bundled', 'system', 'custom', 'silent'] as const;
export type SoundMode = (typeof SOUND_MODES)[number];

export interface BundledTone {
  readonly id: string;
  readonly displayName: string;
  /** The Android raw resource (and the bundled file's base name). */
  readonly rawResource: string;
}

/** The tones shipped with the app, in the order the selector lists them. */
export const BundledTones = {
  all: [
    { id: 'tone1', displayName: 'Ringtone 1', rawResource: 'quorvel_tone_1' },
    { id: 'tone2', displayName: 'Ringtone 2', rawResource: 'quorvel_tone_2' },
  ] as readonly BundledTone[],

  /** The tone with that id; the first tone when none matches. */
  byId(id: string | null | undefined): BundledTone {
    return BundledTones.all.find((t) => t.id === id) ?? BundledTones.all[0];
  },
};

const textOrNull = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));

/** One sound choice. */
export class NotificationSoundSetting {
  constructor(
    readonly mode: SoundMode,
    readonly toneId: string | null = null,
    readonly uri: string | null = null,
    readonly title: string | null = null,
  ) {}

  static fromJson(json: Record<string, unknown>, fallback: NotificationSoundSetting): NotificationSoundSetting {
    const modeName = textOrNull(json.mode);
    const mode = (SOUND_MODES as readonly string[]).includes(modeName ?? '') ? (modeName as SoundMode) : fallback.mode;
    const uri = textOrNull(json.uri);
    if (mode === 'custom' && !uri) return fallback;
    return new NotificationSoundSetting(mode, textOrNull(json.toneId), uri, textOrNull(json.title));
  }

  toJson(): { mode: SoundMode; toneId: string | null; uri: string | null; title: string | null } {
    return { mode: this.mode, toneId: this.toneId, uri: this.uri, title: this.title };
  }

  /** The name the settings row shows; the same in every language. */
  get displayName(): string {
    switch (this.mode) {
      case 'bundled':
        return BundledTones.byId(this.toneId).displayName;
      case 'system':
        return this.title ? `Phone default (${this.title})` : 'Phone default';
      case 'custom':
        return this.title || 'Custom';
      case 'silent':
        return 'Silent';
    }
  }

  /** What the channel and the notification play; none plays the phone's default (or nothing when silent). */
  get androidSound(): NotificationSound | null {
    switch (this.mode) {
      case 'bundled':
        return { kind: 'raw', name: BundledTones.byId(this.toneId).rawResource };
      case 'system':
      case 'custom':
        return this.uri ? { kind: 'uri', uri: this.uri } : null;
      case 'silent':
        return null;
    }
  }

  /** The channel id suffix: one channel per distinct sound. */
  get soundKey(): string {
    switch (this.mode) {
      case 'bundled':
        return `r_${BundledTones.byId(this.toneId).rawResource}`;
      case 'system':
      case 'custom':
        return this.uri ? `u_${(stringHash(this.uri) >>> 0).toString(16)}` : 'sys_default';
      case 'silent':
        return 'silent';
    }
  }

  get isSilent(): boolean {
    return this.mode === 'silent';
  }
}

/** Where one sound choice is kept. */
export class NotificationSoundStore {
  constructor(
    readonly prefKey: string,
    readonly defaultSetting: NotificationSoundSetting,
  ) {}

  /** Chat and general notifications: the phone's default. */
  static readonly messages = new NotificationSoundStore('message_sound_setting', new NotificationSoundSetting('system'));
  /** The incoming-call ringtone: the first shipped tone. */
  static readonly calls = new NotificationSoundStore('call_ringtone_setting', new NotificationSoundSetting('bundled', 'tone1'));

  /** Never fails: a value that cannot be read gives the default. */
  async load(): Promise<NotificationSoundSetting> {
    try {
      await Preferences.reload();
      const raw = await Preferences.getString(this.prefKey);
      if (!raw) return this.defaultSetting;
      const json: unknown = JSON.parse(raw);
      if (!json || typeof json !== 'object' || Array.isArray(json)) throw new Error('not a JSON object');
      return NotificationSoundSetting.fromJson(json as Record<string, unknown>, this.defaultSetting);
    } catch (e) {
      log('Sounds', `load(${this.prefKey}) failed: `, e);
      return this.defaultSetting;
    }
  }

  async save(setting: NotificationSoundSetting): Promise<void> {
    try {
      await Preferences.setString(this.prefKey, JSON.stringify(setting.toJson()));
    } catch (e) {
      log('Sounds', `save(${this.prefKey}) failed: `, e);
    }
  }
}

/** A family of notification channels, one per sound choice (a channel's sound is fixed once made). */
export class SoundedChannel {
  constructor(
    readonly baseId: string,
    readonly name: string,
    readonly description: string,
    readonly importance: ChannelImportance,
    readonly usage: ChannelUsage,
  ) {}

  static readonly messages = new SoundedChannel('quorvel_messages', 'Messages', 'New chat messages', 'high', 'notification');
  static readonly incomingCalls = new SoundedChannel(
    'quorvel_incoming_calls_v2',
    'Incoming Calls',
    'Incoming voice and video calls',
    'max',
    'notificationRingtone',
  );

  channelIdFor(setting: NotificationSoundSetting): string {
    return `${this.baseId}_${setting.soundKey}`;
  }

  /** Creates the channel of the setting and deletes the family's others; always returns its id. */
  async ensure(plugin: LocalNotifications, setting: NotificationSoundSetting, enableVibration = true): Promise<string> {
    const id = this.channelIdFor(setting);
    if (!plugin.supportsChannels) return id;
    try {
      await plugin.createChannel({
        id,
        name: this.name,
        description: this.description,
        importance: this.importance,
        bypassDnd: false,
        soundOn: !setting.isSilent,
        sound: setting.androidSound,
        vibration: enableVibration,
        badge: true,
        lights: false,
        usage: this.usage,
      });
      for (const other of await plugin.channelIds()) {
        if (other !== id && (other === this.baseId || other.startsWith(`${this.baseId}_`))) await plugin.deleteChannel(other);
      }
    } catch (e) {
      log('Sounds', `ensure(${this.baseId}) failed: `, e);
    }
    return id;
  }
}
