// For the levels' boot tests: a headless boot that keeps what one static stage added to the world (its
// drawn boxes by buffer, colliders, post lamps and props), a short hash, and a region's columns of a
// per-tile array.
import { createHash } from 'node:crypto';
import { BOOT, type Builder } from '../game/build';
import { bootHeadless } from '../game/headless';
import { POST_LAMPS } from '../game/renderer';
import { inst, type BoxKind } from '../engine/chunks';
import { boxes, type Collider } from '../engine/colliders';
import { I, L } from '../engine/grid';
import { PROPS } from '../engine/services';

/** The first 16 hex digits of the SHA-256 of the bytes or the text. */
export const sha = (data: ArrayBufferView | string): string =>
  createHash('sha256')
    .update(typeof data === 'string' ? data : new Uint8Array(data.buffer, data.byteOffset, data.byteLength))
    .digest('hex')
    .slice(0, 16);

/** What a stage laid. */
export interface Laid {
  buffers: Record<BoxKind, number[]>;
  colliders: Collider[];
  lamps: number[][];
  props: (string | number)[][];
}

const KINDS: BoxKind[] = ['rock', 'plain', 'crate'];

/** Boots headless and keeps what the stage holding `builder` added to the world. */
export function bootAndWatch(builder: Builder): Laid {
  const at = { rock: 0, plain: 0, crate: 0, boxes: 0, lamps: 0, props: 0 };
  const out = {} as Laid;
  const before: Builder = () => {
    for (const k of KINDS) at[k] = inst[k].length;
    Object.assign(at, { boxes: boxes.length, lamps: POST_LAMPS.length, props: PROPS.length });
  };
  const after: Builder = () => {
    out.buffers = { rock: [], plain: [], crate: [] };
    for (const k of KINDS) out.buffers[k] = inst[k].slice(at[k]);
    out.colliders = boxes.slice(at.boxes);
    out.lamps = POST_LAMPS.slice(at.lamps).map((l) => [...l]);
    out.props = PROPS.slice(at.props).map((p) => [p.kind, p.x, p.z, p.Y, p.turns, p.mission]);
  };
  const step = BOOT.find((s) => s.stage.includes(builder))!;
  const stage = step.stage;
  step.stage = [before, ...stage, after];
  try {
    bootHeadless();
  } finally {
    step.stage = stage;
  }
  return out;
}

/** `width` columns of a per-tile array from column `col0`, every row. */
export function regionTiles(a: Uint8Array, col0: number, width: number): Uint8Array {
  const out = new Uint8Array(width * L);
  for (let j = 0; j < L; j++) out.set(a.subarray(I(col0, j), I(col0, j) + width), width * j);
  return out;
}
