/*
 * Checks the avatar path from download to finished picture, with a local HTTP server as the
 * backend and real Skia doing the crop. Each test puts bytes under a path in `files`, requests
 * them through `notificationAvatar` and examines the returned picture. The Skia kit and the
 * server's address exist only once `beforeAll` has run, so helpers that need them read them when
 * called.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { loadSkiaKit } from '../../../jest/skia_kit';
import { EnvConfig } from '@/core/config/env_config';
import { setLogSink } from '@/core/utils/log';
import type { AvatarSkia } from './avatar_crop_skia';
import { AVATAR_MAX_BYTES, notificationAvatar } from './notification_images';

let kit: AvatarSkia;
/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only if their
 * names start with "mock". As a function it also reads `kit` late, after it has been loaded.
 */
const mockKit = () => kit;
// the phone's crop on real Skia (CanvasKit): only the module loading differs from the phone
jest.mock('./avatar_crop', () => ({
  circleCrop: async (bytes: Uint8Array) => jest.requireActual('./avatar_crop_skia').circleCropWith(mockKit(), bytes),
}));
// pictures kept in memory, as the browser keeps them
jest.mock('./notification_image_cache', () => jest.requireActual('./notification_image_cache.ts'));


type Rgba = [number, number, number, number];

/** A PNG with three vertical bands, left to right. */
function banded(width: number, height: number, colors: [string, string, string]): Uint8Array {
  const surface = kit.Skia.Surface.Make(width, height)!;
  const canvas = surface.getCanvas();
  const band = width / 3;
  colors.forEach((c, i) => {
    const paint = kit.Skia.Paint();
    paint.setColor(kit.Skia.Color(c));
    canvas.drawRect(kit.Skia.XYWHRect(i * band, 0, band, height), paint);
  });
  return surface.makeImageSnapshot().encodeToBytes(kit.ImageFormat.PNG, 100);
}

function pixels(png: Uint8Array): { width: number; height: number; at: (x: number, y: number) => Rgba } {
  const image = kit.Skia.Image.MakeImageFromEncoded(kit.Skia.Data.fromBytes(png))!;
  const width = image.width();
  const height = image.height();
  const data = image.readPixels(0, 0, { width, height, colorType: 4, alphaType: 3 }) as Uint8Array;
  // Four bytes per pixel, row by row: in a picture 128 wide, (1, 1) starts at byte (128 + 1) * 4 =
  // 516.
  return { width, height, at: (x, y) => Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)) as Rgba };
}

let server: Server;
const files = new Map<string, Uint8Array>();
let lines: string[];

beforeAll(async () => {
  kit = (await loadSkiaKit()) as unknown as AvatarSkia;
  server = createServer((req, res) => {
    const body = files.get(req.url ?? '');
    res.writeHead(body ? 200 : 404).end(body ? Buffer.from(body) : undefined);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  EnvConfig.setForTesting({ BACKEND_URL: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
});
afterAll(() => {
  server.close();
  EnvConfig.setForTesting(null);
});
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(null));

const url = (path: string) => `${EnvConfig.get('BACKEND_URL')}${path}`;
const shown = async (path: string) => {
  const uri = await notificationAvatar(url(path));
  // The avatar comes back as a data URI; the base64 bytes follow the first comma.
  return uri === null ? null : new Uint8Array(Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64'));
};

test('a full-size picture becomes the 128-pixel circle of its centred square', async () => {
  // wide: the outer bands fall outside the square
  files.set('/wide.png', banded(1200, 400, ['#0000FF', '#00FF00', '#FF0000']));
  // The centred square of 1200 by 400 runs from x = 400 to 800, exactly the green band.
  const wide = pixels((await shown('/wide.png'))!);
  expect([wide.width, wide.height]).toEqual([128, 128]);
  expect(wide.at(64, 64)).toEqual([0, 255, 0, 255]);
  expect(wide.at(2, 64)).toEqual([0, 255, 0, 255]);
  // outside the circle nothing is drawn
  expect(wide.at(1, 1)[3]).toBe(0);
  // The circle has radius 64 around (64, 64); this corner point lies about 88 away.
  expect(wide.at(126, 126)[3]).toBe(0);

  // tall: the whole width stays, so all three bands show across the middle
  files.set('/tall.png', banded(300, 900, ['#0000FF', '#00FF00', '#FF0000']));
  // Scaled from 300 to 128 pixels, each band is about 43 wide, so x = 10, 64 and 117 fall into
  // different ones.
  const tall = pixels((await shown('/tall.png'))!);
  expect([tall.at(10, 64), tall.at(64, 64), tall.at(117, 64)]).toEqual([
    [0, 0, 255, 255],
    [0, 255, 0, 255],
    [255, 0, 0, 255],
  ]);
});

// A null body is never registered, so the server answers 404. The large answer is one byte over
// the limit: undecodable bytes are passed on while small, but give null above it.
test.each([
  ['a picture missing on the server', '/missing', null, null],
  ['a small answer that is no picture, passed on as it came', '/small', new Uint8Array(1024).fill(7), 'as sent'],
  ['a large answer that is no picture', '/large', new Uint8Array(AVATAR_MAX_BYTES + 1).fill(7), null],
] as const)('%s', async (_, path, body, expected) => {
  if (body) files.set(path, body);
  const got = await shown(path);
  expect(got === null ? null : 'as sent').toBe(expected);
  if (got) expect(got).toEqual(body);
});
