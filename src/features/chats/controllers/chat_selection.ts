import { errorText, log } from '@/core/utils/log';
import type { ChatMessageModel } from '@/models/chat_message_model';

import { CHAT_SCREEN_LOG as LOG, type ChatScreenHost } from './chat_screen_host';

/** A deletion waiting for the user's choice in the confirmation dialog. */
export interface PendingDelete {
  messages: readonly ChatMessageModel[];
  /** Every message is the user's own and none is deleted: "Delete for everyone" is offered. */
  canUnsend: boolean;
}

export type DeleteChoice = 'cancel' | 'forMe' | 'forEveryone';

/** Puts the text on the clipboard and says whether that worked. */
export async function copyWithNotice(host: ChatScreenHost, text: string): Promise<void> {
  const t = host.env.texts();
  try {
    await host.env.copyText(text);
    if (host.isMounted) host.env.showSnack(t.chatScreenCopied, false);
  } catch (e) {
    log(LOG, 'Copy failed: ', e);
    if (host.isMounted) host.env.showSnack(t.chatScreenCopyFailed, true);
  }
}

/**
 * The selected messages of one open conversation and the actions of the selection bar, with
 * the deletion dialog that both the bar and a single message's menu open.
 */
export class ChatSelection {
  private _selectedIds: ReadonlySet<string> = new Set();
  private _pendingDelete: PendingDelete | null = null;

  constructor(
    private readonly _host: ChatScreenHost,
    /** Starts a reply to the one selected message. */
    private readonly _replyTo: (message: ChatMessageModel) => void,
  ) {}

  get selectedMessageIds(): ReadonlySet<string> {
    return this._selectedIds;
  }

  get isSelecting(): boolean {
    return this._selectedIds.size > 0;
  }

  get pendingDelete(): PendingDelete | null {
    return this._pendingDelete;
  }

  toggle(message: ChatMessageModel): void {
    const next = new Set(this._selectedIds);
    if (!next.delete(message.id)) next.add(message.id);
    this._selectedIds = next;
    this._host.rebuild();
  }

  clear(): void {
    this._selectedIds = new Set();
    this._host.rebuild();
  }

  /** The system back action: clears a selection instead of leaving. True when it was used up. */
  handleBack(): boolean {
    if (!this.isSelecting) return false;
    this.clear();
    return true;
  }

  private _selectedAmong(messages: readonly ChatMessageModel[]): ChatMessageModel[] {
    return messages.filter((m) => this._selectedIds.has(m.id));
  }

  async copySelected(messages: readonly ChatMessageModel[]): Promise<void> {
    const selected = this._selectedAmong(messages).sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    if (selected.length === 0) return;
    const text = selected.map((m) => m.content).join('\n');
    this.clear();
    await copyWithNotice(this._host, text);
  }

  replySelected(messages: readonly ChatMessageModel[]): void {
    const selected = this._selectedAmong(messages);
    if (selected.length !== 1) return;
    this._selectedIds = new Set();
    this._replyTo(selected[0]);
  }

  deleteSelected(messages: readonly ChatMessageModel[]): void {
    const selected = this._selectedAmong(messages);
    if (selected.length > 0) this.confirmAndDelete(selected);
  }

  togglePinSelected(message: ChatMessageModel): void {
    const { chat } = this._host.env;
    chat.togglePinMessage(this._host.chatId, message.id, !message.isPinned).catch((e) => log(LOG, 'Error toggling pin: ', e));
    this.clear();
  }

  /** Asks how to delete: "for everyone" only when all are the user's own and none is deleted. */
  confirmAndDelete(messages: readonly ChatMessageModel[]): void {
    const ownId = this._host.ownUserId;
    const canUnsend = messages.every((m) => m.senderId === ownId && !m.deletedForEveryone);
    this._pendingDelete = { messages: [...messages], canUnsend };
    this._host.rebuild();
  }

  resolveDelete(choice: DeleteChoice): void {
    const pending = this._pendingDelete;
    this._pendingDelete = null;
    this._host.rebuild();
    if (!pending || choice === 'cancel') return;
    if (choice === 'forEveryone' && !pending.canUnsend) return;
    // deletions have no queue: refused out loud rather than looking done
    if (!this._host.env.socket.isConnected) {
      this._host.env.showSnack(this._host.env.texts().chatScreenDeleteOffline, true);
      return;
    }
    this.performDelete(pending.messages, choice === 'forEveryone');
  }

  /** The list changes when the server's deletion event arrives, not here. */
  performDelete(messages: readonly ChatMessageModel[], forEveryone: boolean): void {
    const list = [...messages];
    this.clear();
    for (const m of list) {
      try {
        this._host.env.socket.deleteMessage(this._host.chatId, m.id, forEveryone);
      } catch (e) {
        if (this._host.isMounted) this._host.env.showSnack(this._host.env.texts().chatScreenDeleteFailed(errorText(e)), false);
      }
    }
  }
}
