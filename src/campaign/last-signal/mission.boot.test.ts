// Last Signal played in the built game by its own frame step: the progress lists, the objective lines
// (the hint, the reliefs, the gas count), the triggers and ladders, the door board and the waves it
// calls, the guard's reliefs with the citadel's restock, a retry mid-fight, the secrets and logs, and
// the whole mission from Mission Select and from Breakwater's end on Easy and Hard. The player is put
// at each trigger and control; scenes are skipped by the game's skip; the guard is shot with
// `damageEnemy`.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { M9X } from '../../engine/grid';
import { readSlotMeta, setActiveSlot, writeSlotMeta } from '../../frame/slots';
import { enemies, enemyBlocks, grace, isMachine, type Enemy } from '../../machines/services';
import { carry } from '../../scenes/services';
import { pickups, player } from '../../weapons/services';
import { missionDrive } from '../drive-kit';
import { campaign, CPS, m8, m9, m9Lamps, m9Run, missionDoors, STAGES, USES } from '../services';
import { M9_CP_SPOTS, Y9H, Y9T } from './ground';
import { M9_LINES, M9_LOGS, M9_SHIP } from './lines';
import { M9_AMBER, M9_CP0, M9_GREEN, M9_HINT, M9_SECRETS, m9Time, m9WaveLive } from './mission';
import { m9Black } from './ship';

let g: HeadlessGame;
// One boot serves the whole file, so game state runs on from test to test. A test that needs a
// known state must call `load`, or restore or launch a mission itself.
beforeAll(() => void (g = bootHeadless()), 60_000);
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  setActiveSlot(0);
  // `load` and the whole-mission tests change the difficulty, and the Breakwater test moves to
  // slot 1; both go back here so the next test starts on slot 0 at difficulty 1.
  game.diff = 1;
});

const inScene = (): boolean => (game.state as string) === 'cutscene';
/**
 * The drive kit takes a getter because this line runs while the file is being read, before
 * `beforeAll` has assigned `g`.
 */
const drive = missionDrive(() => g, 9, M9X);
const { frame, walk } = drive;
/**
 * Reads the live row, which `m9Sync` rewrites in place, so the answer is as fresh as the last
 * sync.
 */
const text = (): string => STAGES[game.stage].text;
const block = (): Enemy[] =>
  (enemies.slice(enemyBlocks.M9_ENEMY0, enemyBlocks.DL_ENEMY0) as Enemy[]).filter(isMachine);
const wave = (w: string): Enemy[] => block().filter((e) => e.wave === w);
const tipped = (tip: { mock: { calls: unknown[][] } }, line: string): number =>
  tip.mock.calls.filter((c) => c[0] === line).length;

/** Stands at the entry with this label and presses use in the next frame; it must be offered (a ladder stays so). */
function press(label: string): void {
  const [offered] = drive.press(label);
  expect(offered, `${label} offered`).toBe(true);
}
/**
 * Answers false both when an entry refuses and when no entry has the label, so a renamed label
 * also reads as not offered.
 */
const offered = (label: string): boolean => {
  const u = USES.find((e) => e.label === label);
  return !!u && u.ok();
};

/** Last Signal's start record restored at a stage with flags laid over, in play on difficulty d (no opening). */
function load(stage = 90, flags: Partial<typeof m9> = {}, cp = 0, d = 1): void {
  // Difficulty is set before the restore because the first frame afterwards compares each unwaved
  // post's `minDiff` with `game.diff` to choose which to lay down.
  game.diff = d;
  setActiveSlot(0);
  const rec = ops.freshSaveN(9, false);
  rec.stage = stage;
  // `cp` is an offset within this mission, not an index into `CPS`: 7 gives 67 + 7 = 74, the Cable
  // Deck.
  rec.cp = M9_CP0 + cp;
  Object.assign(rec.m9 as object, flags);
  ops.restore(rec, true);
  game.state = 'playing';
  grace.spawnSafeUntil = 0;
  // This frame uses up `m9Fresh`. While that flag is set, posts above the difficulty are laid down
  // and a relief cannot be counted as beaten, so the tests start from the settled state after it.
  frame();
}

/** Walks local z from z0 to z1 a metre a frame along x on a deck (crossing a compartment). */
function stride(x: number, y: number, z0: number, z1: number): void {
  const s = z1 > z0 ? 1 : -1;
  // Multiplying by the sign lets one condition serve both directions, and both ends are walked
  // when they lie whole metres apart: 250 to 256 makes seven steps, at 250, 251 and on to 256.
  for (let z = z0; s * (z1 - z) >= 0; z += s) walk(x, y, z);
}

describe('the lists', () => {
  it('lays fifteen checkpoints on her decks at 67, each facing +z and never walked to', () => {
    // The base is the length of `CPS` when this mission's block is built, so a checkpoint added to
    // an earlier mission shifts it, along with the literal 67 and 75 used further down.
    expect(M9_CP0).toBe(67);
    const mine = CPS.slice(M9_CP0, M9_CP0 + 15);
    expect(mine.map((c) => [c.x - M9X, c.y, c.z])).toEqual(M9_CP_SPOTS.map((s) => [...s]));
    expect(mine.every((c) => c.yaw === Math.PI && c.ok?.() === false)).toBe(true);
    expect(CPS[M9_CP0 + 15]).not.toBe(mine[14]);
  });

  it('gives stages 90-98 their lines and markers, 96 and 98 none', () => {
    // Rounding to three places keeps floating-point noise in sums such as deck height + 1.4 from
    // failing the comparison. The blank text of stage 96 is the row as built; `m9Sync` later
    // writes the relief line into that same row.
    const rows = STAGES.slice(90, 99).map((s) => [
      s.text !== '',
      s.at ? s.at.map((v) => +v.toFixed(3)) : null,
    ]);
    expect(rows).toEqual([
      [true, [M9X + 26, 1.4, 140]],
      [true, [M9X + 84, Y9T + 1.4, 254]],
      [true, [M9X + 84, Y9T + 1.4, 246]],
      [true, [M9X + 20, 1.4, 181]],
      [true, [M9X + 84, Y9T + 1.4, 16]],
      [true, [M9X + 120, Y9H + 1.4, 177]],
      [false, null],
      [true, [M9X + 120, Y9H + 1.4, 196.8]],
      [false, null],
    ]);
  });

  it.each([
    [27, '0:27'],
    [26.2, '0:27'],
    [0.3, '0:01'],
    [61, '1:01'],
    [0, '0:00'],
    [-4, '0:00'],
  ])('m9Time(%d) reads %s', (s, t) => expect(m9Time(s)).toBe(t));
});

describe('the objective lines', () => {
  it('reads the start, and the cable-deck hint at stage 93 only on the weather deck forward of z 200', () => {
    load(90);
    expect(text()).toBe('The bridge structure shuts off the deck. Find a way below');
    load(93, {}, 7);
    const base = 'Get up to the cable deck, and aft to the damage control room in the front of the bridge';
    // The hint needs both local x under 40 and z strictly over 200. 199 fails on z, and 84 fails
    // on x although z is 290. Alternating the cases also proves that the line changes back.
    for (const [x, y, z, want] of [
      [20, 0, 250, M9_HINT],
      [20, 0, 199, base],
      [20, 0, 201, M9_HINT],
      [84, Y9T, 290, base],
    ] as const) {
      walk(x, y, z);
      expect(text(), `${x} ${z}`).toBe(want);
    }
  });

  it('counts the reliefs 1 to 3 and never 4', () => {
    load(95, { board: true });
    for (const [gw, n] of [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 3],
    ]) {
      m9.gw = gw;
      // The stage is set by hand and synced without a frame: a frame at stage 96 would run the
      // machines' pass, which can itself raise `gw`. The line shows min(3, gw + 1), so 2 and 3
      // both read 3.
      game.stage = 96;
      ops.m9Sync();
      expect(text()).toBe(`Break the master station's guard: relief ${n} of 3`);
    }
  });

  it('reads the gas count on the second the ship gave, as soon as the magazine arms on Standard', () => {
    load(92, {}, 4);
    const radio = spyOp('radio');
    stride(120, Y9H, 250, 256);
    expect(m9Run.m9GasK).toBe(0);
    expect(radio.mock.calls.find(([who]) => who === 'Station Zero')?.[1]).toContain(' 27 SECONDS');
    // `m9Sync` prefers `m9GasSec`, when it is 0 or more, to the running timer `m9GasT`, which is
    // how the line can still show the announced 27 after another frame.
    frame();
    expect(text()).toBe('CARBON DIOXIDE IN 0:27. Get out through the far door');
  });
});

describe('the chain by places and ladders', () => {
  it('warns of the flyers once, then the Waist at z 96; the companion gives stage 91 and the Mess Deck', () => {
    load(90);
    const radio = spyOp('radio');
    const tip = spyOp('tip');
    walk(20, 0, 28);
    // Still past the 27.5 edge, so the trigger's position test passes again and it is the `told`
    // bit that holds the warning to one.
    walk(20, 0, 40);
    expect(radio.mock.calls).toEqual([[...M9_LINES.flyers[0]]]);
    walk(9, 0, 97);
    expect([game.cpIndex, tipped(tip, 'Waist — checkpoint reached')]).toEqual([M9_CP0 + 1, 1]);
    press('go down the forward companion');
    expect([game.stage, game.cpIndex]).toEqual([91, M9_CP0 + 2]);
    expect(player.pos.toArray().map((v) => +v.toFixed(2))).toEqual([M9X + 84, Y9T + 0.03, 137]);
  });

  it('passing z 247 on the mess decks: stage 92 and the ship; the magazine hatch then gives its landing once', () => {
    load(91, {}, 2);
    const say = spyOp('m9Say');
    const tip = spyOp('tip');
    // 206 lies past the 205.4 edge, so the checkpoint before Door Four is raised while the stage
    // is still 91. The next walk passes 247 and moves the stage to 92.
    walk(84, Y9T, 206);
    walk(84, Y9T, 247.5);
    expect(game.stage).toBe(92);
    expect(say.mock.calls).toEqual([[M9_SHIP.door4]]);
    // The second descent finds `cpIndex` already at the landing and skips the save, tip and
    // warning. Climbing back goes toward end a, which advances nothing.
    for (let n = 0; n < 2; n++) {
      press('go down the magazine hatch');
      press('climb the magazine hatch');
    }
    expect([game.stage, tipped(tip, 'Magazine Landing — checkpoint reached')]).toEqual([92, 1]);
  });

  it('down the magazine hatch first also gives stage 92, and the Magazine Landing once', () => {
    load(91, {}, 2);
    const tip = spyOp('tip');
    press('go down the magazine hatch');
    expect([game.stage, game.cpIndex]).toEqual([92, M9_CP0 + 4]);
    // The hatch has already set stage 92, so passing 247 no longer meets the stage 91 trigger and
    // cannot add a second tip.
    walk(84, Y9T, 248);
    expect(tipped(tip, 'Magazine Landing — checkpoint reached')).toBe(1);
  });

  it('the shell hoist ladder gives 93 once; the cable deck hatch its checkpoint once', () => {
    load(92, { gas: 1 }, 5);
    const tip = spyOp('tip');
    press('climb the shell hoist ladder');
    expect([game.stage, game.cpIndex]).toEqual([93, M9_CP0 + 6]);
    // The two hatches hold to one tip by different rules: this ladder advances up to stage 92, so
    // at 93 a second climb does nothing, while the cable deck hatch compares `cpIndex` with its
    // own checkpoint.
    press('go down the shell hoist ladder');
    press('climb the shell hoist ladder');
    expect(tipped(tip, "Forward 'Tween Deck — checkpoint reached")).toBe(1);
    for (let n = 0; n < 2; n++) {
      press('climb the cable deck hatch');
      press('go down the cable deck hatch');
    }
    expect([game.cpIndex, tipped(tip, 'Cable Deck — checkpoint reached')]).toEqual([M9_CP0 + 7, 1]);
  });
});

describe('the door board', () => {
  it('is offered at stage 93 only, and its scene leaves every door open, stage 94 and Damage Control', () => {
    for (const st of [92, 94]) {
      load(st, {}, 7);
      walk(20, 0, 169.2);
      expect(offered('trip the door board'), `stage ${st}`).toBe(false);
    }
    load(93, {}, 7);
    expect(offered('go down the armoured trunk')).toBe(false);
    const tip = spyOp('tip');
    press('trip the door board');
    expect(inScene()).toBe(false);
    const d = missionDoors;
    expect([d.m9D132!.open, d.m9D256!.open, d.m9DCit!.open]).toEqual([true, true, true]);
    expect([game.cpIndex, game.stage, m9.board]).toEqual([75, 94, true]);
    expect(tip.mock.calls).toContainEqual(['Damage Control — checkpoint reached', 2600]);
    expect(m9Lamps.board!.color.getHex()).toBe(M9_GREEN);
    expect(offered('go down the armoured trunk')).toBe(true);
  });

  it('puts the player at (1408, 0.02, 184) facing +z, still', () => {
    load(93, {}, 7);
    spyOp('m9Apply');
    unspyOps();
    drive.stand(20, 0, 168.6);
    ops.playScene([], () => {});
    ops.skipScene();
    const u = USES.find((e) => e.label === 'trip the door board')!;
    // Called directly instead of through `press`, so no frame is stepped between the scene's skip
    // and the exact position check.
    u.use();
    ops.skipScene();
    expect([player.pos.x, player.pos.y, player.pos.z, player.yaw]).toEqual([1408, 0.02, 184, Math.PI]);
    expect(player.vel.length()).toBe(0);
  });

  it('calls "air" and "hunt" only in stage 94', () => {
    const live = (w: string) => wave(w).filter((e) => e.waveLive).length > 0;
    load(93, {}, 7);
    expect([live('air'), live('hunt')]).toEqual([false, false]);
    press('trip the door board');
    // The waves need both `m9.board` and stage 94, and `waveLive` is brought up to date by the
    // machines' pass inside a frame.
    frame();
    expect([live('air'), live('hunt')]).toEqual([true, true]);
    press('go down the armoured trunk');
    press('go down the after ladder');
    expect(game.stage).toBe(95);
    expect([live('air'), live('hunt')]).toEqual([false, false]);
  });

  it('is amber and its doors shut before the board, in the start record', () => {
    load(90);
    const d = missionDoors;
    expect([d.m9D132!.open, d.m9D256!.open, d.m9DCit!.open]).toEqual([false, false, false]);
    expect([m9Lamps.board!.color.getHex(), m9Lamps.plot!.color.getHex()]).toEqual([M9_AMBER, M9_AMBER]);
  });
});

/** Shoots every live member of the current relief down with `damageEnemy`, then a frame. */
function beatRelief(): void {
  // The name is taken before the shooting because the closing frame finds no live member left and
  // raises `m9.gw`; after it, `m9.gw` names the next relief.
  const w = `g${m9.gw}`;
  for (const e of wave(w)) if (e.waveLive && !e.dead) ops.damageEnemy(e, 99_999, false, null, true);
  frame();
}

/** The citadel's placed stores but the guns. */
const stores = () =>
  pickups.filter(
    (q) => q.fixed && q.kind !== 'weapon' && q.y < Y9H + 1 && q.x >= M9X + 106 && q.z > 176 && q.z < 228,
  );

describe("the master station's guard", () => {
  it('shuts the citadel behind the player at z 178.6 and offers no ladder during the fight', () => {
    load(95, { board: true, gas: 3 }, 13);
    walk(120, Y9H, 172);
    expect(game.cpIndex).toBe(M9_CP0 + 14);
    // 179 is past the 178.6 edge. The trigger sets stage 96 before calling `m9Apply`, whose rule
    // for this door is board tripped and stage not 96, so the door shuts.
    walk(120, Y9H, 179);
    expect(game.stage).toBe(96);
    expect(missionDoors.m9DCit!.open).toBe(false);
    expect(
      USES.filter((u) => u.label.includes('ladder') || u.label.includes('hatch')).some((u) => u.ok()),
    ).toBe(false);
  });

  it('restocks the ten stores after each relief, with the ship’s words, then opens the door at stage 97', () => {
    load(95, { board: true, gas: 3 }, 14);
    expect(stores()).toHaveLength(10);
    walk(120, Y9H, 180);
    frame();
    const say = spyOp('m9Say');
    // Everything is marked taken first, so finding it untaken after the relief proves that
    // `m9Restock` ran.
    for (const q of stores()) q.taken = true;
    beatRelief();
    expect([m9.gw, stores().every((q) => !q.taken && q.g?.visible !== false)]).toEqual([1, true]);
    // `reliefDown` runs after the machines' pass, so raising `gw` to 1 cannot wake `g1` until the
    // next frame. `beatRelief` shoots live members alone, hence the same extra frame before the
    // third relief.
    frame();
    expect(wave('g1').some((e) => e.waveLive && e.state === 'combat')).toBe(true);
    beatRelief();
    frame();
    beatRelief();
    expect(say.mock.calls.map((c) => c[0])).toEqual([M9_SHIP.relief1, M9_SHIP.relief2, M9_SHIP.guard]);
    expect([game.stage, m9.gw]).toEqual([97, 3]);
    frame();
    expect(missionDoors.m9DCit!.k).toBeGreaterThan(0);
    expect(missionDoors.m9DCit!.open).toBe(true);
    expect(offered('send the stand-down')).toBe(true);
  });

  it('a retry mid-fight resumes at the Citadel Lobby, stage 95, the door open and the beaten relief gone', () => {
    load(95, { board: true, gas: 3 }, 14);
    walk(120, Y9H, 180);
    frame();
    beatRelief();
    expect(m9.gw).toBe(1);
    const beaten = wave('g0').filter((e) => e.dead);
    expect(beaten.length).toBeGreaterThan(0);
    // The save was made inside the fight, at stage 96 with `gw` 1. The instant apply turns 96 back
    // to 95 before it poses the door; in the other order the player would return to a shut
    // citadel.
    ops.restore(campaign.saved!);
    expect([game.stage, game.cpIndex, m9.gw, missionDoors.m9DCit!.open]).toEqual([95, M9_CP0 + 14, 1, true]);
    expect(player.pos.z).toBeCloseTo(171.6, 5);
    frame();
    expect(beaten.every((e) => e.dead && !e.g.visible)).toBe(true);
    walk(120, Y9H, 180);
    frame();
    expect(wave('g1').some((e) => e.waveLive && !e.dead)).toBe(true);
    expect(wave('g0').some((e) => e.waveLive)).toBe(false);
  });

  it('lays posts above the difficulty down on the first frame after an instant apply, uncounted', () => {
    load(90, {}, 0, 0);
    const above = block().filter((e) => !e.wave && (e.minDiff ?? 0) > 0);
    expect(above.length).toBeGreaterThan(0);
    expect(above.every((e) => e.dead && !e.g.visible)).toBe(true);
    // Laying a post down must not pass for a kill by the player, or the tally would start above
    // zero on lower difficulties.
    expect(player.stats.kills).toBe(0);
    expect(m9WaveLive({ wave: 'g0', minDiff: 0 })).toBe(false);
  });
});

describe('the secrets and logs', () => {
  it.each(M9_SECRETS.map((s, k) => [k, s] as const))(
    'secret %i is found once, in its rectangle near its deck',
    (k, s) => {
      load(90);
      const tip = spyOp('tip');
      const [x0, z0, x1, z1] = s.r;
      walk(x1 + 0.2, s.y, (z0 + z1) / 2);
      // Inside the rectangle but 2.5 m above its deck, beyond the 2 m allowed, so decks stacked
      // over one another do not share a find.
      walk(x0, s.y + 2.5, z0);
      expect(m9.sec).toBe(0);
      // The lower edges are inclusive and the upper ones exclusive, so this exact corner counts.
      // The walk to the centre then shows that the set bit blocks a repeat.
      walk(x0, s.y, z0);
      walk((x0 + x1) / 2, s.y, (z0 + z1) / 2);
      expect(m9.sec).toBe(1 << k);
      expect(tip.mock.calls.filter(([t]) => String(t).startsWith('SECRET FOUND'))).toEqual([
        [`SECRET FOUND — ${s.n} (1 of 3)`, 3600],
      ]);
    },
  );

  it('reads each log\'s two lines from "Log" once, at any stage', () => {
    load(94, { board: true }, 8);
    for (const d of M9_LOGS) {
      const radio = spyOp('radio');
      press(d.label);
      expect(radio.mock.calls.filter(([who]) => who === 'Log')).toEqual(d.lines.map((l) => ['Log', l]));
      expect(offered(d.label)).toBe(false);
      unspyOps();
    }
    // 7 is binary 111: the three lowest log bits are set.
    expect(m9.logs).toBe(7);
  });
});

/** Plays the chain from the opening's end to the stand-down, and checks it goes on to Docklord carried. */
function playThrough(): void {
  while (inScene()) ops.skipScene();
  expect(game.state).toBe('playing');
  grace.spawnSafeUntil = 0;
  walk(20, 0, 30);
  walk(9, 0, 98);
  press('go down the forward companion');
  walk(84, Y9T, 160);
  walk(90, Y9T, 206.4);
  walk(84, Y9T, 248);
  expect(game.stage).toBe(92);
  press('go down the magazine hatch');
  stride(120, Y9H, 246, 290);
  expect(m9.gas & 1).toBe(1);
  press('climb the shell hoist ladder');
  expect(game.stage).toBe(93);
  press('climb the cable deck hatch');
  walk(20, 0, 175);
  press('trip the door board');
  expect(game.stage).toBe(94);
  press('go down the armoured trunk');
  walk(84, Y9T, 120);
  press('go down the after ladder');
  expect(game.stage).toBe(95);
  walk(128, Y9H, 85);
  stride(120, Y9H, 96, 146);
  expect(m9.gas).toBe(3);
  walk(120, Y9H, 172);
  walk(120, Y9H, 180);
  expect(game.stage).toBe(96);
  frame();
  // The bound of three keeps a relief that fails to fall from looping forever; the stage check
  // after the loop then reports it.
  for (let n = 0; n < 3 && game.stage === 96; n++) {
    beatRelief();
    frame();
  }
  expect(game.stage).toBe(97);
  const real = ops.beginMission;
  // The spy passes through to the function saved beforehand, so the call is recorded and Docklord
  // still really starts, which the callers check next.
  const begin = spyOp('beginMission', (...a) => real(...a));
  press('send the stand-down');
  expect(begin.mock.calls[0]?.slice(0, 2)).toEqual([11, true]);
  expect(m9Black.fade).toBe(0);
}

describe('the whole mission', () => {
  it.each([0, 2])(
    "from Breakwater's end on difficulty %i: its card, then the stand-down and Docklord carried on",
    (d) => {
      game.diff = d;
      writeSlotMeta(1, null, { difficulty: d, mission: 8, unlockedMission: 9 });
      setActiveSlot(1);
      ops.restore(ops.freshSaveN(8, false), true);
      // 5 is binary 101, two secrets found, which the card carries as `sec: 2`. Likewise the 725 s
      // set below are 12 × 60 + 5, shown as 12:05.
      m8.sec = 5;
      game.state = 'playing';
      game.elapsed = 725;
      player.stats.kills = 31;
      // An unusual amount, so finding 321 again at Last Signal's start and at Docklord's shows
      // that the reserve was carried over and not refilled to some default.
      player.reserve[7] = 321;
      const radio = spyOp('radio');
      ops.finishMission();
      expect([game.mission, game.stage, game.cpIndex]).toEqual([9, 90, 67]);
      expect(carry.m9Carry).toEqual({ time: '12:05', kills: 31, sec: 2 });
      expect(player.reserve[7]).toBe(321);
      while (inScene()) ops.skipScene();
      expect(radio.mock.calls.at(-1)).toEqual([...M9_LINES.start[0]]);
      unspyOps();
      playThrough();
      const meta = readSlotMeta(1) as Record<string, unknown>;
      expect(meta.m9Complete).toBe(true);
      expect(typeof meta.bestTime9).toBe('number');
      expect(meta.unlockedMission as number).toBeGreaterThanOrEqual(11);
      expect(game.mission).toBe(11);
      expect([player.owned[7], player.reserve[7]]).toEqual([true, 321]);
    },
    240_000,
  );

  it.each([0, 2])(
    'from Mission Select on difficulty %i: no card, the loadout carried on to Docklord',
    (d) => {
      game.diff = d;
      ops.launchMission(9);
      // `m9Carry` holds Breakwater's results, so it must be null when the mission is launched
      // without finishing Breakwater first.
      expect([game.mission, carry.m9Carry]).toEqual([9, null]);
      playThrough();
      expect([game.mission, player.owned[7]]).toEqual([11, true]);
    },
    240_000,
  );
});
