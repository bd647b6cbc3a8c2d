/*
 * Adapts the chat feature's media visibility editor to a screen that supplies its own messages.
 * The hook hands the editor the visibility store, the gallery access service and the sheet as
 * callbacks, and returns `pick` together with the sheet host, which the caller has to render.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useTheme } from 'react-native-paper';

import { BottomSheetHost } from '@/core/widgets/bottom_sheet';
import { editChatMediaVisibility } from '@/features/chats/controllers/media_visibility_editor';
import { showMediaVisibilitySheet, visibilityRowTitle } from '@/features/chats/widgets/media_visibility_sheet';
import { useL10n } from '@/providers/use_l10n';
import { GallerySaveService } from '@/services/media/gallery_save_service';
import { MediaVisibilityStore } from '@/services/media/media_visibility_store';

/** The four choices' names are the same English words in every language. */
export const mediaVisibilityLabel = visibilityRowTitle;

/**
 * The per-chat choice of saving received media, through the conversation's media visibility
 * sheet. `pick` answers whether a new choice was stored.
 */
export function useMediaVisibilityPicker(options: { isMounted: () => boolean; onNoGalleryAccess: () => void; onSaveFailed?: () => void }) {
  const l10n = useL10n();
  const isDark = useTheme().dark;
  // Refreshed after every render, so a pick still waiting on the sheet reaches the current
  // callbacks, and `pick` keeps its identity when the caller passes a new options object.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const pick = useCallback(
    async (chatId: string, saveToPhotos: boolean): Promise<boolean> => {
      const store = MediaVisibilityStore.instance;
      // Loading comes first, so that the editor's reads happen after the stored choices have been
      // loaded.
      await store.load();
      const gallery = GallerySaveService.instance;
      return editChatMediaVisibility(chatId, saveToPhotos, {
        visibilityFor: (id) => store.visibilityFor(id),
        setVisibilityFor: (id, v) => store.setVisibilityFor(id, v),
        hasGalleryAccess: () => gallery.hasAccess(),
        requestGalleryAccess: () => gallery.requestAccess(),
        showSheet: (current, global) => showMediaVisibilitySheet(isDark, current, global, l10n.messageContentClose),
        isShown: () => latest.current.isMounted(),
        // The editor reports only a text, so the gallery case is recognised by comparing it with
        // the same `l10n` object that `texts` returns. Every other text counts as a failed save,
        // which the caller may ignore.
        showSnack: (text) => (text === l10n.mediaVisibilityGalleryPermission ? latest.current.onNoGalleryAccess() : latest.current.onSaveFailed?.()),
        texts: () => l10n,
      });
    },
    [l10n, isDark],
  );

  const element = <BottomSheetHost />;
  return { pick, element };
}
