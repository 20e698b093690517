// The Proof House's three scenes: the opening at the buffer stop (the results card, the title over the
// range with the Sovereign dark in its cradle, Dunmore's briefing), the wake (the ledger read, the
// desk's lamp, the hall door rolling up and the Sovereign walking out) and the closing scene (the wreck
// framed wherever it fell, the account closed, the plate, and the inspection car rolling away). Every
// lasting change sits in a shot's `run()` or in the caller's end, so a skipped scene leaves the world
// as a watched one: only the Sovereign's walk, the door's roll and the car's run are lost.
import type { Shot } from '../frame/services';
import { PHX } from '../engine/grid';
import { ops } from '../game/ops';
import type { Vec3 } from '../game/util';
import { BOSS, enemies, enemyBlocks, isMachine, type Enemy } from '../machines/services';
import { sfx } from '../sound/services';
import { missionDoors, phParts } from '../campaign/services';
import { PH_BOX } from '../campaign/proof-house/ground';
import { PH_CAR, PH_SOV, PH_USE } from '../campaign/proof-house/places';
import type { SovereignEntry } from '../campaign/proof-house/sovereign';
import { sceneClear } from './clear-out';
import { PH_OPENING_LINES, PH_OUTRO_LINES, PH_WAKE_LINES } from './proof-house-lines';
import { resultsCard } from './results-card';
import { cardStaging, SCENES } from './services';
import { tableShots, type Staging, type TableShot } from './shot-table';
import { PP, hideHero, poseHero, seatHero, settleLamps } from './staging';

const PI = Math.PI;

/** The ledger's lamp once the desk answers. */
export const PH_LEDGER_GREEN = 0x4be07a;
/** The wreck's lamps: its eye and its core, dark. */
export const PH_WRECK_LAMPS = { eye: 0x2a0d0a, core: 0x1a1c20 } as const;

/** The Proof House's machines, from its first up to Low Tide's first; the Sovereign always spared. */
export function phClear(all: boolean): void {
  sceneClear(
    enemyBlocks.PH_ENEMY0,
    enemyBlocks.M7_ENEMY0,
    (e) => e.T.boss !== 'sovereign' && (all || !e.wave),
  );
}

/** The Sovereign's machine: the Proof House's machine whose boss key is `sovereign`. */
function sovereign(): Enemy | null {
  const end = Math.min(enemyBlocks.M7_ENEMY0, enemies.length);
  for (let k = enemyBlocks.PH_ENEMY0; k < end; k++) {
    const e = enemies[k];
    if (isMachine(e) && e.T.boss === 'sovereign') return e;
  }
  return null;
}

const sov = (): SovereignEntry | undefined => BOSS.sovereign as SovereignEntry | undefined;

/** Stands the Sovereign at local (x, z): heading, leg swing, claw and gun arms, lamps lit or dark. */
function sovAt(x: number, z: number, yaw: number, sw: number, claw: number, gun: number, lit: boolean): void {
  sov()?.phSovAt(x, z, yaw, sw, claw, gun, lit);
}

/** The Sovereign dark in its cradle, facing south. */
const sovCradle = (lit = false): void => sovAt(PH_SOV.at[0], PH_SOV.at[1], PI, 0, 0, 0, lit);

/**
 * The hero facing up the range, toward +z: the stands the shot lists give as "yaw π" in the player's
 * sense (the wake hands its last stand on to the player facing π), so the talking heads framed from
 * the north see her face. Other headings are the figure's own (0 faces +z).
 */
export const UP_RANGE = 0;

const heroAt = (x: number, y: number, z: number, yaw: number, pose: string) => (): void => {
  const p = PP(x, y, z);
  poseHero(p.x, p.y, p.z, yaw, pose);
};

// ——— the opening ———

/** The hero's stand at the buffer stop. */
export const PH_BUFFER = [57, 0, 22] as const;

/** Shots 2-9, after the results card. */
const OPENING_SHOTS: readonly TableShot[] = [
  [8, [96, 34, 70], [90, 30, 84], [58, 2, 150]],
  [12.5, [50, 2.6, 14], [51.5, 2.4, 17], [58, 1.3, 21.5]],
  [4.5, [58.6, 1.8, 24.6], [58.4, 1.8, 24.9], [57, 1.6, 22]],
  [14, [24, 16, 44], [40, 20, 58], [60, 2, 120], [60, 4, 200]],
  [5, [55.4, 1.7, 23.6], [55.2, 1.7, 23.2], [57, 1.6, 22]],
  [11, [20, 6, 128], [26, 5, 128], [100, 1.5, 128]],
  [4.5, [58.6, 1.8, 24.6], [58.5, 1.8, 24.2], [57, 1.6, 22]],
  [4.5, [62, 3, 34], [62, 3.4, 38], [60, 2.5, 52]],
];

const OPENING_STAGING: Staging = {
  2: {
    title: 'BONUS MISSION',
    titleSub: 'PROOF HOUSE',
    run: () => {
      sovCradle();
      heroAt(...PH_BUFFER, UP_RANGE, 'neutral')();
    },
  },
  3: { run: heroAt(...PH_BUFFER, UP_RANGE, 'radio') },
  6: { run: heroAt(...PH_BUFFER, UP_RANGE, 'neutral') },
};

// ——— the wake ———

/** The Sovereign's walk out of its cradle: from z 208 to 188 over 8 s, legs swinging 0.42·sin 2.6t. */
export const PH_WALK = { z0: 208, dz: 20, secs: 8, amp: 0.42, w: 2.6, arms: 0.12, footAt: 30 } as const;
/** Where the scene leaves the hero, and the player after it: local (60, 153.4), facing π. */
export const PH_WAKE_HERO = [60, 0, 153.4] as const;

const WAKE_SHOTS: readonly TableShot[] = [
  [4.5, [17.6, 1.9, 172.6], [17.2, 1.8, 172.2], [12.8, 1.1, 170]],
  [11.5, [14.6, 1.6, 168.3], [14.9, 1.6, 168.6], [13, 1.5, 170]],
  [8, [17.6, 1.9, 172.6], [18, 2, 173], [12.8, 1.1, 170]],
  [4.5, [14.6, 1.6, 168.3], [14.4, 1.6, 168.1], [13, 1.5, 170]],
  [9.5, [60, 3, 168], [60, 2.2, 176], [60, 4.5, 200]],
  [9, [72, 1.6, 180], [70, 1.4, 176], [60, 4.2, 196]],
  [5, [57, 1.2, 150.6], [57.4, 1.2, 151], [60, 4.6, 188]],
];

/** The shoulders' angles with the legs still, taken when the walk starts; each stride swings them ∓0.25·sw. */
const stride = { l: 0, r: 0 };

/**
 * The walk t seconds into its shot: its start poses the Sovereign lit with its arms at 0.12; each frame
 * then moves only its z, legs and shoulders, written in place (no numbers handed on, so nothing boxed).
 */
export function phWalkAt(t: number): void {
  const W = PH_WALK;
  const e = sovereign();
  if (!e) return;
  if (t === 0) {
    sovAt(PH_SOV.at[0], W.z0, PI, 0, W.arms, W.arms, true);
    stride.l = e.rig?.shL?.rotation.x ?? 0;
    stride.r = e.rig?.shR?.rotation.x ?? 0;
  }
  const k = t < W.secs ? t / W.secs : 1;
  const sw = t < W.secs ? W.amp * Math.sin(W.w * t) : 0;
  e.pos.z = W.z0 - W.dz * k;
  e.legL.rotation.x = sw;
  e.legR.rotation.x = -sw;
  const r = e.rig;
  if (r?.shL && r.shR) {
    r.shL.rotation.x = stride.l - 0.25 * sw;
    r.shR.rotation.x = stride.r + 0.25 * sw;
  }
}

/** The walk's shot keeps the footfalls it has sounded this play. */
interface WalkShot extends Shot {
  steps?: number;
}

const WAKE_STAGING: Staging = {
  1: {
    run: () => {
      phClear(false);
      heroAt(PH_USE[0], 0, PH_USE[1], -PI / 2, 'terminal')();
      sovCradle();
      settleLamps();
    },
  },
  4: {
    run: () => {
      phParts.phLedgerMat?.color.setHex(PH_LEDGER_GREEN);
      sfx.servo();
    },
  },
  5: {
    run: () => {
      const door = missionDoors.phDoor;
      if (door) ops.phSetDoor(door, true, false);
      sfx.gate();
      sovCradle(true);
      hideHero();
    },
  },
  6: {
    run(this: WalkShot) {
      this.steps = -1;
      phWalkAt(0);
    },
    // A footfall on the first frame and each time 2.6·t/π passes a whole number: eight in the shot.
    update(this: WalkShot, _k: number, _dt: number, t: number) {
      phWalkAt(t);
      const n = Math.floor((PH_WALK.w * t) / PI);
      if (n > (this.steps ?? -1)) {
        this.steps = n;
        sfx.boom(PH_WALK.footAt);
      }
    },
  } as Partial<Shot>,
  7: {
    run: () => {
      sovAt(PH_SOV.woken[0], PH_SOV.woken[1], PI, 0, PH_WALK.arms, 0.6, true);
      heroAt(...PH_WAKE_HERO, UP_RANGE, 'neutral')();
    },
  },
};

// ——— the closing scene ———

type T3 = readonly [number, number, number];

/** The first four shots' camera offsets from the wreck (x, z) with absolute heights: from, to, look. */
export const PH_FRAMING: readonly { c0: T3; c1: T3; l0: T3 }[] = [
  { c0: [-8, 1.4, -12], c1: [-7, 1.6, -11], l0: [0, 3.4, 0] },
  { c0: [9, 5, -10], c1: [11, 6, -6], l0: [0, 3, 0] },
  { c0: [-5, 1.7, -11.5], c1: [-4.6, 1.7, -11], l0: [-3, 1.6, -9] },
  { c0: [-1.4, 1.7, -7.6], c1: [-1.6, 1.7, -7.8], l0: [-3, 1.6, -9] },
];
/** The wreck's slump: the claw arm, the body's lean and how far it sinks. */
export const PH_SLUMP = { claw: 0.25, lean: 0.42, sink: 0.5 } as const;
/** The car's run south: z = 20 − min(26, 0.5·t²); the hero seated 0.85 m up, 0.4 m behind its centre. */
export const PH_RIDE = { z: PH_CAR[1], most: 26, a: 0.5, seat: 0.85, back: 0.4 } as const;

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

/** Where a wreck at local (x, z) is shown and framed: the nearest point of the trial ground. */
export function phWreckAt(x: number, z: number): [number, number] {
  return [clamp(x, PH_BOX[0], PH_BOX[2]), clamp(z, PH_BOX[1], PH_BOX[3])];
}

/** A placeholder point for the framed shots until the first shot's start writes them. */
const HOLD: T3 = [60, 3, 180];

const OUTRO_SHOTS: readonly TableShot[] = [
  [6, HOLD, HOLD, HOLD],
  [11, HOLD, HOLD, HOLD],
  [12.5, HOLD, HOLD, HOLD],
  [5, HOLD, HOLD, HOLD],
  [11.5, [34, 3, 66], [30, 2.6, 70], [26, 1.2, 76]],
  [5, [55, 1.7, 26], [55.3, 1.7, 25.6], [57, 1.6, 22.6]],
  [9, [66, 5, 32], [67, 7, 36], [60, 1.5, 12]],
];

/** The hero rides facing the way the car runs, south down the spur. */
const RIDE_YAW = PI;

/** The car and the hero aboard, t seconds into the last shot (world points written in place). */
export function phRideAt(t: number): void {
  const R = PH_RIDE;
  const z = R.z - Math.min(R.most, R.a * t * t);
  const x = PHX + PH_CAR[0];
  const car = phParts.phCar;
  if (car) {
    car.position.set(x, 0, z);
    car.visible = true;
  }
  seatHero(x, R.seat, z + R.back, RIDE_YAW, 'neutral');
}

/** The wreck shown slumped at (bx, bz) with its lamps dark, and the four framed shots' cameras written. */
function frameWreck(shots: Shot[]): void {
  const e = sovereign();
  const s = sov();
  if (!e || !s) return;
  const [bx, bz] = phWreckAt(e.pos.x - PHX, e.pos.z);
  const yaw = e.yaw;
  s.phSovAt(bx, bz, yaw, 0, PH_SLUMP.claw, 0, false);
  s.phSovPose(e, 0, PH_SLUMP.claw, 0, PH_SLUMP.lean);
  e.pos.y = -PH_SLUMP.sink;
  e.rig?.eyeMat?.color.setHex(PH_WRECK_LAMPS.eye);
  e.rig?.coreMat?.color.setHex(PH_WRECK_LAMPS.core);
  const at = (o: T3): Vec3 => PP(bx + o[0], o[1], bz + o[2]);
  PH_FRAMING.forEach((f, k) => {
    const shot = shots[k];
    shot.cam = at(f.c0);
    shot.cam2 = at(f.c1);
    shot.look = at(f.l0);
  });
  heroAt(bx - 3, 0, bz - 9, 0.3, 'neutral')();
}

function outroStaging(shots: () => Shot[]): Staging {
  return {
    1: {
      run: () => {
        phClear(true);
        ops.musicPlay('proofComplete', true);
        frameWreck(shots());
      },
    },
    5: {
      run: () => {
        hideHero();
        settleLamps();
      },
    },
    6: { run: heroAt(PH_BUFFER[0], 0, 22.6, UP_RANGE, 'radio') },
    7: {
      title: 'PROOF HOUSE',
      titleSub: 'BONUS MISSION COMPLETE',
      run: () => phRideAt(0),
      update: (_k, _dt, t) => phRideAt(t),
    },
  };
}

// ——— the lists ———

/** The Proof House's scenes under their names, and the results card's staging. */
export function buildProofHouseScenes(): void {
  cardStaging.ph = () => sovCradle();
  SCENES.PH_OPENING = [
    resultsCard('PH_OPENING'),
    ...tableShots(OPENING_SHOTS, PP, PH_OPENING_LINES, OPENING_STAGING, 2),
  ];
  SCENES.PH_WAKE = tableShots(WAKE_SHOTS, PP, PH_WAKE_LINES, WAKE_STAGING);
  const outro: Shot[] = tableShots(
    OUTRO_SHOTS,
    PP,
    PH_OUTRO_LINES,
    outroStaging(() => outro),
  );
  SCENES.PH_OUTRO = outro;
}
