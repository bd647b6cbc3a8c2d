/*
 * Carries three counts from snake_case JSON keys to camelCase fields and back, with a shared
 * all-zero instance for when there is nothing to show.
 */
import { JsonReader } from './json_reader';

export interface HomeSummaryJson {
  unread_chats: number;
  new_group_messages: number;
  missed_calls: number;
}

/** The three counters of the home screen. */
export class HomeSummary {
  /**
   * One instance shared by all users of the class, created when the class is loaded.
   */
  static readonly empty: HomeSummary = new HomeSummary({ unreadChats: 0, newGroupMessages: 0, missedCalls: 0 });

  readonly unreadChats: number;
  readonly newGroupMessages: number;
  readonly missedCalls: number;

  constructor(f: { unreadChats: number; newGroupMessages: number; missedCalls: number }) {
    this.unreadChats = f.unreadChats;
    this.newGroupMessages = f.newGroupMessages;
    this.missedCalls = f.missedCalls;
  }

  /** Any JSON number, cut to its whole part; missing or null gives 0. */
  static fromJson(json: unknown): HomeSummary {
    // A count of 4.9 reads as 4, but the text "4" throws a FormatException. Negative numbers are
    // not rejected.
    const r = new JsonReader(json, 'HomeSummary');
    return new HomeSummary({
      unreadChats: r.int('unread_chats', 0),
      newGroupMessages: r.int('new_group_messages', 0),
      missedCalls: r.int('missed_calls', 0),
    });
  }

  toJson(): HomeSummaryJson {
    return {
      unread_chats: this.unreadChats,
      new_group_messages: this.newGroupMessages,
      missed_calls: this.missedCalls,
    };
  }

  /**
   * JSON.stringify calls this, which keeps the snake_case keys in its output.
   */
  toJSON(): HomeSummaryJson {
    return this.toJson();
  }
}
