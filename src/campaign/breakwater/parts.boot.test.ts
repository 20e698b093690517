// Breakwater's moving parts in the build and Station Zero's rules: where her bow stands on her clock,
// the clock after a load, the lamps, gate and brow, the boom's lift, the rock armour, the marksmen's ride,
// the countdown's lines and the too-late rule.
import { createHash } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { SEAS } from '../../game/renderer';
import { M8X } from '../../engine/grid';
import { moveEntity } from '../../engine/colliders';
import { walker } from '../../engine/walker';
import { enemies, grace, isMachine, type Enemy } from '../../machines/services';
import { player } from '../../weapons/services';
import { m8, missionDoors } from '../services';
import { M8_RULES, copyByRules } from '../state-tables';
import {
  M8_GATE_RECT,
  m8Boom,
  m8Brow,
  m8ChartMat,
  m8RockList,
  m8Root,
  m8Ship,
  m8ShipLamp,
  m8WinchMat,
} from './parts';
import { M8_SHIP, M8_WORDS, m8ShipZ, m8Way } from './ship';
import { nav } from '../../engine/nav';
import { I, M8I } from '../../engine/grid';

beforeAll(() => void bootHeadless(), 60_000);

/**
 * Copied at import, before the boot hook runs, so each `at` call lays its flags over the same
 * baseline and not over what an earlier test left.
 */
const FLAGS = { ...m8 };
/** Mission 8 at a stage with these flags, playing. */
function at(stage: number, flags: Partial<typeof m8>): void {
  // Sets the state and flags only. The ship, boom and gate stay as they were until `m8ShipApply`
  // reads the flags, so most tests call it next.
  game.mission = 8;
  game.stage = stage;
  game.state = 'playing';
  copyByRules(M8_RULES, { ...FLAGS, ...flags }, m8);
}
const down = (): [string | null, string | null] => [
  document.getElementById('down-t')!.textContent,
  document.getElementById('down-l')!.textContent,
];
const deckMen = (): Enemy[] =>
  enemies.filter((e): e is Enemy => isMachine(e) && e.mis === 8 && (e.deck ?? -1) >= 0);

beforeEach(() => {
  game.diff = 1;
});
afterEach(() => {
  // The spies go first so that the calls below reach the real ops. The countdown test leaves the
  // player dead, hence the revival, and the full apply with the baseline flags then resets clock,
  // boom and gate.
  unspyOps();
  vi.restoreAllMocks();
  ops.revivePlayer();
  at(0, {});
  ops.m8ShipApply(true);
});

describe('Station Zero on her clock', () => {
  it('lies off the depot, steams at her speed, clears the mouth at the clock and stops 40 m past', () => {
    at(80, {});
    ops.m8ShipApply(true);
    expect(m8Ship.position.toArray()).toEqual([1282, 0, 64]);
    const bow = (diff: number, t: number) => {
      game.diff = diff;
      m8Way.m8ShipT = t;
      return m8ShipZ();
    };
    expect(bow(1, 0)).toBe(64);
    // Half of the 270 s clock covers half of the way from 64 to 322: 64 + 258 * 135 / 270 = 193.
    expect(bow(1, 135)).toBeCloseTo(193, 9);
    // The clock shortens with difficulty, but the bow is at 322 when it runs out. At twice the
    // clock the formula gives 580, which is capped at 322 + 40 = 362.
    for (const [d, c] of [
      [0, 330],
      [1, 270],
      [2, 220],
    ])
      expect([bow(d, c), bow(d, 2 * c)]).toEqual([322, 362]);
    game.diff = 1;
  });

  // Each row: flags and saved clock, then the clock, the bow, the boom's height, gate shut, brow shown, lamps.
  it.each([
    ['chart unread', {}, -1, 64, -5.5, true, false, [0xecb92e, 0xff3b2e]],
    ['chart read only', { chart: true }, 0, 64, -5.5, true, false, [0x4be07a, 0xff3b2e]],
    [
      'second traverse at 200 s',
      { chart: true, t2: true, shipAt: 200 },
      121.5,
      null,
      -5.5,
      true,
      false,
      null,
    ],
    ['second traverse at 100 s', { chart: true, t2: true, shipAt: 100 }, 100, null, -5.5, true, false, null],
    [
      'roundhead at 210 s',
      { chart: true, t2: true, head: true, shipAt: 210 },
      194.4,
      null,
      -5.5,
      true,
      false,
      null,
    ],
    [
      'boom up',
      { chart: true, t2: true, head: true, boom: true, shipAt: 230 },
      270,
      304,
      -1.3,
      false,
      true,
      [0x4be07a, 0x4be07a],
    ],
  ] as const)('after a load with %s', (_, flags, t, z, y, shut, brow, lamps) => {
    at(82, flags);
    ops.m8ShipApply(true);
    // The saved time is capped by how far the player got. At the second traverse the cap is 121.5
    // s, so 200 is cut and 100 is kept; at the roundhead it is 0.72 * 270 = 194.4, so 210 is cut.
    // With the boom up the saved time is ignored and the clock reads its full 270.
    expect(m8Way.m8ShipT).toBeCloseTo(t, 9);
    if (z !== null) expect(m8Ship.position.z).toBeCloseTo(z, 9);
    expect(m8Boom.position.y).toBeCloseTo(y, 9);
    const gate = missionDoors.m8Gate!;
    expect([gate.col.off, m8Brow.visible]).toEqual([!shut, brow]);
    // The route map has 2 m cells, so this is cell (20, 150) from Breakwater's corner, inside the
    // gate's rectangle. It has to change together with the collider.
    const tile = nav[0][I(M8I + Math.floor(40.2 / 2), Math.floor(300 / 2))];
    expect(tile).toBe(shut ? 0 : 1);
    if (lamps) expect([m8ChartMat.color.getHex(), m8WinchMat.color.getHex()]).toEqual(lamps);
  });

  it('raises the boom by its lift', () => {
    for (const k of [0, 0.5, 1]) {
      ops.m8BoomSet(k);
      expect(m8Boom.position.y).toBeCloseTo(-5.5 + 4.2 * k, 9);
    }
    ops.m8BoomSet(0);
  });
});

describe('the pier gate', () => {
  it('stops a walker at the shut gate and, opened, lets it on to the pier end', () => {
    const push = () => {
      // Starts on the landward side of the gate, within its span in z. Six seconds at 4 m/s could
      // cover 24 m, so in both cases an obstacle ends the walk and not the step count.
      const e = walker(M8X + 45, 0, 298);
      for (let k = 0; k < 360; k++) {
        e.vel.x = -4;
        e.vel.z = 0;
        e.vel.y -= 24 / 60;
        moveEntity(e, 1 / 60);
      }
      return +(e.pos.x - M8X).toFixed(3);
    };
    at(82, { chart: true });
    ops.m8ShipApply(true);
    // The gate's collider ends at x 40.6, and the walker's centre stops about 0.38 m short of it.
    expect(push()).toBeCloseTo(40.981, 2);
    at(83, { chart: true, boom: true });
    ops.m8ShipApply(true);
    expect(push()).toBeCloseTo(29.981, 2);
    expect(M8_GATE_RECT).toEqual([38.7, 296, 41.9, 304]);
  });
});

describe('the parts as built', () => {
  it('lays 73 rocks from 730 draws, the eight from 280 on beside the roundhead', () => {
    const r = m8RockList();
    // The steps run while 72 + 3.2 * k is below 304, so k goes from 0 to 72.
    expect(r).toHaveLength(73);
    expect(r.filter((k) => k.x >= 81.6).length).toBe(8);
    // The 66th rock's step is exactly 280, so it is the first beside the roundhead.
    expect([r[64].x < 81.6, r[65].x >= 81.6, Math.floor(r[65].z)]).toEqual([true, true, 280]);
    // The fields are listed in the order they are drawn. The generator is sequential, so one draw
    // added, dropped or moved shifts every later value and changes the hash.
    const flat = r.flatMap((k) => [k.w, k.h, k.d, k.colour, k.x, k.y, k.z, k.rx, k.ry, k.rz]);
    expect(flat).toHaveLength(730);
    const hash = createHash('sha256').update(Float64Array.from(flat)).digest('hex').slice(0, 16);
    expect(hash).toBe('3e231dfa7112b206');
  });

  it('hangs her, her 28 lamps, the boom, the brow and the sea in the group', () => {
    // Two sides of 14 lamps each, from z -10 to -88 every 6 m.
    expect(m8ShipLamp).toHaveLength(28);
    for (const o of [m8Ship, m8Boom, m8Brow]) expect(o.parent).toBe(m8Root);
    expect(SEAS.filter((s) => s.mis === 8)).toHaveLength(1);
  });
});

describe("Station Zero's frame", () => {
  it('carries the marksmen on her deck from the frame they are called; a dead one stays where he fell', () => {
    at(82, { chart: true });
    ops.m8ShipApply(true);
    const men = deckMen();
    expect(men.map((e) => e.deck)).toEqual([0, 1, 2]);
    // The machine pass doesn't run here, so the call is set by hand; `m8ShipRide` skips a marksman
    // without it.
    for (const e of men) e.waveLive = true;
    m8Way.m8ShipT = 30;
    ops.m8ShipRide();
    const bow = m8ShipZ();
    // At 30 s the bow is at 64 + 258 * 30 / 270, about 92.667, which puts the first man at about
    // 68.667 and the others 27 m apart behind him.
    expect(men.map((e) => [+(e.pos.x - M8X).toFixed(3), e.pos.y, +e.pos.z.toFixed(6)])).toEqual([
      [27.4, 3.2, +(bow - 24).toFixed(6)],
      [27.4, 3.2, +(bow - 51).toFixed(6)],
      [27.4, 3.2, +(bow - 78).toFixed(6)],
    ]);
    men[1].dead = true;
    const fell = men[1].pos.z;
    m8Way.m8ShipT = 60;
    ops.m8ShipRide();
    expect([men[0].pos.z, men[1].pos.z, men[2].pos.z]).toEqual([m8ShipZ() - 24, fell, m8ShipZ() - 78]);
    // The machine list is shared by the tests, so the marks made here are taken back.
    men[1].dead = false;
    for (const e of men) e.waveLive = false;
  });

  it('speaks once at a minute and twenty seconds left, then knocks the player out', () => {
    at(82, { chart: true });
    ops.m8ShipApply(true);
    grace.spawnSafeUntil = 0;
    const radio = spyOp('radio', () => {});
    // Held before the spy replaces it. Looking up `ops.hurtPlayer` inside the spy would make it
    // call itself without end.
    const real = ops.hurtPlayer;
    const hurt = spyOp('hurtPlayer', (d, s) => real(d, s));
    // Leaves 65 s of the 270, so both warnings are still ahead. The loop allows 70 s of frames,
    // enough to pass the end, and stops at the knockout.
    m8Way.m8ShipT = 205;
    for (let k = 0; k < 70 * 60 && player.alive; k++) ops.m8ShipFrame(1 / 60);
    expect(radio.mock.calls).toEqual([[...M8_WORDS.minute], [...M8_WORDS.twenty]]);
    expect(player.alive).toBe(false);
    expect(hurt.mock.calls[0][0]).toBe(9999);
    expect(hurt.mock.calls[0][1]!.x).toBeCloseTo(player.pos.x - 2, 6);
    expect(m8Way.m8ShipT).toBeGreaterThanOrEqual(M8_SHIP.CLOCK[1]);
    // These words are written only once the blow has left the player dead.
    expect(down()).toEqual([...M8_WORDS.late]);
  });

  // The clock needs both stage 82 and play, so each row breaks one condition; a full second's step
  // would otherwise give 101.
  it('keeps her clock still outside stage 82 or out of play', () => {
    for (const [stage, state] of [
      [81, 'playing'],
      [82, 'paused'],
    ] as const) {
      at(stage, { chart: true });
      game.state = state;
      m8Way.m8ShipT = 100;
      ops.m8ShipFrame(1);
      expect({ stage, t: m8Way.m8ShipT }).toEqual({ stage, t: 100 });
    }
  });
});
