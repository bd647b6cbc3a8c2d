/*
 * Drives the story feature end to end with two real browser sessions against one harness server.
 * Ana uploads two edited photos, then the test checks the stored rows and image bytes directly, Bo
 * watches them with taps and a hold, and Ana deletes them. The harness `h` is started once and
 * shared, and each person gets a separate page through signIn. The steps depend on each other:
 * Bo's ring needs Ana's finished upload, and Bo's empty row at the end needs both deletions.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../harness';
import { WAIT, signIn, type SignedUser } from '../journey_kit';
import { pngSize, writePictures } from '../pictures';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  // If startHarness threw, `h` was never assigned, and the optional call keeps a second error from
  // hiding the first.
  await h?.close();
});

const signedIn = (person: SignedUser) => signIn(h, person);

/**
 * Measures the fill as laid out at this instant, so two readings some time apart tell whether the
 * bar is moving.
 */
async function barWidth(page: Page, i: number): Promise<number> {
  return page.getByTestId(`story-bar-fill-${i}`).evaluate((el) => (el as HTMLElement).getBoundingClientRect().width);
}

test('a story goes from the editor in one browser to the viewer in another, is seen, and is deleted', async () => {
  const ana = h.server.addUser({ name: 'ana lima' });
  const bo = h.server.addUser({ name: 'bo chen' });
  h.server.befriend(ana.user.id, bo.user.id);
  // One landscape and one portrait photo, so a turn or a crop shows in the pixel size alone.
  const [first, second] = writePictures(['beach.png', 640, 480], ['hills.png', 300, 500]);

  const A = await signedIn(ana);
  await A.page.getByTestId('story-entry-me').click();
  await A.page.getByTestId('story-picker').waitFor(WAIT);
  // The wait is started but not awaited before the click: awaiting here would hang, and starting
  // it after the click could miss the event.
  const chooser = A.page.waitForEvent('filechooser');
  await A.page.getByTestId('story-pick-gallery').click();
  await (await chooser).setFiles([first, second]);
  await A.page.getByText('New Status (2)').waitFor(WAIT);
  await A.page.getByTestId('story-thumb-strip').waitFor(WAIT);

  // the first photo: turned once, through "B&W", with a text label and a caption
  await A.page.getByTestId('story-thumb-0').click();
  await A.page.getByTestId('story-tool-rotate').click();
  await A.page.getByTestId('story-tool-filter').click();
  await A.page.getByTestId('story-filter-1').click();
  await A.page.getByTestId('story-tool-text').click();
  await A.page.getByTestId('add-text-label-field').fill('  Hello  ');
  await A.page.getByTestId('add-text-label-add').click();
  await A.page.getByTestId('story-text-0').getByText('Hello').waitFor(WAIT);
  await A.page.getByTestId('story-caption').fill(' sunny day ');
  // The category is picked while the first photo is selected, yet both stored rows must carry it,
  // whereas the caption belongs to one photo.
  await A.page.getByTestId('story-category-Travel').click();

  // the second photo is cropped: its stored bytes change, it is not flattened
  await A.page.getByTestId('story-thumb-1').click();
  await A.page.getByTestId('story-tool-crop').click();
  const handle = await A.page.getByTestId('image-cropper-handle').boundingBox();
  assert.ok(handle);
  // Presses 14 px inside the handle's corner and drags 54 px left and 94 px up. The five steps
  // send intermediate moves, as a real drag does.
  await A.page.mouse.move(handle.x + 14, handle.y + 14);
  await A.page.mouse.down();
  await A.page.mouse.move(handle.x - 40, handle.y - 80, { steps: 5 });
  await A.page.mouse.up();
  await A.page.getByTestId('image-cropper-done').click();
  await A.page.getByTestId('image-cropper').waitFor({ state: 'detached', ...WAIT });
  await A.page.getByTestId('story-send').click();

  await A.page.getByTestId('chats_tab_fab').waitFor(WAIT);
  await A.page.getByTestId('story-uploading').waitFor({ state: 'detached', ...WAIT });
  // Ordering by rowid as well settles a tie when both stories share a created_at, so rows[0] is
  // the first photo.
  const rows = h.server.db.prepare('SELECT * FROM stories WHERE user_id = ? ORDER BY created_at, rowid').all(ana.user.id) as { id: string; media_url: string; caption: string; category: string }[];
  assert.equal(rows.length, 2);
  assert.deepEqual(
    rows.map((r) => [r.caption, r.category]),
    [
      ['sunny day', 'Travel'],
      ['', 'Travel'],
    ],
  );
  // the edited photo is flattened at its full resolution, turned; the cropped one keeps its crop
  const flat = Buffer.from(await (await fetch(rows[0].media_url)).arrayBuffer());
  // One quarter turn swaps the sides: 640×480 becomes 480×640.
  assert.deepEqual(pngSize(flat), [480, 640]);
  // and through the filter: the blue half, now at the bottom, has turned grey
  const [r, g, b] = await A.page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return Array.from(ctx.getImageData(canvas.width - 5, canvas.height - 5, 1, 1).data);
  }, rows[0].media_url);
  assert.ok(Math.abs(r - g) <= 3 && Math.abs(g - b) <= 3, `grey, not ${r},${g},${b}`);
  const cropped = Buffer.from(await (await fetch(rows[1].media_url)).arrayBuffer());
  const [cw, ch] = pngSize(cropped);
  // The exact crop depends on how the editor scales the photo on screen, so only a range is
  // checked: smaller on both sides, yet not collapsed.
  assert.ok(cw < 300 && ch < 500 && cw > 100 && ch > 100, `cropped to ${cw}×${ch}`);

  // B sees A's ring and watches: a tap moves on, holding pauses, the last photo closes by itself
  const B = await signedIn(bo);
  const entry = B.page.getByTestId(`story-entry-${ana.user.id}`);
  await entry.getByTestId('story-ring-gradient').waitFor(WAIT);
  await entry.click();
  await B.page.getByTestId('story-viewer').waitFor(WAIT);
  await B.page.getByTestId('story-author').getByText('Ana Lima').waitFor(WAIT);
  await B.page.getByTestId('story-caption-text').getByText('sunny day').waitFor(WAIT);
  // Bo is not the author, so the viewer must offer no delete button.
  assert.equal(await B.page.getByTestId('story-delete').count(), 0);
  const { width } = B.page.viewportSize()!;
  await B.page.mouse.click(width * 0.8, 500);
  // The second photo has an empty caption, so the caption leaving the page shows that the tap
  // moved on.
  await B.page.getByTestId('story-caption-text').waitFor({ state: 'detached', ...WAIT });
  assert.ok((await barWidth(B.page, 0)) > 50, 'the first bar is full');

  await B.page.mouse.move(width * 0.8, 500);
  await B.page.mouse.down();
  // The first second lets the press settle into a hold before the reference width is taken. Over
  // the next 1.5 s a running five-second bar would grow by about 30 per cent of its width, far
  // beyond the 2 px allowed.
  await B.page.waitForTimeout(1000);
  const held = await barWidth(B.page, 1);
  await B.page.waitForTimeout(1500);
  assert.ok(Math.abs((await barWidth(B.page, 1)) - held) < 2, 'holding pauses the bar');
  await B.page.mouse.up();
  // Timing starts at the release. A run under 2 s would mean the release counted as a tap or the
  // paused time was not given back.
  const started = Date.now();
  await B.page.getByTestId('story-viewer').waitFor({ state: 'detached', timeout: 15_000 });
  const ran = Date.now() - started;
  assert.ok(ran > 2000 && ran < 9000, `the rest of five seconds ran (${ran} ms)`);
  await entry.getByTestId('story-ring-flat').waitFor(WAIT);

  // A sees that B viewed both, then deletes them; B's row loses A
  await A.page.reload();
  // The same entry opened the picker earlier, when Ana had no stories; now it opens the viewer.
  await A.page.getByTestId('story-entry-me').click();
  await A.page.getByTestId('story-viewer').waitFor(WAIT);
  await A.page.getByTestId('story-views').getByText('1').waitFor(WAIT);
  await A.page.getByTestId('story-delete').click();
  await A.page.getByTestId('story-delete-confirm').click();
  // Waiting for the notice keeps the second delete from starting before the first is done. The
  // viewer stays open for the remaining story and closes after the second.
  await A.page.getByText('Status deleted').waitFor(WAIT);
  await A.page.getByTestId('story-delete').click();
  await A.page.getByTestId('story-delete-confirm').click();
  await A.page.getByTestId('story-viewer').waitFor({ state: 'detached', ...WAIT });
  await B.page.reload();
  await B.page.getByTestId('story-entry-me').waitFor(WAIT);
  // count() does not wait, so it could read 0 before the row has loaded. Bo's own entry and this
  // pause give Ana's entry time to appear if it were still there.
  await B.page.waitForTimeout(500);
  assert.equal(await B.page.getByTestId(`story-entry-${ana.user.id}`).count(), 0);
  assert.deepEqual(A.errors.filter((e) => !e.includes('favicon')), []);
  assert.deepEqual(B.errors.filter((e) => !e.includes('favicon')), []);
});
