// The Scout's wall jump: a second jump in the air beside a wall, once per time off the ground, pushed out
// from the wall and held to the server's speed check. It runs before the player's own movement, so the
// movement then carries the new velocity.
import { hitBox, type Probe } from '../engine/colliders';
import { input, keys } from '../frame/input-records';
import { S } from '../frame/settings';
import { wrapOp } from '../game/ops';
import { sfx } from '../sound/services';
import { MOVE, player } from '../weapons/services';
import { mpClassOf } from './rules';
import { mp } from './services';

/** How far round the player the wall is felt for. */
const FEEL = 0.3;
/** Time in the air before a press can be a wall jump: a jump sets 1 s, an edge walked off takes this long. */
const AIR_MIN = 0.12;
/** The fastest a wall jump leaves, before the class's speed factor. */
const TOP = 11;

const D = Math.SQRT1_2;
/** Every 45° from +x toward +z, exact on the axes so a flat wall pushes straight out. */
const RING = [
  [1, 0],
  [D, D],
  [0, 1],
  [-D, D],
  [-1, 0],
  [-D, -D],
  [0, -1],
  [D, -D],
];
const out = { x: 0, z: 0 };

/**
 * The horizontal direction out of the wall the body touches (unit length, in a record reused from call
 * to call), or null: every point of a ring 0.3 m round it that is inside a box pushes the other way.
 */
export function mpWallNormal(p: Probe): { x: number; z: number } | null {
  const x = p.pos.x;
  const z = p.pos.z;
  let sx = 0;
  let sz = 0;
  for (let k = 0; k < RING.length; k++) {
    const d = RING[k];
    p.pos.x = x + d[0] * FEEL;
    p.pos.z = z + d[1] * FEEL;
    if (hitBox(p) !== null) {
      sx -= d[0];
      sz -= d[1];
    }
  }
  p.pos.x = x;
  p.pos.z = z;
  const len = Math.sqrt(sx * sx + sz * sz);
  if (!(len > 0.001)) return null;
  out.x = sx / len;
  out.z = sz / len;
  return out;
}

/** The wall jump's part of a frame in a match, before the movement. */
export function wallJump(): void {
  const down = !!keys[S.binds.jump] || input.jumpQ;
  const press = down && !mp.jumpWas;
  mp.jumpWas = down;
  const rule = mpClassOf(mp.cls).wallJump;
  if (!rule || !player.alive) return;
  if (player.ground) {
    mp.wallJumps = 1;
    return;
  }
  if (!press || !(player.air > AIR_MIN) || !((mp.wallJumps ?? 0) > 0)) return;
  const n = mpWallNormal(player);
  if (!n) return;
  mp.wallJumps = 0;
  input.jumpQ = false;
  const v = player.vel;
  v.y = rule.up;
  v.x = v.x / 2 + n.x * rule.push;
  v.z = v.z / 2 + n.z * rule.push;
  const cap = TOP * MOVE.classSpeedK;
  const hs = Math.sqrt(v.x * v.x + v.z * v.z);
  if (hs > cap) {
    v.x *= cap / hs;
    v.z *= cap / hs;
  }
  player.air = 1;
  mp.stat.wallJumps += 1;
  if (typeof sfx.jump === 'function') sfx.jump();
}

/** Installs the wall jump in front of the player's movement. */
export function installWallJump(): void {
  wrapOp('updatePlayer', 'mp match', (prev) => (dt) => {
    if (mp.on) wallJump();
    prev(dt);
  });
}
