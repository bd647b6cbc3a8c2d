/** The actions a group's permissions map rules, in the order they are shown. */
export const GROUP_PERMISSION_KEYS = ['sendMessages', 'editInfo', 'addMembers'] as const;
export type GroupPermissionKey = (typeof GROUP_PERMISSION_KEYS)[number];

/** Who may do an action; the member's name is its wire value. */
export enum PermissionAudience {
  everyone = 'everyone',
  admins = 'admins',
}

export type GroupPermissions = Record<GroupPermissionKey, PermissionAudience>;

/** What a missing or unreadable value means: everyone may post, only admins change the group. */
const DEFAULTS: GroupPermissions = {
  sendMessages: PermissionAudience.everyone,
  editInfo: PermissionAudience.admins,
  addMembers: PermissionAudience.admins,
};

/** The three known keys with values the page can show; anything else takes the key's default. */
export function normalisePermissions(permissions: unknown): GroupPermissions {
  const given = permissions !== null && typeof permissions === 'object' && !Array.isArray(permissions) ? (permissions as Record<string, unknown>) : {};
  const out = { ...DEFAULTS };
  for (const key of GROUP_PERMISSION_KEYS) {
    const value = given[key];
    if (value === PermissionAudience.everyone || value === PermissionAudience.admins) out[key] = value;
  }
  return out;
}

export function isGroupAdminRole(role: string): boolean {
  return role === 'admin' || role === 'owner';
}

/**
 * Whether a member of `role` may do `action`. It reads the map as the permissions page shows
 * it, so an unknown or missing value never grants more than the page says.
 */
export function groupActionAllowed(action: GroupPermissionKey, permissions: unknown, role: string): boolean {
  return normalisePermissions(permissions)[action] === PermissionAudience.admins ? isGroupAdminRole(role) : true;
}
