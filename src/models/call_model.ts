/*
 * Turns loosely shaped server JSON into read-only call records and back into plain objects. The
 * static readers pull typed values through JsonReader and hand them to constructors that fill in
 * defaults, so a record has no undefined fields. One helper resolves people, whether they arrive
 * as an id or as a user object. Errors are handled at two levels: a participant that does not read
 * is dropped, while a bad field of the call itself throws to the caller.
 */
import { LocalDateTimeConverter, LocalDateTimeConverterNullable } from './local_date_time_converter';
import { JsonReader, idValue, isJsonObject, textForm, type JsonObject } from './json_reader';
import { UserModel, type UserModelJson } from './user_model';

/** A person reference sent either as an id or as a populated user object. */
function readPerson(value: unknown): { id: string; user: UserModel | null } {
  if (isJsonObject(value)) {
    // The id is taken from the user just read, so the two agree; { name: 'Nobody' } gives the id
    // '' together with a user.
    const user = UserModel.fromJson(value);
    return { id: user.id, user };
  }
  // A number becomes its text, 17 giving '17', and a missing value gives ''.
  return { id: textForm(value), user: null };
}

export interface CallParticipantFields {
  id?: string;
  callId?: string;
  userId?: string;
  userDetails?: UserModel | null;
  role?: string;
  micMuted?: boolean;
  cameraOn?: boolean;
  joinTime?: Date | null;
  leaveTime?: Date | null;
}

export interface CallParticipantJson {
  _id: string;
  callId: string;
  userId: string;
  userDetails: UserModelJson | null;
  role: string;
  micMuted: boolean;
  cameraOn: boolean;
  joinTime: string | null;
  leaveTime: string | null;
}

/** One person taking part in a call. */
export class CallParticipantModel {
  readonly id: string;
  readonly callId: string;
  readonly userId: string;
  readonly userDetails: UserModel | null;
  readonly role: string;
  readonly micMuted: boolean;
  readonly cameraOn: boolean;
  readonly joinTime: Date | null;
  readonly leaveTime: Date | null;

  /**
   * `??` replaces only null and undefined, so a given '' or false is kept.
   */
  constructor(f: CallParticipantFields = {}) {
    this.id = f.id ?? '';
    this.callId = f.callId ?? '';
    this.userId = f.userId ?? '';
    this.userDetails = f.userDetails ?? null;
    this.role = f.role ?? 'participant';
    this.micMuted = f.micMuted ?? false;
    this.cameraOn = f.cameraOn ?? false;
    this.joinTime = f.joinTime ?? null;
    this.leaveTime = f.leaveTime ?? null;
  }

  /** "userId" may be an id or a populated user; the server's "userDetails" is ignored. */
  static fromJson(json: unknown): CallParticipantModel {
    const r = new JsonReader(json, 'CallParticipantModel');
    // Read raw because both shapes are allowed here; a strict text read would reject a number such
    // as 42.
    const person = readPerson(r.raw('userId'));
    return new CallParticipantModel({
      id: r.text('_id', '', idValue(r.json)),
      callId: r.text('callId', ''),
      userId: person.id,
      userDetails: person.user,
      role: r.text('role', 'participant'),
      micMuted: r.bool('micMuted', false),
      cameraOn: r.bool('cameraOn', false),
      joinTime: r.optDate('joinTime'),
      leaveTime: r.optDate('leaveTime'),
    });
  }

  /**
   * The user goes out under `userDetails` and `userId` stays a plain id. Since fromJson looks for
   * a user only under `userId`, reading this form again gives the id with `userDetails` null.
   */
  toJson(): CallParticipantJson {
    return {
      _id: this.id,
      callId: this.callId,
      userId: this.userId,
      userDetails: this.userDetails === null ? null : this.userDetails.toJson(),
      role: this.role,
      micMuted: this.micMuted,
      cameraOn: this.cameraOn,
      joinTime: LocalDateTimeConverterNullable.toJson(this.joinTime),
      leaveTime: LocalDateTimeConverterNullable.toJson(this.leaveTime),
    };
  }

  /**
   * JSON.stringify looks for this spelling, so a stringified participant has the same form as
   * toJson.
   */
  toJSON(): CallParticipantJson {
    return this.toJson();
  }
}

export interface CallFields {
  id?: string;
  conversationId?: string | null;
  /** "voice" or "video". */
  type?: string;
  scope?: string;
  initiatorId?: string;
  initiatorDetails?: UserModel | null;
  /** "ringing", "missed", … */
  status?: string;
  startedAt?: Date;
  endedAt?: Date | null;
  durationSeconds?: number | null;
  participants?: readonly CallParticipantModel[];
}

export interface CallJson {
  _id: string;
  conversationId: string | null;
  type: string;
  scope: string;
  initiatorId: string;
  initiatorDetails: UserModelJson | null;
  status: string;
  startedAt: string;
  endedAt: string | null;
  durationSeconds: number | null;
  participants: CallParticipantJson[];
}

/**
 * Null means skip. A bare id such as 'u1' stops at the object check; an object with a wrong field,
 * such as micMuted 'yes', throws in fromJson and ends in the catch.
 */
function readParticipant(value: unknown): CallParticipantModel | null {
  if (!isJsonObject(value)) return null;
  try {
    return CallParticipantModel.fromJson(value as JsonObject);
  } catch {
    // One bad participant must not cost the whole call.
    return null;
  }
}

/** One entry of the call history. */
export class CallModel {
  readonly id: string;
  readonly conversationId: string | null;
  readonly type: string;
  readonly scope: string;
  readonly initiatorId: string;
  readonly initiatorDetails: UserModel | null;
  readonly status: string;
  readonly startedAt: Date;
  readonly endedAt: Date | null;
  readonly durationSeconds: number | null;
  readonly participants: readonly CallParticipantModel[];

  constructor(f: CallFields = {}) {
    this.id = f.id ?? '';
    this.conversationId = f.conversationId ?? null;
    this.type = f.type ?? 'voice';
    this.scope = f.scope ?? '1:1';
    this.initiatorId = f.initiatorId ?? '';
    this.initiatorDetails = f.initiatorDetails ?? null;
    this.status = f.status ?? 'ringing';
    this.startedAt = f.startedAt ?? new Date();
    this.endedAt = f.endedAt ?? null;
    this.durationSeconds = f.durationSeconds ?? null;
    // The array is kept, not copied; a caller that changes it afterwards changes this call too.
    this.participants = f.participants ?? [];
  }

  /**
   * "initiatorId" may be an id or a populated user; the server's "initiatorDetails" is
   * ignored. Participants that are not objects or do not read are skipped.
   */
  static fromJson(json: unknown): CallModel {
    const r = new JsonReader(json, 'CallModel');
    const initiator = readPerson(r.raw('initiatorId'));
    const participants: CallParticipantModel[] = [];
    // A missing list gives no rounds, but a value that is not a list throws here, outside the
    // catch in readParticipant, and fails the whole call. The participants that remain keep their
    // order.
    for (const item of r.list('participants')) {
      const p = readParticipant(item);
      if (p !== null) participants.push(p);
    }
    // The current time stands in for a missing `startedAt`, but a text such as 'noon' throws.
    // `durationSeconds` loses its fraction, 61.9 giving 61, and `id` is used when `_id` is absent.
    return new CallModel({
      id: r.text('_id', '', idValue(r.json)),
      conversationId: r.optText('conversationId'),
      type: r.text('type', 'voice'),
      scope: r.text('scope', '1:1'),
      initiatorId: initiator.id,
      initiatorDetails: initiator.user,
      status: r.text('status', 'ringing'),
      startedAt: r.dateOr('startedAt', new Date()),
      endedAt: r.optDate('endedAt'),
      durationSeconds: r.optInt('durationSeconds'),
      participants,
    });
  }

  toJson(): CallJson {
    return {
      _id: this.id,
      conversationId: this.conversationId,
      type: this.type,
      scope: this.scope,
      initiatorId: this.initiatorId,
      initiatorDetails: this.initiatorDetails === null ? null : this.initiatorDetails.toJson(),
      status: this.status,
      startedAt: LocalDateTimeConverter.toJson(this.startedAt),
      endedAt: LocalDateTimeConverterNullable.toJson(this.endedAt),
      durationSeconds: this.durationSeconds,
      participants: this.participants.map((p) => p.toJson()),
    };
  }

  /**
   * Without this, JSON.stringify would walk the fields itself and write the id as `id` instead of
   * `_id`.
   */
  toJSON(): CallJson {
    return this.toJson();
  }
}
