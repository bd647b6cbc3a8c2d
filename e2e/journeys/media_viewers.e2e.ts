/*
 * Drives one user's browser while another user's photo and video arrive in a direct chat. Both
 * files go up through the API first, because the socket message carries only a media URL, and only
 * then does the page open the conversation. The page moves from the image viewer to the video
 * player and on to the shared media grid, closing each before the next, while a request counter
 * set up before the conversation opens runs until the end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { ChatClientEvent, ChatServerEvent } from '../../src/core/protocol';
import { chatSocket } from '../../server/chat/test_support';
import { startHarness, type Harness } from '../harness';
import { WAIT, apiData, resumeToChats } from '../journey_kit';
import { pngOf, recordClip } from '../pictures';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h?.close();
});

const api = (token: string, method: string, path: string, body?: unknown) => apiData(h.server.url, token, method, path, body);

async function upload(token: string, fileName: string, mimeType: string, bytes: Uint8Array): Promise<string> {
  // The API answers with two addresses: the bytes are PUT to uploadUrl, and mediaUrl is what a
  // message later carries.
  const target = await api(token, 'POST', '/chat/media/upload', { fileName, mimeType });
  const res = await fetch(target.uploadUrl, { method: 'PUT', headers: { 'content-type': mimeType }, body: Buffer.from(bytes) });
  assert.ok(res.ok, `upload ${res.status}`);
  return target.mediaUrl as string;
}

function sendMedia(socket: Socket, chatId: string, type: 'image' | 'video', mediaUrl: string, fileName: string, mimeType: string): Promise<void> {
  return new Promise((resolve) => {
    const clientMessageId = `media_${type}_${Date.now()}`;
    const onSent = (p: { clientMessageId?: string }) => {
      // Acknowledgements of other sends on this socket are passed over. There is no timeout or
      // reject, so if the matching one never comes the promise stays pending.
      if (p.clientMessageId !== clientMessageId) return;
      socket.off(ChatServerEvent.messageSent, onSent);
      resolve();
    };
    socket.on(ChatServerEvent.messageSent, onSent);
    socket.emit(ChatClientEvent.sendChatMessage, { chatId, clientMessageId, type, content: '', mediaUrl, mediaMeta: { fileName, mimeType, size: 1 }, isDirect: true });
  });
}

test('a received photo and video open full screen, the video plays, and the shared media grid shows both', async () => {
  const ana = h.server.addUser({ name: 'ana lima' });
  const bo = h.server.addUser({ name: 'bo chen' });
  h.server.befriend(ana.user.id, bo.user.id);
  const chatId = (await api(ana.token, 'POST', '/chat/conversations', { type: 'direct', participantIds: [bo.user.id] }))._id as string;

  const { page, errors } = await h.newUser();
  await resumeToChats(page, bo);

  const clip = await recordClip(page);
  const photoUrl = await upload(ana.token, 'beach.png', 'image/png', pngOf(320, 240));
  const videoUrl = await upload(ana.token, 'clip.webm', 'video/webm', new Uint8Array(clip));
  const socket = await chatSocket(h.server.url, ana.token);
  await sendMedia(socket, chatId, 'image', photoUrl, 'beach.png', 'image/png');
  await sendMedia(socket, chatId, 'video', videoUrl, 'clip.webm', 'video/webm');
  // Both sends have been acknowledged by now, so closing the socket loses neither.
  socket.close();

  // the photo is fetched once, into the media cache, however many places show it
  let photoFetches = 0;
  page.on('request', (r) => {
    if (r.url() === photoUrl) photoFetches++;
  });
  await page.goto(`/conversation/${chatId}?type=direct&peer=${ana.user.id}`);
  await page.getByTestId('image-content').first().click(WAIT);
  await page.getByTestId('full-screen-image-viewer').waitFor(WAIT);
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="full-screen-image-viewer"] img') as HTMLImageElement | null;
    // A broken image can also be complete, but with a naturalWidth of 0. The 320 matches the width
    // given to pngOf, so the real photo was decoded.
    return !!img && img.complete && img.naturalWidth === 320;
  }, undefined, WAIT);
  await page.getByTestId('image-viewer-back').click();
  await page.getByTestId('full-screen-image-viewer').waitFor({ state: 'detached', ...WAIT });

  await page.getByTestId('video-content').first().click(WAIT);
  await page.getByTestId('video-player-screen').waitFor(WAIT);
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    // A loaded but paused video stays at 0, so passing 0.3 seconds shows that it plays.
    return !!v && v.currentTime > 0.3;
  }, undefined, WAIT);
  await page.getByTestId('video-player-toggle').click();
  await page.getByTestId('video-player-back').click();

  // the profile's shared media row opens the chat's grid
  await page.getByTestId('chat-header-title').click();
  await page.getByTestId('user-profile-shared-media').getByText('2').waitFor(WAIT);
  await page.getByTestId('user-profile-shared-media').click();
  await page.getByTestId('shared-media-grid').waitFor(WAIT);
  assert.equal(await page.locator('[data-testid^="shared-media-tile-"]').count(), 2);
  // The photo was sent before the video and is expected last in the grid; the wait for the image
  // viewer on the next line depends on that.
  await page.locator('[data-testid^="shared-media-tile-"]').last().click();
  await page.getByTestId('full-screen-image-viewer').waitFor(WAIT);
  await page.getByTestId('image-viewer-back').click();
  await page.getByTestId('shared-media-screen').waitFor(WAIT);
  await page.getByTestId('full-screen-image-viewer').waitFor({ state: 'detached', ...WAIT });
  // By now the photo has been shown in the chat, the grid and twice in the viewer, so a second
  // download by any of them would make this 2.
  assert.equal(photoFetches, 1);
  assert.deepEqual(errors.filter((e) => !e.includes('favicon')), []);
});
