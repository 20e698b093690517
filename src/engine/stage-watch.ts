// For the level tests: a whole headless boot that keeps what one boot stage added to the world (the
// drawn boxes of every buffer, the colliders, the post lamps, the props), short hashes that pin them,
// and a region's columns of a per-tile array.
import { createHash } from 'node:crypto';
import { BOOT, type Builder } from '../game/build';
import { bootHeadless } from '../game/headless';
import { POST_LAMPS } from '../game/renderer';
import { inst, type BoxKind } from './chunks';
import { boxes, type Collider } from './colliders';
import { I, L } from './grid';
import { PROPS } from './services';

/** The first 16 hex digits of the SHA-256 of a typed array's bytes (or of a text). */
export const sha = (data: ArrayBufferView | string): string =>
  createHash('sha256')
    .update(typeof data === 'string' ? data : new Uint8Array(data.buffer, data.byteOffset, data.byteLength))
    .digest('hex')
    .slice(0, 16);

/** What a stage added. */
export interface StageLaid {
  buffers: Record<BoxKind, number[]>;
  colliders: Collider[];
  /** Each new post lamp's [x, y, z]. */
  lamps: number[][];
  /** Each new prop as [kind, x, z, base height, turns, mission]. */
  props: (string | number)[][];
}

const KINDS: BoxKind[] = ['rock', 'plain', 'crate'];

/**
 * Boots headless with the stage of the boot step at `fraction` watched and answers what it added;
 * `around` may put builders of the caller's own about the stage's (to take figures of its own).
 */
export function bootWatching(
  fraction: number,
  around: (stage: Builder[]) => Builder[] = (s) => s,
): StageLaid {
  const at = { rock: 0, plain: 0, crate: 0, boxes: 0, lamps: 0, props: 0 };
  let out: StageLaid | null = null;
  const first: Builder = () => {
    for (const k of KINDS) at[k] = inst[k].length;
    Object.assign(at, { boxes: boxes.length, lamps: POST_LAMPS.length, props: PROPS.length });
  };
  const last: Builder = () => {
    out = {
      buffers: {
        rock: inst.rock.slice(at.rock),
        plain: inst.plain.slice(at.plain),
        crate: inst.crate.slice(at.crate),
      },
      colliders: boxes.slice(at.boxes),
      lamps: POST_LAMPS.slice(at.lamps).map((l) => [...l]),
      props: PROPS.slice(at.props).map((p) => [p.kind, p.x, p.z, p.Y, p.turns, p.mission]),
    };
  };
  const step = BOOT.find((s) => s.fraction === fraction)!;
  const stage = step.stage;
  step.stage = [first, ...around(stage), last];
  try {
    bootHeadless();
  } finally {
    step.stage = stage;
  }
  if (!out) throw new Error(`The stage at ${fraction} did not run.`);
  return out;
}

/** `width` columns of a per-tile array from column `col0`, every row. */
export function regionTiles(a: Uint8Array, col0: number, width: number): Uint8Array {
  const out = new Uint8Array(width * L);
  for (let j = 0; j < L; j++) out.set(a.subarray(I(col0, j), I(col0, j) + width), width * j);
  return out;
}
