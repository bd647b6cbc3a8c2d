/*
 * Holds one person as an immutable record and converts it between server JSON and app values.
 * fromJson unwraps the reply, reads each value through JsonReader and hands the result to the
 * constructor, which turns missing values into null or a default. toJson goes the other way, and
 * its output can be read back by fromJson. A change makes a new instance through copyWith, so a
 * held reference never changes under its reader.
 */
import { LocalDateTimeConverterNullable } from './local_date_time_converter';
import { JsonReader, asJsonObject, hasKey, idValue, isJsonObject } from './json_reader';

/**
 * Constructor input, where only id and name are required. For the nullable fields, leaving one out
 * and passing null mean the same.
 */
export interface UserModelFields {
  id: string;
  name: string;
  email?: string | null;
  phone?: string | null;
  username?: string | null;
  avatarUrl?: string | null;
  bio?: string | null;
  location?: string | null;
  status?: string | null;
  isPremium?: boolean;
  isVerified?: boolean;
  isPublic?: boolean;
  lastSeenAt?: Date | null;
  createdAt?: Date | null;
}

/**
 * The written form: every key is present, with null for an absent value, the id goes under _id and
 * dates are strings.
 */
export interface UserModelJson {
  _id: string;
  name: string;
  email: string | null;
  phone: string | null;
  username: string | null;
  avatarUrl: string | null;
  bio: string | null;
  location: string | null;
  status: string | null;
  isPremium: boolean;
  isVerified: boolean;
  isPublic: boolean;
  lastSeenAt: string | null;
  createdAt: string | null;
}

/** A person as the server describes one. Equality is identity. */
export class UserModel {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly username: string | null;
  readonly avatarUrl: string | null;
  readonly bio: string | null;
  readonly location: string | null;
  readonly status: string | null;
  readonly isPremium: boolean;
  readonly isVerified: boolean;
  readonly isPublic: boolean;
  readonly lastSeenAt: Date | null;
  readonly createdAt: Date | null;

  constructor(f: UserModelFields) {
    this.id = f.id;
    this.name = f.name;
    this.email = f.email ?? null;
    this.phone = f.phone ?? null;
    this.username = f.username ?? null;
    this.avatarUrl = f.avatarUrl ?? null;
    this.bio = f.bio ?? null;
    this.location = f.location ?? null;
    this.status = f.status ?? null;
    this.isPremium = f.isPremium ?? false;
    this.isVerified = f.isVerified ?? false;
    // Visibility defaults to true, unlike the other two flags. Because ?? replaces only null and
    // undefined, an explicit false survives.
    this.isPublic = f.isPublic ?? true;
    this.lastSeenAt = f.lastSeenAt ?? null;
    this.createdAt = f.createdAt ?? null;
  }

  /**
   * Reads a bare user or a reply wrapped around one: {"user": …}, {"data": …} and
   * {"data": {"token", "user": …}} all give the same user.
   */
  static fromJson(json: unknown): UserModel {
    const outer = asJsonObject(json, 'UserModel');
    // A null or missing user falls through to data, then to the object itself. For {"data":
    // {"token", "user": …}} this picks the data object, and the next line steps into its user.
    let value: unknown = outer.user ?? outer.data ?? outer;
    if (isJsonObject(value) && hasKey(value, 'user')) value = value.user;
    const r = new JsonReader(value, 'UserModel');
    return new UserModel({
      id: r.text('_id', '', idValue(r.json)),
      name: r.text('name', ''),
      email: r.optText('email'),
      phone: r.optText('phone'),
      username: r.optText('username'),
      avatarUrl: r.optText('avatarUrl'),
      bio: r.optText('bio'),
      location: r.optText('location'),
      status: r.optText('status'),
      isPremium: r.bool('isPremium', false),
      isVerified: r.bool('isVerified', false),
      isPublic: r.bool('isPublic', true),
      lastSeenAt: r.optDate('lastSeenAt'),
      createdAt: r.optDate('createdAt'),
    });
  }

  toJson(): UserModelJson {
    return {
      _id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      username: this.username,
      avatarUrl: this.avatarUrl,
      bio: this.bio,
      location: this.location,
      status: this.status,
      isPremium: this.isPremium,
      isVerified: this.isVerified,
      isPublic: this.isPublic,
      lastSeenAt: LocalDateTimeConverterNullable.toJson(this.lastSeenAt),
      createdAt: LocalDateTimeConverterNullable.toJson(this.createdAt),
    };
  }

  /** Lets JSON.stringify write the record directly. */
  toJSON(): UserModelJson {
    return this.toJson();
  }

  /** The same user with another phone (null clears it); no other field changes this way. */
  copyWith(changes: { phone?: string | null }): UserModel {
    // The test is for undefined, not ??, because null is a real request to clear: copyWith({})
    // keeps the phone, copyWith({ phone: null }) removes it.
    return new UserModel({ ...this, phone: changes.phone === undefined ? this.phone : changes.phone });
  }
}
