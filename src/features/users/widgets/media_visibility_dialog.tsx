import { useCallback, useEffect, useRef, useState } from 'react';
import { useTheme } from 'react-native-paper';

import { editChatMediaVisibility } from '@/features/chats/controllers/media_visibility_editor';
import { MediaVisibilitySheet, visibilityRowTitle } from '@/features/chats/widgets/media_visibility_sheet';
import { useL10n } from '@/providers/use_l10n';
import { GallerySaveService } from '@/services/media/gallery_save_service';
import { MediaVisibility, MediaVisibilityStore } from '@/services/media/media_visibility_store';

/** The four choices' names are the same English words in every language. */
export const mediaVisibilityLabel = visibilityRowTitle;

/**
 * The per-chat choice of saving received media, through the conversation's media visibility
 * sheet. `pick` answers whether a new choice was stored.
 */
export function useMediaVisibilityPicker(options: { isMounted: () => boolean; onNoGalleryAccess: () => void; onSaveFailed?: () => void }) {
  const l10n = useL10n();
  const isDark = useTheme().dark;
  const [open, setOpen] = useState<{ current: MediaVisibility; saveToPhotos: boolean } | null>(null);
  const answer = useRef<((value: MediaVisibility | null) => void) | null>(null);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const close = useCallback((value: MediaVisibility | null) => {
    answer.current?.(value);
    answer.current = null;
    setOpen(null);
  }, []);

  const pick = useCallback(
    async (chatId: string, saveToPhotos: boolean): Promise<boolean> => {
      const store = MediaVisibilityStore.instance;
      await store.load();
      const gallery = GallerySaveService.instance;
      return editChatMediaVisibility(chatId, saveToPhotos, {
        visibilityFor: (id) => store.visibilityFor(id),
        setVisibilityFor: (id, v) => store.setVisibilityFor(id, v),
        hasGalleryAccess: () => gallery.hasAccess(),
        requestGalleryAccess: () => gallery.requestAccess(),
        showSheet: (current, global) =>
          new Promise<MediaVisibility | null>((resolve) => {
            answer.current = resolve;
            setOpen({ current, saveToPhotos: global });
          }),
        isShown: () => latest.current.isMounted(),
        showSnack: (text) => (text === l10n.mediaVisibilityGalleryPermission ? latest.current.onNoGalleryAccess() : latest.current.onSaveFailed?.()),
        texts: () => l10n,
      });
    },
    [l10n],
  );

  const element = (
    <MediaVisibilitySheet
      visible={open !== null}
      isDark={isDark}
      current={open?.current ?? MediaVisibility.followGlobal}
      globalSaveToPhotos={open?.saveToPhotos ?? false}
      onChoice={close}
    />
  );
  return { pick, element };
}
