/*
 * Runs the group page's controller against an in-memory environment and checks what it sends,
 * shows and keeps. Each test builds a controller through one helper, loads the details first, then
 * acts on the controller and compares its fields with two logs: the calls that reached the
 * environment and the messages shown. The cases cover renaming, permissions by role, member
 * entries in several shapes, and failures of loading and uploading.
 */
import { AppLocalizations } from '@/l10n/app_localizations';

import { GroupProfileController, type GroupProfileEnv } from './group_profile_controller';

/**
 * Each log entry begins with a tag and then holds the arguments, so an update reads ['update',
 * chatId, changes] and its changes sit at index 2. The overrides are spread last and so replace
 * the defaults; confirm answers true by default, which lets a removal go ahead.
 */
function setup(details: Record<string, unknown>, overrides: Partial<GroupProfileEnv> = {}) {
  const calls: unknown[][] = [];
  const snacks: string[] = [];
  const env: GroupProfileEnv = {
    loadDetails: async () => details,
    leave: async () => undefined,
    deleteGroup: async () => undefined,
    removeMember: async (...a) => void calls.push(['remove', ...a]),
    addMembers: async (...a) => void calls.push(['add', ...a]),
    setMemberRole: async (...a) => void calls.push(['role', ...a]),
    updateConversation: async (...a) => void calls.push(['update', ...a]),
    pickImage: async () => null,
    uploadImage: async () => 'http://x/p.png',
    confirm: async () => true,
    showSnack: (t) => void snacks.push(t),
    closeToHome: () => undefined,
    texts: () => AppLocalizations.of('en'),
    ...overrides,
  };
  return { c: new GroupProfileController('g1', 'Runners', null, env), calls, snacks };
}

/**
 * The entries differ on purpose: two carry a user object with "_id", one gives the user as a plain
 * id, and the last has no role at all.
 */
const members = [
  { role: 'owner', userId: { _id: 'o', name: 'Olga' } },
  { role: 'admin', userId: 'a' },
  { userId: { _id: 'm', name: 'Max' } },
];

test('a rename back to the opening name after another rename is sent; an unchanged name is not', async () => {
  const { c, calls } = setup({ name: 'Runners', members });
  await c.loadGroupDetails();
  c.setName('Walkers');
  await c.saveGroupInfo();
  // The spaces test trimming: ' Runners' with padding differs from the saved 'Walkers' and goes
  // out as 'Runners', so the third save finds nothing to rename.
  c.setName('  Runners ');
  await c.saveGroupInfo();
  c.setName('Runners');
  await c.saveGroupInfo();
  expect(calls.filter((x) => 'name' in (x[2] as object))).toEqual([
    ['update', 'g1', { name: 'Walkers' }],
    ['update', 'g1', { name: 'Runners' }],
  ]);
  // the description goes out on every save
  expect(calls.filter((x) => 'description' in (x[2] as object))).toHaveLength(3);
});

test.each([
  ['member under no map', { role: 'member' }, { editInfo: false, addMembers: false, owner: false }],
  ['member under an everyone map', { role: 'member', permissions: { editInfo: 'everyone', addMembers: 'everyone' } }, { editInfo: true, addMembers: true, owner: false }],
  ['admin', { role: 'admin', permissions: { editInfo: 'admins' } }, { editInfo: true, addMembers: true, owner: false }],
  ['owner', { role: 'owner' }, { editInfo: true, addMembers: true, owner: true }],
])('%s', async (_name, details, expected) => {
  const { c } = setup({ members, ...details });
  await c.loadGroupDetails();
  expect({ editInfo: c.canEditInfo, addMembers: c.canAddMembers, owner: c.isOwner }).toEqual(expected);
  // The count of 2 is the owner plus the admin; the entry without a role is not counted.
  expect([c.members.length, c.adminCount]).toEqual([3, 2]);
});

test('a member given by a plain id is removed by that id; a failed load keeps what was there', async () => {
  const { c, calls, snacks } = setup({ participants: members });
  await c.loadGroupDetails();
  await c.removeMember(c.members[1]);
  expect(calls).toEqual([['remove', 'g1', 'a']]);
  expect(c.members.map((m) => m.id)).toEqual(['o', 'm']);

  // A string is not an array, so the load throws before it assigns anything and the opening name
  // stays.
  const failing = setup({ members: 'nope' });
  await failing.c.loadGroupDetails();
  expect([failing.c.isLoading, failing.c.members, failing.c.name]).toEqual([false, [], 'Runners']);
  expect(failing.snacks).toEqual(['Failed to load group details']);
  expect(snacks).toEqual(['Member removed']);
});

test('a failed photo upload keeps the old photo and names the error', async () => {
  const { c, snacks } = setup({ members, imageUrl: 'http://x/old.png' }, { pickImage: async () => ({ uri: 'file:///p' }), uploadImage: async () => Promise.reject(new Error('too big')) });
  await c.loadGroupDetails();
  await c.pickAndUploadGroupImage();
  expect([c.imageUrl, c.isUploadingImage]).toEqual(['http://x/old.png', false]);
  expect(snacks).toEqual(['Failed to upload group photo: too big']);
});
