/*
 * Lets the user set the theme mode, the brand colour and the chat background, writing each choice
 * straight to the settings provider. The screen watches that provider, so a stored value comes
 * back as the new selection and no copy of it is kept here. The custom colour is the exception:
 * its dialog collects changes in a ref, and they reach the settings only on save.
 */
import { Suspense, lazy, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useWatch } from '@/core/state/holders';
import { log } from '@/core/utils/log';
import { SettingsProvider } from '@/providers/settings_provider';
import { useL10n } from '@/providers/use_l10n';
import { pickImageFrom } from '@/services/media/image_picking';
import { copyOwnWallpaper } from '@/services/media/wallpaper_copy';

import { BACKDROP_COLORS, BRAND_COLORS, isCustomColor, opacityAfterGalleryChoice, sameColor } from '../appearance_rules';
import { BackdropStrip, CardBlock, ColorSwatch, CustomColorSwatch, OpacityBlock, ThemeModeSelector, WallpaperGallery } from '../widgets/appearance_parts';
import { SettingsPage, useSettingsLook } from '../widgets/settings_page';
import { SettingsCard, SettingsSectionHeader, SettingsToggleRow } from '../widgets/settings_section';

// the picker library loads with the dialog's first opening
const BrandColorPicker = lazy(async () => ({ default: (await import('../widgets/brand_color_picker')).BrandColorPicker }));

/** Theme mode, brand colour and the chats' background; every choice takes effect at once. */
export function AppearanceSettingsScreen() {
  const l10n = useL10n();
  const { isDark, c } = useSettingsLook();
  // Watched, so any change to the settings redraws the swatches, strips and sliders below.
  const settings = useWatch(SettingsProvider);
  // the colour the dialog opened with; the picker's changes go to `pending` only
  const [picking, setPicking] = useState<number | null>(null);
  // A ref, because the picker may report many values in a row and none of them has to redraw the
  // screen.
  const pending = useRef(settings.primaryColor);

  // Null clears the picture, which also hides the opacity block below.
  const selectInGallery = (path: string | null) => {
    void settings.setChatWallpaperImagePath(path);
    // A picture chosen at opacity 0.3 gives 1.0, so it is clearly visible. At 0.8, or when the
    // picture is cleared, the result is null and the stored opacity stays.
    const opacity = opacityAfterGalleryChoice(path, settings.chatWallpaperOpacity);
    if (opacity !== null) void settings.setChatWallpaperOpacity(opacity);
  };

  const pickWallpaperImage = async () => {
    try {
      const picked = await pickImageFrom('gallery');
      // Nothing was picked, so the current wallpaper stays.
      if (!picked) return;
      // The copy must finish before its path is stored. If picking or copying throws, the setting
      // still points to the former wallpaper and the failure is only logged.
      const copy = await copyOwnWallpaper(picked.uri, picked, picked.mimeType);
      await settings.setChatWallpaperImagePath(copy);
    } catch (e) {
      log('Appearance', 'own wallpaper not kept: ', e);
    }
  };

  // Both values start from the stored colour. Resetting `pending` matters after a cancelled
  // dialog: its abandoned colour would otherwise be saved by the next opening if the user pressed
  // save without touching the picker.
  const openColorPicker = () => {
    pending.current = settings.primaryColor;
    setPicking(settings.primaryColor);
  };

  const primary = settings.primaryColor;
  // Makes exactly one swatch look selected: a brand colour marks its own, any other colour marks
  // the custom one. Colours are compared as unsigned, so -16750849 and 0xff0066ff count as the
  // same and mark the first brand swatch.
  const customSelected = isCustomColor(primary);
  return (
    <SettingsPage
      title={l10n.appearanceSettingsScreenTitle}
      centreTitle
      testID="appearance-settings-screen"
      footer={
        <Portal>
          <Dialog visible={picking !== null} onDismiss={() => setPicking(null)} style={{ backgroundColor: isDark ? '#000814' : '#FFFFFF' }} testID="color-picker-dialog">
            <Dialog.Title style={[styles.dialogTitle, { color: c.text }]}>{l10n.appearanceSettingsScreenBrandPrimaryColor}</Dialog.Title>
            <Dialog.ScrollArea>
              <Suspense fallback={<View style={{ height: 260 }} />}>
                {picking !== null ? <BrandColorPicker initial={picking} onChanged={(v) => (pending.current = v)} /> : null}
              </Suspense>
            </Dialog.ScrollArea>
            <Dialog.Actions>
              <Button onPress={() => setPicking(null)}>{l10n.appearanceSettingsScreenCancel}</Button>
              <Button
                onPress={() => {
                  // Closing removes the picker, but `pending` belongs to the screen and still
                  // holds its last value for the next line. Cancel and dismiss also set null here,
                  // without storing anything.
                  setPicking(null);
                  void settings.setPrimaryColor(pending.current);
                }}
                testID="color-picker-save"
              >
                {l10n.appearanceSettingsScreenSave}
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      }
    >
      <SettingsSectionHeader title={l10n.appearanceSettingsScreenInterfaceTheme} isDark={isDark} />
      <SettingsCard isDark={isDark}>
        <ThemeModeSelector
          themeMode={settings.themeMode}
          onChanged={(m) => void settings.setThemeMode(m)}
          labels={{ light: l10n.appearanceSettingsScreenThemeLight, dark: l10n.appearanceSettingsScreenThemeDark, system: l10n.appearanceSettingsScreenThemeSystem }}
        />
      </SettingsCard>
      <View style={{ height: 28 }} />
      <SettingsSectionHeader title={l10n.appearanceSettingsScreenBrandPrimaryColor} isDark={isDark} />
      <Text style={[styles.caption, { color: c.secondary }]}>{l10n.appearanceSettingsScreenBrandPrimaryColorHint}</Text>
      <SettingsCard isDark={isDark}>
        <View style={styles.swatches}>
          {BRAND_COLORS.map((col, i) => (
            <ColorSwatch key={col} color={col} selected={sameColor(col, primary)} onTap={() => void settings.setPrimaryColor(col)} testID={`swatch-${i}`} />
          ))}
          <CustomColorSwatch color={primary} selected={customSelected} onTap={openColorPicker} />
        </View>
      </SettingsCard>
      <View style={{ height: 28 }} />
      <SettingsSectionHeader title={l10n.appearanceSettingsScreenChatWallpaperStyle} isDark={isDark} />
      <SettingsCard isDark={isDark}>
        <CardBlock title={l10n.appearanceSettingsScreenColorBackdrop}>
          <BackdropStrip colors={isDark ? BACKDROP_COLORS.dark : BACKDROP_COLORS.light} current={settings.chatWallpaperColor} onTap={(col) => void settings.setChatWallpaperColor(col)} />
        </CardBlock>
        <SettingsToggleRow
          title={l10n.appearanceSettingsScreenBackgroundDoodles}
          subtitle={l10n.appearanceSettingsScreenBackgroundDoodlesHint}
          value={settings.showDoodles}
          isDark={isDark}
          onChanged={(v) => void settings.setShowDoodles(v)}
          testID="appearance-doodles"
        />
        <CardBlock title={l10n.appearanceSettingsScreenWallpaperGallery}>
          <WallpaperGallery imagePath={settings.chatWallpaperImagePath} isDark={isDark} onSelect={selectInGallery} onPickOwn={() => void pickWallpaperImage()} />
        </CardBlock>
        {settings.chatWallpaperImagePath !== null ? (
          <OpacityBlock opacity={settings.chatWallpaperOpacity} title={l10n.appearanceSettingsScreenImageOpacity} onChanged={(v) => void settings.setChatWallpaperOpacity(v)} />
        ) : null}
      </SettingsCard>
    </SettingsPage>
  );
}

/**
 * The swatches wrap, since six brand colours and the custom one may not fit in one row on a narrow
 * screen.
 */
const styles = StyleSheet.create({
  caption: { fontSize: 12, marginLeft: 4, marginBottom: 12 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, padding: 16 },
  dialogTitle: { fontSize: 16, fontWeight: '700' },
});
