import { useCallback, useEffect, useRef, useState } from 'react';
import { Dialog, Portal, RadioButton } from 'react-native-paper';
import { GallerySaveService } from '@/services/media/gallery_save_service';
import { MediaVisibility, MediaVisibilityStore } from '@/services/media/media_visibility_store';

/** The four choices' names are the same English words in every language. */
export function mediaVisibilityLabel(visibility: MediaVisibility, saveToPhotos: boolean): string {
  switch (visibility) {
    case 'never':
      return 'Never save';
    case 'always':
      return 'Always save';
    default:
      return saveToPhotos ? 'Default (saving)' : 'Default (not saving)';
  }
}

const CHOICES = ['followGlobal', 'always', 'never'] as const;

/**
 * The per-chat choice of saving received media: a sheet preset to the stored choice; a tap
 * on a choice closes it. A new choice is stored, "Always save" only with gallery access.
 * `pick` answers whether the choice changed.
 */
export function useMediaVisibilityPicker(options: { isMounted: () => boolean; onNoGalleryAccess: () => void }) {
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

  const pick = useCallback(async (chatId: string, saveToPhotos: boolean): Promise<boolean> => {
    if (chatId === '') return false;
    const store = MediaVisibilityStore.instance;
    await store.load();
    const current = store.visibilityFor(chatId);
    const chosen = await new Promise<MediaVisibility | null>((resolve) => {
      answer.current = resolve;
      setOpen({ current, saveToPhotos });
    });
    if (chosen === null || chosen === current || !latest.current.isMounted()) return false;
    if (chosen === 'always') {
      const gallery = GallerySaveService.instance;
      const access = (await gallery.hasAccess()) || (await gallery.requestAccess());
      if (!access) {
        if (latest.current.isMounted()) latest.current.onNoGalleryAccess();
        return false;
      }
    }
    await store.setVisibilityFor(chatId, chosen);
    return true;
  }, []);

  const element = (
    <Portal>
      <Dialog visible={open !== null} onDismiss={() => close(null)} testID="media-visibility-dialog">
        {open ? (
          <Dialog.Content>
            <RadioButton.Group value={open.current} onValueChange={(v) => close(v as MediaVisibility)}>
              {CHOICES.map((v) => (
                <RadioButton.Item key={v} value={v} label={mediaVisibilityLabel(v, open.saveToPhotos)} testID={`media-visibility-${v}`} />
              ))}
            </RadioButton.Group>
          </Dialog.Content>
        ) : null}
      </Dialog>
    </Portal>
  );
  return { pick, element };
}
