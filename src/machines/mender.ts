// The mender: in a fight it finds the worst-hurt ordinary machine near it, walks in close to it and
// repairs it a step at a time along a green beam; with nobody to repair it moves as any gunner and
// never fires. The first time in a run that the player is near a repair, a tip says to put it down
// first. Nothing here allocates per frame.
import { game } from '../game/game';
import { defineEntry, ops } from '../game/ops';
import { beamAt, drawBeam } from './beams';
import { enemies, isMachine, machineActs, type Enemy, type MachineTurn } from './services';

declare module './services' {
  interface Enemy {
    /** A mender: seconds to its next repair step (it may run below 0 while there is no patient). */
    healT: number;
    /** A mender: whether it had a patient this frame. */
    mendOn: boolean;
  }
}

/** The repairs: how far it looks, the hit points a step by difficulty, and the step's period. */
export const MEND = {
  RANGE: 11,
  /** A patient stands less than this far up or down. */
  DY: 4,
  HEAL: [10, 14, 20],
  STEP: 0.4,
  /** Its preferred range in a fight; it stands once this near its patient. */
  PREF: 24,
  NEAR: 5,
  /** The beam: from UP × its scale above its feet to AT × the patient's scale above the patient's. */
  UP: 1.5,
  AT: 1.2,
  COLOUR: 0x4dff9a,
  W: 0.06,
  OP: 0.75,
  /** The tip shows only with the player this near. */
  TIP_R: 40,
  TIP_MS: 5200,
} as const;

export const MENDER_TIP = 'That one is repairing the others. Put it down first';

/** Whether the mender tip has been shown in this run of the program; never cleared. */
export const menderTip = { menderTipped: false };

// The patient: another living, shown machine of the mission, neither a boss nor a mender, below its
// type's full health, in reach; the lowest share of health left, the first in id order on a tie.
function patientOf(e: Enemy): Enemy | null {
  let best: Enemy | null = null;
  let share = Infinity;
  const r2 = MEND.RANGE * MEND.RANGE;
  for (let k = 0; k < enemies.length; k++) {
    const o = enemies[k];
    if (!isMachine(o) || o === e || o.dead || !o.g.visible || o.mis !== game.mission) continue;
    const T = o.T;
    if (T.boss || T.mender || !(o.hp < T.hp)) continue;
    const dx = o.pos.x - e.pos.x;
    const dz = o.pos.z - e.pos.z;
    const dy = o.pos.y - e.pos.y;
    if (dx * dx + dz * dz >= r2 || dy >= MEND.DY || dy <= -MEND.DY) continue;
    const s = o.hp / T.hp;
    if (s < share) {
      share = s;
      best = o;
    }
  }
  return best;
}

// Every frame in combat: the patient chosen afresh, walked to and held in the beam, repaired a step
// at a time up to its type's full health.
function mender(e: Enemy, dt: number, t: MachineTurn): void {
  e.pref = MEND.PREF;
  e.healT -= dt;
  const o = patientOf(e);
  e.mendOn = o !== null;
  if (!o) return;
  const dx = o.pos.x - e.pos.x;
  const dz = o.pos.z - e.pos.z;
  const d = Math.sqrt(dx * dx + dz * dz);
  if (d > MEND.NEAR) {
    t.mx = dx / d;
    t.mz = dz / d;
  } else t.mx = t.mz = 0;
  const a = beamAt;
  a[0] = e.pos.x;
  a[1] = e.pos.y + MEND.UP * e.T.scale;
  a[2] = e.pos.z;
  a[3] = o.pos.x;
  a[4] = o.pos.y + MEND.AT * o.T.scale;
  a[5] = o.pos.z;
  a[6] = MEND.W;
  a[7] = MEND.OP;
  a[8] = MEND.COLOUR;
  drawBeam();
  if (e.healT > 0) return;
  e.healT = MEND.STEP;
  const hp = o.hp + MEND.HEAL[game.diff];
  o.hp = hp < o.T.hp ? hp : o.T.hp;
  if (!menderTip.menderTipped && t.dist < MEND.TIP_R) {
    menderTip.menderTipped = true;
    ops.tip(MENDER_TIP, MEND.TIP_MS);
  }
}

/** The machine-behaviour stage installs the mender's repairs in the tick. */
export function buildMenders(): void {
  defineEntry(machineActs, 'mender', 'machines: menders', mender, 'machineActs.mender');
}
