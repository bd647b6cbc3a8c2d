/*
 * Holds the state of one group's page and turns user actions into calls on an injected
 * environment, telling listeners after each change. Loading fills the members, permissions, role,
 * name, picture and description together, and the permission getters are worked out from that
 * state on demand. The operations share one pattern: take the texts, await the environment, update
 * the local state only after success, then show a message. Once the page is closed, calls already
 * under way still finish, but they no longer notify listeners or show messages.
 */
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { errorText } from '@/core/utils/log';
import type { AppStrings } from '@/l10n/en';

import { adminCountOf, parseGroupMembers, type GroupMemberEntry } from '../utils/group_members';
import { groupActionAllowed, isGroupAdminRole, normalisePermissions, type GroupPermissionKey } from '../utils/group_permissions';

/** What the group page needs from outside: the server, the chat lists, the page's place on screen. */
export interface GroupProfileEnv {
  loadDetails(chatId: string): Promise<Record<string, unknown>>;
  leave(chatId: string): Promise<void>;
  /** Deletes the group through the chat lists (they take it out at once). */
  deleteGroup(chatId: string): Promise<void>;
  removeMember(chatId: string, userId: string): Promise<void>;
  addMembers(chatId: string, userIds: readonly string[]): Promise<void>;
  setMemberRole(chatId: string, userId: string, role: 'admin' | 'member'): Promise<void>;
  updateConversation(chatId: string, changes: { name?: string; description?: string; imageUrl?: string }): Promise<unknown>;
  /** One image from the gallery, or null when nothing was picked. */
  pickImage(): Promise<unknown>;
  /** Uploads a picked image; its public address. */
  uploadImage(file: unknown): Promise<string>;
  confirm(title: string, body: string, confirmLabel: string): Promise<boolean>;
  showSnack(text: string, isError?: boolean): void;
  /** Closes every page above the chat list; `notice` is shown there. */
  closeToHome(notice?: string): void;
  texts(): AppStrings;
}

/**
 * Turns non-strings into null so that a chain of ?? moves on to the next field. An empty string is
 * still a string and ends the chain.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The state and operations of one group's settings page. */
export class GroupProfileController extends ChangeNotifier {
  isLoading = true;
  isSavingName = false;
  isSavingDescription = false;
  isUploadingImage = false;
  members: GroupMemberEntry[] = [];
  imageUrl: string | null;
  permissions: Record<string, unknown> = {};
  role = 'member';
  name: string;
  description = '';
  /** The name the server holds: a rename is sent when the typed one differs from it. */
  private _savedName: string;
  /**
   * Goes from true to false once, in close(), and is checked after awaits, because the page may
   * have gone while a call was running.
   */
  private _shown = true;

  constructor(
    readonly chatId: string,
    openingName: string,
    openingImageUrl: string | null,
    private readonly _env: GroupProfileEnv,
  ) {
    super();
    this.name = openingName;
    this._savedName = openingName;
    this.imageUrl = openingImageUrl;
  }

  get isOwner(): boolean {
    return this.role === 'owner';
  }
  get isAdmin(): boolean {
    return isGroupAdminRole(this.role);
  }
  /**
   * The answer depends on both the permission map and the user's own role, so it can change after
   * a load or after takePermissions. canEditInfo and canAddMembers are this check with a fixed
   * key.
   */
  allows(action: GroupPermissionKey): boolean {
    return groupActionAllowed(action, this.permissions, this.role);
  }
  get canEditInfo(): boolean {
    return this.allows('editInfo');
  }
  get canAddMembers(): boolean {
    return this.allows('addMembers');
  }
  get adminCount(): number {
    return adminCountOf(this.members);
  }
  get adminMembers(): GroupMemberEntry[] {
    return this.members.filter((m) => isGroupAdminRole(m.role));
  }

  /**
   * Cancels nothing: a request already sent runs on, and its continuation finds the flag false.
   */
  close(): void {
    this._shown = false;
  }

  private _changed(): void {
    if (this._shown) this.notifyListeners();
  }

  /**
   * Handles its own failures, so callers can await it without a catch for a load that fails. On
   * failure the earlier members, name and picture stay, and the loading flag is cleared either
   * way.
   */
  async loadGroupDetails(): Promise<void> {
    this.isLoading = true;
    this._changed();
    try {
      const d = await this._env.loadDetails(this.chatId);
      // Only null or undefined falls through to the next source: an empty "members" list wins over
      // a filled "participants", and when both are absent the list is empty.
      const list = d.members ?? d.participants ?? [];
      // This check comes before the first assignment, so a reply of the wrong shape leaves the
      // state as it was instead of half replaced.
      if (!Array.isArray(list)) throw new Error('members is not a list');
      const perms = d.permissions;
      this.members = parseGroupMembers(list);
      // Keeps a shallow copy of a plain object; null, an array or a primitive gives an empty map,
      // so the role decides against a map without entries.
      this.permissions = perms !== null && typeof perms === 'object' && !Array.isArray(perms) ? { ...(perms as Record<string, unknown>) } : {};
      this.role = d.role === undefined || d.role === null ? 'member' : String(d.role);
      // A reply without a picture keeps the current one, while a missing description further down
      // becomes an empty string.
      this.imageUrl = text(d.imageUrl) ?? text(d.image) ?? this.imageUrl;
      const name = text(d.name) ?? text(d.title);
      if (name !== null) {
        this.name = name;
        // Both names move together, so a freshly loaded name does not count as a rename.
        this._savedName = name;
      }
      this.description = text(d.description) ?? text(d.bio) ?? '';
    } catch {
      if (this._shown) this._env.showSnack(this._env.texts().groupProfileScreenLoadFailed, true);
    }
    this.isLoading = false;
    this._changed();
  }

  /** The permissions page's result: the three known keys. */
  takePermissions(result: Record<string, string> | null): void {
    if (result === null || !this._shown) return;
    this.permissions = { ...normalisePermissions(result) };
    this._changed();
  }

  /**
   * Leaves _savedName alone; the gap between the two is what _saveName uses to detect a rename.
   */
  setName(name: string): void {
    this.name = name;
    this._changed();
  }
  setDescription(description: string): void {
    this.description = description;
    this._changed();
  }

  async leaveGroup(): Promise<void> {
    const t = this._env.texts();
    if (!(await this._env.confirm(t.groupProfileScreenLeave, t.groupProfileScreenLeaveBody, t.groupProfileScreenLeaveConfirm))) return;
    try {
      await this._env.leave(this.chatId);
      if (this._shown) this._env.closeToHome();
    } catch {
      if (this._shown) this._env.showSnack(t.groupProfileScreenLeaveFailed, true);
    }
  }

  async deleteGroup(): Promise<void> {
    const t = this._env.texts();
    if (!(await this._env.confirm(t.groupProfileScreenDelete, t.groupProfileScreenDeleteBody, t.groupProfileScreenDelete))) return;
    // The page may have closed while the question was open, in which case nothing is deleted.
    if (!this._shown) return;
    try {
      await this._env.deleteGroup(this.chatId);
      if (!this._shown) return;
      this._env.closeToHome(t.groupProfileScreenDeleted);
    } catch {
      if (this._shown) this._env.showSnack(t.groupProfileScreenDeleteFailed, true);
    }
  }

  async removeMember(member: GroupMemberEntry): Promise<void> {
    const t = this._env.texts();
    if (!(await this._env.confirm(t.groupProfileScreenRemoveMember, t.groupProfileScreenRemoveMemberBody(member.name), t.groupProfileScreenRemove))) return;
    try {
      await this._env.removeMember(this.chatId, member.id);
      if (!this._shown) return;
      // Filters the list as it stands now, not as it was before the await, so changes made
      // meanwhile survive. The new array replaces the old one rather than altering it.
      this.members = this.members.filter((m) => m.id !== member.id);
      this._changed();
      this._env.showSnack(t.groupProfileScreenMemberRemoved(member.name));
    } catch {
      if (this._shown) this._env.showSnack(t.groupProfileScreenRemoveFailed, true);
    }
  }

  /** The owner makes a member an admin, or an admin a plain member again. */
  async toggleAdmin(member: GroupMemberEntry): Promise<void> {
    const t = this._env.texts();
    // Only 'admin' maps to 'member'; any other role maps to 'admin'. The same value is sent,
    // stored locally and used to pick the message.
    const role = member.role === 'admin' ? 'member' : 'admin';
    try {
      await this._env.setMemberRole(this.chatId, member.id, role);
      if (!this._shown) return;
      // Copies the changed entry with its new role and reuses the others, keeping the order of the
      // list.
      this.members = this.members.map((m) => (m.id === member.id ? { ...m, role } : m));
      this._changed();
      this._env.showSnack(role === 'admin' ? t.groupProfileScreenMadeAdmin(member.name) : t.groupProfileScreenDismissedAdmin(member.name));
    } catch (e) {
      if (this._shown) this._env.showSnack(t.groupProfileScreenRoleFailed(errorText(e)), true);
    }
  }

  async addMembers(userIds: readonly string[]): Promise<void> {
    if (userIds.length === 0) return;
    const t = this._env.texts();
    try {
      await this._env.addMembers(this.chatId, userIds);
      if (!this._shown) return;
      this._env.showSnack(t.groupProfileScreenMembersAdded(userIds.length));
      // Only ids are known here, so the full entries come from a reload. A load that fails shows
      // the loading message there and does not reach the catch below.
      await this.loadGroupDetails();
    } catch (e) {
      if (this._shown) this._env.showSnack(t.groupProfileScreenAddMembersFailed(errorText(e)), true);
    }
  }

  /** The name first (when it changed), then the description, each with its own message. */
  async saveGroupInfo(): Promise<void> {
    // _saveName catches a failed update itself, so the description is still sent after a rename
    // that did not go through.
    await this._saveName();
    await this._saveDescription();
  }

  private async _saveName(): Promise<void> {
    const t = this._env.texts();
    const name = this.name.trim();
    // Both sides are trimmed: with 'Runners' saved, typing ' Runners ' sends nothing. A blank name
    // is skipped without a message.
    if (name === '' || name === this._savedName.trim()) return;
    this.isSavingName = true;
    this._changed();
    try {
      await this._env.updateConversation(this.chatId, { name });
      // Set only after the server accepted the name, so a failed rename still differs from the
      // saved one and the next save tries it again.
      this._savedName = name;
      this.isSavingName = false;
      this._changed();
      if (this._shown) this._env.showSnack(t.groupProfileScreenNameUpdated);
    } catch {
      this.isSavingName = false;
      this._changed();
      if (this._shown) this._env.showSnack(t.groupProfileScreenNameFailed, true);
    }
  }

  private async _saveDescription(): Promise<void> {
    const t = this._env.texts();
    this.isSavingDescription = true;
    this._changed();
    try {
      // Sent without comparing it to an earlier value, even when empty, which is how a description
      // gets cleared.
      await this._env.updateConversation(this.chatId, { description: this.description.trim() });
      this.isSavingDescription = false;
      this._changed();
      if (this._shown) this._env.showSnack(t.groupProfileScreenDescriptionUpdated);
    } catch {
      this.isSavingDescription = false;
      this._changed();
      if (this._shown) this._env.showSnack(t.groupProfileScreenDescriptionFailed, true);
    }
  }

  async pickAndUploadGroupImage(): Promise<void> {
    if (this.isUploadingImage) return;
    const t = this._env.texts();
    try {
      const file = await this._env.pickImage();
      // Nothing picked ends here, before the uploading flag is raised, so listeners are not told
      // of any change.
      if (file === null || file === undefined) return;
      this.isUploadingImage = true;
      this._changed();
      const url = await this._env.uploadImage(file);
      await this._env.updateConversation(this.chatId, { imageUrl: url });
      // Assigned only after both the upload and the group update succeeded; if either fails, the
      // old picture stays on the page.
      this.imageUrl = url;
      this.isUploadingImage = false;
      this._changed();
      if (this._shown) this._env.showSnack(t.groupProfileScreenImageUpdated);
    } catch (e) {
      this.isUploadingImage = false;
      this._changed();
      if (this._shown) this._env.showSnack(t.groupProfileScreenUploadFailed(errorText(e)), true);
    }
  }
}
