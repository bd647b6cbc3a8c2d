/*
 * Models stories and the per-user groups they are shown in, and converts both from and to JSON. A
 * group reads its user and then each story; a story settles which of several input keys to use
 * before it passes plain values to its constructor. Output uses one fixed set of keys, whichever
 * names the input had. Reading depends on the clock, since absent dates are filled from the
 * current time.
 */
import { LocalDateTimeConverter } from './local_date_time_converter';
import { JsonReader, idValue, isJsonObject, textForm } from './json_reader';
import { UserModel, type UserModelJson } from './user_model';

/**
 * 86,400 seconds, which is 24 hours, in milliseconds.
 */
const STORY_LIFETIME_MS = 86_400 * 1000;

/**
 * Input of the constructor. Each field may be left out, and `new StoryModel()` gives an empty
 * image story that starts now.
 */
export interface StoryFields {
  id?: string;
  userId?: string;
  userDetails?: UserModel | null;
  mediaUrl?: string;
  /** "image" or "video". */
  type?: string;
  caption?: string | null;
  category?: string | null;
  viewsCount?: number;
  isViewed?: boolean;
  createdAt?: Date;
  expiresAt?: Date;
}

export interface StoryJson {
  _id: string;
  userId: string;
  userDetails: UserModelJson | null;
  mediaUrl: string;
  type: string;
  caption: string | null;
  category: string | null;
  viewsCount: number;
  isViewed: boolean;
  createdAt: string;
  expiresAt: string;
}

/** One photo or video story. */
export class StoryModel {
  readonly id: string;
  readonly userId: string;
  readonly userDetails: UserModel | null;
  readonly mediaUrl: string;
  readonly type: string;
  readonly caption: string | null;
  readonly category: string | null;
  readonly viewsCount: number;
  readonly isViewed: boolean;
  readonly createdAt: Date;
  readonly expiresAt: Date;

  constructor(f: StoryFields = {}) {
    // Taken once, so that a defaulted `expiresAt` is exactly 24 hours after a defaulted
    // `createdAt`.
    const now = new Date();
    this.id = f.id ?? '';
    this.userId = f.userId ?? '';
    this.userDetails = f.userDetails ?? null;
    this.mediaUrl = f.mediaUrl ?? '';
    this.type = f.type ?? 'image';
    this.caption = f.caption ?? null;
    this.category = f.category ?? null;
    this.viewsCount = f.viewsCount ?? 0;
    this.isViewed = f.isViewed ?? false;
    this.createdAt = f.createdAt ?? now;
    // Counted from now and not from `createdAt`: a story created ten hours ago without an expiry
    // still gets a full 24 hours.
    this.expiresAt = f.expiresAt ?? new Date(now.getTime() + STORY_LIFETIME_MS);
  }

  /**
   * "userId" may be an id or a populated user (the server's "userDetails" is ignored);
   * "mediaType" wins over "type" and "viewed" over "isViewed". Without "expiresAt" a
   * story lasts 24 hours from the moment it is read.
   */
  static fromJson(json: unknown): StoryModel {
    const r = new JsonReader(json, 'StoryModel');
    // Read raw because two shapes are allowed: an object is read as a user, anything else is taken
    // in its text form, so 9 becomes "9".
    const author = r.raw('userId');
    const user = isJsonObject(author) ? UserModel.fromJson(author) : null;
    const now = new Date();
    // `??` moves on only for null or undefined, so `viewed: false` wins over `isViewed: true`. The
    // type below is picked the same way.
    const viewed = r.raw('viewed') ?? r.raw('isViewed');
    const type = r.raw('mediaType') ?? r.raw('type');
    // Where a third argument is passed, it is the value already picked from several keys, and it
    // is still checked: a number under `mediaType` fails.
    return new StoryModel({
      id: r.text('_id', '', idValue(r.json)),
      userId: user !== null ? user.id : textForm(author),
      userDetails: user,
      mediaUrl: r.text('mediaUrl', ''),
      type: r.text('type', 'image', type),
      caption: r.optText('caption'),
      category: r.optText('category'),
      viewsCount: r.int('viewsCount', 0),
      isViewed: r.bool('isViewed', false, viewed),
      createdAt: r.dateOr('createdAt', now),
      expiresAt: r.dateOr('expiresAt', new Date(now.getTime() + STORY_LIFETIME_MS)),
    });
  }

  /**
   * The author is written in two parts, the id as text and the user object or null, so `userId` is
   * a plain id here even if it was read from a populated user.
   */
  toJson(): StoryJson {
    return {
      _id: this.id,
      userId: this.userId,
      userDetails: this.userDetails === null ? null : this.userDetails.toJson(),
      mediaUrl: this.mediaUrl,
      type: this.type,
      caption: this.caption,
      category: this.category,
      viewsCount: this.viewsCount,
      isViewed: this.isViewed,
      createdAt: LocalDateTimeConverter.toJson(this.createdAt),
      expiresAt: LocalDateTimeConverter.toJson(this.expiresAt),
    };
  }

  /**
   * Called by `JSON.stringify`, which would otherwise write the field name `id` instead of `_id`.
   */
  toJSON(): StoryJson {
    return this.toJson();
  }
}

export interface StoryGroupJson {
  user: UserModelJson;
  stories: StoryJson[];
}

/** The stories of one user, as the story feed groups them. */
export class StoryGroupModel {
  readonly user: UserModel;
  readonly stories: readonly StoryModel[];

  constructor(f: { user: UserModel; stories?: readonly StoryModel[] }) {
    this.user = f.user;
    this.stories = f.stories ?? [];
  }

  /** One story that is not an object or does not read fails the whole group. */
  static fromJson(json: unknown): StoryGroupModel {
    // A null or absent user is replaced by `{}` below, because the user reader refuses null but
    // reads an empty object as a user with empty id and name.
    const r = new JsonReader(json, 'StoryGroupModel');
    return new StoryGroupModel({
      user: UserModel.fromJson(r.raw('user') ?? {}),
      stories: r.list('stories').map((s) => StoryModel.fromJson(s)),
    });
  }

  /**
   * Converts the user and each story in list order; an empty group still writes `stories` as an
   * empty list.
   */
  toJson(): StoryGroupJson {
    return { user: this.user.toJson(), stories: this.stories.map((s) => s.toJson()) };
  }

  toJSON(): StoryGroupJson {
    return this.toJson();
  }
}
