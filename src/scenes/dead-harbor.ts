// Dead Harbor's five scenes: the opening (the results card, the title, Dunmore's briefing over the
// south terminal, the crew shut in their shelter), the shelter door, the uplink rack, the direction
// fix at Harbor Control and the pilot boat. Each scene is a table of shots in the harbour's own metres
// (converted with `HP`) and a table of what each shot stages. Every lasting change sits in a shot's
// `run()` or in the caller's end, so a skipped scene leaves the world as a watched one: only the
// walks, the hero's turns, the sweep of the second bearing and the blink of the fix are lost.
import { Vector3 } from 'three';
import type { Shot } from '../frame/services';
import type { Vec3 } from '../game/util';
import { R } from '../game/renderer';
import { defineOp, ops } from '../game/ops';
import { hx } from '../engine/grid';
import { worldDoors } from '../engine/services';
import {
  M2_AMBER,
  M2_GREEN,
  M2_LINE2_TURN,
  m2BoardShow,
  m2ConsoleMat,
  m2Fix,
  m2Line2,
  m2SetDoor,
  m2UplinkMat,
} from '../engine/harbor-parts';
import { actPose, actRoute, actWalk } from '../campaign/acting';
import { HL2, m2Workers } from '../campaign/services';
import { makeFigure } from '../machines/figures';
import { enemies, enemyBlocks, isMachine, type Figure } from '../machines/services';
import { inEase, type WalkRoute } from '../machines/walks';
import { sfx } from '../sound/services';
import {
  M2_FIX_LINES,
  M2_OPENING_LINES,
  M2_OUTRO_LINES,
  M2_SHELTER_LINES,
  M2_UPLINK_LINES,
} from './dead-harbor-lines';
import type { SceneLine } from './opening-lines';
import { resultsCard } from './results-card';
import { SCENES } from './services';
import { HP, cA, cB, heroRoute, heroTurn, heroWalk, poseHero, removeMachine } from './staging';

type T2 = readonly [number, number];
type T3 = readonly [number, number, number];

/** One shot in the harbour's own metres: duration, camera from and to, look from and (optionally) to. */
type HarborShot = readonly [dur: number, cam: T3, cam2: T3, look: T3, look2?: T3];

const PI = Math.PI;

/** The hero's spot at the mission's start, on the road in from the south gate. */
export const M2K: T2 = [58, 14];
/** The hero's stand at the uplink rack. */
export const M2U: T2 = [33.5, 270];
/** The hero's stand at the direction-finding console, on Harbor Control's floor at `M2C_FLOOR`. */
export const M2C: T2 = [112.6, 311];
export const M2C_FLOOR = 4;
/** The hero's stand at the pilot boat. */
export const M2B: T2 = [117.0, 319];

/** The hero's walk up to `M2K` from the gate: 9.4 m at 1.4 m/s, 7.29 s. */
export const HR2_IN: WalkRoute = heroRoute(
  HL2([
    [58, 4.6],
    [58, 14],
  ]),
  1.4,
  0,
  0,
);
/** The hero's walk off up the road: 13 m at 1.7 m/s, 8.32 s, no heading at the end. */
export const HR2_GO: WalkRoute = heroRoute(
  HL2([
    [58, 14],
    [58, 27],
  ]),
  1.7,
  0,
);
/** The two yard machines' routes along the lane at z 98.3: 22 m at 1.25 m/s, 18.13 s each. */
export const M2_BOT_RT: readonly WalkRoute[] = [
  [52, 74],
  [47, 69],
].map(([a, b]) =>
  actRoute(
    HL2([
      [a, 98.3],
      [b, 98.3],
    ]),
    1.25,
    PI / 2,
  ),
);
/** Vance's walk out of the shelter door: 5.06 m at 1.2 m/s, 4.76 s, facing the yard. */
export const M2_VANCE_OUT: WalkRoute = actRoute(
  HL2([
    [25, 110],
    [24.6, 107.4],
    [24.2, 105.0],
  ]),
  1.2,
  PI,
  PI,
);

/** The opening's two yard machines, made with the scenes; hidden until the opening walks them. */
export const m2SceneBots: Figure[] = [];
/** Their coral. */
export const M2_BOT_COLOUR = 0xe2553b;
/** How far into their routes the machines are when the lane shot opens, seconds. */
const BOT_LEAD = 1.5;

/** Where the hero stands to meet Vance at the shelter door, facing it. */
const SH_HERO: T2 = [25.6, 102.4];
/** Where Vance stands once out of the door, facing the hero. */
const SH_VANCE: T2 = [24.2, 105.0];
/** When Vance sets off in the shelter scene's first shot, and the hero's turns start in theirs. */
const VANCE_DELAY = 1.3;
const UPLINK_TURN = { from: -PI / 2, to: 0.5, at: 1.6 } as const;
const FIX_TURN = { from: PI / 2, to: -2.3, at: 0.5 } as const;
/** The opening's last walk starts this far into its shot. */
const GO_DELAY = 1.2;

/** The second bearing's sweep on the board: its turn from and to, and the seconds it takes. */
export const M2_SWEEP = { from: 0.62, to: M2_LINE2_TURN, secs: 5.6 } as const;
/** The finder's three tones: the sweep rising, the fix's blip, the alarm as the machines turn. */
export const M2_FIX_TONES = {
  sweep: [300, 620, 1.4, 'sine', 0.06],
  fix: [880, 880, 0.12, 'square', 0.07],
  alarm: [520, 520, 0.5, 'square', 0.05],
} as const satisfies Record<string, readonly [number, number, number, OscillatorType, number]>;

/**
 * The closing scene's crowd about the road in from the south gate, crew member by member (Vance first):
 * local x, z and heading, all on the ground.
 */
export const M2_CROWD: readonly T3[] = [
  [57.2, 17.2, 0.2],
  [59.2, 18.4, -0.3],
  [56.2, 15.4, 0.5],
  [58.4, 15.6, 0],
  [60.0, 16.4, -0.5],
  [55.0, 17.0, 0.6],
  [61.4, 18.0, -0.6],
  [57.4, 13.6, 0.3],
  [59.6, 13.8, -0.2],
  [54.4, 14.8, 0.7],
  [61.8, 15.2, -0.7],
  [56.0, 12.2, 0.4],
  [60.6, 12.0, -0.4],
  [58.2, 11.2, 0],
];
/** Vance's left arm raised to wave at the crowd's head: swing and roll. */
export const M2_VANCE_WAVE = { swing: -2.45, roll: -0.4 } as const;

/** The opening's song, which the closing scene starts again from its top. */
const OPENING_SONG = 'harborOpening';

// ——— the cameras, shot by shot ———

const M2K_AT = (y: number): T3 => [M2K[0], y, M2K[1]];
const M2U_AT: T3 = [M2U[0], 1.45, M2U[1]];
const M2C_AT: T3 = [M2C[0], 5.4, M2C[1]];
const M2B_AT: T3 = [M2B[0], 1.45, M2B[1]];
/** The plot board on Harbor Control's high-z wall, and the fix mark on it. */
const BOARD: T3 = [108, 6.7, 323.3];
const FIX_MARK: T3 = [105.8, 6.46, 323.3];

/** Shots 2-14; shot 1 is the results card. */
const OPENING_SHOTS: readonly HarborShot[] = [
  [9, [152, 34, 36], [140, 30, 66], [60, 4, 150]],
  [8, [114, 6, 68], [114, 5, 94], [100, 3, 140]],
  [7, [118.3, 4.2, 94], [117.6, 3.4, 99], [128, 10, 110]],
  [8.5, [100, 3, 176], [104, 5, 186], [100, 14, 206]],
  [8, [77, 2.3, 99.3], [76, 2.0, 98.9], [62, 1.5, 98.3]],
  [8, [136, 10, 288], [129, 8, 298], [100, 6, 310]],
  [8, [60.2, 1.9, 23], [59.6, 1.8, 21], [58, 1.4, 10], M2K_AT(1.4)],
  [8, [31, 3, 94.6], [28.6, 2.6, 97.6], [25, 1.8, 106]],
  [7.5, [18.4, 2.2, 118.8], [19.4, 2.1, 118.2], [25, 1.4, 110.6]],
  [7, [56.2, 1.8, 16.7], [56.6, 1.75, 16.4], M2K_AT(1.45)],
  [8, [72, 40, 56], [64, 36, 72], [40, 2, 112]],
  [7.5, [108, 8.5, 235], [106, 7.5, 229], [101, 3, 207]],
  [6.5, [59.5, 2.4, 10.6], [59.1, 2.2, 12], [58, 1.6, 22], [58, 1.9, 32]],
];

const SHELTER_SHOTS: readonly HarborShot[] = [
  [5.5, [29.6, 2.0, 101.0], [28.9, 1.9, 101.5], [25, 1.5, 105]],
  [5, [27.3, 1.75, 104.9], [27.1, 1.75, 104.6], [25.6, 1.45, 102.4]],
  [7, [22.9, 1.75, 102.2], [23.2, 1.75, 102.5], [24.2, 1.45, 105]],
  [5.5, [16.1, 3.7, 106.7], [17.2, 3.6, 107.3], [27.5, 0.7, 115.4]],
  [6.5, [27.4, 1.8, 104.7], [27.7, 1.8, 104.4], [25.6, 1.45, 102.4]],
  [9, [30.4, 1.9, 104.8], [29.8, 1.85, 104.9], [24.8, 1.4, 103.8]],
  [4.5, [27.3, 1.75, 104.9], [27.1, 1.75, 104.6], [25.6, 1.45, 102.4]],
];

const UPLINK_SHOTS: readonly HarborShot[] = [
  [5, [31.9, 1.8, 267.2], [31.9, 1.75, 267.5], M2U_AT],
  [7, [35.4, 1.9, 271.5], [35.0, 1.8, 271.3], [31.6, 1.5, 270]],
  [6.5, [35.3, 1.85, 268.5], [34.9, 1.8, 268.7], [31.6, 1.5, 270]],
  [5.5, [31.9, 1.8, 272.8], [31.9, 1.75, 272.5], M2U_AT],
];

const FIX_SHOTS: readonly HarborShot[] = [
  [5.5, [114.7, 5.7, 314.5], [114.4, 5.6, 314.0], M2C_AT],
  [8, [108.6, 6.0, 315.5], [108.3, 6.3, 317.6], BOARD],
  [7, [107.4, 6.2, 317.4], [107.7, 6.5, 318.6], BOARD],
  [6.5, [114.6, 5.7, 307.6], [114.4, 5.6, 308.0], M2C_AT],
  [8, [106.6, 6.3, 319.4], [106.2, 6.4, 320.6], FIX_MARK],
  [8.5, [109.8, 6.5, 312.9], [110.3, 6.45, 312.6], [140, 5.2, 310]],
  [5.5, [114.7, 5.7, 314.5], [114.5, 5.65, 314.2], M2C_AT],
  [8.5, [96, 2.4, 299], [94, 2.2, 301], [92, 1.4, 296]],
  [5, [114.6, 5.7, 307.6], [114.4, 5.65, 307.9], M2C_AT],
  [7, [134, 3.6, 311], [129.5, 3.0, 314.5], [122.4, 0.8, 320]],
];

const OUTRO_SHOTS: readonly HarborShot[] = [
  [6, [117.5, 2.1, 313.2], [117.3, 1.9, 314.6], [117.2, 1.4, 319]],
  [9.5, [60.6, 2.2, 25.4], [60.1, 2.0, 23.6], [58, 1.4, 17]],
  [6.5, [119.6, 1.9, 316.4], [119.9, 1.85, 316.8], M2B_AT],
  [9, [134, 4.2, 311], [129.5, 3.4, 313.5], [122.4, 1.2, 320]],
  [8.5, [117.0, 3.3, 322.8], [117.0, 3.2, 322.4], [150, 2.4, 300]],
  [6, [119.7, 1.9, 321.4], [119.9, 1.85, 321.0], M2B_AT],
  [9.5, [150, 24, 300], [176, 36, 284], [104, 8, 310]],
  [5, [176, 36, 284], [184, 40, 280], [104, 8, 310], [240, 0, 300]],
];

// ——— the staging ———

/** Shows each yard machine t seconds along its route. */
function botsWalk(t: number): void {
  for (let i = 0; i < m2SceneBots.length; i++) actWalk(m2SceneBots[i], M2_BOT_RT[i], t, 0);
}

/** Hides the opening's two yard machines. */
export function m2HideSceneBots(): void {
  for (const f of m2SceneBots) f.g.visible = false;
}

const vance = (): Figure | undefined => m2Workers[0];
const heroAt = (p: T2, y: number, yaw: number, pose: string) => (): void =>
  poseHero(hx(p[0]), y, p[1], yaw, pose);
const vanceAtDoor = (): void => {
  const v = vance();
  if (v) actPose(v, hx(SH_VANCE[0]), 0, SH_VANCE[1], PI);
};

/** The shelter door opens, moving, with the gate's sound. */
function openShelter(): void {
  const door = worldDoors.m2ShelterDoor;
  if (door) m2SetDoor(door, true, false);
  sfx.gate();
}

/**
 * Every machine of Dead Harbor (its own block, and its boss in the bosses' block) destroyed, fallen long
 * ago and hidden: nothing topples, nothing is counted or dropped, no effect plays.
 */
export function clearHarborMachines(): void {
  clearBlock(enemyBlocks.M2_ENEMY0, enemyBlocks.M3_ENEMY0, false);
  clearBlock(enemyBlocks.BOSS_ENEMY0, enemyBlocks.M5_ENEMY0, true);
}

function clearBlock(from: number, to: number, onlyHarbor: boolean): void {
  const end = Math.min(to, enemies.length);
  for (let k = from; k < end; k++) {
    const e = enemies[k];
    if (!isMachine(e) || (onlyHarbor && e.mis !== 2)) continue;
    removeMachine(e);
  }
}

/** All fourteen stand in a crowd by the south gate, Vance at its head with his left arm up. */
function crowdAtGate(): void {
  for (let m = 0; m < m2Workers.length && m < M2_CROWD.length; m++) {
    const [x, z, yaw] = M2_CROWD[m];
    actPose(m2Workers[m], hx(x), 0, z, yaw);
  }
  const v = vance();
  if (v) {
    v.armL.rotation.x = M2_VANCE_WAVE.swing;
    v.armL.rotation.z = M2_VANCE_WAVE.roll;
  }
}

function hideCrew(): void {
  for (const w of m2Workers) w.g.visible = false;
}

type Staging = Readonly<Record<number, Partial<Shot>>>;

const OPENING_STAGING: Staging = {
  2: {
    title: 'MISSION 02',
    titleSub: 'DEAD HARBOR',
    run: () => {
      for (const f of m2SceneBots) if (f.weapon) f.weapon.visible = true;
    },
  },
  6: {
    run: () => botsWalk(BOT_LEAD),
    update: (_k, _dt, t) => botsWalk(t + BOT_LEAD),
  },
  7: { run: () => ops.m2HideSceneBots() },
  8: {
    run: () => heroWalk(HR2_IN, 0, 'neutral'),
    update: (_k, _dt, t) => heroWalk(HR2_IN, t, 'neutral'),
  },
  9: { run: heroAt(M2K, 0, 0, 'radio') },
  14: {
    run: heroAt(M2K, 0, 0, 'ready'),
    update: (_k, _dt, t) => heroWalk(HR2_GO, t - GO_DELAY, 'ready'),
  },
};

const SHELTER_STAGING: Staging = {
  1: {
    run: () => {
      openShelter();
      heroAt(SH_HERO, 0, 0, 'ready')();
      const v = vance();
      if (v) actWalk(v, M2_VANCE_OUT, 0, 0);
    },
    update: (_k, _dt, t) => {
      const v = vance();
      if (v) actWalk(v, M2_VANCE_OUT, t - VANCE_DELAY, 0);
    },
  },
  2: {
    run: () => {
      vanceAtDoor();
      heroAt(SH_HERO, 0, 0, 'neutral')();
    },
  },
  // The crew as the state has it, the shelter not yet counted released: all fourteen inside.
  4: {
    run: () => {
      ops.m2PlaceWorkers();
      vanceAtDoor();
    },
  },
};

const UPLINK_STAGING: Staging = {
  1: { run: heroAt(M2U, 0, UPLINK_TURN.from, 'terminal') },
  4: {
    run: () => m2UplinkMat.color.setHex(M2_GREEN),
    update: (_k, _dt, t) =>
      heroTurn(hx(M2U[0]), 0, M2U[1], UPLINK_TURN.from, UPLINK_TURN.to, t - UPLINK_TURN.at, 'neutral'),
  },
};

const tone = (k: keyof typeof M2_FIX_TONES): void => {
  const [f0, f1, dur, type, gain] = M2_FIX_TONES[k];
  ops.tone(f0, f1, dur, type, gain);
};

const FIX_STAGING: Staging = {
  1: {
    run: () => {
      heroAt(M2C, M2C_FLOOR, PI / 2, 'terminal')();
      m2BoardShow(false, false, false);
      m2ConsoleMat.color.setHex(M2_AMBER);
    },
  },
  2: {
    run: () => {
      m2BoardShow(true, false, false);
      sfx.radio();
    },
  },
  3: {
    run: () => {
      m2BoardShow(true, true, false);
      m2Line2.rotation.z = M2_SWEEP.from;
      tone('sweep');
    },
    update: (_k, _dt, t) => {
      const s = M2_SWEEP;
      m2Line2.rotation.z = s.from + (s.to - s.from) * inEase(t / s.secs);
    },
  },
  4: {
    run: () => {
      m2Line2.rotation.z = M2_SWEEP.to;
    },
  },
  5: {
    run: () => {
      m2BoardShow(true, true, true);
      tone('fix');
    },
    // Shown while the whole number of thirds of a second gone is even.
    update: (_k, _dt, t) => {
      m2Fix.visible = Math.floor(t * 3) % 2 === 0;
    },
  },
  6: {
    run: () => {
      m2Fix.visible = true;
      m2ConsoleMat.color.setHex(M2_GREEN);
    },
  },
  8: { run: () => tone('alarm') },
  9: {
    update: (_k, _dt, t) =>
      heroTurn(hx(M2C[0]), M2C_FLOOR, M2C[1], FIX_TURN.from, FIX_TURN.to, t - FIX_TURN.at, 'ready'),
  },
};

const AIM = new Vector3();
const TAU = 2 * PI;

/**
 * The last shot's turn out to sea, as a pan: its look eases from the one tabled point to the other by
 * heading and tilt seen from where the camera stands, the short way round. Eased point to point, the
 * look would pass straight under the camera. Writes the target into `cB` and aims the camera.
 */
function panOut(this: Shot, k: number): void {
  const a = this.look!;
  const b = this.look2!;
  const ax = a.x - cA.x;
  const ay = a.y - cA.y;
  const az = a.z - cA.z;
  const bx = b.x - cA.x;
  const by = b.y - cA.y;
  const bz = b.z - cA.z;
  const yaw0 = Math.atan2(ax, az);
  let turn = (Math.atan2(bx, bz) - yaw0) % TAU;
  if (turn > PI) turn -= TAU;
  else if (turn < -PI) turn += TAU;
  const tilt0 = Math.atan2(ay, Math.sqrt(ax * ax + az * az));
  const tilt1 = Math.atan2(by, Math.sqrt(bx * bx + bz * bz));
  const yaw = yaw0 + turn * k;
  const tilt = tilt0 + (tilt1 - tilt0) * k;
  const c = Math.cos(tilt);
  cB.x = cA.x + Math.sin(yaw) * c * 10;
  cB.y = cA.y + Math.sin(tilt) * 10;
  cB.z = cA.z + Math.cos(yaw) * c * 10;
  R.camera.lookAt(AIM.set(cB.x, cB.y, cB.z));
}

const OUTRO_STAGING: Staging = {
  1: {
    run: () => {
      ops.musicPlay(OPENING_SONG, true);
      heroAt(M2B, 0, PI / 2, 'radio')();
      clearHarborMachines();
    },
  },
  2: { run: crowdAtGate },
  3: { run: hideCrew },
  6: { run: heroAt(M2B, 0, PI / 2, 'ready') },
  7: { title: 'DEAD HARBOR', titleSub: 'MISSION COMPLETE' },
  8: { update: panOut },
};

const hp = (p: T3): Vec3 => HP(p[0], p[1], p[2]);

/**
 * A scene's shots from its tables: shot n (counting from `first`) gets its row's cameras, its line
 * (none for a silent shot) and its staging.
 */
function sceneOf(
  rows: readonly HarborShot[],
  lines: Readonly<Record<number, SceneLine>>,
  staging: Staging,
  first = 1,
): Shot[] {
  return rows.map(([dur, cam, cam2, look, look2], i) => {
    const n = first + i;
    const line = lines[n];
    const s: Shot = {
      dur,
      cam: hp(cam),
      cam2: hp(cam2),
      look: hp(look),
      ...(look2 ? { look2: hp(look2) } : {}),
      who: line?.who ?? '',
      text: line?.text ?? '',
      radio: line?.radio ?? false,
    };
    return Object.assign(s, staging[n]);
  });
}

/** The opening's two yard machines: made again on a second build, the old ones taken out. */
function makeSceneBots(): void {
  for (const f of m2SceneBots) f.g.removeFromParent();
  m2SceneBots.length = 0;
  for (let i = 0; i < M2_BOT_RT.length; i++) {
    const f = makeFigure(M2_BOT_COLOUR, 1, true);
    f.g.visible = false;
    m2SceneBots.push(f);
  }
}

/** Dead Harbor's scenes under their names, with the opening's two machines and the operation that hides them. */
export function buildDeadHarborScenes(): void {
  makeSceneBots();
  defineOp('m2HideSceneBots', 'dead harbor scenes', m2HideSceneBots);
  SCENES.M2_OPENING = [
    resultsCard('M2_OPENING'),
    ...sceneOf(OPENING_SHOTS, M2_OPENING_LINES, OPENING_STAGING, 2),
  ];
  SCENES.M2_SHELTER = sceneOf(SHELTER_SHOTS, M2_SHELTER_LINES, SHELTER_STAGING);
  SCENES.M2_UPLINK = sceneOf(UPLINK_SHOTS, M2_UPLINK_LINES, UPLINK_STAGING);
  SCENES.M2_FIX = sceneOf(FIX_SHOTS, M2_FIX_LINES, FIX_STAGING);
  SCENES.M2_OUTRO = sceneOf(OUTRO_SHOTS, M2_OUTRO_LINES, OUTRO_STAGING);
}
