// Docklord's fight on the coaling wharf: one machine in three forms fought one after another on one
// bar. Every attack is told by a mark on the ground that follows the player, then stops and turns red
// a fixed time before it strikes. Form 1 shells the wharf and cools with its flank vents open; form 2
// rams across the stone and drops missile salvoes, its reactor bare in front; form 3 sweeps a lance and
// leaps, its heart open while it gathers itself. The entry's operations are always called through
// `BOSS.docklord`, so the boss voice's wraps hear every one.
import { clearLine, worldRay } from '../../engine/colliders';
import { dlx } from '../../engine/grid';
import { DL_BLOCKS, DL_BLOCK_H, DL_BLOCK_R, DL_BOX } from '../../engine/wharf-plan';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import type { Vec3 } from '../../game/util';
import { scenePlayer } from '../../frame/services';
import {
  BOSS,
  blastHit,
  bossMark,
  bossNow,
  enemies,
  enemyBlocks,
  isMachine,
  type DiffView,
  type Enemy,
} from '../../machines/services';
import { inAng } from '../../machines/walks';
import { SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { player, type Player } from '../../weapons/services';
import {
  DL_HOME,
  DL_START,
  dlFight,
  dlFormNow,
  dlPoseRecord,
  type DlMode,
  type DlPoseOpts,
  type DlState,
  type DocklordEntry,
} from '../services';
import { DL_LINES, DL_TIPS } from './lines';
import { dlMarks } from './wharf-parts';

// Kept here too for the fight's neighbours.
export { DL_HOME, DL_START };
export type { DlMode, DlPoseOpts, DlState, DocklordEntry };

/** The bar: its whole length, each form's health as it begins, and where each form ends. */
export const DL_TOTAL = 5200;
/**
 * Each form's top is the floor of the form before it, so the two tables must change together. The
 * shares come out as 1400, 2000 and 1800, which add up to DL_TOTAL.
 */
export const DL_TOP = [5200, 3800, 1800] as const;
export const DL_FLOOR = [3800, 1800, 0] as const;

/** Docklord's fight stage, the stage its death sets, and the ending's countdown then. */
export const DL_FIGHT_STAGE = 110;
export const DL_DEAD_STAGE = 111;
export const DL_END_T = 3.4;

/** The entry's constants: [Easy, Standard, Hard] or one value; seconds, metres. */
export const DOCKLORD = {
  BAR_TELL: [2.0, 1.7, 1.45],
  BAR_LOCK: [1.0, 0.9, 0.8],
  BAR_R: 3.0,
  BAR_DMG: [30, 40, 52],
  BAR_CD: [3.4, 2.8, 2.3],
  VENT: [5.6, 4.7, 4.0],
  SWP_TELL: [1.5, 1.3, 1.15],
  SWP_R: 5.5,
  SWP_DMG: [36, 48, 62],
  RAM_TELL: [1.9, 1.65, 1.4],
  RAM_LOCK: [1.15, 1.05, 0.95],
  RAM_HALF: 4.2,
  RAM_V: 26,
  RAM_DMG: [44, 58, 74],
  STUN: [4.6, 3.9, 3.3],
  MIS_TELL: [1.7, 1.45, 1.2],
  MIS_R: 2.7,
  MIS_DMG: [26, 34, 44],
  MIS_N: [5, 6, 7],
  LAN_TELL: [1.6, 1.4, 1.2],
  LAN_SWEEP: [2.8, 2.4, 2.0],
  LAN_ARC: 1.75,
  LAN_DMG: [34, 46, 60],
  LEAP_TELL: [1.6, 1.45, 1.3],
  LEAP_LOCK: [1.2, 1.1, 1.0],
  LEAP_R: 4.5,
  LEAP_DMG: [40, 54, 70],
  COOL: [3.4, 2.8, 2.3],
} as const;

/** Movement by form (index 0-2): turn rate, speed (form 1 the type's own), where it stops closing, stride and leg swing. */
export const DL_MOVE = [
  { turn: 0.9, speed: 0, stop: 12, stride: 0.34, swing: 0.2 },
  { turn: 1.3, speed: 3.8, stop: 9, stride: 0.34, swing: 0.2 },
  { turn: 2.0, speed: 5.4, stop: 13, stride: 0.55, swing: 0.3 },
] as const;

/** The rules' other figures: metres, seconds, radians, factors. */
export const DL = {
  QUICK: 0.18,
  EASE: 2.4,
  CALL_SHARE: 0.6,
  OPEN_T: 1,
  FLOOR_PAD: 0.5,
  /** Form 1. */
  SWEEP_NEAR: 10.5,
  SWEEP_AIM: 0.7,
  SWEEP_AHEAD: 6.5,
  SWEEP_HOT: 0.25,
  SWEEP_SWING: 0.15,
  SWEEP_CD2: 3.2,
  SWEEP_CD_MIN: 1,
  SWEEP_FX_R: 3,
  SWEEP_FX_Y: 0.6,
  REACH_UP: 4,
  BAR_FAR: 9,
  BAR_NEAR: 9,
  BAR_OFF: [-7, -3.5, 0, 3.5, 7],
  BAR_PAD: 0.3,
  BAR_GAP: 0.2,
  BAR_TURN: 0.9,
  BAR_AIM_H: 9,
  VENT_TURN: 0.28,
  SPARK_RATE: 14,
  SPARK_SIDE: 2.9,
  SPARK_BACK: 1.2,
  SPARK_UP: 3.6,
  SPARK_V: 4,
  CD0: [6, 3.6, 3.6],
  CD2_0: 2,
  /** Form 2. */
  RAM_FAR: 8,
  RAM_PAD: 0.35,
  RAM_TURN: 2.2,
  RAM_LEN: 130,
  RAM_DROP: 1.2,
  RAM_REACH: 0.2,
  RAM_UP: 5,
  RAM_BLOCK: 3.4,
  RAM_MAX_T: 6,
  RAM_CD: 2.2,
  RAM_FX_R: 4,
  RAM_FX_UP: 2,
  RAM_BITS: 24,
  STUN_CD: 1.6,
  MIS_TURN: 0.8,
  MIS_HOT: 0.7,
  MIS_GAP: 0.28,
  MIS_CD: 2.6,
  MIS_TRIES: 200,
  MIS_MIN: 5.8,
  MIS_MAX: 11.8,
  MIS_LO: 10,
  MIS_HI: 114,
  /** Form 3. */
  LAN_TURN: 3,
  LAN_FAINT: 90,
  LAN_FAINT_T: 0.25,
  LAN_FAINT_Y: 0.4,
  LAN_EYE: 1.3,
  LAN_T: 0.7,
  LAN_Y: 1.5,
  LAN_NEAR: 3,
  LAN_PAD: 0.5,
  LAN_UP: 3,
  LAN_WIDE: 0.75,
  LAN_MIN_A: 0.03,
  LAN_CHEST: 0.9,
  LAN_CD: 2.4,
  LEAP_MIN: 0.5,
  LEAP_PAD: 0.3,
  LEAP_CROUCH: 0.5,
  LEAP_LO: 12,
  LEAP_HI: 112,
  LEAP_H: 9,
  LEAP_BITS: 26,
  COOL_CD: 1.4,
  /** Blasts. */
  BLAST_Y: 0.5,
  BLAST_EYE_Y: 1.2,
  BLAST_UP: 4,
  BLAST_FAR_K: 0.65,
  CLEAR_UP: 3,
  /** Footfalls: boom heard at FOOT_K × the distance + FOOT_ADD. */
  FOOT_K: 1.6,
  FOOT_ADD: 10,
  MOVED: 0.0005,
  WALK_AIM: 0.6,
  /** Hits. */
  FRONT_VENT: 0.45,
  FRONT_CORE: 0.5,
  VENT_LO: 4.6,
  VENT_HI: 8.6,
  CORE_LO: 5.6,
  CORE_HI: 9.4,
  HEART_LO: 3.6,
  HEART_HI: 8.6,
  /** Death and the wreck. */
  DEATH_R: 8,
  DEATH_UP: 4,
  DYING_T: 2.6,
  DYING_RATE: 5,
  DEAD_CORE: 0.12,
} as const;

/** Hit factors by form and case. */
export const DL_HIT = {
  BLAST1: [1, 0.3],
  BLAST23: [1.4, 0.6],
  VENT_OPEN: 1.6,
  VENT_SHUT: 0.3,
  PLATE1: 0.08,
  CORE_STUN: 2.2,
  CORE: 1,
  PLATE2: 0.12,
  HEART_COOL: 2.2,
  HEART: 1,
  PLATE3: 0.25,
  TIP_UNDER: 0.5,
} as const;

const S = DOCKLORD;
const K = DL;
const entry = (): DocklordEntry => BOSS.docklord as DocklordEntry;
/**
 * The cast hides that `bs` may still be unset before the first reset, which is why update and hit
 * test the result before using it.
 */
const stateOf = (e: Enemy): DlState => e.bs as DlState;
const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

// ——— showing and posing ———

/** One scratch pose record for the per-frame poses, cleared before each use. */
const po = dlPoseRecord();
/**
 * The record handed back is shared, so a caller must finish with it before anything calls pose()
 * again. Everything rests at 0 but `spin`, which is a factor and rests at 1.
 */
function pose(): Required<DlPoseOpts> {
  po.sw = po.claw = po.sweep = po.aim = po.splay = po.lean = po.lift = po.arms = po.splayLegs = 0;
  po.spin = 1;
  return po;
}

/**
 * Forms are numbered from 1 and stored from 0. A rig without forms gives undefined, and the
 * callers then do nothing.
 */
const formOf = (e: Enemy, n: number) => e.rig?.forms?.[n - 1];

/**
 * Joint values are set outright from the options, so a missing option puts its joint back at rest
 * instead of leaving the last pose. The halo is the exception: it adds to its own angle on each
 * call. Lean and lift are written to the form's root, which dlForm zeroes, so dlForm has to come
 * first when both are called.
 */
function dlPose(e: Enemy, n: number, o?: DlPoseOpts): void {
  const f = formOf(e, n);
  if (!f) return;
  const sw = o?.sw ?? 0;
  const j = f.joints;
  f.root.rotation.x = o?.lean ?? 0;
  f.root.position.y = o?.lift ?? 0;
  if (n < 3) {
    if (j.legA) j.legA.rotation.x = sw;
    if (j.legB) j.legB.rotation.x = -sw;
    // The body sinks by half the swing as the legs part: a swing of 0.2 lowers it by 0.1.
    f.root.position.y -= Math.abs(sw) / 2;
    if (j.claw) {
      j.claw.rotation.x = -1.25 * (o?.claw ?? 0);
      j.claw.rotation.y = o?.sweep ?? 0;
    }
    if (n === 1 && j.turret) j.turret.rotation.x = o?.aim ?? 0;
    if (n === 2) {
      const splay = o?.splay ?? 0;
      if (j.gunA) j.gunA.rotation.set(o?.aim ?? 0, splay, 0);
      if (j.gunB) j.gunB.rotation.set(o?.aim ?? 0, -splay, 0);
    }
    return;
  }
  const legs = f.legs ?? [];
  const sl = o?.splayLegs ?? 0;
  // LF, RB, RF, LB: the first pair swings forward as the second swings back; the left legs splay the other way.
  for (let k = 0; k < legs.length; k++) {
    legs[k].rotation.x = (k < 2 ? 1.1 : -1.1) * sw;
    legs[k].rotation.z = k === 0 || k === 3 ? -sl : sl;
  }
  const arms = -1.1 * (o?.arms ?? 0);
  if (j.armA) j.armA.rotation.x = arms;
  if (j.armB) j.armB.rotation.x = arms;
  if (j.halo) j.halo.rotation.y += 0.03 * (o?.spin ?? 1);
}

/** The joints the scenes knock off and hide, by form. */
const LOOSE: readonly (readonly string[])[] = [['crane', 'tower', 'turret'], [], ['halo']];

/**
 * Undoes what scenes do to the loose joints: shows them again, straightens them and puts them back
 * at the places notePivots recorded. Before notePivots has run, the joints are shown and
 * straightened but not moved.
 */
function dlPartsReset(e: Enemy): void {
  const forms = e.rig?.forms;
  if (!forms) return;
  for (let n = 0; n < forms.length; n++) {
    const f = forms[n];
    f.root.rotation.set(0, 0, 0);
    for (const name of LOOSE[n] ?? []) {
      const j = f.joints[name];
      if (!j) continue;
      j.visible = true;
      j.rotation.set(0, 0, 0);
      const p = FORM_PIVS[n]?.[name];
      if (p) j.position.set(p[0], p[1], p[2]);
    }
  }
}

/** Each form's joint rest places, read from the joints as built (the model pivots). */
const FORM_PIVS: Record<string, [number, number, number]>[] = [];

/**
 * Must run while the joints still stand where the model put them, since whatever it reads becomes
 * the rest place for later resets. Emptying the list first lets a second call replace the records
 * instead of adding to them.
 */
function notePivots(e: Enemy): void {
  const forms = e.rig?.forms;
  FORM_PIVS.length = 0;
  if (!forms) return;
  for (const f of forms) {
    const rest: Record<string, [number, number, number]> = {};
    for (const [name, j] of Object.entries(f.joints)) rest[name] = [j.position.x, j.position.y, j.position.z];
    FORM_PIVS.push(rest);
  }
}

/**
 * Shows form n alone and clears the root's place, turn and scale for all the forms, so nothing
 * left by a scene or the death roll carries into the next showing.
 */
function dlForm(e: Enemy, n: number): void {
  const forms = e.rig?.forms;
  if (forms)
    for (let k = 0; k < forms.length; k++) {
      const r = forms[k].root;
      r.visible = k === n - 1;
      r.position.set(0, 0, 0);
      r.rotation.set(0, 0, 0);
      r.scale.set(1, 1, 1);
    }
  e.body.rotation.set(0, 0, 0);
  e.body.position.y = 0;
}

function dlGlow(e: Enemy, n: number, core: number, vent: number): void {
  const f = formOf(e, n);
  if (!f) return;
  f.coreMat.color.setRGB(core, core, core);
  // The vent colour runs in a line from (0.3, 0.18, 0.12) at vent 0 to (1.5, 1.08, 0.62) at vent
  // 1. Forms without a vent material skip this.
  f.ventMat?.color.setRGB(0.3 + 1.2 * vent, 0.18 + 0.9 * vent, 0.12 + 0.5 * vent);
}

/**
 * Places the boss for a scene. The x is a plan coordinate and goes through dlx, while y and z are
 * used as given. It clears `dead`, so the machine can be shown after its death too.
 */
function dlSceneAt(n: number, x: number, y: number, z: number, yaw: number, o?: DlPoseOpts): void {
  const e = dlFight.boss as Enemy | null;
  if (!e) return;
  const en = entry();
  e.g.visible = true;
  e.dead = false;
  en.dlForm(e, n);
  e.pos.set(dlx(x), y, z);
  e.yaw = yaw;
  e.g.rotation.y = yaw;
  en.dlPose(e, n, o);
  en.dlGlow(e, n, 1, 0);
}

// ——— the entry's operations ———

const form = dlFormNow;

/**
 * The fight runs only when all four hold. A playing scene, a pause in play or the stage set at
 * death each stops both the attacks and the damage.
 */
const live = (): boolean =>
  game.mission === 11 &&
  game.stage === DL_FIGHT_STAGE &&
  scenePlayer.scn === null &&
  game.state === 'playing';

/**
 * Everything a form remembers lives here and is replaced whole on reset, so radio lines, the call
 * and the tip can come again on a new try. `dir` starts at 1, which puts the ram or the lance
 * first in the turn order of forms 2 and 3.
 */
function freshState(n: number): DlState {
  return {
    mode: 'walk',
    t: 0,
    cd: K.CD0[n - 1],
    cd2: K.CD2_0,
    spin: 1,
    walk: 0,
    step: 0,
    next: 0,
    called: false,
    told: 0,
    pts: [],
    ang: 0,
    dir: 1,
    hit: false,
    claw: 0,
    aim: 0,
    fx: 0,
    fz: 0,
    tx: 0,
    tz: 0,
    locked: false,
    trans: false,
  };
}

function marksOff(): void {
  ops.dlMarksOff();
}

/**
 * Starts the current form afresh at its home place. Health goes to that form's own top, so form 2
 * begins at exactly 3800 whatever fraction was left above the floor. Parts are restored before the
 * form is shown and posed, and the new state also clears `trans`, which lets hits count again.
 */
function reset(e: Enemy): void {
  const n = entry().form();
  const en = entry();
  e.bs = freshState(n);
  en.dlPartsReset(e);
  e.hp = DL_TOP[n - 1];
  e.pos.set(dlx(DL_HOME[0]), 0, DL_HOME[1]);
  // Heading 0 looks along +z, as steps use sin for x and cos for z, so π faces the boss toward −z.
  e.yaw = Math.PI;
  e.g.rotation.y = e.yaw;
  en.dlForm(e, n);
  en.dlPose(e, n);
  en.dlGlow(e, n, 1, 0);
  marksOff();
}

// Turns toward the heading by at most rate × dt; answers the error still left.
function turn(e: Enemy, want: number, rate: number, dt: number): number {
  const d = inAng(e.yaw, want);
  const most = rate * dt;
  e.yaw += d > most ? most : d < -most ? -most : d;
  // Keeps the heading within −π to π; one wrap is enough for a step this small. For example 3.1 +
  // 0.1 = 3.2 becomes about −3.083.
  if (e.yaw > Math.PI) e.yaw -= 2 * Math.PI;
  else if (e.yaw < -Math.PI) e.yaw += 2 * Math.PI;
  return inAng(e.yaw, want);
}

const boxX = (x: number): number => clamp(x, dlx(DL_BOX[0]), dlx(DL_BOX[2]));
const boxZ = (z: number): number => clamp(z, DL_BOX[1], DL_BOX[3]);

/**
 * Turns first, then steps forward if the player is farther than `stop` and the boss roughly faces
 * the heading. Answers the leg swing for the pose, 0 when it stood still, so the caller passes it
 * straight to dlPose.
 */
function walk(
  e: Enemy,
  b: DlState,
  ty: number,
  dt: number,
  rate: number,
  v: number,
  dist: number,
  stop: number,
): number {
  const err = turn(e, ty, rate, dt);
  let moved = 0;
  if (dist > stop && Math.abs(err) < K.WALK_AIM) {
    const x0 = e.pos.x;
    const z0 = e.pos.z;
    let x = boxX(x0 + v * dt * Math.sin(e.yaw));
    let z = boxZ(z0 + v * dt * Math.cos(e.yaw));
    const n = entry().form();
    if (n < 3) {
      // Only the first two forms are kept out of the granite blocks; form 3 walks over their
      // ground. A negative index means no block was touched.
      const k = ops.dlBlockHit(x, z, 3.3);
      if (k >= 0) {
        // Out along the axis it lies farther from the block on, to the block's reach, on its own side.
        const bx = dlx(DL_BLOCKS[k][0]);
        const bz = DL_BLOCKS[k][1];
        const reach = DL_BLOCK_R + 3.3;
        // With the boss 2 m to the +x side of the block's centre and 1 m off in z, x is pushed to
        // the centre plus the reach and z is kept, so the boss slides along the face instead of
        // sticking.
        if (Math.abs(x - bx) >= Math.abs(z - bz)) x = bx + (x >= bx ? reach : -reach);
        else z = bz + (z >= bz ? reach : -reach);
      }
    }
    e.pos.x = x;
    e.pos.z = z;
    // Measured after the box and the block have had their say, so a boss held in place neither
    // swings its legs nor sounds footfalls.
    moved = Math.sqrt((x - x0) * (x - x0) + (z - z0) * (z - z0));
  }
  const row = DL_MOVE[entry().form() - 1];
  b.walk += moved * row.stride;
  // One footfall for each π of the walk phase: at a stride of 0.34 that is about every 9.2 m, and
  // at form 3's 0.55 about every 5.7 m.
  const half = Math.floor(b.walk / Math.PI);
  if (half !== b.step) {
    b.step = half;
    sfx.boom(K.FOOT_K * dist + K.FOOT_ADD);
  }
  return moved > K.MOVED ? Math.sin(b.walk) * row.swing : 0;
}

const from: Vec3 = { x: 0, y: 0, z: 0 };

/** The called-in machines after Docklord in the list, alive and shown (within r of (x, z) and below 3 m, when r ≥ 0), killed quietly. */
function clearCalled(x: number, z: number, r: number): void {
  // Starting one past Docklord's own index keeps the boss from being killed by its own blast.
  for (let i = enemyBlocks.DL_ENEMY0 + 1; i < enemies.length; i++) {
    const o = enemies[i];
    if (o.dead || !isMachine(o) || !o.g?.visible) continue;
    if (r >= 0) {
      const dx = o.pos.x - x;
      const dz = o.pos.z - z;
      if (dx * dx + dz * dz >= r * r || o.pos.y >= K.CLEAR_UP) continue;
    }
    ops.killEnemy(o, false, true, false);
  }
}

/**
 * Shows the blast, hurts the player if he is inside the radius, below 4 m and in a clear line from
 * the centre, then kills called-in machines in the same circle. The line test is what lets cover
 * stop a blast.
 */
function blastAt(_e: Enemy, x: number, z: number, r: number, dmg: number): void {
  ops.bossBlast(x, K.BLAST_Y, z, r);
  const p = player;
  const dx = p.pos.x - x;
  const dz = p.pos.z - z;
  const d = Math.sqrt(dx * dx + dz * dz);
  if (
    p.alive &&
    d < r &&
    p.pos.y < K.BLAST_UP &&
    clearLine(x, K.BLAST_EYE_Y, z, p.pos.x, p.pos.y + 0.7 * p.eye, p.pos.z)
  ) {
    from.x = x;
    from.y = K.BLAST_Y;
    from.z = z;
    // Full damage in the inner half of the radius and 0.65 of it outside. A Standard leap of
    // radius 4.5 deals 54 up to 2.25 m, then 54 × 0.65 = 35.1, rounded to 35.
    ops.hurtPlayer(Math.round(d <= r / 2 ? dmg : dmg * K.BLAST_FAR_K), from);
  }
  clearCalled(x, z, r);
}

// The pose values ease toward their targets at EASE a second.
function ease(b: DlState, claw: number, aim: number, dt: number): void {
  // Limiting the difference itself lets the value land on its target without overshooting. At 60
  // frames a second the step is 0.04.
  const most = K.EASE * dt;
  b.claw += clamp(claw - b.claw, -most, most);
  b.aim += clamp(aim - b.aim, -most, most);
}

/**
 * `told` holds the highest level spoken in this state, so a line is said once however often it is
 * asked for, and a lower line is silent once a higher one has been heard.
 */
function say(b: DlState, told: number, key: string): void {
  if (b.told >= told) return;
  b.told = told;
  const l = DL_LINES[key];
  ops.radio(l[0], l[1]);
}

/**
 * The rate counts half-periods, so a rate of 9 gives 4.5 flashes a second.
 */
const blink = (rate: number, clock: number): boolean => Math.floor(rate * clock) % 2 === 1;

// ——— form 1: walk, sweep, barrage, vent ———

function form1(e: Enemy, b: DlState, dt: number, p: Player, dist: number, ty: number, quick: number): void {
  const d = game.diff;
  const en = entry();
  const o = pose();
  if (b.mode === 'walk') {
    const row = DL_MOVE[0];
    o.sw = en.walk(e, b, ty, dt, row.turn, e.T.speed, dist, row.stop);
    ease(b, 0.15, 0.1, dt);
    o.claw = b.claw;
    o.aim = b.aim;
    en.dlPose(e, 1, o);
    en.dlGlow(e, 1, 1, 0);
    b.cd -= dt;
    b.cd2 -= dt;
    // The sweep is tried first. Between 9 m and 10.5 m either attack may start; at 9 m or nearer
    // the barrage cannot, so standing close draws the claw alone.
    if (dist < K.SWEEP_NEAR && b.cd2 <= 0 && Math.abs(inAng(e.yaw, ty)) < K.SWEEP_AIM) {
      b.mode = 'sweep';
      b.t = S.SWP_TELL[d];
      sfx.servo();
    } else if (b.cd <= 0 && dist > K.BAR_FAR) {
      b.mode = 'barrage';
      // `quick` shortens the time the marks follow, not the locked time, and the lower bound keeps
      // at least 0.3 s of following. On Standard near the form's floor this is max(1.7 × 0.82, 0.9
      // + 0.3) = 1.394 s.
      b.t = Math.max(S.BAR_TELL[d] * quick, S.BAR_LOCK[d] + K.BAR_PAD);
      b.next = 0;
      b.locked = false;
      b.pts.length = 0;
      sfx.servo();
    }
    return;
  }
  if (b.mode === 'sweep') {
    const tell = S.SWP_TELL[d];
    b.t -= dt;
    ease(b, 0.9, b.aim, dt);
    // The boss neither turns nor walks in this mode, so the circle 6.5 m ahead stays where it
    // first appeared. The strike below uses the same centre and radius as the mark.
    const cx = e.pos.x + K.SWEEP_AHEAD * Math.sin(e.yaw);
    const cz = e.pos.z + K.SWEEP_AHEAD * Math.cos(e.yaw);
    // The share of the tell already gone. The mark turns red at 0.25, which on Standard leaves
    // 0.975 s to get out, and the claw swings from 0.9 to −0.9 in the last 15 %.
    const gone = 1 - b.t / tell;
    o.claw = b.claw;
    o.aim = b.aim;
    o.sweep =
      gone < 1 - K.SWEEP_SWING ? 0.9 : 0.9 - 1.8 * clamp((gone - (1 - K.SWEEP_SWING)) / K.SWEEP_SWING, 0, 1);
    en.dlPose(e, 1, o);
    if (b.t > 0) {
      ops.dlMark(0, cx, cz, S.SWP_R, gone >= K.SWEEP_HOT);
      return;
    }
    marksOff();
    sfx.gate();
    ops.bossBlast(cx, K.SWEEP_FX_Y, cz, K.SWEEP_FX_R);
    const dx = p.pos.x - cx;
    const dz = p.pos.z - cz;
    if (p.alive && dx * dx + dz * dz <= S.SWP_R * S.SWP_R && p.pos.y - e.pos.y < K.REACH_UP)
      ops.hurtPlayer(S.SWP_DMG[d], e.pos);
    b.mode = 'walk';
    b.cd2 = K.SWEEP_CD2;
    // Gives at least a second of walking after a sweep before shells can be called, even if the
    // barrage had been ready.
    b.cd = Math.max(b.cd, K.SWEEP_CD_MIN);
    return;
  }
  if (b.mode === 'barrage') {
    b.t -= dt;
    turn(e, ty, K.BAR_TURN, dt);
    // The turret rises as the player comes nearer, within 0.05 to 0.5: at 30 m it is atan(9 / 30),
    // about 0.29, and at 12 m it is held at 0.5.
    ease(b, b.claw, clamp(Math.atan(K.BAR_AIM_H / dist), 0.05, 0.5), dt);
    o.claw = b.claw;
    o.aim = b.aim;
    en.dlPose(e, 1, o);
    const lock = S.BAR_LOCK[d];
    // The points follow the player until the lock and are then left alone. The empty test covers a
    // frame so long that it jumps past the lock at once; without it there would be no points to
    // mark or strike.
    if (b.t > lock || b.pts.length === 0) {
      // On the line from the boss through the player, never nearer the boss than BAR_NEAR.
      const ux = (p.pos.x - e.pos.x) / dist;
      const uz = (p.pos.z - e.pos.z) / dist;
      if (b.pts.length !== 10) b.pts.length = 10;
      for (let k = 0; k < 5; k++) {
        // At 20 m the shells fall at 13, 16.5, 20, 23.5 and 27 m. At 12 m the first two would come
        // to 5 and 8.5, so both are set to 9.
        const r = Math.max(K.BAR_NEAR, dist + K.BAR_OFF[k]);
        b.pts[2 * k] = e.pos.x + ux * r;
        b.pts[2 * k + 1] = e.pos.z + uz * r;
      }
    }
    if (b.t <= lock && !b.locked) {
      b.locked = true;
      sfx.alert();
    }
    if (b.t > 0) {
      for (let k = 0; k < 5; k++) ops.dlMark(k, b.pts[2 * k], b.pts[2 * k + 1], S.BAR_R, b.locked);
      return;
    }
    // `t` runs on below zero and times the shells, at 0, −0.2, −0.4, −0.6 and −0.8. The loop lets
    // a long frame land several at once, and the tiny allowance keeps rounding from holding one
    // back a frame.
    while (b.next < 5 && b.t <= -K.BAR_GAP * b.next + 1e-9) {
      const k = b.next++;
      hideDisc(k);
      en.blastAt(e, b.pts[2 * k], b.pts[2 * k + 1], S.BAR_R, S.BAR_DMG[d]);
    }
    if (b.next < 5) {
      // Shells still in the air keep their red rings, drawn again at the locked places until each
      // one lands.
      for (let k = b.next; k < 5; k++) ops.dlMark(k, b.pts[2 * k], b.pts[2 * k + 1], S.BAR_R, true);
      return;
    }
    b.mode = 'vent';
    b.t = S.VENT[d];
    sfx.gate();
    say(b, 2, 'vents');
    return;
  }
  // vent
  b.t -= dt;
  turn(e, ty, K.VENT_TURN, dt);
  ease(b, 0, 0.1, dt);
  o.claw = b.claw;
  o.aim = b.aim;
  en.dlPose(e, 1, o);
  en.dlGlow(e, 1, 1, 0.55 + 0.45 * Math.sin(9 * game.clockT));
  // A chance per frame scaled by the frame time, so sparks average about 14 a second at ordinary
  // frame rates.
  if (Math.random() < K.SPARK_RATE * dt) {
    const side = Math.random() < 0.5 ? K.SPARK_SIDE : -K.SPARK_SIDE;
    const s = Math.sin(e.yaw);
    const c = Math.cos(e.yaw);
    ops.burst(
      e.pos.x + side * c - K.SPARK_BACK * s,
      K.SPARK_UP,
      e.pos.z - side * s - K.SPARK_BACK * c,
      1,
      0,
      K.SPARK_V,
    );
  }
  if (b.t > 0) return;
  b.mode = 'walk';
  b.cd = S.BAR_CD[d] * quick;
  en.dlGlow(e, 1, 1, 0);
  sfx.servo();
}

// One ring hidden as its shell or missile lands.
function hideDisc(k: number): void {
  const m = dlMarks[k];
  if (m) m.visible = false;
}

// ——— form 2: walk, ramTell, ram, stun, missile ———

function salvo(b: DlState, p: Player, n: number): void {
  const pts = b.pts;
  pts.length = 0;
  pts.push(p.pos.x, p.pos.z);
  const lo = dlx(K.MIS_LO);
  const hi = dlx(K.MIS_HI);
  // Random places are tried until there are enough or 200 tries are spent. Near the wharf's edge
  // fewer than n may fit, so form2 counts the points it got instead of trusting the table.
  for (let tries = 0; tries < K.MIS_TRIES && pts.length < 2 * n; tries++) {
    const a = Math.random() * 6.283;
    const r = K.MIS_MIN + Math.random() * (K.MIS_MAX - K.MIS_MIN);
    const x = clamp(p.pos.x + Math.sin(a) * r, lo, hi);
    const z = clamp(p.pos.z + Math.cos(a) * r, K.MIS_LO, K.MIS_HI);
    let ok = true;
    for (let k = 0; k < pts.length && ok; k += 2) {
      const dx = x - pts[k];
      const dz = z - pts[k + 1];
      // Tested after the clamp, since clamping can push two places together. Centres more than 5.8
      // m apart leave a gap of over 0.4 m between circles of radius 2.7.
      ok = dx * dx + dz * dz > K.MIS_MIN * K.MIS_MIN;
    }
    if (ok) pts.push(x, z);
  }
}

/**
 * One frame of form 2. Ram and missiles take turns, and only a ram that meets a block leads to the
 * stun in which the core takes 2.2 times the damage.
 */
function form2(e: Enemy, b: DlState, dt: number, p: Player, dist: number, ty: number, quick: number): void {
  const d = game.diff;
  const en = entry();
  const o = pose();
  const stunned = b.mode === 'stun';
  en.dlGlow(
    e,
    2,
    stunned ? (blink(9, game.clockT) ? 2.2 : 1.2) : 0.9 + 0.15 * Math.sin(6 * game.clockT),
    0.4,
  );
  if (b.mode === 'walk') {
    const row = DL_MOVE[1];
    o.sw = en.walk(e, b, ty, dt, row.turn, row.speed, dist, row.stop);
    ease(b, 0.2, 0, dt);
    o.claw = b.claw;
    o.aim = b.aim;
    en.dlPose(e, 2, o);
    b.cd -= dt;
    if (b.cd > 0) return;
    if (b.dir > 0 && dist > K.RAM_FAR) {
      b.mode = 'ramTell';
      // Here the lower bound does bite: on Standard near the form's floor 1.65 × 0.82 = 1.353, so
      // the tell is held at 1.05 + 0.35 = 1.4 s.
      b.t = Math.max(S.RAM_TELL[d] * quick, S.RAM_LOCK[d] + K.RAM_PAD);
      b.locked = false;
      b.ang = e.yaw;
      sfx.servo();
      say(b, 1, 'ram');
    } else {
      b.mode = 'missile';
      b.t = S.MIS_TELL[d] * quick;
      b.next = 0;
      salvo(b, p, S.MIS_N[d]);
      sfx.servo();
      sfx.alert();
    }
    // The turn passes even when the player stood too near for a ram, so that ram is replaced by
    // missiles and the next attack is missiles again.
    b.dir = -b.dir;
    return;
  }
  if (b.mode === 'ramTell') {
    b.t -= dt;
    const lock = S.RAM_LOCK[d];
    if (b.t > lock) {
      turn(e, ty, K.RAM_TURN, dt);
      // The lane's heading is copied from the body while it still turns and is left alone after
      // the lock. The ram runs on this heading, so it follows the lane that was shown.
      b.ang = e.yaw;
    } else if (!b.locked) {
      b.locked = true;
      sfx.alert();
    }
    ops.dlLaneAt(e.pos.x, e.pos.z, b.ang, K.RAM_LEN, S.RAM_HALF, b.locked);
    ease(b, 0.3, -0.2, dt);
    o.claw = b.claw;
    o.aim = b.aim;
    o.lean = 0.14 * clamp((K.RAM_DROP - b.t) / K.RAM_DROP, 0, 1);
    en.dlPose(e, 2, o);
    if (b.t > 0) return;
    b.mode = 'ram';
    b.hit = false;
    // From here `t` counts up as time spent in the ram, where the other modes count down.
    b.t = 0;
    sfx.boom(dist);
    return;
  }
  if (b.mode === 'ram') {
    b.t += dt;
    // The next place is worked out and tested before it is taken. When a block is met the boss
    // stays at its last place, short of the granite, instead of inside it.
    const nx = e.pos.x + S.RAM_V * dt * Math.sin(b.ang);
    const nz = e.pos.z + S.RAM_V * dt * Math.cos(b.ang);
    b.walk += S.RAM_V * dt * 0.34;
    o.sw = 0.3 * Math.sin(b.walk);
    o.lean = 0.16;
    o.claw = b.claw;
    o.aim = b.aim;
    en.dlPose(e, 2, o);
    ops.dlLaneAt(e.pos.x, e.pos.z, b.ang, K.RAM_LEN, S.RAM_HALF, true);
    const dx = p.pos.x - nx;
    const dz = p.pos.z - nz;
    const reach = S.RAM_HALF + K.RAM_REACH;
    // `hit` allows one hurt per ram; without it the player would be struck again on every frame of
    // contact. This test comes before the block's, so a player caught against the granite is hurt
    // even on the frame that stuns the boss.
    if (!b.hit && p.alive && dx * dx + dz * dz <= reach * reach && p.pos.y - e.pos.y < K.RAM_UP) {
      b.hit = true;
      ops.hurtPlayer(S.RAM_DMG[d], e.pos);
    }
    const k = ops.dlBlockHit(nx, nz, K.RAM_BLOCK);
    if (k >= 0) {
      marksOff();
      b.mode = 'stun';
      b.t = S.STUN[d];
      const bx = dlx(DL_BLOCKS[k][0]);
      const bz = DL_BLOCKS[k][1];
      ops.bossBlast(bx, K.RAM_FX_UP, bz, K.RAM_FX_R);
      ops.burst(bx, DL_BLOCK_H, bz, K.RAM_BITS, 1, 6);
      sfx.gate();
      say(b, 2, 'granite');
      return;
    }
    const out = nx < dlx(DL_BOX[0]) || nx > dlx(DL_BOX[2]) || nz < DL_BOX[1] || nz > DL_BOX[3];
    // Leaving the box ends the ram without a stun, with the boss put back on the edge. The time
    // limit ends any ram still running after 6 s.
    if (out || b.t >= K.RAM_MAX_T) {
      marksOff();
      e.pos.x = boxX(nx);
      e.pos.z = boxZ(nz);
      b.mode = 'walk';
      b.cd = K.RAM_CD * quick;
      return;
    }
    e.pos.x = nx;
    e.pos.z = nz;
    return;
  }
  if (b.mode === 'stun') {
    b.t -= dt;
    ease(b, 0, 0.5, dt);
    o.claw = b.claw;
    o.aim = b.aim;
    o.lean = 0.2;
    o.lift = -0.5;
    en.dlPose(e, 2, o);
    if (b.t > 0) return;
    b.mode = 'walk';
    // This pause is not scaled by `quick`, so the walk after a stun stays 1.6 s however low the
    // bar is.
    b.cd = K.STUN_CD;
    sfx.servo();
    return;
  }
  // missile
  b.t -= dt;
  turn(e, ty, K.MIS_TURN, dt);
  ease(b, 0.2, -0.7, dt);
  o.claw = b.claw;
  o.aim = b.aim;
  en.dlPose(e, 2, o);
  const n = b.pts.length / 2;
  if (b.t > 0) {
    for (let k = 0; k < n; k++) ops.dlMark(k, b.pts[2 * k], b.pts[2 * k + 1], S.MIS_R, b.t <= K.MIS_HOT);
    return;
  }
  // Timed like the barrage, with 0.28 s between landings: six missiles take 1.4 s from first to
  // last.
  while (b.next < n && b.t <= -K.MIS_GAP * b.next + 1e-9) {
    const k = b.next++;
    hideDisc(k);
    en.blastAt(e, b.pts[2 * k], b.pts[2 * k + 1], S.MIS_R, S.MIS_DMG[d]);
  }
  if (b.next < n) {
    for (let k = b.next; k < n; k++) ops.dlMark(k, b.pts[2 * k], b.pts[2 * k + 1], S.MIS_R, true);
    return;
  }
  b.mode = 'walk';
  b.cd = K.MIS_CD * quick;
}

// ——— form 3: walk, lanceTell, lance, leap, cool ———

function form3(e: Enemy, b: DlState, dt: number, p: Player, dist: number, ty: number, quick: number): void {
  const d = game.diff;
  const en = entry();
  const o = pose();
  const cooling = b.mode === 'cool';
  en.dlGlow(e, 3, cooling ? (blink(9, game.clockT) ? 2.4 : 1.3) : 0.85 + 0.15 * Math.sin(7 * game.clockT), 0);
  if (b.mode === 'walk') {
    const row = DL_MOVE[2];
    o.sw = en.walk(e, b, ty, dt, row.turn, row.speed, dist, row.stop);
    o.arms = 0.2;
    e.pos.y = 0;
    en.dlPose(e, 3, o);
    b.cd -= dt;
    if (b.cd > 0) return;
    if (b.dir > 0) {
      b.mode = 'lanceTell';
      b.t = S.LAN_TELL[d] * quick;
      // The bearing is taken once, as the tell begins, and the sweep is centred on it. `b.spin` is
      // the side the sweep moves toward, separate from the pose's `spin`, which drives the halo.
      b.ang = ty;
      b.spin = Math.random() < 0.5 ? 1 : -1;
      sfx.servo();
      say(b, 1, 'lance');
    } else {
      b.mode = 'leap';
      // Only the part before the lock shrinks with `quick`; the flight keeps its full length. On
      // Standard the whole is 1.1 + max(0.5, 0.35 + 0.3) = 1.75 s at full health, and about 1.69 s
      // near the end.
      b.t = S.LEAP_LOCK[d] + Math.max(K.LEAP_MIN, (S.LEAP_TELL[d] - S.LEAP_LOCK[d]) * quick + K.LEAP_PAD);
      b.locked = false;
      b.tx = p.pos.x;
      b.tz = p.pos.z;
      b.fx = e.pos.x;
      b.fz = e.pos.z;
      sfx.servo();
    }
    b.dir = -b.dir;
    return;
  }
  if (b.mode === 'lanceTell') {
    b.t -= dt;
    // The faint beam lies on the edge where the sweep will begin, half the arc or 0.875 rad from
    // the player's old bearing.
    const a = b.ang - (b.spin * S.LAN_ARC) / 2;
    turn(e, a, K.LAN_TURN, dt);
    o.arms = 0.5;
    o.lift = -0.3;
    en.dlPose(e, 3, o);
    ops.dlBeamAt(e.pos.x, K.LAN_FAINT_Y, e.pos.z, a, K.LAN_FAINT, K.LAN_FAINT_T, false);
    if (b.t > 0) return;
    b.mode = 'lance';
    b.t = S.LAN_SWEEP[d];
    b.hit = false;
    sfx.alert();
    sfx.gate();
    return;
  }
  if (b.mode === 'lance') {
    b.t -= dt;
    const k = clamp(1 - b.t / S.LAN_SWEEP[d], 0, 1);
    // As k goes from 0 to 1 the beam moves from half an arc on one side of the bearing to half an
    // arc on the other, starting just where the tell showed it.
    const a = b.ang + b.spin * S.LAN_ARC * (k - 0.5);
    turn(e, a, K.LAN_TURN, dt);
    o.arms = 0.5;
    en.dlPose(e, 3, o);
    const sa = Math.sin(a);
    const ca = Math.cos(a);
    // The world cuts the beam short, and the same length limits both what is drawn and whom it can
    // hurt.
    const reach = worldRay(e.pos.x, e.pos.y + K.LAN_EYE, e.pos.z, sa, 0, ca, K.LAN_FAINT);
    ops.dlBeamAt(e.pos.x, K.LAN_Y, e.pos.z, a, reach, K.LAN_T, true);
    if (!b.hit && p.alive && dist > K.LAN_NEAR && dist < reach + K.LAN_PAD && p.pos.y - e.pos.y < K.LAN_UP) {
      const off = Math.abs(inAng(a, ty));
      if (
        off < Math.max(K.LAN_MIN_A, K.LAN_WIDE / dist) &&
        clearLine(e.pos.x, e.pos.y + K.LAN_EYE, e.pos.z, p.pos.x, p.pos.y + K.LAN_CHEST, p.pos.z)
      ) {
        b.hit = true;
        ops.hurtPlayer(S.LAN_DMG[d], e.pos);
      }
    }
    if (b.t > 0) return;
    marksOff();
    b.mode = 'walk';
    b.cd = K.LAN_CD * quick;
    return;
  }
  if (b.mode === 'leap') {
    b.t -= dt;
    const lock = S.LEAP_LOCK[d];
    if (b.t > lock) {
      b.tx = clamp(p.pos.x, dlx(K.LEAP_LO), dlx(K.LEAP_HI));
      b.tz = clamp(p.pos.z, K.LEAP_LO, K.LEAP_HI);
      // The take-off place is renewed with the target until the lock, so the flight starts from
      // where the boss stands at that moment.
      b.fx = e.pos.x;
      b.fz = e.pos.z;
      b.locked = false;
      turn(e, ty, K.LAN_TURN, dt);
      // The crouch deepens to 1.2 m over the half second before the lock, the player's warning
      // that the target is about to stop following.
      o.lift = -1.2 * clamp((lock + K.LEAP_CROUCH - b.t) / K.LEAP_CROUCH, 0, 1);
      o.arms = 0.9;
    } else {
      if (!b.locked) {
        b.locked = true;
        sfx.alert();
        sfx.boom(dist);
      }
      // The locked time is the flight itself. Places are worked out between take-off and target
      // instead of added step by step, so the boss lands on the mark whatever the frame rate. On
      // Standard the 9 m peak comes 0.55 s in.
      const k = clamp(1 - b.t / lock, 0, 1);
      e.pos.x = b.fx + (b.tx - b.fx) * k;
      e.pos.z = b.fz + (b.tz - b.fz) * k;
      e.pos.y = Math.sin(k * Math.PI) * K.LEAP_H;
      o.arms = 1.2;
      o.splayLegs = -0.1;
    }
    en.dlPose(e, 3, o);
    if (b.t > 0) {
      ops.dlMark(0, b.tx, b.tz, S.LEAP_R, b.locked);
      return;
    }
    e.pos.y = 0;
    marksOff();
    en.blastAt(e, b.tx, b.tz, S.LEAP_R, S.LEAP_DMG[d]);
    ops.burst(b.tx, 0.5, b.tz, K.LEAP_BITS, 1, 6);
    b.mode = 'cool';
    b.t = S.COOL[d];
    say(b, 2, 'leap');
    return;
  }
  // cool
  b.t -= dt;
  o.lift = -1.1;
  o.splayLegs = 0.18;
  o.arms = 0;
  o.spin = 0.1;
  en.dlPose(e, 3, o);
  if (b.t > 0) return;
  b.mode = 'walk';
  b.cd = K.COOL_CD;
  sfx.servo();
}

/**
 * Runs each frame: leaves early when the fight is not live, then looks for the end of the form,
 * then works out the pace and heading and hands the frame to the form's own function.
 */
function update(e: Enemy, dt: number, p: Player, _D: DiffView, dist: number, _dy: number): void {
  const en = entry();
  e.hpMax = DL_TOTAL;
  const b = stateOf(e);
  if (!en.live!() || !b) {
    e.awake = false;
    const scene = scenePlayer.scn !== null;
    // During a scene, visibility belongs to the scene and is left alone, as are the marks while
    // the mission is still this one.
    if (!scene) e.g.visible = game.mission === 11 && game.stage === DL_FIGHT_STAGE;
    if (!scene || game.mission !== 11) marksOff();
    return;
  }
  e.awake = true;
  e.g.visible = true;
  e.state = 'combat';
  bossNow.e = e;
  const n = en.form();
  const top = DL_TOP[n - 1];
  const floor = DL_FLOOR[n - 1];
  // hit() stops health at the floor, and the half point of allowance catches a remainder. `trans`
  // keeps the scene from being started again, and it also turns every hit away until a reset gives
  // new state.
  if (n < 3 && e.hp <= floor + K.FLOOR_PAD && !b.trans) {
    b.trans = true;
    marksOff();
    if (bossMark.m) bossMark.m.visible = false;
    e.pos.y = 0;
    clearCalled(0, 0, -1);
    const next = n + 1;
    ops.playScene(SCENES[n === 1 ? 'DL_T12' : 'DL_T23'] ?? [], () => ops.dlBegin(next));
    return;
  }
  // The share of this form's health already lost, and the pace drawn from it. Form 2 at 2800 has
  // lost 1000 of 2000, so `quick` is 1 − 0.18 × 0.5 = 0.91.
  const s = clamp((top - e.hp) / (top - floor), 0, 1);
  const quick = 1 - K.QUICK * s;
  const ty = Math.atan2(p.pos.x - e.pos.x, p.pos.z - e.pos.z);
  // Below 60 % of the form's own share left (compared in whole tenths, so the boundary is exact).
  if (n > 1 && !b.called && 10 * (e.hp - floor) < 10 * K.CALL_SHARE * (top - floor)) {
    b.called = true;
    const l = DL_LINES[n === 2 ? 'called2' : 'called3'];
    ops.radio(l[0], l[1]);
  }
  if (n === 1 && game.clockT > K.OPEN_T) say(b, 1, 'opening');
  if (n === 1) form1(e, b, dt, p, dist, ty, quick);
  else if (n === 2) form2(e, b, dt, p, dist, ty, quick);
  else form3(e, b, dt, p, dist, ty, quick);
  e.g.rotation.y = e.yaw;
}

/**
 * Answers how much of the damage counts and does not take it from the health itself. The form, the
 * mode and where the shot landed choose the factor.
 */
function hit(e: Enemy, dmg: number, _head: boolean, at: Vec3, pierce: boolean): number {
  const b = stateOf(e);
  if (!entry().live!() || !b || b.trans) return 0;
  const n = entry().form();
  const s = Math.sin(e.yaw);
  const c = Math.cos(e.yaw);
  const px = player.pos.x - e.pos.x;
  const pz = player.pos.z - e.pos.z;
  const pl = Math.sqrt(px * px + pz * pz);
  // The cosine of the angle between the boss's facing and the player: 1 straight ahead, −1 behind.
  // It goes by where the player stands, not by the point struck; a player exactly on the boss's
  // centre counts as in front.
  const front = pl > 0 ? (px * s + pz * c) / pl : 1;
  const y = at.y - e.pos.y;
  let k: number;
  if (blastHit(e, at, pierce)) {
    if (n === 1) k = DL_HIT.BLAST1[b.mode === 'vent' ? 0 : 1];
    else k = DL_HIT.BLAST23[b.mode === 'stun' || b.mode === 'cool' ? 0 : 1];
  } else if (n === 1) {
    // Below 0.45 the player is more than about 63° off the boss's facing, so the vents can be hit
    // from the sides as well as from behind.
    const vents = front < K.FRONT_VENT && y > K.VENT_LO && y < K.VENT_HI;
    k = vents ? (b.mode === 'vent' ? DL_HIT.VENT_OPEN : DL_HIT.VENT_SHUT) : DL_HIT.PLATE1;
    // Shots at shut vents (0.3) bring the tip as well as shots at the plate (0.08); open vents
    // (1.6) do not.
    if (k < DL_HIT.TIP_UNDER && !b.tipped) {
      b.tipped = true;
      ops.tip(DL_TIPS.plate[0], DL_TIPS.plate[1]);
    }
  } else if (n === 2) {
    if (front > K.FRONT_CORE && y > K.CORE_LO && y < K.CORE_HI)
      k = b.mode === 'stun' ? DL_HIT.CORE_STUN : DL_HIT.CORE;
    else {
      k = DL_HIT.PLATE2;
      if (!b.tipped) {
        b.tipped = true;
        ops.tip(DL_TIPS.reactor[0], DL_TIPS.reactor[1]);
      }
    }
  } else
    k =
      y > K.HEART_LO && y < K.HEART_HI
        ? b.mode === 'cool'
          ? DL_HIT.HEART_COOL
          : DL_HIT.HEART
        : DL_HIT.PLATE3;
  const counted = dmg * k;
  // No hit carries across a form's floor; at the floor every hit is turned until the scene takes over.
  return n < 3 ? Math.min(counted, Math.max(0, e.hp - DL_FLOOR[n - 1])) : counted;
}

function dying(e: Enemy, dt: number): void {
  e.dieT += dt;
  const k = Math.min(1, e.dieT / K.DYING_T);
  // Squaring makes the fall start slowly and gather speed: halfway through the 2.6 s the body has
  // sunk a quarter of its 2.4 m.
  const q = k * k;
  const en = entry();
  const o = pose();
  o.lift = -2.4 * q;
  o.splayLegs = 0.5 * q;
  o.arms = -0.3 * q;
  o.spin = 1 - q;
  en.dlPose(e, 3, o);
  const f = formOf(e, 3);
  // Set apart from the pose because dlPose writes only the root's x turn, so the sideways roll
  // survives until dlForm or dlPartsReset clears it.
  if (f) f.root.rotation.z = 0.22 * q;
  if (k >= 1) {
    en.dlGlow(e, 3, K.DEAD_CORE, 0);
    return;
  }
  en.dlGlow(e, 3, blink(11, e.dieT) ? 2.2 : 0.6, 0);
  // About 5 small blasts a second on average, so some 13 before the wreck goes dark.
  if (Math.random() < K.DYING_RATE * dt) {
    const a = Math.random() * 2 * Math.PI;
    const r = Math.random() * 3;
    ops.bossBlast(
      e.pos.x + Math.sin(a) * r,
      1.5 + Math.random() * 4,
      e.pos.z + Math.cos(a) * r,
      1.5 + Math.random() * 1.5,
    );
  }
}

/**
 * Runs once at the killing hit. Changing the stage makes live() fail, which ends the attacks, and
 * the ending's countdown is started next to it.
 */
function death(e: Enemy): void {
  marksOff();
  if (bossMark.m) bossMark.m.visible = false;
  // The boss may be killed in the middle of a leap; without this the wreck would hang in the air.
  e.pos.y = 0;
  e.dieT = 0;
  ops.bossBlast(e.pos.x, K.DEATH_UP, e.pos.z, K.DEATH_R);
  clearCalled(0, 0, -1);
  ops.setStage(DL_DEAD_STAGE);
  dlFight.dlEndT = DL_END_T;
  ops.musicStop();
  ops.snapshot(true);
}

function build(_e: Enemy): void {}

/** The `docklord` entry of `BOSS`, its operations in their order. */
export function docklordEntry(): DocklordEntry {
  return {
    ...DOCKLORD,
    build,
    reset,
    live,
    form,
    walk,
    blastAt,
    update,
    hit,
    dying,
    death,
    dlPose,
    dlPartsReset,
    dlForm,
    dlSceneAt,
    dlGlow,
  };
}

/** Adds the entry to the boss table and finds Docklord's record, its first machine of the wharf. */
export function buildDocklordBoss(): void {
  const e = enemies[enemyBlocks.DL_ENEMY0];
  // If the first place in the block does not hold this boss, the fight keeps null and dlSceneAt
  // does nothing.
  dlFight.boss = e && isMachine(e) && e.T.boss === 'docklord' ? e : null;
  // Done at building time, before a scene can have moved or hidden a joint.
  if (dlFight.boss) notePivots(dlFight.boss as Enemy);
  ops.bossAdd('docklord', docklordEntry());
}
