import type { ProfileFields } from '@/providers/auth_provider';

export const PROFILE_FIELD_KEYS = ['name', 'username', 'bio', 'location', 'avatarUrl'] as const;

/**
 * What a save sends: each field whose text differs from the one the screen opened with,
 * trimmed; an emptied field goes out as an empty text.
 */
export function profileChanges(initial: ProfileFields, current: ProfileFields): Partial<ProfileFields> {
  const changes: Partial<ProfileFields> = {};
  for (const key of PROFILE_FIELD_KEYS) {
    if (current[key] !== initial[key]) changes[key] = current[key].trim();
  }
  return changes;
}
