/*
 * Checks how a user is read from the different reply shapes, which defaults apply, what is
 * refused, and that writing and copying keep the values. The small `bare` user is the base for
 * most inputs, wrapped or extended as a case needs. Wrong types and bad dates must raise a
 * FormatException, while absent optional values read as null or as a flag's default.
 */
import { FormatException } from './format_exception';
import { UserModel } from './user_model';

/**
 * Shared by the cases below, which spread or wrap it and do not change it.
 */
const bare = { _id: 'u1', name: 'Ann' };

describe('UserModel.fromJson', () => {
  it('reads defaults from an object with only an id and a name', () => {
    const u = UserModel.fromJson(bare);
    // `isPublic` is the one flag that defaults to true; the other two default to false.
    expect(u).toMatchObject({
      id: 'u1',
      name: 'Ann',
      email: null,
      phone: null,
      username: null,
      avatarUrl: null,
      bio: null,
      location: null,
      status: null,
      isPremium: false,
      isVerified: false,
      isPublic: true,
      lastSeenAt: null,
      createdAt: null,
    });
  });

  it.each([
    ['a bare user', bare],
    ['{user}', { user: bare }],
    ['a profile reply {success, data: user}', { success: true, data: bare }],
    ['a sign-in reply {data: {token, user}}', { success: true, data: { token: 't', user: bare } }],
  ])('unwraps %s', (_label, json) => {
    // Each wrapper holds the same user, so finding `u1` proves that the right level was reached,
    // even with a `token` beside it.
    expect(UserModel.fromJson(json).id).toBe('u1');
  });

  // The presence of `_id` decides, not its value: in the second row a null `_id` still hides `id`
  // and gives "". The third row has no name and reads all the same.
  it.each([
    [{ id: 'x', name: 'A' }, 'x'],
    [{ _id: null, id: 'x', name: 'A' }, ''],
    [{ _id: 'a', id: 'x' }, 'a'],
  ])('takes the id of %j as %p', (json, id) => {
    expect(UserModel.fromJson(json).id).toBe(id);
  });

  it('reads isPublic null as true and false as false', () => {
    expect(UserModel.fromJson({ ...bare, isPublic: null }).isPublic).toBe(true);
    expect(UserModel.fromJson({ ...bare, isPublic: false }).isPublic).toBe(false);
  });

  it('reads an empty lastSeenAt as none and a UTC text as that instant', () => {
    // An empty text counts as no date, unlike a text such as "later", which fails below.
    expect(UserModel.fromJson({ ...bare, lastSeenAt: '' }).lastSeenAt).toBeNull();
    const u = UserModel.fromJson({ ...bare, lastSeenAt: '2024-05-01T10:20:30Z' });
    // Months count from 0 in `Date.UTC`, so 4 is May.
    expect(u.lastSeenAt?.getTime()).toBe(Date.UTC(2024, 4, 1, 10, 20, 30));
    // The output has milliseconds even though the input had none.
    expect(u.toJson().lastSeenAt).toBe('2024-05-01T10:20:30.000Z');
  });

  it.each([
    ['name as a number', { ...bare, name: 5 }],
    ['isPremium as text', { ...bare, isPremium: 'true' }],
    ['a date that is not a date', { ...bare, createdAt: 'later' }],
    ['lastSeenAt as a number', { ...bare, lastSeenAt: 1714558830 }],
    ['a user that is a list', { user: [] }],
    ['a null user under data', { data: { token: 't', user: null } }],
    ['a text', 'u1'],
    ['null', null],
  ])('fails cleanly on %s', (_label, json) => {
    // The last rows are not objects at all; they must fail with the same exception as a bad field.
    expect(() => UserModel.fromJson(json)).toThrow(FormatException);
  });
});

describe('UserModel.toJson', () => {
  it('writes the fourteen keys in order and reads back the same values', () => {
    // Each value differs from its default, `isPublic: false` included, so a field lost on the way
    // out or back would show.
    const u = UserModel.fromJson({
      _id: 'u1',
      name: 'Ann',
      email: 'a@x.io',
      phone: '+100',
      username: 'ann',
      avatarUrl: 'http://a/p.png',
      bio: 'hi',
      location: 'Dhaka',
      status: 'online',
      isPremium: true,
      isVerified: true,
      isPublic: false,
      lastSeenAt: '2024-05-01T10:20:30.123Z',
      createdAt: '2023-01-02T03:04:05Z',
    });
    const json = u.toJson();
    expect(Object.keys(json)).toEqual([
      '_id', 'name', 'email', 'phone', 'username', 'avatarUrl', 'bio', 'location', 'status',
      'isPremium', 'isVerified', 'isPublic', 'lastSeenAt', 'createdAt',
    ]);
    expect(UserModel.fromJson(JSON.parse(JSON.stringify(u)))).toEqual(u);
    // Absent values are written as null and not left out; `toMatchObject` would not accept a
    // missing key for null.
    expect(UserModel.fromJson(bare).toJson()).toMatchObject({ email: null, lastSeenAt: null });
  });
});

describe('UserModel.copyWith', () => {
  it('replaces only the phone', () => {
    const u = UserModel.fromJson({ ...bare, phone: '+1', bio: 'b' });
    const changed = u.copyWith({ phone: '+2' });
    expect(changed).not.toBe(u);
    // The spread copies the fields of `u`, so anything other than the phone that changed, `bio`
    // for one, would break the equality.
    expect(changed).toEqual(new UserModel({ ...u, phone: '+2' }));
    // An empty change keeps the old phone, which also shows that the first copy left `u` as it
    // was.
    expect(u.copyWith({}).phone).toBe('+1');
  });
});
