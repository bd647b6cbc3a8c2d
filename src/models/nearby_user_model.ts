/*
 * Models a person found nearby, together with a coarse distance tier whose allowed values come
 * from the protocol module. JSON passes through a JsonReader into the constructor, and the tier
 * takes its own path through nearbyTierFromJson. That path never fails on an unknown value,
 * whereas a wrongly typed name or flag throws.
 */
import { NearbyTierWire } from '@/core/protocol/nearby';
import { JsonReader } from './json_reader';

/** Coarse distance of a nearby person; the values are the JSON texts. */
export const NearbyTier = NearbyTierWire;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- value and type share the name
export type NearbyTier = (typeof NearbyTier)[keyof typeof NearbyTier];
/**
 * Derived from the protocol object, so a value added there is accepted by nearbyTierFromJson
 * without a change here.
 */
export const nearbyTierValues: readonly NearbyTier[] = Object.freeze(Object.values(NearbyTier));

/** Any value but the three JSON texts, of any type, reads as `nearby`. */
export function nearbyTierFromJson(value: unknown): NearbyTier {
  // The list is widened to unknown because `includes` on a NearbyTier list would not compile with
  // an unknown argument. Matching is exact: 'very_close' is kept, while 'far', 3 and null become
  // nearby.
  return (nearbyTierValues as readonly unknown[]).includes(value) ? (value as NearbyTier) : NearbyTier.nearby;
}

export interface NearbyUserFields {
  id?: string;
  name?: string;
  username?: string;
  avatarUrl?: string;
  isVerified?: boolean;
  tier?: NearbyTier;
}

export interface NearbyUserJson {
  _id: string;
  name: string;
  username: string;
  avatarUrl: string;
  isVerified: boolean;
  tier: NearbyTier;
}

/** One person found by the nearby finder. */
export class NearbyUserModel {
  readonly id: string;
  readonly name: string;
  readonly username: string;
  readonly avatarUrl: string;
  readonly isVerified: boolean;
  readonly tier: NearbyTier;

  /**
   * Absent texts become empty texts, not null, so callers can use them without a null check.
   */
  constructor(f: NearbyUserFields = {}) {
    this.id = f.id ?? '';
    this.name = f.name ?? '';
    this.username = f.username ?? '';
    this.avatarUrl = f.avatarUrl ?? '';
    this.isVerified = f.isVerified ?? false;
    this.tier = f.tier ?? NearbyTier.nearby;
  }

  /**
   * Only "_id" is read as the id; a record with just "id" gets the empty id.
   */
  static fromJson(json: unknown): NearbyUserModel {
    const r = new JsonReader(json, 'NearbyUserModel');
    return new NearbyUserModel({
      id: r.text('_id', ''),
      name: r.text('name', ''),
      username: r.text('username', ''),
      avatarUrl: r.text('avatarUrl', ''),
      isVerified: r.bool('isVerified', false),
      tier: nearbyTierFromJson(r.raw('tier')),
    });
  }

  toJson(): NearbyUserJson {
    return {
      _id: this.id,
      name: this.name,
      username: this.username,
      avatarUrl: this.avatarUrl,
      isVerified: this.isVerified,
      tier: this.tier,
    };
  }

  /**
   * Makes JSON.stringify write "_id" where the field is called id.
   */
  toJSON(): NearbyUserJson {
    return this.toJson();
  }
}
