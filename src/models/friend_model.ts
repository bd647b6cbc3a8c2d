/*
 * Reads a friend record from JSON, writes it back, and converts it to a UserModel where a general
 * user is needed. Parsing runs through a JsonReader into the constructor, which folds absent
 * optional values into null. The written form therefore has a fixed set of keys, and reading it
 * again gives an equal friend.
 */
import { JsonReader } from './json_reader';
import { UserModel } from './user_model';

/**
 * Only id and name must be given; the constructor has no default for them, while fromJson passes
 * an empty text when the JSON lacks them.
 */
export interface FriendFields {
  id: string;
  name: string;
  username?: string | null;
  email?: string | null;
  phone?: string | null;
  avatarUrl?: string | null;
  status?: string | null;
  isVerified?: boolean;
  chatId?: string | null;
}

export interface FriendJson {
  _id: string;
  name: string;
  username: string | null;
  email: string | null;
  phone: string | null;
  avatarUrl: string | null;
  status: string | null;
  isVerified: boolean;
  chatId: string | null;
}

/** One friend of the user, with the id of the direct chat when one exists. */
export class FriendModel {
  readonly id: string;
  readonly name: string;
  readonly username: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly avatarUrl: string | null;
  readonly status: string | null;
  readonly isVerified: boolean;
  readonly chatId: string | null;

  /**
   * Undefined and null both end up as null, so later code has one absent value to test for. An
   * empty text is kept as it is.
   */
  constructor(f: FriendFields) {
    this.id = f.id;
    this.name = f.name;
    this.username = f.username ?? null;
    this.email = f.email ?? null;
    this.phone = f.phone ?? null;
    this.avatarUrl = f.avatarUrl ?? null;
    this.status = f.status ?? null;
    this.isVerified = f.isVerified ?? false;
    this.chatId = f.chatId ?? null;
  }

  /** Only "_id" carries the id: a friend sent with "id" alone reads with the id "". */
  static fromJson(json: unknown): FriendModel {
    // Optional texts are still type-checked: a missing chatId gives null, but a chatId of 3 throws
    // a FormatException.
    const r = new JsonReader(json, 'FriendModel');
    return new FriendModel({
      id: r.text('_id', ''),
      name: r.text('name', ''),
      username: r.optText('username'),
      email: r.optText('email'),
      phone: r.optText('phone'),
      avatarUrl: r.optText('avatarUrl'),
      status: r.optText('status'),
      isVerified: r.bool('isVerified', false),
      chatId: r.optText('chatId'),
    });
  }

  /**
   * Absent values are written as explicit nulls, not left out, so the receiver sees all nine keys.
   */
  toJson(): FriendJson {
    return {
      _id: this.id,
      name: this.name,
      username: this.username,
      email: this.email,
      phone: this.phone,
      avatarUrl: this.avatarUrl,
      status: this.status,
      isVerified: this.isVerified,
      chatId: this.chatId,
    };
  }

  /**
   * Lets JSON.stringify produce the "_id" form; without it the plain field name "id" would be
   * written, which fromJson does not read.
   */
  toJSON(): FriendJson {
    return this.toJson();
  }

  /** The friend as a user (not premium, public); `chatId` is dropped. */
  toUserModel(): UserModel {
    // A friend record carries no premium or public flag, so both are set here and the result does
    // not depend on the defaults of UserModel.
    return new UserModel({
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      username: this.username,
      avatarUrl: this.avatarUrl,
      status: this.status,
      isVerified: this.isVerified,
      isPremium: false,
      isPublic: true,
    });
  }
}
