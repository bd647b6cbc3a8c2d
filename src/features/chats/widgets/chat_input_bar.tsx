/*
 * Draws the message composer and turns what is typed, picked or pressed into controller changes
 * and screen callbacks. The controller owns the text and the selection: field events and emoji
 * picks write to it, and a new version renders the bar again. Selections made by code travel the
 * other way, from the controller to the field, in an effect that runs after the render. Recording,
 * reply and edit states come in as props and are changed only by asking the screen through a
 * callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { EmojiType } from 'rn-emoji-keyboard';

import { toTitleCase } from '@/core/utils/title_case';
import type { ComposerTextController, TextValue } from '@/features/chats/controllers/composer_text_controller';
import { useL10n } from '@/providers/use_l10n';
import type { ChatMessageModel } from '@/models/chat_message_model';

import { dropLastGrapheme, limitMessageLength, remainingCount } from './message_length';

// the emoji catalogue is large: fetched when the panel is first opened
const EmojiKeyboardPanel = lazy(() => import('./emoji_ui').then((m) => ({ default: m.EmojiKeyboardPanel })));
/**
 * Both lazy components import the same module, so it is loaded once. React.lazy expects a default
 * export, which is why the named one is wrapped.
 */
const EmojiBarBackspace = lazy(() => import('./emoji_ui').then((m) => ({ default: m.EmojiBarBackspace })));

export const RED_ACCENT = '#FF5252';
/**
 * Caps the drawn text and the scale used for the field's height alike. If the two differed, the
 * height limit would no longer fit the size of the lines.
 */
const MAX_TEXT_SCALE = 1.3;
/**
 * From this text scale on, the camera gives its width to the field. The test is strict, so at
 * exactly 1.15 it is already hidden.
 */
const CAMERA_HIDE_SCALE = 1.15;
const EMOJI_PANEL_HEIGHT = 280;
/**
 * Both the height before the first measurement and the floor for later ones.
 */
const MIN_FIELD_HEIGHT = 40;
const IS_WEB = Platform.OS === 'web';

/**
 * The text arrives through the controller but its emptiness as a separate prop, so the screen must
 * keep isInputEmpty in step with controller.text; the button and the camera follow the prop. When
 * a reply and an edit are both set, only the edit banner is drawn.
 */
export interface ChatInputBarProps {
  controller: ComposerTextController;
  isInputEmpty: boolean;
  isDark: boolean;
  onSend: () => void;
  onAttach: () => void;
  onCamera: () => void;
  replyingTo: ChatMessageModel | null;
  onCancelReply: () => void;
  editingMessage: ChatMessageModel | null;
  onCancelEdit: () => void;
  isRecording: boolean;
  recordingLabel: string;
  onStartRecording: () => void;
  onStopAndSendRecording: () => void;
  onCancelRecording: () => void;
}

/** The factor for the field's height and the camera test: the system text scale within 1.0 to 1.3. */
export function composerTextScale(fontScale: number): number {
  // A system scale of 0.85 gives 1, 1.2 stays 1.2 and 2 gives 1.3. The field's greatest height is
  // 120 times this, so it runs from 120 to 156.
  return Math.min(MAX_TEXT_SCALE, Math.max(1, fontScale));
}

function useController(controller: ComposerTextController): TextValue {
  // The version number is the snapshot React compares, so a change to the controller shows up here
  // only if it also changes the version. subscribe is handed over as a bare function and must work
  // without its receiver.
  useSyncExternalStore(controller.subscribe, () => controller.version, () => controller.version);
  return controller.value;
}

/** The composer at the foot of a conversation; all state but the emoji panel's visibility is the screen's. */
export function ChatInputBar(props: ChatInputBarProps) {
  const { controller, isInputEmpty, isDark, editingMessage, replyingTo, isRecording } = props;
  const theme = useTheme();
  const l10n = useL10n();
  const primary = theme.colors.primary;
  const value = useController(controller);
  const { fontScale, width } = useWindowDimensions();
  const scale = composerTextScale(fontScale);
  const inputRef = useRef<TextInput>(null);
  const [showEmojiPicker, setShowEmojiPicker] = useState(false);
  // built on first use, then kept (hidden) so its tabs and scroll position survive
  const [emojiBuilt, setEmojiBuilt] = useState(false);
  // Holds the raw measured height of the content. The limits are applied when the style is built,
  // so a change of text scale takes effect without measuring again.
  const [fieldHeight, setFieldHeight] = useState(MIN_FIELD_HEIGHT);
  const foreground = isDark ? '#FFFFFF' : '#000000';
  const iconColor = isDark ? 'rgba(255, 255, 255, 0.6)' : '#64748B';

  // the cursor placed by code (edit start, emoji, a cut) is applied to the field
  const request = controller.selectionRequest;
  // Depends on the request counter and not on the selection, so ordinary cursor moves do not run
  // it, while a new request for the same position does. It runs after the render, when the field
  // has been given the text the positions refer to. A counter of 0 means nothing has been
  // requested yet.
  useEffect(() => {
    if (request === 0) return;
    const { start, end } = controller.selection;
    // In the browser the ref is a text area with setSelectionRange; the native field has
    // setSelection. The cast allows for both, and the field may be absent, since it is not mounted
    // while recording.
    const field = inputRef.current as unknown as { setSelection?: (s: number, e: number) => void; setSelectionRange?: (s: number, e: number) => void } | null;
    if (field?.setSelectionRange) field.setSelectionRange(start, end);
    else field?.setSelection?.(start, end);
  }, [request, controller]);

  // a reply or an edit chosen from a menu or a swipe: what the user types next goes here
  useEffect(
    () =>
      controller.onFocusRequest(() => {
        // The panel is closed first so that it does not stay open under the keyboard. While
        // recording there is no field, and the focus call is skipped. The effect returns the
        // result of onFocusRequest, so that must be the function that unsubscribes.
        setShowEmojiPicker(false);
        inputRef.current?.focus();
      }),
    [controller],
  );

  // The change event carries only the text, so the selection is worked out here; onSelectionChange
  // later writes the one the field reports. The limit is applied before the controller sees the
  // text, and its result decides between three ways: refused, cut or accepted as typed.
  const onChangeText = (text: string) => {
    const old = controller.value;
    // The end of the old selection moves by the change in length. With characters 2 to 5 of 10
    // selected, typing one letter leaves 8, and 5 + (8 - 10) = 3 is just behind that letter. The
    // lower bound stops a large deletion from giving a negative position.
    const cursor = Math.max(0, old.selection.end + (text.length - old.text.length));
    const next = limitMessageLength(old, { text, selection: { start: cursor, end: cursor } });
    // Refusal is recognised by identity: limitMessageLength must hand back the old object itself,
    // not an equal copy. The second test leaves out events that did not change the text.
    if (next === old && text !== old.text) {
      // refused: the field must show the old text again
      controller.setValueAndSelection(old);
      return;
    }
    // After a cut the field shows more than the controller holds, so the text and the cursor both
    // have to be put back by code. Plain typing takes the other branch, which leaves the cursor
    // where the field has it.
    if (next.text !== text) controller.setValueAndSelection(next);
    else controller.setValue(next);
  };

  // The panel and the keyboard take turns: opening one puts the other away. Closing the panel
  // gives the focus back, so the user can go on typing without touching the field.
  const toggleEmojiPicker = () => {
    if (showEmojiPicker) {
      setShowEmojiPicker(false);
      inputRef.current?.focus();
    } else {
      // Losing focus puts the system keyboard away before the panel takes its place. emojiBuilt is
      // never set back to false; closing only switches the wrapper to display none.
      inputRef.current?.blur();
      setEmojiBuilt(true);
      setShowEmojiPicker(true);
    }
  };

  // the picker keeps its first callbacks, so they read the controller at call time
  const [onEmojiSelected] = useState(() => (emoji: EmojiType) => controller.setText(controller.text + emoji.emoji));
  // Works on the end of the text wherever the cursor is, just as a picked emoji is appended there.
  // With empty text it does nothing, so the controller gets no needless change.
  const onEmojiBackspace = () => {
    if (controller.text !== '') controller.setText(dropLastGrapheme(controller.text));
  };

  // The order of the tests is the rule: recording wins even when there is text, and the microphone
  // needs an empty input. Saving an edit and sending both run onSend, so the screen has to tell
  // them apart by its own editing state.
  const action = isRecording
    ? { fill: RED_ACCENT, icon: 'send' as const, onPress: props.onStopAndSendRecording, label: l10n.chatInputSendRecording }
    : isInputEmpty
      ? { fill: primary, icon: 'mic' as const, onPress: props.onStartRecording, label: l10n.chatInputRecord }
      : editingMessage
        ? { fill: primary, icon: 'check' as const, onPress: props.onSend, label: l10n.chatInputSaveEdit }
        : { fill: primary, icon: 'send' as const, onPress: props.onSend, label: l10n.chatInputSend };

  // Recording replaces the field and its buttons, but the text survives because the controller
  // holds it. On the web an invisible Text with the same content and font lies over the field; its
  // layout height shrinks as well as grows and sets the field's height. That height is kept
  // between 40 and 120 times the scale, and longer text scrolls. The zero-width space gives a
  // final empty line something to measure.
  return (
    <View testID="chat-input-bar" style={{ backgroundColor: 'transparent' }}>
      {editingMessage ? (
        <Banner isDark={isDark} testID="chat-input-edit-banner">
          <MaterialIcons name="edit" size={18} color={primary} />
          <Text maxFontSizeMultiplier={MAX_TEXT_SCALE} style={[styles.bannerTitle, styles.bannerGrow, { color: primary }]}>
            {l10n.chatInputEditMessage}
          </Text>
          <CloseButton onPress={props.onCancelEdit} label={l10n.chatInputCancelEdit} color={iconColor} testID="chat-input-cancel-edit" />
        </Banner>
      ) : replyingTo ? (
        <Banner isDark={isDark} testID="chat-input-reply-banner">
          <View style={[styles.replyBar, { backgroundColor: primary }]} />
          <View style={styles.bannerGrow}>
            <Text maxFontSizeMultiplier={MAX_TEXT_SCALE} numberOfLines={1} style={[styles.bannerTitle, { color: primary }]}>
              {toTitleCase(replyingTo.senderName)}
            </Text>
            <Text maxFontSizeMultiplier={MAX_TEXT_SCALE} numberOfLines={1} style={[styles.replyText, { color: foreground }]}>
              {replyingTo.content}
            </Text>
          </View>
          <CloseButton onPress={props.onCancelReply} label={l10n.chatInputCancelReply} color={iconColor} testID="chat-input-cancel-reply" />
        </Banner>
      ) : null}
      <View style={styles.row}>
        <View style={[styles.pill, { backgroundColor: isDark ? '#1F2C34' : '#FFFFFF' }]}>
          {isRecording ? (
            <View style={styles.recording} testID="chat-input-recording">
              <View style={{ width: 16 }} />
              <PulsingRedDot />
              <View style={{ width: 12 }} />
              <Text maxFontSizeMultiplier={MAX_TEXT_SCALE} style={[styles.recordingLabel, { color: foreground }]}>
                {props.recordingLabel}
              </Text>
              <View style={styles.bannerGrow} />
              <Pressable onPress={props.onCancelRecording} style={styles.cancelRecording} accessibilityRole="button" testID="chat-input-cancel-recording">
                <MaterialIcons name="delete" size={18} color={RED_ACCENT} />
                <Text maxFontSizeMultiplier={MAX_TEXT_SCALE} style={styles.cancelRecordingText}>
                  {l10n.chatInputCancelRecording}
                </Text>
              </Pressable>
            </View>
          ) : (
            <>
              <PillButton
                onPress={toggleEmojiPicker}
                label={showEmojiPicker ? l10n.chatInputKeyboard : l10n.chatInputEmoji}
                testID="chat-input-emoji-toggle"
              >
                <MaterialIcons name={showEmojiPicker ? 'keyboard' : 'emoji-emotions'} size={22} color={iconColor} />
              </PillButton>
              <View style={styles.fieldColumn}>
                <TextInput
                  ref={inputRef}
                  testID="chat-input-field"
                  value={value.text}
                  onChangeText={onChangeText}
                  onSelectionChange={(e) => controller.setValue({ text: controller.text, selection: e.nativeEvent.selection })}
                  onPressIn={() => showEmojiPicker && setShowEmojiPicker(false)}
                  onFocus={() => showEmojiPicker && setShowEmojiPicker(false)}
                  placeholder={l10n.chatInputHint}
                  placeholderTextColor={isDark ? 'rgba(255, 255, 255, 0.38)' : '#94A3B8'}
                  multiline
                  autoCapitalize="sentences"
                  maxFontSizeMultiplier={MAX_TEXT_SCALE}
                  scrollEnabled
                  // the browser's text area reports only growth; its height comes from the mirror below
                  onContentSizeChange={IS_WEB ? undefined : (e) => setFieldHeight(e.nativeEvent.contentSize.height)}
                  style={[
                    styles.field,
                    { color: foreground, height: Math.max(MIN_FIELD_HEIGHT, Math.min(fieldHeight, 120 * scale)), maxHeight: 120 * scale },
                    IS_WEB ? styles.webField : null,
                  ]}
                />
                {IS_WEB ? (
                  <Text
                    aria-hidden
                    pointerEvents="none"
                    maxFontSizeMultiplier={MAX_TEXT_SCALE}
                    onLayout={(e) => setFieldHeight(e.nativeEvent.layout.height)}
                    style={[styles.field, styles.webField, styles.mirror]}
                  >
                    {/* a last empty line still takes its height */}
                    {value.text + '\u200B'}
                  </Text>
                ) : null}
                <RemainingCounter text={value.text} isDark={isDark} />
              </View>
              <PillButton onPress={props.onAttach} label={l10n.chatInputAttach} testID="chat-input-attach">
                <MaterialIcons name="attach-file" size={22} color={iconColor} />
              </PillButton>
              <CameraSlot visible={isInputEmpty && scale < CAMERA_HIDE_SCALE} onPress={props.onCamera} label={l10n.chatInputCamera} color={iconColor} />
            </>
          )}
        </View>
        <View style={{ width: 6 }} />
        <Pressable
          onPress={action.onPress}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          testID="chat-input-action"
          style={[styles.action, { backgroundColor: action.fill }]}
        >
          <MaterialIcons name={action.icon} size={22} color="#FFFFFF" testID={`chat-input-action-${action.icon}`} />
        </Pressable>
      </View>
      {emojiBuilt ? (
        <View style={showEmojiPicker ? styles.emojiPanel : styles.hidden} testID="chat-input-emoji-panel">
          <Suspense fallback={null}>
            <EmojiKeyboardPanel
              isDark={isDark}
              primary={primary}
              searchHint={l10n.chatInputEmojiSearch}
              noRecents={l10n.emojiPickerNoRecents}
              width={width}
              onEmojiSelected={onEmojiSelected}
              customButtons={<EmojiBarBackspace primary={primary} onPress={onEmojiBackspace} label={l10n.emojiPickerBackspace} testID="chat-input-emoji-backspace" />}
            />
          </Suspense>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Lays its children out in a row. A child with the bannerGrow style takes the spare width and so
 * pushes the close button to the far edge.
 */
function Banner({ isDark, testID, children }: { isDark: boolean; testID: string; children: React.ReactNode }) {
  return (
    <View testID={testID} style={[styles.banner, { backgroundColor: isDark ? '#0B141A' : '#F8FAFC' }]}>
      {children}
    </View>
  );
}

/**
 * An icon alone has no readable text, so the label is what a screen reader announces.
 */
function CloseButton({ onPress, label, color, testID }: { onPress: () => void; label: string; color: string; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} style={styles.close}>
      <MaterialIcons name="close" size={16} color={color} />
    </Pressable>
  );
}

/**
 * As tall as the pill's minimum height of 48. The pill aligns its children to the bottom, so the
 * buttons stay beside the last line when the field grows.
 */
function PillButton({ onPress, label, testID, children }: { onPress: () => void; label: string; testID: string; children: React.ReactNode }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} style={styles.pillButton}>
      {children}
    </Pressable>
  );
}

/** The camera button's slot shrinks and grows with the button (200 ms width and scale, 150 ms opacity). */
function CameraSlot({ visible, onPress, label, color }: { visible: boolean; onPress: () => void; label: string; color: string }) {
  // Starting at the target value means a bar opened with or without the camera shows it that way
  // at once. The state initialiser runs once and keeps the same animated value across renders.
  const [shown] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [fade] = useState(() => new Animated.Value(visible ? 1 : 0));
  // The opacity ends 50 ms before the width, so nothing is visible in the last part of the
  // shrinking. The native driver cannot animate width, and the opacity sits on the same view, so
  // both run in JavaScript.
  useEffect(() => {
    const curve = Easing.inOut(Easing.ease);
    const target = visible ? 1 : 0;
    Animated.parallel([
      Animated.timing(shown, { toValue: target, duration: 200, easing: curve, useNativeDriver: false }),
      Animated.timing(fade, { toValue: target, duration: 150, easing: curve, useNativeDriver: false }),
    ]).start();
  }, [visible, shown, fade]);
  // The button is mounted only while visible, so it cannot be pressed in a closing slot. The width
  // follows the shared value, for example 24 at 0.5, which lets the field grow smoothly into the
  // space.
  return (
    <Animated.View
      style={[styles.cameraSlot, { width: shown.interpolate({ inputRange: [0, 1], outputRange: [0, 48] }), opacity: fade, transform: [{ scale: shown }] }]}
      pointerEvents={visible ? 'auto' : 'none'}
    >
      {visible ? (
        <PillButton onPress={onPress} label={label} testID="chat-input-camera">
          <MaterialIcons name="photo-camera" size={22} color={color} />
        </PillButton>
      ) : null}
    </Animated.View>
  );
}

/** Shown once 200 or fewer units remain; red at 0. */
export function RemainingCounter({ text, isDark }: { text: string; isDark: boolean }) {
  // Null means the limit is still far off, while 0 is a count that must be shown. A plain
  // truthiness test would hide the counter just when the text is full.
  const left = remainingCount(text);
  if (left === null) return null;
  const color = left > 0 ? (isDark ? 'rgba(255, 255, 255, 0.38)' : 'rgba(0, 0, 0, 0.38)') : RED_ACCENT;
  return (
    <Text testID="chat-input-counter" maxFontSizeMultiplier={MAX_TEXT_SCALE} style={[styles.counter, { color }]}>
      {left}
    </Text>
  );
}

/**
 * Mounted only in the recording row, so the animation lives as long as the recording is shown.
 */
function PulsingRedDot() {
  const [opacity] = useState(() => new Animated.Value(0.3));
  useEffect(() => {
    // One round takes 1.6 seconds and ends at the 0.3 it began with, so the repeat has no jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 800, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 0.3, duration: 800, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // Without this the endless loop would go on after the dot is gone.
    return () => loop.stop();
  }, [opacity]);
  return <Animated.View style={[styles.dot, { opacity }]} />;
}

/**
 * The heights of 48 belong together: pill, buttons, camera slot and recording row share them, so
 * the bar keeps its height when recording starts. The mirror is positioned absolutely, so it takes
 * no room, and spans the same column as the field, so lines break at the same places. On the web
 * one line measures 22 + 12 + 12 = 46, already above the floor of 40. The zero minWidth lets
 * growing columns shrink below their content.
 */
const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  bannerTitle: { fontSize: 13, fontWeight: '700' },
  bannerGrow: { flex: 1, minWidth: 0 },
  replyBar: { width: 4, height: 36, borderRadius: 2 },
  replyText: { fontSize: 12 },
  close: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(148, 163, 184, 0.18)' },
  row: { flexDirection: 'row', alignItems: 'flex-end', padding: 8 },
  pill: { flex: 1, flexDirection: 'row', alignItems: 'flex-end', borderRadius: 25, minHeight: 48, overflow: 'hidden' },
  pillButton: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
  fieldColumn: { flex: 1, minWidth: 0, justifyContent: 'center' },
  field: { fontSize: 16, paddingTop: 12, paddingBottom: 12, paddingHorizontal: 0 },
  // one line height for the field and its mirror, so both wrap and measure alike
  webField: { lineHeight: 22, outlineStyle: 'none' } as object,
  mirror: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  counter: { alignSelf: 'flex-end', fontSize: 11, fontWeight: '500', marginRight: 4, marginBottom: 6 },
  cameraSlot: { overflow: 'hidden', height: 48 },
  recording: { flex: 1, height: 48, flexDirection: 'row', alignItems: 'center' },
  recordingLabel: { fontWeight: '700' },
  cancelRecording: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, height: 48, gap: 4 },
  cancelRecordingText: { color: RED_ACCENT, fontSize: 13, fontWeight: '700' },
  action: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: RED_ACCENT },
  emojiPanel: { height: EMOJI_PANEL_HEIGHT },
  hidden: { display: 'none' },
});
