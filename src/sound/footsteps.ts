// The player's footsteps: one sound per surface, levelled so every surface is about as loud, the
// surface under the player, the stride that spaces the steps by the distance really covered, and the
// landing. The figures in scenes step with the same surface sounds and levels.
import { defineEntry, defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { clamp } from '../game/util';
import { campaign } from '../campaign/services';
import { player } from '../weapons/services';
import { A } from './audio';
import { sfx, snd, soundFlags, type FootSurface } from './services';
import { BP, HP, LP } from './sfx';
import { noise, routed, tone, voiceGroup } from './synth';

/** One footfall per surface at level v, played on the current target. */
export const STEPS: Readonly<Record<FootSurface, (v: number) => void>> = {
  concrete: (v) => {
    noise(0.05, 650, LP, 0.3 * v);
    noise(0.018, 2600, HP, 0.05 * v);
  },
  rock: (v) => {
    noise(0.045, 800, LP, 0.28 * v);
    noise(0.03, 3400, BP, 0.06 * v, 0.01, 2);
  },
  metal: (v) => {
    noise(0.04, 900, LP, 0.26 * v);
    // the ring of a deck plate, a little different under every step
    const f = 290 + Math.random() * 50;
    tone(f, 0.97 * f, 0.14, 'sine', 0.05 * v);
    tone(1.52 * f, 1.5 * f, 0.09, 'sine', 0.03 * v);
  },
  dirt: (v) => {
    noise(0.07, 480, LP, 0.26 * v);
    noise(0.05, 1900, BP, 0.05 * v, 0.012, 1.2);
  },
  gravel: (v) => {
    noise(0.06, 520, LP, 0.18 * v);
    noise(0.07, 2500, BP, 0.12 * v, 0, 1.4);
    noise(0.05, 3600, BP, 0.07 * v, 0.035, 2);
  },
  mud: (v) => {
    noise(0.1, 340, LP, 0.3 * v);
    tone(210, 120, 0.09, 'sine', 0.06 * v, 0.02);
  },
  water: (v) => {
    noise(0.2, 1100, BP, 0.2 * v, 0, 0.7);
    noise(0.12, 380, LP, 0.24 * v);
    noise(0.1, 3800, HP, 0.04 * v, 0.05);
  },
};

/** What each surface's level is multiplied by, so that every surface sounds about equally loud. */
export const STEP_GAIN: Readonly<Record<FootSurface, number>> = {
  concrete: 1.5,
  rock: 1.9,
  metal: 1,
  dirt: 2.8,
  gravel: 2.3,
  mud: 2,
  water: 1.3,
};

/** Whether a name is one of the surfaces (not merely something an object answers to). */
export const isSurface = (s: string): s is FootSurface => Object.hasOwn(STEPS, s);

const MISSION_SURFACE: Readonly<Record<number, FootSurface>> = {
  3: 'mud',
  7: 'mud',
  6: 'gravel',
  5: 'dirt',
  4: 'rock',
};

/** The player's surface: wading first, then the ship's decks, Ridge Relay, roofs, each mission's ground. */
export function footSurface(): FootSurface {
  if (campaign.wadeK < 1) return 'water';
  if (game.mission === 9) return 'metal';
  if (game.mission === 1) return snd.deep ? 'rock' : 'dirt';
  if (snd.roof) return snd.deep ? 'rock' : 'concrete';
  return MISSION_SURFACE[game.mission] ?? 'concrete';
}

/** One of the player's footsteps: its own gain, varied a little and panned slightly toward the foot. */
function step(surface: string, v: number, foot: boolean): void {
  const ac = A.ac;
  if (!ac || !A.fxIn || soundFlags.sndMute) return;
  const g = voiceGroup(ac, 0.9 + Math.random() * 0.2, foot ? 0.09 : -0.09);
  const s: FootSurface = isSurface(surface) ? surface : 'concrete';
  routed(g, () => STEPS[s](v * STEP_GAIN[s]));
}

/** A landing: a thump, and on water, metal or gravel that surface's step too, neither varied nor panned. */
function land(v: number): void {
  noise(0.11, 380, LP, 0.32 * v);
  tone(95, 55, 0.09, 'sine', 0.18 * v);
  const s = ops.footSurface();
  if (s === 'water') STEPS.water(1.4 * v);
  else if (s === 'metal') STEPS.metal(1.5 * v);
  else if (s === 'gravel') STEPS.gravel(v);
}

/** Metres from standing to the first step's stride length (1.2 m into it, so setting off steps early). */
const START_D = 1.2;

/**
 * Once a frame after the player has moved: the landing, then the stride. hs is the horizontal speed
 * after the move, vy0 the vertical speed before it. `air` still holds the time off the ground on the
 * frame that lands; the player's update zeroes it on the next frame.
 */
export function footsteps(dt: number, hs: number, sprint: boolean, vy0: number): void {
  const p = player;
  if (p.ground && p.air > 0.2 && vy0 < -5) {
    const v = clamp(-vy0 / 16, 0.3, 1);
    sfx.land(v);
    ops.fxLand(v);
    p.stepD = 0;
  }
  if (!p.ground || p.slideT > 0 || hs < 1.4) {
    if (hs < 0.4) p.stepD = START_D;
    return;
  }
  p.stepD = (p.stepD || 0) + hs * dt;
  const stride = p.crouch ? 1.6 : sprint ? 2.6 : 2.1;
  if (p.stepD < stride) return;
  p.stepD = 0;
  p.foot = !p.foot;
  sfx.step(ops.footSurface(), p.crouch ? 0.35 : sprint ? 1 : 0.7, p.foot);
}

/** Installs the two effect entries and the footstep operations. */
export function buildFootsteps(): void {
  defineEntry(sfx, 'step', 'sound: footsteps', step, 'sfx.step');
  defineEntry(sfx, 'land', 'sound: footsteps', land, 'sfx.land');
  defineOp('footSurface', 'sound: footsteps', footSurface);
  defineOp('footsteps', 'sound: footsteps', footsteps);
}
