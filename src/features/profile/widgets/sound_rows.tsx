import { SettingsNavigationRow } from './settings_section';

/** The message sound and call ringtone rows; the sound chooser plugs in here. */
export function SoundRow({ title, isDark, testID }: { kind: 'message' | 'call'; title: string; isDark: boolean; testID?: string }) {
  return <SettingsNavigationRow icon="music-note" title={title} subtitle="" showValueChip={false} isDark={isDark} testID={testID} />;
}
