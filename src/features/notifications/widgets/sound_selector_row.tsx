/*
 * Draws one settings row for a sound and, when tapped, a bottom sheet with the possible choices.
 * The controller owns the setting and the busy flag, while the row itself keeps only whether the
 * sheet is open. A tap on a line closes the sheet and passes its choice to the controller, whose
 * notifications redraw the row with the new name.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BundledTones, type NotificationSoundStore, type SoundedChannel } from '@/core/notifications/notification_sounds';
import { useL10n } from '@/providers/use_l10n';
import { isSelected, SoundSelectorController, type SoundChoice, type SoundSelectorPorts } from './sound_selector_controller';

export interface SoundSelectorRowProps {
  title: string;
  store: NotificationSoundStore;
  channel: SoundedChannel;
  /**
   * Only decides whether the silent line is offered. If it is false and the stored setting is
   * silent, the row still shows that setting but no line in the sheet is marked.
   */
  allowSilent: boolean;
  /** Tests give their own phone side. */
  ports?: SoundSelectorPorts;
  /**
   * Also gives the value text its id, with "-value" appended.
   */
  testID?: string;
}

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * One line of the sheet. `key` serves both as the React key and as the end of the line's test id,
 * so it must be unique among the lines.
 */
interface OptionLine {
  key: string;
  icon: IconName;
  title: string;
  subtitle: string;
  choice: SoundChoice;
}

/** A settings row that shows the chosen sound and opens a sheet to change it. */
export function SoundSelectorRow({ title, store, channel, allowSilent, ports, testID }: SoundSelectorRowProps) {
  const theme = useTheme();
  const t = useL10n();
  // A new store, channel or ports object makes a new controller that starts with no setting and
  // loads again. Callers should therefore pass stable objects; a ports literal written inline
  // would restart the row on each render of the parent.
  const controller = useMemo(() => new SoundSelectorController(store, channel, ports), [store, channel, ports]);
  // The controller is changed in place, so comparing the object itself would never show a
  // difference. Its version number is the snapshot React compares to decide on a redraw.
  useSyncExternalStore(controller.subscribe, () => controller.version, () => controller.version);
  // Tied to the controller, so when it is replaced the old one is unmounted before the new one
  // loads, and a late answer to the old one is dropped.
  useEffect(() => {
    void controller.load();
    return () => controller.unmount();
  }, [controller]);
  const [open, setOpen] = useState(false);
  // A null setting means loading: the row shows the loading text and is disabled. While busy, a
  // spinner takes the chevron's place and the press handler is removed, so the sheet can't be
  // opened until the last choice is applied.
  const { setting, busy } = controller;
  // Built on each render, so the texts follow the current language. The order here is the order in
  // the sheet: with two bundled tones and silence allowed it has five lines, tones first and
  // silent last.
  const lines: OptionLine[] = [
    ...BundledTones.all.map((tone) => ({
      key: tone.id,
      icon: 'music-note' as IconName,
      title: tone.displayName,
      subtitle: t.soundSelectorToneSubtitle,
      choice: { kind: 'bundled', tone } as SoundChoice,
    })),
    { key: 'system', icon: 'phone-android', title: t.soundSelectorPhoneDefaultTitle, subtitle: t.soundSelectorPhoneDefaultSubtitle, choice: { kind: 'system' } },
    { key: 'custom', icon: 'library-music', title: t.soundSelectorDeviceTitle, subtitle: t.soundSelectorDeviceSubtitle, choice: { kind: 'custom' } },
    ...(allowSilent
      ? [{ key: 'silent', icon: 'notifications-off' as IconName, title: t.soundSelectorSilentTitle, subtitle: t.soundSelectorSilentSubtitle, choice: { kind: 'silent' } as SoundChoice }]
      : []),
  ];
  // The sheet closes before the choice is applied, so it isn't in the way while the controller
  // waits for the phone's answer.
  const pick = (choice: SoundChoice) => {
    setOpen(false);
    void controller.choose(choice);
  };
  return (
    <>
      <Pressable
        onPress={setting && !busy ? () => setOpen(true) : undefined}
        disabled={!setting}
        style={styles.row}
        accessibilityRole="button"
        testID={testID}
      >
        <View style={styles.rowText}>
          <Text style={[styles.rowTitle, { color: theme.colors.onSurface }]}>{title}</Text>
          <Text style={{ color: theme.colors.onSurfaceVariant }} numberOfLines={1} ellipsizeMode="tail" testID={testID ? `${testID}-value` : undefined}>
            {setting ? setting.displayName : t.soundSelectorRowLoading}
          </Text>
        </View>
        {busy ? <ActivityIndicator size={18} /> : <MaterialIcons name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />}
      </Pressable>
      <Portal>
        {open ? <OptionsSheet title={title} lines={lines} current={setting} onPick={pick} onClose={() => setOpen(false)} /> : null}
      </Portal>
    </>
  );
}

/**
 * Keeps no state of its own. The modal is always visible because the parent mounts this component
 * to open it and removes it to close it.
 */
function OptionsSheet({
  title,
  lines,
  current,
  onPick,
  onClose,
}: {
  title: string;
  lines: OptionLine[];
  current: SoundSelectorController['setting'];
  onPick: (choice: SoundChoice) => void;
  onClose: () => void;
}) {
  const theme = useTheme();
  // The bottom inset is added to the sheet's padding to keep the last line above the system bar:
  // an inset of 34 gives 46.
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible
      onDismiss={onClose}
      style={styles.anchor}
      contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface, paddingBottom: insets.bottom + 12 }]}
    >
      <ScrollView testID="sound-selector-sheet">
        <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
        <Text style={[styles.heading, { color: theme.colors.onSurface }]}>{title}</Text>
        {lines.map((line) => {
          // Drives the bold title, the accent colour, the check mark and the accessibility state
          // together, so they can't disagree.
          const selected = isSelected(line.choice, current);
          const accent = selected ? theme.colors.primary : theme.colors.onSurface;
          return (
            <Pressable key={line.key} onPress={() => onPick(line.choice)} style={styles.option} accessibilityState={{ selected }} testID={`sound-option-${line.key}`}>
              <MaterialIcons name={line.icon} size={24} color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant} />
              <View style={styles.rowText}>
                <Text style={{ color: accent, fontWeight: selected ? '700' : '400', fontSize: 16 }}>{line.title}</Text>
                <Text style={{ color: theme.colors.onSurfaceVariant, fontSize: 13 }}>{line.subtitle}</Text>
              </View>
              {selected ? <MaterialIcons name="check" size={22} color={theme.colors.primary} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </Modal>
  );
}

/**
 * `anchor` pushes the sheet to the bottom edge; `maxHeight` caps it at 85%, and longer lists
 * scroll inside.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14, gap: 12 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 16, fontWeight: '500' },
  anchor: { justifyContent: 'flex-end', margin: 0 },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 12, maxHeight: '85%' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  heading: { fontSize: 18, fontWeight: '700', paddingHorizontal: 20, paddingBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 12 },
});
