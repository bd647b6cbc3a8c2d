/*
 * Connects the attachment controller of a conversation to the device services, and draws the
 * dialogs that this work has to wait for. The hook builds one SheetRequests and one controller per
 * mounted screen. Code that needs an answer awaits sheets.ask, the overlay component shows the
 * current request, and its buttons call sheets.answer to let the waiting code go on. Both sides
 * must therefore be given the same SheetRequests object. The hook also supplies the functions that
 * message bodies use to play voice notes and to open or preview documents.
 */
import { lazy, Suspense, useMemo, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { base64Encode } from '@/core/encryption/bytes';
import { fileTypeDisplayFor, isPdf } from '@/core/utils/file_type_display';
import { log } from '@/core/utils/log';
import { needsOpenConfirmation } from '@/core/utils/risky_file_types';
import type { AttachmentEnv, ContactPickerPort } from '@/features/chats/controllers/attachment_ports';
import { ChatAttachmentsController, type AttachmentHost } from '@/features/chats/controllers/chat_attachments_controller';
import type { VoiceRecorderPort } from '@/features/chats/controllers/chat_screen_ports';
import { editChatMediaVisibility } from '@/features/chats/controllers/media_visibility_editor';
import { SheetRequests } from '@/features/chats/controllers/sheet_requests';
import type { AppStrings } from '@/l10n/en';
import type { MediaPreviewResult, PickedMedia } from '@/models/picked_media';
import { useL10n } from '@/providers/use_l10n';
import type { SendMessageOptions } from '@/providers/chat_provider/send_message';
import { phoneContactPicker } from '@/services/contacts/phone_contact_picker';
import { CurrentLocation } from '@/services/location/current_location';
import { ChatMediaPicker } from '@/services/media/chat_media_picker';
import { openLocalDocument } from '@/services/media/document_opener';
import { GallerySaveService } from '@/services/media/gallery_save_service';
import { MediaCacheService } from '@/services/media/media_cache_service';
import { MediaVisibilityStore } from '@/services/media/media_visibility_store';
import { PdfPreviewService, type PdfPreview } from '@/services/media/pdf_preview_service';
import { showAttachmentSheet } from '@/features/chats/widgets/attachment_sheet';
import { ContactEntryDialog } from '@/features/chats/widgets/contact_entry_dialog';
import { showMediaVisibilitySheet } from '@/features/chats/widgets/media_visibility_sheet';
import type { DocumentOpenOutcome, DocumentPagePreview, MessageBodyServices } from '@/features/chats/widgets/message_body_services';
import { VoiceMessageFallback } from '@/features/chats/widgets/message_content';
import { openMediaPreview } from '@/features/media/screens/media_preview_route';

// the audio player loads with the first voice note shown
const VoiceMessagePlayer = lazy(() => import('@/features/chats/widgets/voice_message_player').then((m) => ({ default: m.VoiceMessagePlayer })));

/** The preview page for one attachment; its result map decides what is sent. */
function previewPage(media: PickedMedia, durationSeconds: number): Promise<MediaPreviewResult | null> {
  return openMediaPreview({ bytes: media.bytes, fileName: media.fileName, mimeType: media.mimeType, durationSeconds });
}

/**
 * Keyed by the preview object itself, so an entry can be collected together with its preview. The
 * strings are worth sharing: base64 makes 4 characters of 3 bytes, so a page of 300,000 bytes
 * becomes about 400,000 characters.
 */
const pageImages = new WeakMap<PdfPreview, string>();

/** The page as an address an image view shows, made once per preview. */
function pageImageOf(preview: PdfPreview): string {
  let uri = pageImages.get(preview);
  // A stored address starts with "data:" and is never empty, so a falsy value here means that this
  // preview has not been encoded yet.
  if (!uri) {
    uri = `data:image/png;base64,${base64Encode(preview.pngBytes)}`;
    pageImages.set(preview, uri);
  }
  return uri;
}

/**
 * The controller is built from the inputs of the first render and keeps them. Whatever may change
 * later has to be reached through a getter or a function, as a plain value stays as it was at that
 * time.
 */
export interface ChatAttachmentsInputs {
  host: AttachmentHost;
  recorder: VoiceRecorderPort;
  sendMessage: (chatId: string, content: string, isDirect: boolean, options: SendMessageOptions) => Promise<void>;
  isCallActive: () => boolean;
}

/** The attachment road of one conversation, its sheets, and the bodies of received files. */
export function useChatAttachments(inputs: ChatAttachmentsInputs) {
  const [sheets] = useState(() => new SheetRequests());
  // The SheetRequests object stays the same while its content changes, so version is the snapshot
  // that tells React to redraw. The subscribe function is handed over without its object and must
  // work that way.
  useSyncExternalStore(sheets.subscribe, () => sheets.version, () => sheets.version);

  // The initializer runs once, so the controller and its state survive redraws.
  const [attachments] = useState(() => {
    // Stands in where phoneContactPicker is null: the user types the contact into a dialog. No
    // address book is read, so permission is granted without asking, and pick resolves with what
    // the dialog answers.
    const typedContacts: ContactPickerPort = {
      requestPermission: async () => 'granted',
      pick: () => sheets.ask({ kind: 'contact' }),
    };
    const env: AttachmentEnv = {
      pickers: ChatMediaPicker,
      contacts: phoneContactPicker ?? typedContacts,
      location: CurrentLocation,
      recorder: inputs.recorder,
      // The label is read when the sheet opens, so it follows the language in use at that moment.
      showAttachmentSheet: (isDark) => showAttachmentSheet(isDark, inputs.host.texts().messageContentClose),
      openPreview: previewPage,
      sendMessage: inputs.sendMessage,
      isCallActive: inputs.isCallActive,
    };
    return new ChatAttachmentsController(inputs.host, env);
  });

  // The sheets object never changes during the life of the screen, so this memo keeps one identity
  // and does not by itself make message bodies redraw.
  const bodyServices = useMemo<MessageBodyServices>(
    () => ({
      renderVoiceMessage: (props) => (
        <Suspense fallback={<VoiceMessageFallback {...props} />}>
          <VoiceMessagePlayer {...props} />
        </Suspense>
      ),
      // Asks first, then downloads, then opens, so a file the user declines costs no download.
      // Failures come back as an outcome and are not thrown from the download or the opening,
      // which lets the caller tell the two apart.
      async openDocument(url: string, fileName: string, mimeType: string): Promise<DocumentOpenOutcome> {
        const pdf = isPdf(fileName, mimeType);
        // A PDF skips the question, whatever needsOpenConfirmation would say of its name.
        if (!pdf && needsOpenConfirmation(fileName)) {
          const ok = await sheets.ask({ kind: 'confirmOpen', name: fileName, typeLabel: fileTypeDisplayFor(fileName, mimeType).label });
          // A refusal is the user's own choice and not an error, so it is reported with the same
          // outcome as a finished opening and not as one of the two failures.
          if (!ok) return { kind: 'opened' };
        }
        let bytes: Uint8Array;
        // Has its own try block: a failure in here is about fetching or reading the file, while
        // one in the next block is about handing it to a viewer.
        try {
          const cache = MediaCacheService.instance;
          bytes = await cache.readBytes(await cache.getCachedFile(url));
        } catch (e) {
          log('ChatScreen', 'document download failed: ', e);
          return { kind: 'downloadFailed' };
        }
        try {
          await openLocalDocument(bytes, fileName, pdf);
          return { kind: 'opened' };
        } catch (e) {
          return { kind: 'openFailed', reason: e instanceof Error ? e.message : String(e) };
        }
      },
      async loadDocumentPreview(url: string): Promise<DocumentPagePreview | null> {
        // nothing is downloaded for a preview: only a file already on the phone (opened or saved) is drawn
        const file = await MediaCacheService.instance.heldFile(url);
        // Null tells the caller that there is no page to draw, either because the file is not held
        // or because no preview could be made of it.
        if (!file) return null;
        const preview = await PdfPreviewService.instance.fromFile(file, url);
        return preview ? { imageUri: pageImageOf(preview), pageCount: preview.pageCount } : null;
      },
    }),
    [sheets],
  );

  /** The chat's gallery-saving choice, changed through its sheet. */
  const editMediaVisibility = async (chatId: string, isDark: boolean, showSnack: (text: string) => void, texts: () => AppStrings) => {
    const store = MediaVisibilityStore.instance;
    // Must finish before the next line, which passes saveToPhotos on as a plain value; the
    // visibility of a chat is looked up later through a function.
    await store.load();
    return editChatMediaVisibility(chatId, store.saveToPhotos, {
      visibilityFor: (id) => store.visibilityFor(id),
      setVisibilityFor: (id, v) => store.setVisibilityFor(id, v),
      hasGalleryAccess: () => GallerySaveService.instance.hasAccess(),
      requestGalleryAccess: () => GallerySaveService.instance.requestAccess(),
      showSheet: (current, globalSaveToPhotos) => showMediaVisibilitySheet(isDark, current, globalSaveToPhotos, texts().messageContentClose),
      // Read at the moment of the call, since the screen may have been closed while the sheet or a
      // permission request was open.
      isShown: () => inputs.host.isMounted,
      showSnack,
      texts,
    });
  };

  return { attachments, sheets, bodyServices, editMediaVisibility };
}

/** The sheets and dialogs of the attachment road; one at a time. */
export function ChatAttachmentOverlays({ sheets }: { sheets: SheetRequests }) {
  const l10n = useL10n();
  useSyncExternalStore(sheets.subscribe, () => sheets.version, () => sheets.version);
  // A single request is current at a time, and its kind decides which dialog is visible. Both
  // dialogs stay in the tree and are switched by their visible flag.
  const r = sheets.current;
  // Hands the value to the code that awaits sheets.ask. Dismissing the open dialog answers false
  // just as its cancel button does, so openDocument is not left waiting.
  const answer = (v: unknown) => sheets.answer(v);
  return (
    <>
      <ContactEntryDialog visible={r?.kind === 'contact' && Platform.OS !== 'android'} onDone={answer} />
      <Portal>
        <Dialog visible={r?.kind === 'confirmOpen'} onDismiss={() => answer(false)} testID="document-open-confirm">
          <Dialog.Title>{l10n.documentOpenConfirmTitle}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{r?.kind === 'confirmOpen' ? l10n.documentOpenConfirmBody(r.name, r.typeLabel) : ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answer(false)} testID="document-open-cancel">
              {l10n.documentOpenConfirmCancel}
            </Button>
            <Button onPress={() => answer(true)} testID="document-open-accept">
              {l10n.documentOpenConfirmOpen}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}
