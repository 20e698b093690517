// Docklord fought whole in the running game with the player's own FAMAS, Launcher and grenades: the
// flank vents while it cools, the bare reactor while it is stunned against granite, the heart after a
// leap, and blasts at its feet. The drive keeps the player's health up and moves the player about as a
// dodging player would: to a flank, in front of a block, out of a ram's path. Scenes between the forms
// play out frame by frame. For tests; nothing the game ships reads it.
import { clearLine } from '../../engine/colliders';
import { dlx } from '../../engine/grid';
import { DL_BLOCKS } from '../../engine/wharf-plan';
import { input } from '../../frame/input-records';
import type { HeadlessGame } from '../../game/headless';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { BOSS, grace, type Enemy } from '../../machines/services';
import { aimPlayerAt } from '../../weapons/aim-fixture';
import { player, wpn } from '../../weapons/services';
import { game } from '../../game/game';
import { dl, dlFight } from '../services';
import type { DlState, DocklordEntry } from './fight';

const FAMAS = 7;
const LAUNCHER = 6;
const entry = (): DocklordEntry => BOSS.docklord as DocklordEntry;

/** Weapon i in hand, aimed at the point, its trigger pressed (neither is automatic). */
function pull(i: number, x: number, y: number, z: number): void {
  // Switching back and forth cancels the Launcher's reload, so the test loads its one round itself.
  if (i === LAUNCHER && player.ammo[i] === 0 && player.reserve[i] > 0) {
    player.ammo[i] = 1;
    player.reserve[i]--;
  }
  if (player.cur !== i) ops.switchWeapon(i);
  wpn.swapT = 0;
  aimPlayerAt(x, y, z);
  input.fire = true;
  input.fireBuf = 0.1;
}

/** The first spot r m from the boss at one of the headings (off its own), on the stone and in clear sight of y. */
function standBy(e: Enemy, r: number, offs: readonly number[], y: number): boolean {
  for (const o of offs) {
    const a = e.yaw + o;
    const x = e.pos.x + r * Math.sin(a);
    const z = e.pos.z + r * Math.cos(a);
    const lx = x - dlx(0);
    if (lx < 12 || lx > 112 || z < 12 || z > 112 || ops.dlBlockHit(x, z, 0.8) >= 0) continue;
    if (!clearLine(x, 1.6, z, e.pos.x, y, e.pos.z)) continue;
    player.pos.set(x, 0, z);
    return true;
  }
  return false;
}

const FLANKS = [Math.PI / 2, -Math.PI / 2, 2, -2, 1.3, -1.3];
const FRONT = [0.6, -0.6, 0.8, -0.8, 0.4, -0.4];
const ANY = [0, 0.5, -0.5, 1, -1, 2, -2, Math.PI];

/** Where the ram should meet granite: 7 m before the block most nearly ahead of the boss, on its side. */
function bait(e: Enemy): void {
  let best = -2;
  let at: [number, number] = [0, 0];
  for (const [bx, bz] of DL_BLOCKS) {
    const dx = dlx(bx) - e.pos.x;
    const dz = bz - e.pos.z;
    const d = Math.hypot(dx, dz);
    if (d < 16) continue;
    const c = (dx * Math.sin(e.yaw) + dz * Math.cos(e.yaw)) / d;
    if (c > best) {
      best = c;
      at = [dlx(bx) - (dx / d) * 8, bz - (dz / d) * 8];
    }
  }
  player.pos.set(at[0], 0, at[1]);
}

export function fightDocklord(g: HeadlessGame, begin: () => void) {
  begin();
  grace.spawnSafeUntil = 0;
  const e = dlFight.boss as Enemy;
  player.owned[LAUNCHER] = true;
  player.ammo[LAUNCHER] = 1;
  player.reserve[LAUNCHER] = 60;
  player.reserve[FAMAS] = 9000;
  player.nades = 4;
  const stop = spyOp('musicStop');
  const save = spyOp('snapshot');
  const ending = spyOp('fnPlay');
  // Seconds of play from the death's frame to the ending's start (−1 until it starts).
  let endAfter = -1;
  const modes = new Set<string>();
  const floors: number[] = [];
  const bars = new Set<number>();
  let rockets = 0;
  let nades = 0;
  let dyingFrames = 0;
  let lastForm = 1;
  // What each kind of hit counted, by form: the FAMAS's, and blasts (at its own x and z, piercing).
  const real = entry().hit!;
  const counted = { shot: [0, 0, 0], blast: [0, 0, 0] };
  entry().hit = (en, dmg, head, at, pierce) => {
    const c = real(en, dmg, head, at, pierce);
    const kind = pierce && at.x === en.pos.x && at.z === en.pos.z ? 'blast' : 'shot';
    counted[kind][dl.ph - 1] += Math.max(0, c);
    return c;
  };
  try {
    for (let f = 0; f < 60 * 900 && !(e.dead && (endAfter >= 0 || dyingFrames > 60 * 6)); f++) {
      player.hp = 100;
      player.reserve[FAMAS] = 9000;
      input.fire = false;
      if (e.dead) {
        dyingFrames++;
        g.runFrames(1);
        if (endAfter < 0 && ending.mock.calls.length > 0) endAfter = (dyingFrames + 1) / 60;
        continue;
      }
      if (game.state !== 'playing') {
        g.runFrames(1);
        continue;
      }
      const b = e.bs as DlState;
      const n = dl.ph;
      if (n !== lastForm) {
        floors.push(e.hp);
        lastForm = n;
      }
      modes.add(`${n}:${b.mode}`);
      bars.add(Math.round((100 * e.hp) / e.hpMax));
      if (n === 1) {
        if (b.mode === 'vent') {
          if (standBy(e, 16, FLANKS, 6.6)) {
            if (player.nades > 0 && f % 50 === 0 && wpn.nadeCd <= 0) {
              aimPlayerAt(e.pos.x, 4, e.pos.z);
              wpn.nadeHeld = true;
              wpn.nadeCook = 0;
              ops.throwGrenade();
              nades++;
            } else {
              pull(FAMAS, e.pos.x, 6.6, e.pos.z);
            }
          }
        } else if (b.mode === 'walk' && !modes.has('1:sweep')) standBy(e, 10, ANY, 2);
        else if (b.mode === 'walk' || b.mode === 'barrage') {
          // Away from it, where it shells; a rocket at its feet now and then.
          standBy(e, 26, ANY, 2);
          if (b.mode === 'walk' && f % 90 === 0 && player.reserve[LAUNCHER] > 0) {
            pull(LAUNCHER, e.pos.x, 0.3, e.pos.z);
            rockets++;
          }
        }
      } else if (n === 2) {
        if (b.mode === 'ramTell' && !b.locked) bait(e);
        else if (b.mode === 'ramTell' || b.mode === 'ram') {
          // Out of the strip at the last moment.
          const s = Math.sin(b.ang);
          const c = Math.cos(b.ang);
          const px = player.pos.x - e.pos.x;
          const pz = player.pos.z - e.pos.z;
          const side = px * c - pz * s;
          if (Math.abs(side) < 9) player.pos.set(player.pos.x + c * 10, 0, player.pos.z - s * 10);
        } else if (b.mode === 'stun') {
          if (standBy(e, 13, FRONT, 7)) {
            if (f % 60 === 0 && player.reserve[LAUNCHER] + player.ammo[LAUNCHER] > 0) {
              pull(LAUNCHER, e.pos.x, 0.3, e.pos.z);
              rockets++;
            } else pull(FAMAS, e.pos.x, 7, e.pos.z);
          }
        } else standBy(e, 22, ANY, 2);
      } else {
        if (b.mode === 'cool') {
          if (standBy(e, 12, ANY, 6)) {
            // Rockets at its feet often until one has counted, so a fight the dice make short still
            // shows a blast in this form; then one now and then.
            const ready = f % (counted.blast[2] === 0 ? 10 : 40) === 0;
            if (ready && player.reserve[LAUNCHER] + player.ammo[LAUNCHER] > 0) {
              pull(LAUNCHER, e.pos.x, 0.3, e.pos.z);
              rockets++;
            } else pull(FAMAS, e.pos.x, 6, e.pos.z);
          }
        } else if (b.mode !== 'leap' || !b.locked) {
          // A rocket or two at its feet, until one has counted; the heart does the rest.
          if (standBy(e, 20, ANY, 2) && b.mode === 'walk' && f % 45 === 0 && counted.blast[2] === 0) {
            pull(LAUNCHER, e.pos.x, 0.3, e.pos.z);
            rockets++;
          }
        } else player.pos.set(b.tx + 12, 0, b.tz);
      }
      g.runFrames(1);
    }
  } finally {
    entry().hit = real;
    input.fire = false;
    unspyOps();
  }
  return { e, modes, floors, bars, stop, save, ending, endAfter, rockets, nades, dyingFrames, counted };
}
