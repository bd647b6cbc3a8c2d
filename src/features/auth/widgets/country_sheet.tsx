/*
 * Shows a bottom sheet from which the user picks a country and its dial code. The outer component
 * owns the modal, its colours and its height, and the inner body owns the search text and the
 * rows. A tap on a row goes straight to the parent through `onSelect`, and visibility is entirely
 * the parent's, so the sheet stays open until `visible` turns false.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Modal, Portal, Text, TextInput, useTheme } from 'react-native-paper';

import { useL10n } from '@/providers/use_l10n';

import { flagOf, searchCountries, type PhoneCountry } from '../utils/phone_number';

export interface CountrySheetProps {
  visible: boolean;
  /**
   * Rows are keyed and given test ids by `region`, so each region may occur only once; two entries
   * may share a dial code.
   */
  countries: readonly PhoneCountry[];
  /**
   * Asked for each row as it renders; the parent decides what counts as a match.
   */
  isCurrent(country: PhoneCountry): boolean;
  /** With a search field (phone sign-in) or the plain list (phone confirmation). */
  searchable: boolean;
  /**
   * Changes more than the flag: it also fixes the background to white, makes the code bold instead
   * of the current name, and leaves out the check mark.
   */
  showFlags: boolean;
  /**
   * Selecting does not call `onDismiss`, so a parent that wants the sheet gone must hide it here.
   */
  onSelect(country: PhoneCountry): void;
  onDismiss(): void;
}

/** The country-code sheet: a drag handle, the title, optionally a search field, the rows. */
export function CountrySheet({ visible, countries, isCurrent, searchable, showFlags, onSelect, onDismiss }: CountrySheetProps) {
  const theme = useTheme();
  // Read through the hook so that the height limit follows rotation and resizing: a window 800
  // high allows a sheet of 600.
  const { height } = useWindowDimensions();
  const background = showFlags ? '#FFFFFF' : theme.colors.surface;
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.modal}
        contentContainerStyle={[styles.sheet, { backgroundColor: background, maxHeight: height * 0.75 }]}
      >
        {/* mounted per opening, so every opening starts with an empty search */}
        {visible ? <SheetBody countries={countries} isCurrent={isCurrent} searchable={searchable} showFlags={showFlags} onSelect={onSelect} /> : null}
      </Modal>
    </Portal>
  );
}

/**
 * A component of its own so that the search text lives in state that is dropped when the sheet
 * hides and this body unmounts.
 */
function SheetBody({ countries, isCurrent, searchable, showFlags, onSelect }: Omit<CountrySheetProps, 'visible' | 'onDismiss'>) {
  const theme = useTheme();
  const l10n = useL10n();
  const [query, setQuery] = useState('');
  // Filtered again on each render from the full list, so deleting characters brings rows back.
  // Without the search field the parent's list and order are used as they are.
  const rows = searchable ? searchCountries(countries, query) : countries;
  return (
    <>
        <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
        <Text style={styles.title}>{l10n.commonSelectCountryCode}</Text>
        {searchable ? (
          <TextInput
            mode="flat"
            value={query}
            onChangeText={setQuery}
            placeholder={l10n.commonSelectCountryCode}
            left={<TextInput.Icon icon="magnify" />}
            style={styles.search}
            testID="country-search"
          />
        ) : null}
        {rows.length === 0 ? (
          <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>{l10n.commonInvalidPhoneNumber}</Text>
        ) : (
          <FlatList
            data={rows}
            keyExtractor={(c) => c.region}
            initialNumToRender={rows.length}
            keyboardShouldPersistTaps="handled"
            ItemSeparatorComponent={() => <Divider style={styles.divider} />}
            renderItem={({ item }) => {
              // The current row has its code in the primary colour in both styles; without flags
              // its name is also bold and a check mark follows.
              const current = isCurrent(item);
              return (
                <Pressable onPress={() => onSelect(item)} style={styles.row} accessibilityRole="button" testID={`country-${item.region}`}>
                  {showFlags ? <Text style={styles.flag}>{flagOf(item.region)}</Text> : null}
                  <Text style={[styles.name, current && !showFlags && styles.bold]} numberOfLines={1}>
                    {item.name}
                  </Text>
                  <Text style={[styles.code, showFlags && styles.bold, { color: current ? theme.colors.primary : showFlags ? '#757575' : theme.colors.onSurface }]}>
                    {item.code}
                  </Text>
                  {current && !showFlags ? <MaterialIcons name="check" size={20} color={theme.colors.primary} style={styles.check} /> : null}
                </Pressable>
              );
            }}
          />
        )}
    </>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingBottom: 16 },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginTop: 10, marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '700', paddingHorizontal: 20, marginBottom: 12 },
  search: { marginHorizontal: 20, marginBottom: 8 },
  empty: { padding: 24, textAlign: 'center' },
  divider: { marginHorizontal: 20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  flag: { fontSize: 26, marginRight: 12 },
  name: { flex: 1, fontSize: 15 },
  bold: { fontWeight: '700' },
  code: { fontSize: 15, marginLeft: 12 },
  check: { marginLeft: 8 },
});
