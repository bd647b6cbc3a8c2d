import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { withOpacity } from '@/core/theme/colors';
import { useL10n } from '@/providers/use_l10n';

export interface ChatsSearchBarProps {
  /** The field's text, owned by the screen. */
  value: string;
  /** The field itself, so the screen can take the focus away. */
  inputRef: RefObject<TextInput | null>;
  isDark: boolean;
  hasQuery: boolean;
  onChanged: (text: string) => void;
  onClear: () => void;
}

/** The search field of the chat lists: a search icon, the text and, while there is a query, a clear button. */
export function ChatsSearchBar({ value, inputRef, isDark, hasQuery, onChanged, onClear }: ChatsSearchBarProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const [focused, setFocused] = useState(false);
  const primary = theme.colors.primary;
  const muted = isDark ? '#8E8E93' : '#8A8A8E';
  const fill = focused ? (isDark ? '#1F1F23' : '#ECECF1') : isDark ? '#161618' : '#F3F3F6';
  return (
    <View
      testID="chats-search-bar"
      style={[styles.bar, { backgroundColor: fill, borderColor: focused ? withOpacity(primary, 0.4) : 'transparent' }]}
    >
      <MaterialIcons name="search" size={22} color={focused ? primary : muted} />
      <TextInput
        ref={inputRef}
        testID="chats-search-input"
        value={value}
        placeholder={l10n.homeScreenSearchHint}
        placeholderTextColor={muted}
        returnKeyType="search"
        onChangeText={onChanged}
        onSubmitEditing={() => inputRef.current?.blur()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // the bar draws the focus outline; the browser's own would sit inside it
        style={[styles.input, { color: isDark ? '#FFFFFF' : '#111111' }, Platform.OS === 'web' ? styles.webInput : null]}
      />
      {hasQuery ? (
        <Pressable testID="chats-search-clear" accessibilityRole="button" onPress={onClear} hitSlop={8}>
          <MaterialIcons name="cancel" size={20} color={muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 6,
    paddingHorizontal: 14,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
  },
  input: { flex: 1, marginLeft: 8, fontSize: 15, paddingVertical: 0 },
  webInput: { outlineStyle: 'none' } as object,
});
