import { MediaVisibility } from '@/services/media/media_visibility_store';

/** What changing a chat's choice needs: the store, gallery access, the sheet and a place for notices. */
export interface MediaVisibilityEditorEnv {
  visibilityFor(chatId: string): MediaVisibility;
  /** True when stored. */
  setVisibilityFor(chatId: string, visibility: MediaVisibility): Promise<boolean>;
  hasGalleryAccess(): Promise<boolean>;
  requestGalleryAccess(): Promise<boolean>;
  showSheet(current: MediaVisibility, globalSaveToPhotos: boolean): Promise<MediaVisibility | null>;
  /** The calling screen is still shown. */
  isShown(): boolean;
  showSnack(text: string): void;
  texts(): { mediaVisibilityGalleryPermission: string; mediaVisibilitySaveFailed: string };
}

/** Lets the user change one chat's gallery-saving choice; true when a new choice was stored. */
export async function editChatMediaVisibility(chatId: string, globalSaveToPhotos: boolean, env: MediaVisibilityEditorEnv): Promise<boolean> {
  if (chatId === '') return false;
  const current = env.visibilityFor(chatId);
  const chosen = await env.showSheet(current, globalSaveToPhotos);
  if (chosen === null || chosen === current || !env.isShown()) return false;
  if (chosen === MediaVisibility.always) {
    const granted = (await env.hasGalleryAccess()) || (await env.requestGalleryAccess());
    if (!granted) {
      if (env.isShown()) env.showSnack(env.texts().mediaVisibilityGalleryPermission);
      return false;
    }
  }
  const stored = await env.setVisibilityFor(chatId, chosen);
  if (!stored && env.isShown()) env.showSnack(env.texts().mediaVisibilitySaveFailed);
  return stored;
}
