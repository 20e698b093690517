// Breakwater's four scenes: the opening at the depot gate (the results card, the title over the depot,
// Dunmore's briefing), the chart read as Station Zero casts off, the boom raised with the ship driving
// into its net, and the closing scene with Kestrel going up the brow. Every lasting change sits in a
// shot's `run()` or in the caller's end, so a skipped scene leaves the world as a watched one: only
// the ship's drives and the boom's rise between are lost.
import type { Shot } from '../frame/services';
import { M8X } from '../engine/grid';
import { ops } from '../game/ops';
import { enemyBlocks } from '../machines/services';
import { sfx } from '../sound/services';
import { m8Brow, m8ChartMat, m8Ship, m8WinchMat } from '../campaign/breakwater/parts';
import { M8_USE } from '../campaign/breakwater/places';
import { M8_SHIP, m8BoomSet, m8ShipZ } from '../campaign/breakwater/ship';
import { sceneClear } from './clear-out';
import { M8_BOOM_LINES, M8_CHART_LINES, M8_OPENING_LINES, M8_OUTRO_LINES } from './breakwater-lines';
import { resultsCard } from './results-card';
import { SCENES } from './services';
import { tableShots, type Staging, type TableShot } from './shot-table';
import { hideHero, poseHero, settleLamps, YP } from './staging';

const PI = Math.PI;
const { Z0, HOLD, DECK } = M8_SHIP;

/** The lamps' green once the chart and the winch answer. */
export const M8_SCENE_GREEN = 0x4be07a;

/**
 * The hero at the depot gate facing up the breakwater (+z): the stands the shot lists give as "yaw π"
 * in the player's sense (the player starts there facing π), so the talking heads framed from up the
 * breakwater see her face. Other headings are the figure's own (0 faces +z).
 */
export const UP_MOLE = 0;
/** The depot gate, where the opening stands her. */
export const M8_GATE = [60, 0, 14] as const;

/**
 * Scene clear-out of Breakwater's machines that are not bosses and not yet destroyed: every one with
 * no point given, else only posted machines (no wave) within r metres across the ground of local (x, z).
 */
export function m8Clear(x?: number, z?: number, r = 0): void {
  const near = x !== undefined && z !== undefined;
  const r2 = r * r;
  sceneClear(enemyBlocks.M8_ENEMY0, enemyBlocks.M9_ENEMY0, (e) => {
    if (e.T.boss || e.dead) return false;
    if (near) {
      if (e.wave) return false;
      const dx = e.pos.x - (M8X + x);
      const dz = e.pos.z - z;
      if (dx * dx + dz * dz > r2) return false;
    }
    e.fuse = 0;
    return true;
  });
}

/** Stands Station Zero with her bow at local z on her centre line. */
export function m8ShipAtZ(z: number): void {
  m8Ship?.position.set(M8X + M8_SHIP.X, 0, z);
}

const heroAt = (x: number, y: number, z: number, yaw: number, pose: string) => (): void => {
  const p = YP(x, y, z);
  poseHero(p.x, p.y, p.z, yaw, pose);
};

// ——— the opening ———

/** Shots 2-9, after the results card. */
const OPENING_SHOTS: readonly TableShot[] = [
  [9, [104, 30, 150], [98, 26, 170], [56, 0, 260]],
  [13, [-22, 9, 10], [-16, 8, 24], [18, 5, 30]],
  [5, [62.4, 1.8, 17], [62.6, 1.8, 17.4], [60, 1.6, 14]],
  [13, [86, 12, 250], [84, 10, 262], [58, 4, 292]],
  [5, [57.4, 1.7, 16.4], [57.2, 1.7, 16.8], [60, 1.6, 14]],
  [11, [40, 5, 76], [44, 4, 90], [56, 2, 150]],
  [9.5, [-10, 14, 100], [-4, 12, 80], [18, 8, 30]],
  [4, [62.4, 1.8, 17], [62.3, 1.8, 16.8], [60, 1.6, 14]],
];

const OPENING_STAGING: Staging = {
  2: {
    title: 'MISSION 08',
    titleSub: 'BREAKWATER',
    run: () => {
      m8ShipAtZ(Z0);
      m8BoomSet(0);
      heroAt(...M8_GATE, UP_MOLE, 'neutral')();
    },
  },
  6: { run: heroAt(...M8_GATE, UP_MOLE, 'radio') },
  9: { run: heroAt(...M8_GATE, UP_MOLE, 'neutral') },
};

// ——— the chart ———

const CHART_SHOTS: readonly TableShot[] = [
  [9.5, [52.6, 1.7, 177.4], [52.2, 1.7, 177], [48, 1.5, 175]],
  [11, [-14, 7, 96], [-10, 6, 104], [18, 6, 60]],
  [10, [92, 9, 264], [90, 8, 272], [68, 2, 291]],
  [4, [52.6, 1.7, 177.4], [52.8, 1.7, 177.6], [49.8, 1.6, 175]],
  [6.5, [40, 14, 150], [42, 12, 160], [20, 6, 120]],
];

/** How far the chart's second shot shows her come out from the depot. */
export const M8_CHART_RUN = 10;

const CHART_STAGING: Staging = {
  1: {
    run: () => {
      m8Clear(54, 176, 34);
      heroAt(M8_USE.chart[0], 0, M8_USE.chart[1], -PI / 2, 'terminal')();
      settleLamps();
      m8ChartMat?.color.setHex(M8_SCENE_GREEN);
    },
  },
  2: {
    run: () => {
      hideHero();
      sfx.gate();
    },
    update: (k) => m8ShipAtZ(Z0 + M8_CHART_RUN * k),
  },
  3: { run: () => m8ShipAtZ(Z0) },
  4: { run: heroAt(M8_USE.chart[0], 0, M8_USE.chart[1], PI / 2, 'radio') },
  5: { run: hideHero },
};

// ——— the boom ———

/** The boom's rise (s to the surface), where her bow meets the net, and the blast there. */
export const M8_NET = { rise: 6, into: 5, blast: [18, 0, 311] as const, r: 7 } as const;

/** The boom's shots keep the bow's z as the boom is raised; the third its once-only blast. */
interface BoomShot extends Shot {
  z0?: number;
  hit?: boolean;
}

const BOOM_SHOTS: readonly TableShot[] = [
  [6, [66, 1.8, 290], [66.4, 1.8, 290.4], [70, 1.6, 291]],
  [9, [70, 12, 322], [64, 9, 326], [20, 0, 310]],
  [8, [48, 6, 318], [46, 5, 316], [22, 3, 304]],
  [8.5, [60, 8, 312], [58, 7, 310], [24, 4, 298]],
];

function boomStaging(shots: () => BoomShot[]): Staging {
  return {
    1: {
      run(this: BoomShot) {
        m8Clear(60, 290, 40);
        heroAt(M8_USE.winch[0], 0, M8_USE.winch[1], PI / 2, 'terminal')();
        settleLamps();
        m8WinchMat?.color.setHex(M8_SCENE_GREEN);
        this.z0 = Math.min(HOLD - 6, m8ShipZ());
      },
    } as Partial<Shot>,
    2: {
      run(this: BoomShot) {
        hideHero();
        this.z0 = shots()[0].z0 ?? HOLD - 6;
      },
      update(this: BoomShot, k: number, _dt: number, t: number) {
        m8BoomSet(Math.min(1, t / M8_NET.rise));
        const z0 = this.z0 ?? HOLD - 6;
        m8ShipAtZ(z0 + (HOLD - 3 - z0) * k);
      },
    } as Partial<Shot>,
    3: {
      run(this: BoomShot) {
        this.hit = false;
        m8BoomSet(1);
      },
      update(this: BoomShot, _k: number, _dt: number, t: number) {
        m8BoomSet(1);
        m8ShipAtZ(HOLD - 3 + 3 * Math.min(1, t / M8_NET.into));
        if (t > M8_NET.into && !this.hit) {
          this.hit = true;
          sfx.gate();
          const b = YP(...M8_NET.blast);
          ops.bossBlast(b.x, b.y, b.z, M8_NET.r);
        }
      },
    } as Partial<Shot>,
    4: {
      run: () => {
        m8ShipAtZ(HOLD);
        if (m8Brow) m8Brow.visible = true;
      },
    },
  };
}

// ——— the closing scene ———

const OUTRO_SHOTS: readonly TableShot[] = [
  [7, [40, 2.2, 304], [39, 2.6, 303], [30, 2.4, 300]],
  [12.5, [60, 16, 330], [54, 14, 334], [18, 6, 270]],
  [5, [33.4, 1.8, 301.6], [33.6, 1.8, 301.8], [31.6, 1.6, 300]],
  [13, [-18, 12, 250], [-12, 10, 262], [18, 12, 258]],
  [10, [26, 9, 262], [24, 8, 266], [18, 10, 258]],
  [5.5, [31, 3.6, 302.4], [31.4, 3.4, 302], [28.6, 3.8, 300]],
  [9, [52, 7, 316], [56, 10, 322], [22, 5, 296]],
];

const TO_SHIP = -PI / 2;

const OUTRO_STAGING: Staging = {
  1: {
    run: () => {
      m8Clear();
      ops.musicPlay('moleComplete', true);
      m8ShipAtZ(HOLD);
      if (m8Brow) m8Brow.visible = true;
      heroAt(32, 0, 300, TO_SHIP, 'radio')();
    },
  },
  2: { run: hideHero },
  3: { run: heroAt(31.6, 0, 300, TO_SHIP, 'neutral') },
  4: { run: hideHero },
  6: { run: heroAt(28.4, 2.2, 300, TO_SHIP, 'neutral') },
  7: {
    title: 'BREAKWATER',
    titleSub: 'MISSION COMPLETE',
    run: heroAt(26.6, DECK, 300, TO_SHIP, 'neutral'),
  },
};

// ——— the lists ———

/** Breakwater's scenes under their names. */
export function buildBreakwaterScenes(): void {
  SCENES.M8_OPENING = [
    resultsCard('M8_OPENING'),
    ...tableShots(OPENING_SHOTS, YP, M8_OPENING_LINES, OPENING_STAGING, 2),
  ];
  SCENES.M8_CHART = tableShots(CHART_SHOTS, YP, M8_CHART_LINES, CHART_STAGING);
  const boom: BoomShot[] = tableShots(
    BOOM_SHOTS,
    YP,
    M8_BOOM_LINES,
    boomStaging(() => boom),
  );
  SCENES.M8_BOOM = boom;
  SCENES.M8_OUTRO = tableShots(OUTRO_SHOTS, YP, M8_OUTRO_LINES, OUTRO_STAGING);
}
