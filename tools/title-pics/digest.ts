// What a mission's title picture was made from, as two short digests taken from a headless boot: its
// `level` (the region's tiles, chunk meshes, colliders, lamp heads, props, pickup places, ground and
// world group, its sky and its shot) and its `backdrop` (the kit's box, window and hill lists). The tool
// files both beside each picture; a unit test boots again and names every picture whose digests moved.
import { createHash, type Hash } from 'node:crypto';
import * as THREE from 'three';
import { missionRoots } from '../../src/campaign/services';
import { POST_LAMPS } from '../../src/game/renderer';
import { ATMO } from '../../src/engine/atmo-table';
import { bdKits } from '../../src/engine/backdrops';
import { boxes } from '../../src/engine/colliders';
import { L, REGIONS, W, I, misOfX, tile } from '../../src/engine/grid';
import { groundMeshes, PROPS, shadowChunks } from '../../src/engine/services';
import { ROOT_MISSION, type RootKey } from '../../src/engine/worlds';
import { pickups } from '../../src/weapons/services';
import { TITLE_SHOTS } from './shots';

/** A picture's two digests. */
export interface TitleDigest {
  level: string;
  backdrop: string;
}

const bytes = (h: Hash, a: ArrayBufferView): void =>
  void h.update(new Uint8Array(a.buffer, a.byteOffset, a.byteLength));
const nums = (h: Hash, a: ArrayLike<number>): void => bytes(h, Float64Array.from(a));
const text = (h: Hash, v: unknown): void => void h.update(JSON.stringify(v) + '\n');
const done = (h: Hash): string => h.digest('hex').slice(0, 16);

// A mesh's geometry (every attribute but texture places, and its index), place and material colour.
function mesh(h: Hash, m: THREE.Mesh): void {
  const g = m.geometry;
  for (const name of ['position', 'color', 'normal']) {
    const a = g.getAttribute(name);
    if (a) bytes(h, a.array as ArrayBufferView);
  }
  if (g.index) bytes(h, g.index.array as ArrayBufferView);
  m.updateWorldMatrix(true, false);
  nums(h, m.matrixWorld.elements);
  const mats = Array.isArray(m.material) ? m.material : [m.material];
  text(
    h,
    mats.map((x) => ('color' in x && x.color instanceof THREE.Color ? x.color.getHex() : null)),
  );
}

const meshesIn = (h: Hash, o: THREE.Object3D): void =>
  o.traverse((c) => {
    if (c instanceof THREE.Mesh) {
      text(h, c.name);
      mesh(h, c);
    }
  });

/** Mission m's `level` digest, from the world as built. */
export function levelDigest(m: number): string {
  const h = createHash('sha256');
  const at = REGIONS.findIndex((r) => r.mis === m);
  const c0 = REGIONS[at].col;
  const c1 = at + 1 < REGIONS.length ? REGIONS[at + 1].col : W;
  for (let j = 0; j < L; j++) bytes(h, tile.subarray(I(c0, j), I(c1, j)));
  for (const c of shadowChunks) if (misOfX(c.x) === m) mesh(h, c.m);
  for (const b of boxes)
    if (misOfX((b.x0 + b.x1) / 2) === m) nums(h, [b.x0, b.x1, b.y0, b.y1, b.z0, b.z1, +b.off, +!!b.soft]);
  for (const l of POST_LAMPS) if (misOfX(l[0]) === m) nums(h, l);
  text(
    h,
    PROPS.filter((p) => p.mission === m),
  );
  for (const p of pickups) if (p.fixed && misOfX(p.x) === m) text(h, [p.kind, p.w, p.x, p.y, p.z]);
  if (m < 3) for (const g of groundMeshes) meshesIn(h, g);
  for (const key of Object.keys(ROOT_MISSION) as RootKey[]) {
    const root = missionRoots[key];
    if (ROOT_MISSION[key] === m && root) meshesIn(h, root);
  }
  text(h, ATMO[m] ?? null);
  text(h, TITLE_SHOTS.find((s) => s.mission === m) ?? null);
  return done(h);
}

/** Mission m's `backdrop` digest: its kit's three lists. */
export function backdropDigest(m: number): string {
  const h = createHash('sha256');
  const k = bdKits.get(m);
  if (k) for (const list of [k.boxes, k.wins, k.hills]) nums(h, [list.length, ...list]);
  return done(h);
}

/** Both digests of each mission, from the world a headless boot built. */
export function titleDigests(missions: Iterable<number>): Record<number, TitleDigest> {
  const out: Record<number, TitleDigest> = {};
  for (const m of missions) out[m] = { level: levelDigest(m), backdrop: backdropDigest(m) };
  return out;
}

/** One line per picture whose filed digests differ from the world's, naming it and what to run. */
export function stalePictures(
  filed: Readonly<Record<number, TitleDigest | undefined>>,
  now: Readonly<Record<number, TitleDigest>>,
): string[] {
  const out: string[] = [];
  for (const [k, d] of Object.entries(now)) {
    const f = filed[Number(k)];
    const moved = f ? (['level', 'backdrop'] as const).filter((p) => f[p] !== d[p]) : [];
    if (f && !moved.length) continue;
    const why = f ? `its ${moved.join(' and ')} changed` : 'no digests are filed for it';
    out.push(`Mission ${k}'s title picture is stale (${why}): run \`npm run title-pics -- ${k}\``);
  }
  return out;
}
