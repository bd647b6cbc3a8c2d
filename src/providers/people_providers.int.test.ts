/*
 * Runs the block, friend and story providers against a test server, so their calls meet actual
 * replies and refusals. The caller's identity sits in TokenManager: signIn stores a user's token
 * there before a provider is used, and storing 'expired' instead makes the following calls fail as
 * Unauthorized. Most tests act through one provider, then check its lists, its flags and how often
 * it told its listeners. A captured log shows the failures that a provider swallows instead of
 * throwing.
 */
import { ApiException } from '@/core/services/api_exception';
import type { TestServer } from '../../server/test_server';
import { standInServerPerFile } from '../../jest/stand_in_server';
import { insertFriendRequest } from '../../server/people/friends';
import { insertStory } from '../../server/people/stories';
import { TokenManager } from '@/core/services/token_manager';
import { setLogSink } from '@/core/utils/log';
import { BlockedUsersStore } from '@/services/people/blocked_users_store';
import { SocketService } from '@/services/chats/socket_service';
import { UserModel } from '@/models/user_model';
import { BlockProvider } from './block_provider';
import { FriendProvider } from './friend_provider';
import { StoryProvider } from './story_provider';

let server: TestServer;
let lines: string[];

// The test bodies read this variable when they run, so it has to be assigned before the first of
// them.
standInServerPerFile((started) => (server = started));
// A new array for each test keeps a log line from an earlier one from satisfying a toContain
// check.
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => {
  setLogSink(null);
});

/**
 * Makes the new user the caller of every later request. Peers are added with server.addUser
 * directly, because a second signIn would switch the caller.
 */
async function signIn(name: string) {
  const { user, token } = server.addUser({ name });
  await TokenManager.setToken(token);
  return new UserModel({ id: user.id, name: user.name });
}

/**
 * Returns the object the listener updates, not a number, so a test can read the count later.
 * Notifications sent before this call are not counted.
 */
function counting<T extends { addListener(l: () => void): void }>(holder: T) {
  const seen = { count: 0 };
  holder.addListener(() => seen.count++);
  return seen;
}

describe('BlockProvider', () => {
  test('block and unblock change the list and the mirror at once and reach the server', async () => {
    await signIn('ana');
    const peer = server.addUser({ name: 'bo' }).user;
    const blocks = new BlockProvider();
    // Held without await so that the two checks below run before any reply can be handled: both
    // changes must happen in the synchronous part of blockUser.
    const pending = blocks.blockUser(new UserModel({ id: peer.id, name: 'bo' }));
    // before the server has answered
    expect(blocks.isBlocked(peer.id)).toBe(true);
    expect(BlockedUsersStore.instance.isBlocked(peer.id)).toBe(true);
    await pending;

    // A second provider has not seen the first one's list, so what it loads must have come from
    // the server.
    const fresh = new BlockProvider();
    await fresh.loadBlockedUsers();
    expect(fresh.blockedUsers.map((u) => [u.id, u.name])).toEqual([[peer.id, 'bo']]);
    expect(fresh.isLoading).toBe(false);

    await fresh.unblockUser(peer.id);
    expect(fresh.isBlocked(peer.id)).toBe(false);
    expect(BlockedUsersStore.instance.isBlocked(peer.id)).toBe(false);
    await fresh.loadBlockedUsers();
    expect(fresh.blockedUsers).toEqual([]);
  });

  test('a refused block takes the user out again and passes the server text on', async () => {
    const me = await signIn('ana');
    const blocks = new BlockProvider();
    const seen = counting(blocks);
    // The signed-in user's own id is what the server refuses. Given an error object, toThrow
    // compares the message.
    await expect(blocks.blockUser(me)).rejects.toThrow(new ApiException('You cannot block yourself'));
    expect(blocks.blockedUsers).toEqual([]);
    expect(BlockedUsersStore.instance.isBlocked(me.id)).toBe(false);
    // One notification for putting the user in, one for taking the user out again.
    expect(seen.count).toBe(2);
  });

  test('a refused unblock puts the user back at the end of the list', async () => {
    await signIn('ana');
    const blocks = new BlockProvider();
    const a = new UserModel({ id: 'a1', name: 'A' });
    const b = new UserModel({ id: 'b1', name: 'B' });
    blocks.blockedUsers = [a, b];
    // Replaced only after the list is set up by hand, so the unblock is the call that gets
    // refused.
    await TokenManager.setToken('expired');
    await expect(blocks.unblockUser('a1')).rejects.toThrow(new ApiException('Unauthorized'));
    // The list goes from a1, b1 to b1 alone, then to b1, a1: the old position is not restored.
    expect(blocks.blockedUsers.map((u) => u.id)).toEqual(['b1', 'a1']);
  });

  test('a failed load keeps the list, logs, and ends not loading', async () => {
    await TokenManager.setToken('expired');
    const blocks = new BlockProvider();
    const kept = [new UserModel({ id: 'k', name: 'K' })];
    blocks.blockedUsers = kept;
    await blocks.loadBlockedUsers();
    // toBe asks for the same array, so even an equal copy would fail.
    expect(blocks.blockedUsers).toBe(kept);
    expect(blocks.isLoading).toBe(false);
    expect(lines).toContain('[BlockProvider] Error loading blocked users: Unauthorized');
  });
});

describe('FriendProvider', () => {
  test('loads friends and both request lists; the badge count is the incoming ones', async () => {
    const me = await signIn('ana');
    const b = server.addUser({ name: 'bo' }).user;
    const c = server.addUser({ name: 'cy' }).user;
    const d = server.addUser({ name: 'dee' }).user;
    // The first id is the sender. The accepted row makes bo a friend; the two rows without a
    // status count as open requests, one from cy coming in and one to dee going out.
    insertFriendRequest(server.db, me.id, b.id, { status: 'accepted' });
    insertFriendRequest(server.db, c.id, me.id);
    insertFriendRequest(server.db, me.id, d.id);
    const friends = new FriendProvider(me, new SocketService());
    await friends.loadFriendsAndRequests();
    expect(friends.friends.map((f) => f.name)).toEqual(['bo']);
    expect(friends.incomingRequests).toHaveLength(1);
    expect(friends.sentRequestIds).toEqual(new Set([d.id]));
    expect(friends.hasLoaded).toBe(true);
    expect(friends.isLoading).toBe(false);
  });

  test('signed out it loads nothing', async () => {
    const friends = new FriendProvider(null, new SocketService());
    const seen = counting(friends);
    await friends.loadFriendsAndRequests();
    // Zero means that not even a loading state is published without a user.
    expect(seen.count).toBe(0);
  });
});

describe('StoryProvider', () => {
  test('loads the feed in the server order and keeps it when a later load fails', async () => {
    const me = await signIn('ana');
    insertStory(server.db, me.id, { mediaUrl: 'https://m/a.jpg' });
    const stories = new StoryProvider();
    const seen = counting(stories);
    await stories.loadStoriesFeed();
    expect(stories.storyGroups.map((g) => [g.user.id, g.stories.length])).toEqual([[me.id, 1]]);
    expect(seen.count).toBe(2);

    // Kept to show that the failed load leaves the very same array in place.
    const loaded = stories.storyGroups;
    await TokenManager.setToken('expired');
    await stories.loadStoriesFeed();
    expect(stories.storyGroups).toBe(loaded);
    expect(lines).toContain('[StoryProvider] Error loading stories feed: Unauthorized');
  });
});

describe('StoryProvider posting', () => {
  // The caption repeats the file name so that a posted story can be traced back to its item.
  const item = (name: string) => ({ bytes: new Uint8Array([1, 2, 3]), fileName: name, mimeType: 'image/png', mediaType: 'image' as const, caption: name });

  test('an empty list changes nothing; items post in order and a failing upload stops the run', async () => {
    const me = await signIn('ana');
    const uploads: string[] = [];
    const chat = {
      uploadFileToCloud: async (_b: Uint8Array, name: string) => {
        // Noted before the throw, so a failed attempt is listed too.
        uploads.push(name);
        if (name === 'two.png') throw 'Failed to upload media';
        return `http://files/${name}`;
      },
    };
    // The cast lets an object with one method stand in for the whole chat service.
    const stories = new StoryProvider(undefined, chat as never);
    const seen = counting(stories);
    expect(await stories.uploadAndCreateStories([], 'Friends')).toEqual({ posted: 0, error: null });
    expect(seen.count).toBe(0);

    const flags: boolean[] = [];
    // Records the flag as listeners see it, so the first entry shows it was already on at the
    // first notification.
    stories.addListener(() => flags.push(stories.isUploading));
    const outcome = await stories.uploadAndCreateStories([item('one.png'), item('two.png'), item('three.png')], 'Travel');
    // one.png is uploaded and posted, two.png throws, and three.png is never tried: one story
    // posted, two upload names. The story already posted stays in the groups.
    expect(outcome).toEqual({ posted: 1, error: 'Failed to upload media' });
    expect(uploads).toEqual(['one.png', 'two.png']);
    expect(flags[0]).toBe(true);
    expect(stories.isUploading).toBe(false);
    expect(stories.postingError).toBe('Failed to upload media');
    expect(stories.storyGroups.map((g) => g.stories.map((s) => [s.mediaUrl, s.category, s.caption]))).toEqual([[['http://files/one.png', 'Travel', 'one.png']]]);
    expect(stories.storyGroups[0].user.id).toBe(me.id);
  });

  test('the upload flag stays on while a second run is still going', async () => {
    await signIn('ana');
    let release!: () => void;
    // A promise runs its executor at once, so release is set before it is used.
    const gate = new Promise<void>((r) => (release = r));
    const chat = { uploadFileToCloud: async (_b: Uint8Array, name: string) => (name === 'slow.png' ? gate.then(() => 'http://f/slow.png') : 'http://f/fast.png') };
    const stories = new StoryProvider(undefined, chat as never);
    // Not awaited: this run hangs on the gate while the fast one starts and finishes.
    const slow = stories.uploadAndCreateStories([item('slow.png')], 'Food');
    await stories.uploadAndCreateStories([item('fast.png')], 'Food');
    // A flag that the fast run simply switched off would read false here.
    expect(stories.isUploading).toBe(true);
    release();
    await slow;
    expect(stories.isUploading).toBe(false);
  });

  test('view, delete and one story by id go through the server; a bad id never leaves the phone', async () => {
    const me = await signIn('ana');
    const story = insertStory(server.db, me.id, { mediaUrl: 'https://m/a.jpg' });
    const stories = new StoryProvider();
    expect((await stories.storyService.getStoryById(story.id)).mediaUrl).toBe('https://m/a.jpg');
    // Placed in a request path, an id with dots and slashes could point at another route, so it is
    // rejected by its form.
    await expect(stories.storyService.getStoryById('../users/me')).rejects.toThrow('Invalid story link');
    await stories.viewStory(story.id);
    // The test never loads the feed itself; the group is there once viewStory has finished.
    expect(stories.storyGroups).toHaveLength(1);
    // A failed delete is reported as false, not thrown.
    expect(await stories.deleteStory('missing')).toBe(false);
    expect(await stories.deleteStory(story.id)).toBe(true);
    // Deleting a group's last story removes the group as well.
    expect(stories.storyGroups).toEqual([]);
    await expect(stories.storyService.getStoryById(story.id)).rejects.toThrow('Story not found or expired');
  });
});
