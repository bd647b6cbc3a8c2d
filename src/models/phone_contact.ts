/** What the contact picker offers for one phone-book entry. */
export type ContactAction = 'invite' | 'addFriend' | 'requestSent' | 'requestReceived' | 'chat' | 'friends';

export function contactActionText(action: ContactAction): string {
  return `ContactAction.${action}`;
}

export interface PhoneContactFields {
  name: string;
  phone: string;
  id?: string | null;
  username?: string | null;
  avatarUrl?: string | null;
  isPublic?: boolean;
  isVerified?: boolean;
  /** "none", "friends", "request_sent" or "request_received", as the server states it. */
  friendship?: string;
}

/** One distinct phone number of the address book, matched to a user or not. */
export class PhoneContact {
  readonly name: string;
  readonly phone: string;
  readonly id: string | null;
  readonly username: string | null;
  readonly avatarUrl: string | null;
  readonly isPublic: boolean;
  readonly isVerified: boolean;
  readonly friendship: string;

  constructor(f: PhoneContactFields) {
    this.name = f.name;
    this.phone = f.phone;
    this.id = f.id ?? null;
    this.username = f.username ?? null;
    this.avatarUrl = f.avatarUrl ?? null;
    this.isPublic = f.isPublic ?? false;
    this.isVerified = f.isVerified ?? false;
    this.friendship = f.friendship ?? 'none';
  }

  copyWith(friendship: string): PhoneContact {
    return new PhoneContact({ ...this, friendship });
  }

  get action(): ContactAction {
    if (this.id === null) return 'invite';
    switch (this.friendship) {
      case 'friends':
        return 'friends';
      case 'request_sent':
        return 'requestSent';
      case 'request_received':
        return 'requestReceived';
    }
    return this.isPublic ? 'chat' : 'addFriend';
  }
}

export interface PhoneContactsResult {
  contacts: PhoneContact[];
  permissionDenied: boolean;
}
