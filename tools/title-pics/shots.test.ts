import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { REGIONS, misOfX } from '../../src/engine/grid';
import { LEVEL_STANDS, SHOT_H, SHOT_W, TITLE_SHOTS, lookPoint, type TitleShot } from './shots';
import { webpSize } from './webp';

/** Where the shot's landmark lands in its frame: 0..1 across from the left, 0..1 down from the top. */
function framed(s: TitleShot): { x: number; y: number; ahead: boolean } {
  const cam = new THREE.PerspectiveCamera(s.fov, SHOT_W / SHOT_H, 0.08, 500);
  cam.position.set(...s.cam);
  cam.lookAt(...lookPoint(s));
  // Also refreshes `matrixWorldInverse`, which both the view-space transform and `project` read;
  // without it they would ignore where the camera stands.
  cam.updateMatrixWorld(true);
  const p = new THREE.Vector3(...s.landmark).applyMatrix4(cam.matrixWorldInverse);
  // `project` divides by depth, so a point behind the camera can still land inside the frame. That
  // is why `ahead` is taken from view space, where the camera looks down negative z.
  const ndc = new THREE.Vector3(...s.landmark).project(cam);
  return { x: (ndc.x + 1) / 2, y: (1 - ndc.y) / 2, ahead: p.z < 0 };
}

describe('the title shots', () => {
  it('are one for each mission', () => {
    // Sorting leaves the list's own order free, while a missing or doubled mission still fails.
    expect(TITLE_SHOTS.map((s) => s.mission).sort((a, b) => a - b)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11,
    ]);
  });

  it.each(TITLE_SHOTS.map((s) => [s.mission, s] as const))(
    'mission %i frames its landmark in the right two thirds, where it asks, from inside its own region',
    (k, s) => {
      const f = framed(s);
      expect(f.ahead).toBe(true);
      expect(f.x).toBeGreaterThan(1 / 3 + 0.05);
      expect(f.x).toBeLessThan(0.95);
      // `lookPoint` works out the turn on the ground plane only, so the camera's downward tilt
      // moves the landmark a little: mission 1 asks for 0.62 and lands near 0.617.
      expect(Math.abs(f.x - s.at)).toBeLessThan(0.04);
      expect(f.y).toBeGreaterThan(0.1);
      expect(f.y).toBeLessThan(0.9);
      const i = REGIONS.findIndex((r) => r.mis === k);
      const x0 = REGIONS[i].x;
      // A region ends where the next one begins, and the last has no next, so 1668 closes it. The
      // end is exclusive: an x on the border belongs to the next region.
      const x1 = REGIONS[i + 1]?.x ?? 1668;
      for (const x of [s.cam[0], s.landmark[0]]) {
        expect(x).toBeGreaterThanOrEqual(x0);
        expect(x).toBeLessThan(x1);
      }
      for (const z of [s.cam[2], s.landmark[2]]) {
        expect(z).toBeGreaterThanOrEqual(0);
        expect(z).toBeLessThanOrEqual(340);
      }
      expect(s.cam[1]).toBeGreaterThan(2);
    },
  );
});

/** A RIFF/WEBP header with one chunk: its tag and the bytes after the chunk's size. */
function webp(chunk: string, body: number[]): Uint8Array {
  const head = [...'RIFF']
    .map((c) => c.charCodeAt(0))
    .concat(
      [0, 0, 0, 0],
      [...'WEBP'].map((c) => c.charCodeAt(0)),
    );
  const b = head.concat(
    [...chunk].map((c) => c.charCodeAt(0)),
    [0, 0, 0, 0],
    body,
  );
  // The header takes 20 bytes, so the 5-byte lossless body makes 25 and gets 7 zeros.
  while (b.length < 32) b.push(0);
  return new Uint8Array(b);
}

describe('the WebP size reader', () => {
  // In the lossless row the four bytes after the signature read, low byte first, as 0x00e0c63f:
  // the low 14 bits are 1599 and the next 14 are 899, each one less than the size. The broken
  // lossy row keeps good size bytes, so only its start code can make it null.
  it.each([
    // A lossy key frame: frame tag, start code, 14-bit width and height (1600 = 0x640, 900 = 0x384).
    ['a lossy frame', webp('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 0x40, 0x06, 0x84, 0x03]), { w: 1600, h: 900 }],
    // A lossless frame: signature, then width − 1 and height − 1 in 14 bits each.
    ['a lossless frame', webp('VP8L', [0x2f, 0x3f, 0xc6, 0xe0, 0x00]), { w: 1600, h: 900 }],
    // The extended header: flags, then the canvas's width − 1 and height − 1 in 24 bits each.
    ['an extended header', webp('VP8X', [0, 0, 0, 0, 0x3f, 0x06, 0, 0x83, 0x03, 0]), { w: 1600, h: 900 }],
    ['a lossy frame without its start code', webp('VP8 ', [0, 0, 0, 1, 2, 3, 0x40, 0x06, 0x84, 0x03]), null],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...Array(40).fill(0)]), null],
    ['nothing', new Uint8Array(), null],
  ])('%s', (_, bytes, want) => {
    expect(webpSize(bytes)).toEqual(want);
  });
});

describe('which missions get a picture', () => {
  // `LEVEL_STANDS` is source text for the page, so it is compiled here; it can use nothing but its
  // two arguments and globals.
  const stands = new Function(`return ${LEVEL_STANDS}`)() as (t: unknown, s: TitleShot) => string | null;
  const shot = (mission: number) => TITLE_SHOTS.find((s) => s.mission === mission)!;
  /** A page with chunk meshes at these world x, a filled world group or not, and these installs. */
  const page = (xs: number[], root: boolean, installs: { op: string; kind: string }[]) => ({
    worlds: {
      shadowChunks: xs.map((x) => ({ x })),
      misOfX,
      missionRoots: { dlRoot: root ? { visible: true, children: [{}] } : null },
    },
    opLog: installs,
  });
  const stub = { op: 'dlTerrain', kind: 'stub' };
  const base = { op: 'dlTerrain', kind: 'base' };

  // Chunks are counted before the ground is looked at, so a row with no chunk of its own gives the
  // level's reason even with `base` installed. A `stub` left in the log does no harm once another
  // kind stands beside it, and mission 2 names no ground, so its log is not consulted.
  it.each([
    ['nothing built', 11, page([], false, [stub]), 'its level is not built yet'],
    ["another mission's chunks only", 11, page([300], false, [stub]), 'its level is not built yet'],
    [
      'the wharf’s boxes, its ground a placeholder',
      11,
      page([1600], false, [stub]),
      'its ground is not drawn yet',
    ],
    [
      'its world group holding only what other stages laid there',
      11,
      page([], true, [stub, base]),
      'its level is not built yet',
    ],
    ['its boxes and its ground drawn', 11, page([1600], false, [stub, base]), null],
    ['Dead Harbor, whose ground is shared', 2, page([200], false, [stub]), null],
    [
      'Beacon Nine’s rock without its tower and lamp',
      4,
      page([600], false, [{ op: 'm4LampTick', kind: 'stub' }]),
      'its ground is not drawn yet',
    ],
  ] as const)('%s: mission %i → %s', (_, mission, t, why) => {
    expect(stands(t, shot(mission))).toBe(why);
  });
});
