// Last Signal's three scenes: the opening over her stern (the results card, the title along her length,
// Dunmore's briefing on her decks), the door board (the ship's challenge, every door released, the
// guard summoned) and the closing scene at the master plot (the stand-down, the coast going dark, the
// answer from under the ship, the blow and the black). Every lasting change sits in a shot's `run()`
// or in the caller's end, so a skipped scene leaves the world as a watched one: only the lamps' fading,
// the blinking and the shaking, which belong to `update`, are passed over.
import type { Shot } from '../frame/services';
import { ops } from '../game/ops';
import { R } from '../game/renderer';
import { clamp, rand, type Vec3 } from '../game/util';
import { enemies, enemyBlocks, isMachine } from '../machines/services';
import { sfx } from '../sound/services';
import { m9Lamps } from '../campaign/services';
import { Y9H } from '../campaign/last-signal/ground';
import { M9_AMBER, M9_GREEN, M9_USE } from '../campaign/last-signal/mission';
import { M9_COAST_LAMP, M9_ZERO_LAMP } from '../campaign/last-signal/parts';
import { removeMachine } from './clear-out';
import { M9_BOARD_LINES, M9_OPENING_LINES, M9_OUTRO_LINES } from './last-signal-lines';
import { resultsCard } from './results-card';
import { SCENES } from './services';
import { lineOf, tableShots, type Staging, type TableShot } from './shot-table';
import { hideHero, poseHero, settleLamps, ZP } from './staging';

export { ZP };

const PI = Math.PI;

/** The coast's lamps once every station has stood down, and Station Zero's own lamp dark. */
export const M9_COAST_DARK = 0x16181a;
export const M9_ZERO_DARK = 0x1a1c20;
export { M9_AMBER, M9_COAST_LAMP, M9_GREEN, M9_ZERO_LAMP };

/**
 * The scene clear-out of Last Signal's machines (bosses spared): with no point every one of them, wave
 * machines too; with a point only those off any wave within r metres of local (x, z). Every mine goes.
 */
export function m9Clear(x?: number, z?: number, r = 0): void {
  const near = x !== undefined && z !== undefined;
  const x0 = near ? ZP(x, 0, 0).x : 0;
  const z0 = z ?? 0;
  const r2 = r * r;
  const end = Math.min(enemyBlocks.DL_ENEMY0, enemies.length);
  for (let k = enemyBlocks.M9_ENEMY0; k < end; k++) {
    const e = enemies[k];
    if (!isMachine(e) || e.T.boss || e.dead) continue;
    if (near) {
      const dx = e.pos.x - x0;
      const dz = e.pos.z - z0;
      if (e.wave || dx * dx + dz * dz > r2) continue;
    }
    removeMachine(e);
    e.fuse = 0;
  }
  ops.minesClear();
}

/** Moves the camera, after the scene player has placed it, by a fresh random offset of size a. */
export function m9Shake(a: number): void {
  const p = R.camera.position;
  p.x += rand(-a / 2, a / 2);
  p.y += rand(-0.35 * a, 0.35 * a);
  p.z += rand(-a / 2, a / 2);
}

/** The hero's heading as the figure takes it (0 faces +z), from the shots' heading in the player's sense. */
const fig = (yaw: number): number => (yaw < PI ? yaw + PI : yaw - PI);

const heroAt = (x: number, y: number, z: number, yaw: number, pose: string) => (): void => {
  const p = ZP(x, y, z);
  poseHero(p.x, p.y, p.z, fig(yaw), pose);
};

const setHex = (m: { color: { setHex(c: number): void } } | null, c: number): void => m?.color.setHex(c);

// ——— the opening ———

/** Kestrel's stand right aft on the weather deck. */
export const M9_STERN = [20, 0, 16] as const;

/** Shots 2-8, after the results card. */
const OPENING_SHOTS: readonly TableShot[] = [
  [9, [-34, 26, 40], [-28, 22, 70], [20, 6, 180]],
  [13.5, [26, 2.4, 11.4], [25, 2.2, 13], [20, 1.5, 16], [20, 6, 120]],
  [3.5, [17.6, 1.8, 18.4], [17.4, 1.8, 18.6], [20, 1.6, 16]],
  [13, [-20, 14, 120], [-14, 12, 140], [20, 8, 165]],
  [10, [20, 5, 300], [20, 4, 280], [20, 6, 190]],
  [4, [22.4, 1.8, 18.4], [22.6, 1.8, 18.6], [20, 1.6, 16]],
  [6.5, [8, 3, 30], [9, 3.4, 40], [20, 5, 90]],
];

const OPENING_STAGING: Staging = {
  2: { title: 'MISSION 09', titleSub: 'LAST SIGNAL', run: heroAt(...M9_STERN, PI, 'neutral') },
  7: { run: heroAt(...M9_STERN, PI, 'radio') },
  8: { run: heroAt(...M9_STERN, PI, 'neutral') },
};

// ——— the door board ———

const BOARD_SHOTS: readonly TableShot[] = [
  [9.5, [23.6, 1.7, 172.4], [23.2, 1.7, 171.8], [20, 1.7, 166.4]],
  [9, [20, 2.4, 176], [20, 2.2, 174], [20, 2, 166.4]],
  [4, [17, 1.7, 171.6], [17.2, 1.7, 171.4], [19.6, 1.6, 168.6]],
  [12, [-18, 16, 210], [-12, 14, 196], [20, 9, 166]],
  [6, [23.6, 1.7, 172.4], [23.8, 1.7, 172.8], [20, 1.7, 166.4]],
  [9.5, [20, 2.4, 176], [20, 2.6, 177], [20, 2, 166.4]],
  [11.5, [20, 12, 240], [20, 10, 220], [20, 5, 180]],
];

/** The room the board's scene clears: 30 m round local (20, 176). */
export const M9_BOARD_CLEAR = { x: 20, z: 176, r: 30 } as const;

const atBoard = (yaw: number, pose: string): (() => void) =>
  heroAt(M9_USE.board[0], 0, M9_USE.board[1], yaw, pose);

const BOARD_STAGING: Staging = {
  1: {
    run: () => {
      const c = M9_BOARD_CLEAR;
      m9Clear(c.x, c.z, c.r);
      atBoard(0, 'terminal')();
      settleLamps();
    },
  },
  2: { run: () => sfx.alert() },
  3: { run: atBoard(0.8 * PI, 'radio') },
  5: {
    run: () => {
      atBoard(0, 'terminal')();
      setHex(m9Lamps.board, M9_GREEN);
      sfx.gate();
    },
  },
  6: { run: () => sfx.alert() },
  7: { run: hideHero },
};

// ——— the closing scene ———

type T3 = readonly [number, number, number];

/** A framing at the master plot: camera from and to, and the point looked at (local metres). */
export interface M9Framing {
  cam: T3;
  cam2: T3;
  look: T3;
}

const H = Y9H;
export const M9_CAM_A: M9Framing = {
  cam: [123.6, H + 1.7, 193.6],
  cam2: [123.2, H + 1.7, 193.2],
  look: [120, H + 1.5, 197],
};
export const M9_CAM_B: M9Framing = {
  cam: [116.4, H + 1.7, 194],
  cam2: [116.6, H + 1.7, 194.4],
  look: [119.6, H + 1.6, 196.8],
};
export const M9_CAM_P: M9Framing = {
  cam: [120, H + 2.9, 196.4],
  cam2: [120, H + 3.1, 197.4],
  look: [120, H + 1.1, 203],
};
export const M9_CAM_W: M9Framing = {
  cam: [109, H + 2.6, 182],
  cam2: [111, H + 2.5, 184],
  look: [121, H + 1.2, 202],
};
/** Shot 10's own framing, high off her side. */
const M9_CAM_SIDE: M9Framing = { cam: [-40, 20, 120], cam2: [-34, 18, 150], look: [20, 8, 170] };

const w = (p: T3): Vec3 => ZP(p[0], p[1], p[2]);

/** An outro shot: the framing's points, the line, heard by radio exactly when Dunmore speaks, then extra. */
export function m9Shot(
  f: M9Framing,
  dur: number,
  who: string,
  text: string,
  extra: Partial<OutroShot> = {},
): Shot {
  const s: OutroShot = {
    dur,
    cam: w(f.cam),
    cam2: w(f.cam2),
    look: w(f.look),
    who,
    text,
    radio: who === 'Dunmore',
  };
  return Object.assign(s, extra);
}

/** The outro's shots keep their once-only flag and counter, set afresh by their `run`. */
export interface OutroShot extends Shot {
  b?: boolean;
  n?: number;
}

/** The coast lamps dimmed to d (1 lit, 0 out). */
function coastDim(d: number): void {
  m9Lamps.coast?.color.setRGB(d + 0.08, 0.69 * d + 0.08, 0.18 * d + 0.08);
}

/** The closing scene's opening state: the plot cleared, the song, Kestrel at the plot, the lamps lit. */
function atPlot(): void {
  m9Clear();
  ops.musicPlay('zeroEnd', true);
  heroAt(M9_USE.plot[0], Y9H, M9_USE.plot[1], PI, 'terminal')();
  settleLamps();
  ops.m9SceneFade(0);
  setHex(m9Lamps.coast, M9_COAST_LAMP);
  setHex(m9Lamps.zero, M9_ZERO_LAMP);
}

const plotPose = (yaw: number, pose: string): (() => void) =>
  heroAt(M9_USE.plot[0], Y9H, M9_USE.plot[1], yaw, pose);

/** The outro's rows: framing, seconds, and what the shot stages (lines by shot number). */
const OUTRO_ROWS: readonly (readonly [M9Framing, number, Partial<OutroShot>?])[] = [
  [M9_CAM_W, 9, { run: atPlot }],
  [M9_CAM_P, 9.5, { run: () => sfx.alert() }],
  [M9_CAM_A, 13.5],
  [M9_CAM_B, 4, { run: plotPose(0.75 * PI, 'radio') }],
  [M9_CAM_A, 8.5],
  [M9_CAM_B, 12.5, { run: plotPose(PI, 'terminal') }],
  [M9_CAM_P, 5.5],
  [
    M9_CAM_P,
    13.5,
    {
      run: () => sfx.gate(),
      update: (k) => {
        coastDim(1 - k);
        if (k > 0.8) setHex(m9Lamps.zero, M9_ZERO_DARK);
      },
    },
  ],
  [
    M9_CAM_W,
    6,
    {
      run: () => {
        setHex(m9Lamps.coast, M9_COAST_DARK);
        setHex(m9Lamps.zero, M9_ZERO_DARK);
        setHex(m9Lamps.plot, M9_GREEN);
      },
    },
  ],
  [M9_CAM_SIDE, 13, { run: hideHero }],
  [M9_CAM_B, 4, { run: plotPose(0.75 * PI, 'neutral') }],
  [M9_CAM_A, 9],
  [M9_CAM_A, 9.5],
  [M9_CAM_B, 4, { run: plotPose(0.75 * PI, 'radio') }],
  [M9_CAM_W, 10.5, { run: () => ops.musicStop() }],
  [
    M9_CAM_P,
    14,
    {
      run: () => sfx.alert(),
      update: (_k, _dt, t) => setHex(m9Lamps.zero, Math.floor(3 * t) % 2 === 1 ? M9_ZERO_LAMP : M9_ZERO_DARK),
    },
  ],
  // The blinking is an update's: the next shot's start leaves the lamp dark however it stopped.
  [
    M9_CAM_B,
    4,
    {
      run: () => {
        setHex(m9Lamps.zero, M9_ZERO_DARK);
        plotPose(0.75 * PI, 'radio')();
      },
    },
  ],
  [
    M9_CAM_A,
    11.5,
    {
      run(this: OutroShot) {
        this.b = false;
      },
      update(this: OutroShot, _k, _dt, t) {
        if (t > 7) m9Shake((t - 7) * 0.05);
        if (t > 8 && !this.b) {
          this.b = true;
          sfx.boom(20);
        }
      },
    },
  ],
  [
    M9_CAM_W,
    7,
    {
      run(this: OutroShot) {
        sfx.boom(6);
        sfx.gate();
        this.n = 0;
      },
      update(this: OutroShot, _k, _dt, t) {
        m9Shake(0.25 + 0.12 * t);
        ops.m9SceneFade(clamp((t - 2.5) / 3.5, 0, 1));
        const n = Math.floor(1.6 * t);
        if (n > (this.n ?? 0)) {
          this.n = n;
          sfx.boom(8);
        }
      },
    },
  ],
  [
    M9_CAM_W,
    8,
    {
      title: 'LAST SIGNAL',
      titleSub: 'MISSION COMPLETE',
      run: () => {
        ops.m9SceneFade(1);
        hideHero();
      },
    },
  ],
];

function outroShots(): Shot[] {
  return OUTRO_ROWS.map(([f, dur, extra], i) => {
    const { who = '', text = '' } = lineOf(M9_OUTRO_LINES[i + 1]);
    return m9Shot(f, dur, who, text, extra);
  });
}

// ——— the lists ———

/** Last Signal's scenes under their names. */
export function buildLastSignalScenes(): void {
  SCENES.M9_OPENING = [
    resultsCard('M9_OPENING'),
    ...tableShots(OPENING_SHOTS, ZP, M9_OPENING_LINES, OPENING_STAGING, 2),
  ];
  SCENES.M9_BOARD = tableShots(BOARD_SHOTS, ZP, M9_BOARD_LINES, BOARD_STAGING);
  SCENES.M9_OUTRO = outroShots();
}
