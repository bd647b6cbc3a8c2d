/*
 * Checks how stories, story groups and shared-media items are read from JSON, including competing
 * key names, defaults and malformed values. Stories and groups are strict: a wrong type or date
 * raises a FormatException, and one bad story fails its whole group. Shared-media items are
 * lenient about ids, types and dates, but not about media. The clock is frozen because absent
 * dates are filled from the current time.
 */
import { MessageMedia } from './chat_message_model';
import { FormatException } from './format_exception';
import { SharedMediaItem } from './shared_media_item';
import { StoryGroupModel, StoryModel } from './story_model';

/**
 * The value expected wherever a date is absent or, for shared media, unreadable.
 */
const NOW = new Date('2024-06-01T12:00:00.000Z');
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('StoryModel.fromJson', () => {
  it.each([
    [{ mediaType: 'video', type: 'image' }, 'video'],
    [{ type: 'video' }, 'video'],
    [{}, 'image'],
  ])('reads the type of %j as %p', (json, type) => {
    expect(StoryModel.fromJson(json).type).toBe(type);
  });

  // The first row has both keys and `viewed` wins; in the second it is null, which counts as
  // absent, so `isViewed` decides.
  it.each([
    [{ viewed: true, isViewed: false }, true],
    [{ viewed: null, isViewed: true }, true],
    [{}, false],
  ])('reads isViewed of %j as %p', (json, viewed) => {
    expect(StoryModel.fromJson(json).isViewed).toBe(viewed);
  });

  it('dates a story without dates now and lets it expire 24 hours later', () => {
    // The id arrives as `id` instead of `_id`, and 4.6 views are cut to 4.
    const s = StoryModel.fromJson({ id: 's1', viewsCount: 4.6 });
    expect(s).toMatchObject({ id: 's1', viewsCount: 4, createdAt: NOW });
    // 24 × 60 × 60 × 1000 = 86,400,000 milliseconds.
    expect(s.expiresAt.getTime() - NOW.getTime()).toBe(86_400_000);
  });

  it.each([
    ['a populated user', { userId: { _id: 'u1', name: 'Ann' }, userDetails: { _id: 'x' } }, 'u1', 'Ann'],
    ['an id, ignoring userDetails', { userId: 'u2', userDetails: { _id: 'u2', name: 'X' } }, 'u2', null],
    ['a number', { userId: 9 }, '9', null],
  ])('reads the author from %s', (_label, json, id, name) => {
    const s = StoryModel.fromJson(json);
    expect(s.userId).toBe(id);
    // A plain id leaves no user object, so the name falls to null even in the row whose
    // `userDetails` has one.
    expect(s.userDetails?.name ?? null).toBe(name);
  });

  it.each([
    ['mediaType as a number', { mediaType: 1 }],
    ['viewed as text', { viewed: 'yes' }],
    ['expiresAt not a date', { expiresAt: 'tomorrow' }],
  ])('fails cleanly on %s', (_label, json) => {
    expect(() => StoryModel.fromJson(json)).toThrow(FormatException);
  });

  it('writes the eleven keys in order, never mediaType or viewed', () => {
    // Uses the input names `mediaType` and `viewed`, so the output shows that both are written
    // under `type` and `isViewed`.
    const s = StoryModel.fromJson({ _id: 's1', userId: { _id: 'u1', name: 'Ann' }, mediaType: 'video', viewed: true });
    const json = s.toJson();
    expect(Object.keys(json)).toEqual([
      '_id', 'userId', 'userDetails', 'mediaUrl', 'type', 'caption', 'category', 'viewsCount', 'isViewed',
      'createdAt', 'expiresAt',
    ]);
    expect(json).toMatchObject({ type: 'video', isViewed: true, createdAt: NOW.toISOString(), userDetails: { _id: 'u1' } });
  });
});

describe('StoryGroupModel.fromJson', () => {
  it('reads an empty user when there is none, and unwraps a wrapped one', () => {
    const g = StoryGroupModel.fromJson({});
    // An empty object gives a user with an empty id and name, and an empty list, instead of an
    // error.
    expect([g.user.id, g.user.name, g.stories]).toEqual(['', '', []]);
    // The user sits one level deeper, under a second `user` key.
    const wrapped = StoryGroupModel.fromJson({ user: { user: { _id: 'u1' } }, stories: [{ _id: 's1' }] });
    expect(wrapped.user.id).toBe('u1');
    expect(wrapped.stories.map((s) => s.id)).toEqual(['s1']);
    expect(Object.keys(wrapped.toJson())).toEqual(['user', 'stories']);
  });

  // Each row has an extra pair of brackets because `it.each` spreads a row into arguments. The
  // second list starts with a good story, so the bad date after it must still fail the group; the
  // last row is an object in place of a list.
  it.each([[['s1']], [[{ _id: 's1' }, { createdAt: 'x' }]], [{}]])('fails the whole group on stories %j', (stories) => {
    expect(() => StoryGroupModel.fromJson({ user: { _id: 'u1' }, stories })).toThrow(FormatException);
  });
});

describe('SharedMediaItem.fromJson', () => {
  it.each([
    ['a numeric id', { _id: 12 }, { id: '12' }],
    ['a date that is not a date', { createdAt: 'soon' }, { createdAt: NOW }],
    ['a numeric date', { createdAt: 5 }, { createdAt: NOW }],
    ['a date', { createdAt: '2024-05-01T00:00:00Z' }, { createdAt: new Date('2024-05-01T00:00:00Z') }],
    ['an unknown type', { messageType: 'IMAGE' }, { messageType: 'text' }],
    ['a known type', { messageType: 'video' }, { messageType: 'video' }],
    ['no media', {}, { media: MessageMedia.empty, id: '', messageType: 'text' }],
    ['media', { media: { url: 'u', size: 3 } }, { media: new MessageMedia({ url: 'u', size: 3 }) }],
  ])('reads %s', (_label, json, expected) => {
    // Compares only the fields named in the row, so defaults of the others do not matter.
    expect(SharedMediaItem.fromJson(json)).toMatchObject(expected);
  });

  it('fails cleanly on media that is not an object', () => {
    // The one strict spot of this reader: a text for `media` is refused.
    expect(() => SharedMediaItem.fromJson({ media: 'u' })).toThrow(FormatException);
  });
});
