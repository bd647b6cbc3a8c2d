import { log } from '@/core/utils/log';
import type { ChatMessageModel } from '@/models/chat_message_model';

import { CHAT_SCREEN_LOG as LOG, safely, type ChatScreenHost } from './chat_screen_host';
import { ComposerTextController } from './composer_text_controller';

/** A "typing" mark ends this long after the last change of the composer. */
export const TYPING_IDLE_MS = 1500;

/**
 * The composer of one open conversation: its text, the typing marks it sends, and the reply
 * or edit it is in. Choosing a reply or an edit puts the cursor in the field, so what the user
 * types next lands there.
 */
export class ChatComposer {
  readonly textController = new ComposerTextController();

  private _isInputEmpty = true;
  private _typingTimer: ReturnType<typeof setTimeout> | null = null;
  private _typingSent = false;
  private _replyingTo: ChatMessageModel | null = null;
  private _editingMessage: ChatMessageModel | null = null;

  constructor(
    private readonly _host: ChatScreenHost,
    /** Moves the list to its newest end after the next frame. */
    private readonly _toBottomAfterFrame: () => void,
  ) {}

  get isInputEmpty(): boolean {
    return this._isInputEmpty;
  }

  get replyingTo(): ChatMessageModel | null {
    return this._replyingTo;
  }

  get editingMessage(): ChatMessageModel | null {
    return this._editingMessage;
  }

  start(): void {
    this.textController.addListener(this._onTextChanged);
  }

  /** The screen is closing: an outstanding typing mark is ended. */
  close(): void {
    if (this._typingTimer) clearTimeout(this._typingTimer);
    this._typingTimer = null;
    if (this._typingSent) {
      this._typingSent = false;
      safely('stop typing', () => this._host.env.socket.sendStopTyping(this._host.chatId));
    }
    this.textController.removeListener(this._onTextChanged);
  }

  private readonly _onTextChanged = (): void => {
    const { socket } = this._host.env;
    const chatId = this._host.chatId;
    const hasText = this.textController.text.length > 0;
    if (hasText === this._isInputEmpty) {
      this._isInputEmpty = !hasText;
      this._host.rebuild();
    }
    if (this._typingTimer) clearTimeout(this._typingTimer);
    this._typingTimer = null;
    if (hasText) {
      if (!this._typingSent) {
        this._typingSent = true;
        safely('typing', () => socket.sendTyping(chatId));
      }
      this._typingTimer = setTimeout(() => {
        this._typingTimer = null;
        this._typingSent = false;
        safely('stop typing', () => socket.sendStopTyping(chatId));
      }, TYPING_IDLE_MS);
    } else if (this._typingSent) {
      this._typingSent = false;
      safely('stop typing', () => socket.sendStopTyping(chatId));
    }
  };

  /** The composer's send: an edit while editing, else a new message (a reply when one is set). */
  sendMessage(): void {
    const text = this.textController.text.trim();
    if (text === '') return;
    const { chat, socket, showSnack, texts } = this._host.env;
    const chatId = this._host.chatId;
    const editing = this._editingMessage;
    if (editing) {
      // an edit has no queue: refused while offline, the text stays in the composer in edit mode
      if (!socket.isConnected) {
        showSnack(texts().chatScreenEditOffline, true);
        return;
      }
      chat.editMessage(chatId, editing.id, text).catch((e) => {
        log(LOG, 'Error editing message: ', e);
        this._editRefused(editing, text);
      });
      this._editingMessage = null;
      this._host.rebuild();
      this.textController.clear();
      return;
    }
    const reply = this._replyingTo;
    chat.sendMessage(chatId, text, this._host.isDirect, reply?.id ?? null).catch((e) => log(LOG, 'Error sending message: ', e));
    if (reply) {
      this._replyingTo = null;
      this._host.rebuild();
    }
    this.textController.clear();
    this._toBottomAfterFrame();
  }

  /** The connection went while the edit was on its way: back into edit mode, unless the user moved on. */
  private _editRefused(message: ChatMessageModel, text: string): void {
    if (!this._host.isMounted) return;
    this._host.env.showSnack(this._host.env.texts().chatScreenEditOffline, true);
    if (this._editingMessage || this.textController.text !== '') return;
    this._editingMessage = message;
    this._replyingTo = null;
    this.textController.setText(text);
    this._host.rebuild();
  }

  /** A reply to the message (from the menu or a swipe); an edit in progress ends, its text stays. */
  startReply(message: ChatMessageModel): void {
    this._replyingTo = message;
    this._editingMessage = null;
    this._host.rebuild();
    this.textController.requestFocus();
  }

  /** A reply chosen from the selection bar: an edit in progress stays. */
  replyFromSelection(message: ChatMessageModel): void {
    this._replyingTo = message;
    this._host.rebuild();
    this.textController.requestFocus();
  }

  cancelReply(): void {
    this._replyingTo = null;
    this._host.rebuild();
  }

  /** Puts an own text message into the composer, cursor at its end; the next send replaces its content. */
  startEditingMessage(message: ChatMessageModel): void {
    this._editingMessage = message;
    this._replyingTo = null;
    this.textController.setText(message.content);
    this._host.rebuild();
    this.textController.requestFocus();
  }

  cancelEdit(): void {
    this._editingMessage = null;
    this.textController.clear();
    this._host.rebuild();
  }

  /** After an attachment went out with the reply. */
  clearReplyAfterSend(): void {
    if (!this._replyingTo) return;
    this._replyingTo = null;
    this._host.rebuild();
  }
}
