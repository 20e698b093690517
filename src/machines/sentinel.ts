// The sentinel: it stands, lays a thin red beam on the player and fires when the beam has held long
// enough; the beam turns white just before the shot, and a broken line loses the aim twice as fast
// as it was gathered. The shot always lands: the last sight sample is the line. Its eye lamp shows the
// aim. The hurt goes through `ops`, so the wrapped one is used. Nothing here allocates per frame.
import { game } from '../game/game';
import { defineEntry, ops } from '../game/ops';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { diffRow } from '../weapons/weapons';
import { aimBeam, beamAt } from './beams';
import { machineActs, type Enemy, type MachineTurn } from './services';

/** The aimed shot: its reach, the hold by difficulty, the hot end of the hold, the shot and the cooldown. */
export const SNIPE = {
  RANGE: 58,
  TELL: [2.6, 2.1, 1.7],
  HOT: 0.45,
  /** Not scaled by the difficulty row. */
  DMG: [26, 36, 48],
  COOL: [2.2, 1.8, 1.4],
  /** Its preferred range in a fight. */
  PREF: 46,
  /** A lost line takes the hold back this many times as fast as it grew. */
  LOSE: 2,
} as const;

/** The eye lamp: aiming, hot, and dark (waiting, or just fired). */
export const EYE = { AIM: 0xff3b2e, HOT: 0xffffff, DARK: 0x5a1410 } as const;

// Every frame in combat: with a line held past the reaction time and in reach it stands and, cooled
// down, aims, fires at the end of the hold and cools again; otherwise the hold runs back.
function sentinel(e: Enemy, dt: number, t: MachineTurn): void {
  e.pref = SNIPE.PREF;
  const eye = e.rig?.eyeMat;
  if (!(t.see && e.seenT > diffRow().react && t.dist < SNIPE.RANGE)) {
    const a = e.aimT - SNIPE.LOSE * dt;
    e.aimT = a > 0 ? a : 0;
    eye?.color.setHex(EYE.DARK);
    return;
  }
  t.mx = t.mz = 0;
  if (e.burstCool > 0) {
    e.burstCool -= dt;
    return;
  }
  if (e.aimT === 0) sfx.alert(e);
  const D = game.diff;
  const tell = SNIPE.TELL[D];
  e.aimT += dt;
  const hot = tell - e.aimT < SNIPE.HOT;
  beamAt[7] = e.aimT / tell;
  aimBeam(e, player, hot);
  eye?.color.setHex(hot ? EYE.HOT : EYE.AIM);
  if (e.aimT < tell) return;
  e.aimT = 0;
  e.burstCool = SNIPE.COOL[D];
  sfx.botSnipe(e);
  ops.hurtPlayer(SNIPE.DMG[D], e.pos);
  eye?.color.setHex(EYE.DARK);
}

/** The machine-behaviour stage installs the sentinel's aim in the tick. */
export function buildSentinels(): void {
  defineEntry(machineActs, 'sentinel', 'machines: sentinels', sentinel, 'machineActs.sentinel');
}
