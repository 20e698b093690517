// Last Signal's moving parts and ship systems in the built game: the group's sea and fittings, the
// doors, the gas compartments' count from arming to getting out or the flood on every difficulty, a
// compartment set from its saved bit, and the ladders' use entries and climb with the black-out.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { SEAS } from '../../game/renderer';
import { I, M9I, M9X, zx } from '../../engine/grid';
import { nav } from '../../engine/nav';
import { grace } from '../../machines/services';
import { player } from '../../weapons/services';
import { CP0, USES, m9, m9Run, missionDoors } from '../services';
import { M9_RULES, copyByRules } from '../state-tables';
import { M9_LADDERS } from './ground';
import { m9Boom, m9CoastMat, m9Root, m9Sea, m9ZeroMat } from './parts';
import { M9_FOG, M9_GAS_ROOMS, M9_GAS_WORDS, M9_LAMP, TOLD_GAS, m9Black } from './ship';

// Runs once before the tests: the build fills the doors, lamps, fog and ops that they read, so
// nothing at module level may touch those.
beforeAll(() => void bootHeadless(), 60_000);

/**
 * Taken as the module loads, before any hook or test has run, so it keeps the flags' starting
 * values for `at` to merge over.
 */
const FLAGS = { ...m9 };
/** Last Signal at stage 90 with these flags, playing, posed from them at once. */
function at(flags: Partial<typeof m9>, stage = 90): void {
  game.mission = 9;
  game.stage = stage;
  game.state = 'playing';
  // Starting from FLAGS puts back the gas and told bits an earlier test may have set; the caller's
  // flags then win over them.
  copyByRules(M9_RULES, { ...FLAGS, ...flags }, m9);
  ops.m9Apply(true);
}
/**
 * Reads the knocked-out card, which the gas frame words only once its blow has left the player
 * dead.
 */
const down = (): [string | null, string | null] => [
  document.getElementById('down-t')!.textContent,
  document.getElementById('down-l')!.textContent,
];
/** The player standing at local (x, z) on the hold deck, and one frame of the gas compartments. */
const stand = (x: number, y: number, z: number) => player.pos.set(zx(x), y, z);
/**
 * Compartment rectangles are in local metres, so M9X comes off x while z passes unshifted. Call
 * `stand` first, since the position is read here.
 */
const tick = (dt = 1 / 60) => ops.m9GasTick(dt, player.pos, player.pos.x - M9X, player.pos.z);
/**
 * Looks up a 2 m route-map tile, 1 when open and 0 when shut. Local (84, 132) reads column M9I +
 * 42, row 66.
 */
const open = (x: number, z: number) => nav[0][I(M9I + Math.floor(x / 2), Math.floor(z / 2))];
/**
 * Opacity alone does not show whether the fog is drawn; the mesh's `visible` flag is checked
 * separately.
 */
const fogOf = (i: number) => (M9_GAS_ROOMS[i].fog.material as { opacity: number }).opacity;

beforeEach(() => {
  game.diff = 1;
  grace.spawnSafeUntil = 0;
  game.cpIndex = CP0.m9;
});
// Spies come off first so the revive and the fresh apply run the real ops. The mission is set last
// because `at` sets it to 9.
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  vi.useRealTimers();
  ops.revivePlayer();
  at({});
  game.mission = 1;
});

describe("Last Signal's moving parts", () => {
  it('stands the sea in SEAS for mission 9, the boom, the coast lamps and the lamp of Station Zero', () => {
    // One entry also proves the build dropped older mission 9 seas before adding its own. The
    // sheet is 1400 wide about local x −660, so it spans −1360 to 40.
    expect(SEAS.filter((s) => s.mis === 9).map((s) => s.mesh)).toEqual([m9Sea]);
    expect([m9Sea.position.x, m9Sea.position.y, m9Sea.position.z]).toEqual([M9X - 660, -4.7, 160]);
    expect(m9Boom.count).toBe(26);
    // The coast lamps share one material, so matching it by identity counts them; Station Zero's
    // lamp has a material of its own.
    const coast = m9Root.children.filter((c) => (c as { material?: unknown }).material === m9CoastMat);
    expect([coast.length, m9CoastMat.color.getHex(), m9ZeroMat.color.getHex()]).toEqual([
      8, 0xffb02e, 0xff3b2e,
    ]);
  });

  it('makes the seven doors 3.4 m wide, 2.6 high, rolling up, their rectangles ±1.6 m', () => {
    const d = missionDoors;
    // The order must match the expected table: the three fixed doors, then the magazine's in and
    // out doors (z 254, 284), then the boiler room's (100, 140).
    const all = [d.m9D132!, d.m9D256!, d.m9DCit!, ...M9_GAS_ROOMS.flatMap((g) => [g.inD, g.outD])];
    // Taking M9X off a world coordinate can leave floating-point residue, so both sides are
    // rounded to six places. The door's `rect` is already local and needs no shift.
    const r = (v: number) => +v.toFixed(6);
    expect(
      all.map((b) => [
        ...[b.col.x0 - M9X, b.col.y0, b.col.z0, b.col.x1 - M9X, b.col.y1, b.col.z1].map(r),
        b.rect!.map(r),
        b.rollup,
      ]),
    ).toEqual(
      [
        [84, -4, 132],
        [84, -4, 256],
        [120, -8, 176],
        [120, -8, 254],
        [120, -8, 284],
        [120, -8, 100],
        [120, -8, 140],
      ].map(([x, y, z]) => [
        ...[x - 1.7, y, z - 0.5, x + 1.7, y + 2.6, z + 0.5].map(r),
        [x - 1.7, z - 1.6, x + 1.7, z + 1.6].map(r),
        true,
      ]),
    );
    // The fresh apply: watertight and citadel doors shut, every gas door open.
    at({});
    // `col.off` true means the collision box is disabled, which is an open door.
    expect(all.map((b) => b.col.off)).toEqual([false, false, false, true, true, true, true]);
    expect([open(84, 132), open(120, 254), open(120, 100)]).toEqual([0, 1, 1]);
  });
});

describe('the gas compartments', () => {
  // Each inZ lies beyond the in-door by more than 1.8 m and each outZ beyond the out-door by more
  // than 1.4 m. For the magazine, 284 + 1.4 = 285.4, so 285.6 is just out.
  it.each([
    [0, 0, 34, 'MAGAZINE', 260, 285.6, 5, 'Shell Hoist Flat'],
    [0, 1, 27, 'MAGAZINE', 260, 285.6, 5, 'Shell Hoist Flat'],
    [0, 2, 21, 'MAGAZINE', 260, 285.6, 5, 'Shell Hoist Flat'],
    [1, 0, 46, 'BOILER ROOM', 110, 141.6, 13, 'Boiler Room'],
    [1, 1, 37, 'BOILER ROOM', 110, 141.6, 13, 'Boiler Room'],
    [1, 2, 30, 'BOILER ROOM', 110, 141.6, 13, 'Boiler Room'],
  ])(
    'compartment %i on difficulty %i: %i s, the warning, then out past its door with the checkpoint',
    (i, diff, T, name, inZ, outZ, cp, cpName) => {
      at({});
      game.diff = diff;
      const radio = spyOp('radio', () => {});
      const tip = spyOp('tip', () => {});
      const save = spyOp('snapshot', () => {});
      const g = M9_GAS_ROOMS[i];
      const z0 = g.r[1];
      // 1.7 m past the in-door is inside the rectangle but short of the 1.8 m needed to arm.
      stand(120, -8, z0 + 1.7);
      tick();
      expect(m9Run.m9GasK).toBe(-1);
      stand(120, -8, inZ);
      tick();
      // The arming frame also takes its own dt off the count, leaving 34 − 1/60, so the seconds
      // are compared rounded up.
      expect([m9Run.m9GasK, Math.ceil(m9Run.m9GasT), g.inD.col.off, g.outD.col.off]).toEqual([
        i,
        T,
        false,
        true,
      ]);
      // Shut to the player at once, its tiles left open for the machines.
      expect(open(120, z0)).toBe(1);
      expect(radio.mock.calls[0]).toEqual([
        'Station Zero',
        `${name}. FIRE PROTECTION ARMED. THIS COMPARTMENT WILL BE FLOODED WITH CARBON DIOXIDE IN ${T} SECONDS. PERSONNEL ARE TO CLEAR THE COMPARTMENT BY THE FORWARD DOOR.`,
      ]);
      expect(radio.mock.calls[1]).toEqual([...M9_GAS_WORDS.dunmore]);
      // Down to ten seconds: the ship's "TEN SECONDS." and the lamps blinking.
      while (m9Run.m9GasT > 9.95) tick(0.1);
      // The line is tied to the whole second changing, so it comes once although several frames
      // round up to 10. From 34 s the steps pass 10.083, 9.983 and 9.883.
      expect(radio.mock.calls.slice(2)).toEqual([['Station Zero', 'TEN SECONDS.']]);
      // The blink follows the game clock, so either red may be showing on this frame.
      expect([M9_LAMP.RED, M9_LAMP.DARK_RED]).toContain(g.lamp.color.getHex());
      expect(g.fog.visible).toBe(false);
      stand(120, -8, outZ);
      tick();
      // Getting out sets bit i, and the out-door closes its tiles too, unlike the in-door at
      // arming. The fog goes straight to its flooded opacity without the ramp.
      expect([
        m9.gas,
        m9Run.m9GasK,
        g.outD.col.off,
        open(120, g.r[3]),
        fogOf(i),
        g.lamp.color.getHex(),
      ]).toEqual([1 << i, -1, false, 0, M9_FOG.FLOODED, M9_LAMP.OFF]);
      expect([game.cpIndex, save.mock.calls, tip.mock.calls]).toEqual([
        CP0.m9 + cp,
        [[true]],
        [[`${cpName} — checkpoint reached`, 2400]],
      ]);
      // Kestrel's first line is due because one gas bit is set; the second needs both.
      expect(radio.mock.calls.at(-1)).toEqual([...M9_GAS_WORDS.kestrel[0]]);
      // Flooded, it never arms again.
      stand(120, -8, inZ);
      tick();
      expect(m9Run.m9GasK).toBe(-1);
    },
  );

  it('floods the player who stays: fog from 6 s to 0.45, the 9999 blow from 2 m behind, the card', () => {
    // With Dunmore's bit already set, arming sends just the ship's warning, hence the single radio
    // call below.
    at({ told: TOLD_GAS });
    const radio = spyOp('radio', () => {});
    // Held before the spy replaces the op; calling `ops.hurtPlayer` from inside the spy would call
    // the spy itself.
    const real = ops.hurtPlayer;
    const hurt = spyOp('hurtPlayer', (d, s) => real(d, s));
    stand(120, -8, 270);
    tick();
    expect(radio.mock.calls.length).toBe(1);
    const fog: number[] = [];
    // The cap of 2400 frames outlasts the 27 s count, about 1620 frames, and stops the loop if the
    // player never falls.
    for (let k = 0; k < 40 * 60 && player.alive; k++) {
      tick();
      if (m9Run.m9GasT < 6 && m9Run.m9GasT > 5.9) fog.push(fogOf(0));
    }
    // The ramp is 0.45 × (6 − left) / 6, so a first sample at 5.99 s gives 0.00075.
    expect(fog[0]).toBeLessThan(0.01);
    expect(player.alive).toBe(false);
    expect(fogOf(0)).toBeCloseTo(M9_FOG.TOP, 6);
    // The blow comes from 270 − 2 = 268. It lands once because the count ends as soon as the
    // player is dead.
    expect([hurt.mock.calls.length, hurt.mock.calls[0][0], hurt.mock.calls[0][1]!.z]).toEqual([1, 9999, 268]);
    expect([m9Run.m9GasK, m9.gas, down()]).toEqual([-1, 0, [...M9_GAS_WORDS.down]]);
    // The retry's apply opens both doors again, the count ended.
    at({});
    const g = M9_GAS_ROOMS[0];
    expect([g.inD.col.off, g.outD.col.off, g.fog.visible, g.lamp.color.getHex()]).toEqual([
      true,
      true,
      false,
      M9_LAMP.GREEN,
    ]);
  });

  it('gets out on the very frame the count ends, and runs one count at a time', () => {
    at({});
    spyOp('radio', () => {});
    spyOp('tip', () => {});
    spyOp('snapshot', () => {});
    // Standing in the boiler room while the magazine counts arms nothing.
    stand(120, -8, 270);
    tick();
    stand(120, -8, 120);
    tick();
    expect(m9Run.m9GasK).toBe(0);
    at({});
    stand(120, -8, 120);
    tick();
    expect(m9Run.m9GasK).toBe(1);
    // A 0.5 s frame takes the count below zero, where it is held at 0. At z 141.5 the player is
    // past 140 + 1.4, and getting out is tested before the flood, so the player lives and bit 1
    // makes `gas` 2.
    m9Run.m9GasT = 0.01;
    stand(120, -8, 141.5);
    tick(0.5);
    expect([player.alive, m9.gas, m9Run.m9GasK]).toEqual([true, 2, -1]);
    // Dunmore speaks only the first time.
    expect(m9.told & TOLD_GAS).toBe(TOLD_GAS);
  });

  it.each([
    [0, 'flooded', true],
    [1, 'flooded', true],
    [0, 'clear', false],
  ])('sets compartment %i from a %s bit at once', (i, _, flooded) => {
    at({ gas: flooded ? 1 << i : 0 });
    const g = M9_GAS_ROOMS[i];
    // `k` is the door's travel, 0 shut and 1 open. It is already at its end with no frame run, so
    // the pose is instant.
    expect([g.inD.col.off, g.outD.col.off, g.inD.k, g.fog.visible, fogOf(i), g.lamp.color.getHex()]).toEqual(
      flooded
        ? [false, false, 0, true, M9_FOG.FLOODED, M9_LAMP.OFF]
        : [true, true, 1, false, 0, M9_LAMP.GREEN],
    );
    expect(open(120, g.r[1])).toBe(flooded ? 0 : 1);
    stand(120, -8, (g.r[1] + g.r[3]) / 2);
    tick();
    // A set bit makes the gas frame skip the compartment, so standing in its middle arms nothing.
    expect(m9Run.m9GasK).toBe(flooded ? -1 : i);
  });
});

describe('the ladders', () => {
  // Picks the ladders out of the shared use list by label. Order matters below: ladder k's end a
  // is entry 2k and its end b is 2k + 1.
  const entries = () => USES.filter((u) => /^(go down|climb) the /.test(u.label));

  it('offers twelve entries, each 0.6 m to −z of its end, worded by which way it goes', () => {
    expect(entries().map((u) => [u.label, u.x - M9X, u.y, u.z])).toEqual(
      M9_LADDERS.flatMap((l) => [
        [
          `${l.b[1] < l.a[1] ? 'go down' : 'climb'} the ${l.name}`,
          l.a[0],
          l.a[1],
          +(l.a[2] - 0.6).toFixed(6),
        ],
        [
          `${l.a[1] < l.b[1] ? 'go down' : 'climb'} the ${l.name}`,
          l.b[0],
          l.b[1],
          +(l.b[2] - 0.6).toFixed(6),
        ],
      ]),
    );
    expect(entries()[0]).toMatchObject({ x: 1414, y: 0, z: 139.4, label: 'go down the forward companion' });
  });

  it.each([
    [{}, 90, 'the trunk shut before the board', [true, true, false, false]],
    [{ board: true }, 90, 'the trunk with the board', [true, true, true, true]],
    [{ board: true }, 96, "the guard's fight", [false, false, false, false]],
  ] as const)(
    'with %o at stage %i (%s) offers the forward companion and the trunk as given',
    (flags, stage, _, want) => {
      at(flags);
      // Set after the pose so the apply still runs at stage 90; `ok` reads the stage afresh at
      // each call.
      game.stage = stage;
      const e = entries();
      // Entries 0 and 1 are the forward companion's two ends, 8 and 9 the trunk's.
      expect([e[0].ok(), e[1].ok(), e[8].ok(), e[9].ok()]).toEqual(want);
    },
  );

  it('offers none during a count', () => {
    at({ board: true });
    // The count is faked by its index alone, which is what `ok` looks at, and put back to −1
    // afterwards.
    m9Run.m9GasK = 0;
    expect(entries().some((u) => u.ok())).toBe(false);
    m9Run.m9GasK = -1;
  });

  it('puts the player at the far end facing −z under a black-out of 240 ms', () => {
    // Must come before the climb, which schedules the end of the black-out with `setTimeout`.
    vi.useFakeTimers();
    at({});
    const lamps = spyOp('lampsTick', () => {});
    const step = spyOp('m9LadderStep', () => {});
    // Turned, tilted and moving beforehand, so the zeros below prove the climb reset them.
    player.yaw = 2;
    player.pitch = 0.4;
    player.vel.set(3, 1, 2);
    entries()[0].use();
    // The player lands 0.03 m above the far end and 1 m to −z of it: −4 becomes −3.97 and 138
    // becomes 137.
    expect([player.pos.x, player.pos.y, player.pos.z, player.yaw, player.pitch]).toEqual([
      1472, -3.97, 137, 0, 0,
    ]);
    // Thirty lamp steps of 0.05 s run within the use itself, 1.5 s of lamp time, so the lamps can
    // settle while the screen is black.
    expect([player.vel.x, player.vel.y, player.vel.z, lamps.mock.calls.length, step.mock.calls]).toEqual([
      0,
      0,
      0,
      30,
      [[0, true]],
    ]);
    expect(m9Black.fade).toBe(1);
    vi.advanceTimersByTime(239);
    expect(m9Black.fade).toBe(1);
    vi.advanceTimersByTime(1);
    // `fade` is the value last asked for; the element itself takes a further 0.18 s to clear
    // through its CSS transition.
    expect(m9Black.fade).toBe(0);
    const fade = document.getElementById('fade9')!;
    expect([fade.style.opacity, fade.style.transition, fade.style.pointerEvents]).toEqual([
      '0',
      'opacity 0.18s linear',
      'none',
    ]);
  });
});
