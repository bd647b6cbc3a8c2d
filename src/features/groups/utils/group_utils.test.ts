/*
 * Table tests for the pure group helpers: which role may act under a stored permissions map, how
 * names are counted and cut, and how loosely shaped member entries are read. Nothing is mocked or
 * shared between tests, so they can run in any order. Malformed input is part of each area but the
 * name rules, because the helpers must give a usable value instead of throwing.
 */
import { characterCount, limitCharacters, GROUP_NAME_MAX } from './group_name_rules';
import { parseGroupMember, adminCountOf, parseGroupMembers } from './group_members';
import { groupActionAllowed, normalisePermissions } from './group_permissions';

describe('groupActionAllowed', () => {
  // The empty role and "moderator" are neither admin nor owner, so they must be refused wherever
  // the table lists only owner and admin.
  const roles = ['owner', 'admin', 'member', '', 'moderator'];
  // [action, stored map, roles allowed]
  const table: [Parameters<typeof groupActionAllowed>[0], unknown, string[]][] = [
    ['sendMessages', {}, roles],
    ['editInfo', {}, ['owner', 'admin']],
    ['addMembers', undefined, ['owner', 'admin']],
    ['editInfo', { editInfo: 'everyone' }, roles],
    ['editInfo', { editInfo: 'nobody' }, ['owner', 'admin']],
    ['sendMessages', { sendMessages: 'admins' }, ['owner', 'admin']],
    ['sendMessages', { sendMessages: 'ADMINS' }, roles],
    ['addMembers', { addMembers: 7 }, ['owner', 'admin']],
    ['addMembers', 'admins', ['owner', 'admin']],
  ];
  test.each(table)('%s under %j', (action, map, allowed) => {
    // The role is compared along with the result, so a failing assertion shows which role went
    // wrong.
    for (const role of roles) expect([role, groupActionAllowed(action, map, role)]).toEqual([role, allowed.includes(role)]);
  });

  test('the page and the check read one normalised map, unknown keys dropped', () => {
    expect(normalisePermissions({ sendMessages: 'x', editInfo: 'everyone', other: 'admins' })).toEqual({
      sendMessages: 'everyone',
      editInfo: 'everyone',
      addMembers: 'admins',
    });
  });
});

describe('group name rules', () => {
  test('an emoji of several code points counts once', () => {
    expect(characterCount('👨‍👩‍👧‍👦')).toBe(1);
    // The flag is two regional indicator code points but one character to a reader, so "a", "b"
    // and the flag make 3.
    expect(characterCount('ab🇧🇩')).toBe(3);
  });

  test('a 51st character is refused; a long paste into an empty field is cut to 50', () => {
    // The last character is a thumb plus a skin tone, four UTF-16 units, so this string has length
    // 53 but counts as 50.
    const fifty = 'x'.repeat(49) + '👍🏽';
    expect(limitCharacters('', fifty, GROUP_NAME_MAX)).toBe(fifty);
    expect(limitCharacters(fifty, fifty + 'y', GROUP_NAME_MAX)).toBe(fifty);
    // The previous text is empty here, so the 60 emoji are cut, not refused.
    expect(characterCount(limitCharacters('', '🙂'.repeat(60), GROUP_NAME_MAX))).toBe(50);
  });
});

describe('member entries', () => {
  test.each([
    [{ userId: { _id: 'u1', name: 'Ana', avatarUrl: 'http://a/p.png' }, role: 'owner' }, { id: 'u1', name: 'Ana', avatarUrl: 'http://a/p.png', role: 'owner' }],
    [{ userId: 'u2', role: 'admin' }, { id: 'u2', name: 'Member', avatarUrl: '', role: 'admin' }],
    [{ _id: 'u3' }, { id: 'u3', name: 'Member', avatarUrl: '', role: 'member' }],
    [{ userId: { id: 'u4' }, role: '' }, { id: 'u4', name: 'Member', avatarUrl: '', role: 'member' }],
    ['u5', { id: '', name: 'Member', avatarUrl: '', role: 'member' }],
  ])('%j', (entry, parsed) => {
    expect(parseGroupMember(entry)).toEqual(parsed);
  });

  test('a list that is not a list gives no members; admins count owner and admins', () => {
    expect(parseGroupMembers({ a: 1 })).toEqual([]);
    // The empty object is read as a plain member, so two of the four entries count.
    expect(adminCountOf(parseGroupMembers([{ role: 'owner' }, { role: 'admin' }, { role: 'member' }, {}]))).toBe(2);
  });
});
