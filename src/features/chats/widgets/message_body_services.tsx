import { createContext, useContext, type ReactNode } from 'react';
import { Linking } from 'react-native';

import { errorText } from '@/core/utils/log';
import { isWebUrl } from '@/core/utils/web_url';
import type { ChatMessageModel } from '@/models';

/** How opening a document ended. */
export type DocumentOpenOutcome =
  | { readonly kind: 'opened' }
  /** The file could not be fetched. */
  | { readonly kind: 'downloadFailed' }
  /** The file is here but no app took it; `reason` is the opener's message. */
  | { readonly kind: 'openFailed'; readonly reason: string };

/** The first page of a PDF that is on the device: a picture, or (Android) the file for the page view. */
export interface DocumentPagePreview {
  readonly imageUri: string;
  readonly pageCount: number;
}

/** What the voice and audio body is given; the player itself lives elsewhere. */
export interface VoiceMessageBodyProps {
  message: ChatMessageModel;
  audioUrl: string;
  durationSeconds: number;
  textColor: string;
  metaColor: string;
  isMe: boolean;
  trailing: ReactNode;
}

/**
 * What message bodies need from outside the list: the media viewers, the file opener, the
 * voice player and a place for short notices. Every member is optional; the message list
 * fills the gaps with plain platform defaults.
 */
export interface MessageBodyServices {
  openImage?(url: string, tag: string): void;
  openVideo?(url: string, tag: string, cacheKey: string): void;
  openDocument?(url: string, fileName: string, mimeType: string): Promise<DocumentOpenOutcome>;
  /** The first page of a PDF, fetched through the media cache. */
  loadDocumentPreview?(url: string, fileName: string): Promise<DocumentPagePreview | null>;
  renderVoiceMessage?(props: VoiceMessageBodyProps): ReactNode;
  notify?(text: string): void;
}

const MessageBodyServicesContext = createContext<MessageBodyServices>({});

export const MessageBodyServicesProvider = MessageBodyServicesContext.Provider;

export function useMessageBodyServices(): MessageBodyServices {
  return useContext(MessageBodyServicesContext);
}

/** Hands the address to the system, which opens it in the app it picks for the type. */
export async function openExternally(url: string): Promise<DocumentOpenOutcome> {
  if (!isWebUrl(url)) return { kind: 'openFailed', reason: 'Only http and https addresses are opened' };
  try {
    await Linking.openURL(url);
    return { kind: 'opened' };
  } catch (e) {
    return { kind: 'openFailed', reason: errorText(e) };
  }
}
