/*
 * Checks four models on reading, defaults, type errors and written form. The clock is frozen
 * around each test, because some models take the current time as a default. Key order is compared
 * as an array of names, and round trips feed the written JSON back into fromJson and expect an
 * equal object.
 */
import { CommunityModel } from './community_model';
import { DeviceModel } from './device_model';
import { FormatException } from './format_exception';
import { FriendModel } from './friend_model';
import { NearbyTier, NearbyUserModel } from './nearby_user_model';
import { UserModel } from './user_model';

const NOW = new Date('2024-06-01T12:00:00.000Z');
// With the clock held at NOW, a default of new Date() can be compared exactly; on the real clock
// those checks would fail.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
// Restores the real clock so the fake one does not outlast the test.
afterEach(() => jest.useRealTimers());

describe('FriendModel', () => {
  it('reads only "_id" as the id and writes the keys in order', () => {
    expect(FriendModel.fromJson({ id: 'f1', name: 'Ann' }).id).toBe('');
    const f = FriendModel.fromJson({ _id: 'f1', name: 'Ann', phone: '+1', isVerified: true, chatId: 'c1' });
    // toEqual ignores key order when it compares objects, so the order is checked on the array
    // from Object.keys.
    expect(Object.keys(f.toJson())).toEqual([
      '_id', 'name', 'username', 'email', 'phone', 'avatarUrl', 'status', 'isVerified', 'chatId',
    ]);
    // Absent fields such as email are written as null and must read back as null for this to hold.
    expect(FriendModel.fromJson(f.toJson())).toEqual(f);
    expect(() => FriendModel.fromJson({ _id: 'f1', chatId: 3 })).toThrow(FormatException);
  });

  it('converts to a public, non-premium user without the chat id', () => {
    const u = FriendModel.fromJson({ _id: 'f1', name: 'Ann', username: 'ann', isVerified: true, chatId: 'c1' }).toUserModel();
    // The expected user is built without the two flags, so this passes only while UserModel's own
    // defaults match what toUserModel sets. The next line states the values outright.
    expect(u).toEqual(new UserModel({ id: 'f1', name: 'Ann', username: 'ann', isVerified: true }));
    expect([u.isPublic, u.isPremium]).toEqual([true, false]);
  });
});

describe('CommunityModel', () => {
  it('reads "id", whole member counts, text owners and a default creation time', () => {
    // 12.0 is the same number as 12 in JavaScript, so this covers a plain whole count; the cut to
    // a whole part is tested with 3.7 below. The numeric owner 7 must come out as the text '7'.
    const c = CommunityModel.fromJson({ id: 'g1', memberCount: 12.0, owner: 7, createdBy: 'u1' });
    expect(c).toMatchObject({ id: 'g1', chatType: 'community', memberCount: 12, owner: '7', createdBy: 'u1' });
    expect(c.createdAt).toEqual(NOW);
    expect(CommunityModel.fromJson({ memberCount: 3.7 }).memberCount).toBe(3);
  });

  it('reads the last message and writes the keys in order', () => {
    // The message arrives with its id under "messageId" but is written under "_id", as checked
    // further down.
    const c = CommunityModel.fromJson({ _id: 'g1', lastMessage: { messageId: 'm1', content: 'x' }, createdAt: '2024-05-01T00:00:00Z' });
    expect(c.lastMessage?.id).toBe('m1');
    const json = c.toJson();
    expect(Object.keys(json)).toEqual([
      '_id', 'chatType', 'name', 'description', 'imageUrl', 'isVerified', 'category', 'owner', 'createdBy',
      'memberCount', 'isMember', 'lastMessage', 'createdAt',
    ]);
    expect(json.lastMessage?._id).toBe('m1');
    // JSON.stringify goes through toJSON of the community, so this covers the full path to text
    // and back, nested message and creation time included.
    expect(CommunityModel.fromJson(JSON.parse(JSON.stringify(c)))).toEqual(c);
  });

  // Each value is close to valid but of the wrong type: 1 is not taken as true, a message id does
  // not stand in for a message, and '12' is not converted to a number.
  it.each([
    [{ isMember: 1 }],
    [{ lastMessage: 'm1' }],
    [{ memberCount: '12' }],
  ])('fails cleanly on %j', (json) => {
    expect(() => CommunityModel.fromJson(json)).toThrow(FormatException);
  });
});

describe('DeviceModel', () => {
  it('dates missing login and activity times at the same instant and writes the keys in order', () => {
    // The empty logout text must read as null, while both missing times fall back to the frozen
    // clock.
    const d = DeviceModel.fromJson({ deviceId: 'd1', loggedOutAt: '' });
    expect(d).toMatchObject({ platform: 'other', isActive: true, isCurrent: false, loggedOutAt: null });
    expect(d.loginAt).toEqual(NOW);
    expect(d.lastActiveAt).toEqual(d.loginAt);
    expect(Object.keys(d.toJson())).toEqual([
      'deviceId', 'deviceName', 'platform', 'isActive', 'isCurrent', 'loginAt', 'lastActiveAt', 'loggedOutAt',
    ]);
    // The text 'true' is not converted to a boolean.
    expect(() => DeviceModel.fromJson({ isCurrent: 'true' })).toThrow(FormatException);
  });
});

describe('NearbyUserModel', () => {
  // The first three rows are known texts; the rest show that an unknown text, a number and null
  // fall back to nearby without an error.
  it.each([
    ['right_here', NearbyTier.rightHere],
    ['very_close', NearbyTier.veryClose],
    ['nearby', NearbyTier.nearby],
    ['far', NearbyTier.nearby],
    [3, NearbyTier.nearby],
    [null, NearbyTier.nearby],
  ])('reads the tier %p as %p', (tier, expected) => {
    expect(NearbyUserModel.fromJson({ _id: 'n1', tier }).tier).toBe(expected);
  });

  it('writes the tier as its JSON text, keys in order', () => {
    const json = NearbyUserModel.fromJson({ _id: 'n1', name: 'Ann', tier: 'very_close' }).toJson();
    // Missing texts are written as empty texts, unlike the nulls of FriendModel.
    expect(json).toEqual({ _id: 'n1', name: 'Ann', username: '', avatarUrl: '', isVerified: false, tier: 'very_close' });
    expect(Object.keys(json)).toEqual(['_id', 'name', 'username', 'avatarUrl', 'isVerified', 'tier']);
  });
});
