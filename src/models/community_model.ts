/*
 * Turns a community record from the server into a read-only object and back into JSON. In fromJson
 * a JsonReader rejects wrongly typed values and supplies defaults, then the constructor fills in
 * whatever is still undefined. The nested last message is handed to ChatMessageModel in both
 * directions. On the way out the creation time passes through LocalDateTimeConverter, and
 * JSON.stringify arrives at the same output through toJSON.
 */
import { ChatMessageModel, type ChatMessageJson } from './chat_message_model';
import { LocalDateTimeConverter } from './local_date_time_converter';
import { JsonReader, idValue, textForm } from './json_reader';

export interface CommunityFields {
  id?: string;
  chatType?: string;
  name?: string;
  description?: string;
  imageUrl?: string;
  isVerified?: boolean;
  category?: string;
  owner?: string;
  createdBy?: string;
  memberCount?: number;
  isMember?: boolean;
  lastMessage?: ChatMessageModel | null;
  createdAt?: Date;
}

export interface CommunityJson {
  _id: string;
  chatType: string;
  name: string;
  description: string;
  imageUrl: string;
  isVerified: boolean;
  category: string;
  owner: string;
  createdBy: string;
  memberCount: number;
  isMember: boolean;
  lastMessage: ChatMessageJson | null;
  /**
   * UTC text ending in Z, as LocalDateTimeConverter writes it, whatever zone the date was read in.
   */
  createdAt: string;
}

/** A community: a large public chat with a description, category and member count. */
export class CommunityModel {
  readonly id: string;
  readonly chatType: string;
  readonly name: string;
  readonly description: string;
  readonly imageUrl: string;
  readonly isVerified: boolean;
  readonly category: string;
  /** User id of the owner. */
  readonly owner: string;
  readonly createdBy: string;
  readonly memberCount: number;
  readonly isMember: boolean;
  readonly lastMessage: ChatMessageModel | null;
  readonly createdAt: Date;

  /**
   * `??` replaces only null and undefined, so an explicit 0, false or empty text is kept. Without
   * createdAt the moment of construction is used.
   */
  constructor(f: CommunityFields = {}) {
    this.id = f.id ?? '';
    this.chatType = f.chatType ?? 'community';
    this.name = f.name ?? '';
    this.description = f.description ?? '';
    this.imageUrl = f.imageUrl ?? '';
    this.isVerified = f.isVerified ?? false;
    this.category = f.category ?? '';
    this.owner = f.owner ?? '';
    this.createdBy = f.createdBy ?? '';
    this.memberCount = f.memberCount ?? 0;
    this.isMember = f.isMember ?? false;
    this.lastMessage = f.lastMessage ?? null;
    this.createdAt = f.createdAt ?? new Date();
  }

  /**
   * "_id" wins whenever its key is present: { id: 'g1' } gives 'g1', but { _id: null, id: 'g1' }
   * gives the empty id. Both owner and createdBy accept any JSON value through textForm, so an
   * owner of 7 becomes '7', while a numeric name throws a FormatException.
   */
  static fromJson(json: unknown): CommunityModel {
    const r = new JsonReader(json, 'CommunityModel');
    // Null for a missing or null key; any other non-object, such as the text 'm1', throws here
    // before a message is parsed.
    const lastMessage = r.object('lastMessage');
    return new CommunityModel({
      id: r.text('_id', '', idValue(r.json)),
      chatType: r.text('chatType', 'community'),
      name: r.text('name', ''),
      description: r.text('description', ''),
      imageUrl: r.text('imageUrl', ''),
      isVerified: r.bool('isVerified', false),
      category: r.text('category', ''),
      owner: textForm(r.raw('owner')),
      createdBy: textForm(r.raw('createdBy')),
      memberCount: r.int('memberCount', 0),
      isMember: r.bool('isMember', false),
      lastMessage: lastMessage === null ? null : ChatMessageModel.fromJson(lastMessage),
      createdAt: r.dateOr('createdAt', new Date()),
    });
  }

  /**
   * The id goes out under "_id" even if it was read from "id". An invalid createdAt makes this
   * throw a FormatException.
   */
  toJson(): CommunityJson {
    return {
      _id: this.id,
      chatType: this.chatType,
      name: this.name,
      description: this.description,
      imageUrl: this.imageUrl,
      isVerified: this.isVerified,
      category: this.category,
      owner: this.owner,
      createdBy: this.createdBy,
      memberCount: this.memberCount,
      isMember: this.isMember,
      lastMessage: this.lastMessage === null ? null : this.lastMessage.toJson(),
      createdAt: LocalDateTimeConverter.toJson(this.createdAt),
    };
  }

  /**
   * JSON.stringify looks for a method of exactly this name, so a community nested in a larger
   * payload is written in the toJson form too.
   */
  toJSON(): CommunityJson {
    return this.toJson();
  }
}
