import type { FailureRule, WindowRule } from './auth/throttle';
import type { FlowRule } from './chat/socket_flow';

const MIN = 60 * 1000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** Largest JSON body of a request. */
export const JSON_BODY_LIMIT = 64 * 1024;
/** The phone-book match takes a whole address book in one request. */
export const PHONE_BOOK_BODY_LIMIT = 1024 * 1024;

/** How much one account, number or client address may do; tests may loosen these. */
export interface Limits {
  /** Codes sent (sign-in and reset) to one phone number or e-mail address. */
  codeSendsPerTarget: WindowRule;
  /** Codes sent from one client address. */
  codeSendsPerAddress: WindowRule;
  /** Wrong codes for one phone number or e-mail address from one client address, across re-sent codes. */
  wrongCodesPerTarget: FailureRule;
  /** Wrong codes for one phone number or e-mail address from anywhere: the cap that bounds guessing. */
  wrongCodesPerTargetAnywhere: FailureRule;
  wrongCodesPerAddress: FailureRule;
  wrongPasswordsPerAccount: FailureRule;
  wrongPasswordsPerAddress: FailureRule;
  /** Accounts made from one client address (registration, a new phone number, a new Google account). */
  registrationsPerAddress: WindowRule[];
  /** Groups and communities one user creates. */
  groupsPerCreator: WindowRule;
  /** Friend requests one user sends. */
  friendRequestsPerUser: WindowRule;
  /** How long after a declined request its sender waits before asking the same person again. */
  declinedRequestCooldownMs: number;
  /** Support tickets one user files. */
  supportTicketsPerUser: WindowRule;
  /** Upload grants one user asks for. */
  uploadsPerUser: WindowRule;
  /** Bytes one user's stored files may take together. */
  uploadBytesPerUser: number;
  /** Stories one user posts. */
  storiesPerUser: WindowRule;
  /**
   * Sends (messages, edits, deletions) of one chat socket: a burst at once, then a steady rate;
   * beyond it they wait, and a socket with more than `queue` waiting is cut off.
   */
  chatSends: FlowRule & { queue: number };
  /** Other events of one chat socket (reads, joins, presence questions); beyond these they are dropped. */
  chatEvents: FlowRule;
  /** Typing marks of one chat socket that are told to others; surplus ones are dropped. */
  chatTypingMarks: FlowRule;
  /** Sockets one session may hold open on each namespace. */
  socketsPerSession: number;
  /** Push-channel sockets (they carry no session) from one client address. */
  pushSocketsPerAddress: number;
  /** Distinct numbers one user, and one client address, may send to the phone-book match, per window. */
  phoneMatchesPerUser: WindowRule[];
  phoneMatchesPerAddress: WindowRule[];
  /** Distinct whole phone numbers and e-mail addresses looked up by search. */
  contactLookupsPerUser: WindowRule;
  contactLookupsPerAddress: WindowRule;
  /** Distinct areas (grid cells) the nearby finder takes from one user; more are ignored. */
  nearbyAreasPerUser: WindowRule;
  /** Distinct areas taken from all the users of one client address together. */
  nearbyAreasPerAddress: WindowRule;
  /** Calls one user places or invites others into (a group call counts once). */
  callRingsPerCaller: WindowRule;
  /** Rings of one callee by one caller: redials and re-invites after a decline. */
  callRingsPerCallee: WindowRule;
}

export const DEFAULT_LIMITS: Limits = {
  codeSendsPerTarget: { limit: 5, windowMs: HOUR },
  codeSendsPerAddress: { limit: 20, windowMs: HOUR },
  wrongCodesPerTarget: { threshold: 5, lockMs: 5 * MIN, maxLockMs: DAY },
  wrongCodesPerTargetAnywhere: { threshold: 30, lockMs: DAY, maxLockMs: DAY },
  wrongCodesPerAddress: { threshold: 20, lockMs: 15 * MIN, maxLockMs: DAY },
  wrongPasswordsPerAccount: { threshold: 5, lockMs: MIN, maxLockMs: HOUR },
  wrongPasswordsPerAddress: { threshold: 20, lockMs: 15 * MIN, maxLockMs: DAY },
  registrationsPerAddress: [
    { limit: 10, windowMs: HOUR },
    { limit: 30, windowMs: DAY },
  ],
  groupsPerCreator: { limit: 20, windowMs: HOUR },
  friendRequestsPerUser: { limit: 50, windowMs: DAY },
  declinedRequestCooldownMs: 7 * DAY,
  supportTicketsPerUser: { limit: 10, windowMs: DAY },
  uploadsPerUser: { limit: 200, windowMs: HOUR },
  uploadBytesPerUser: 1024 * 1024 * 1024,
  storiesPerUser: { limit: 100, windowMs: DAY },
  // a whole outbox of a phone that was offline, and more than a busy group chat's burst, pass at once
  chatSends: { burst: 1_000, perSecond: 20, queue: 2_000 },
  chatEvents: { burst: 100, perSecond: 20 },
  chatTypingMarks: { burst: 10, perSecond: 2 },
  socketsPerSession: 5,
  pushSocketsPerAddress: 50,
  phoneMatchesPerUser: [
    { limit: 5_000, windowMs: HOUR },
    { limit: 10_000, windowMs: DAY },
  ],
  phoneMatchesPerAddress: [
    { limit: 10_000, windowMs: HOUR },
    { limit: 20_000, windowMs: DAY },
  ],
  contactLookupsPerUser: { limit: 60, windowMs: HOUR },
  contactLookupsPerAddress: { limit: 200, windowMs: HOUR },
  nearbyAreasPerUser: { limit: 20, windowMs: HOUR },
  nearbyAreasPerAddress: { limit: 60, windowMs: HOUR },
  callRingsPerCaller: { limit: 15, windowMs: 10 * MIN },
  callRingsPerCallee: { limit: 5, windowMs: 10 * MIN },
};

export function limitsWith(changes: Partial<Limits> = {}): Limits {
  return { ...DEFAULT_LIMITS, ...changes };
}
