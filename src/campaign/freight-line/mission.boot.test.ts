// Freight Line played in the built game by its own frame step: the progress lists, the departure
// clock and its line, the throws in any order, the clock running out, the run into the sand (also
// after a load), the secrets and documents, and the whole mission from Mission Select and straight on
// from The Old Battery's end. The player is put at each control and trigger; every move of the chain
// comes from a use press, a place trigger, the run's frames or a scene's end (scenes skipped).
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { I, M6I, M6X, vx } from '../../engine/grid';
import { nav } from '../../engine/nav';
import { input } from '../../frame/input-records';
import { menus } from '../../frame/services';
import { store } from '../../frame/store';
import { readSlotMeta, setActiveSlot, writeSlotMeta } from '../../frame/slots';
import { takesPart } from '../../machines/list';
import { enemies, isMachine } from '../../machines/services';
import { mp } from '../../mp/services';
import { carry, SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { setBasis } from '../../weapons/player';
import { player } from '../../weapons/services';
import { W_KNIFE, WEAPONS } from '../../weapons/weapons';
import { playFrame } from '../drive-kit';
import { campaign, CPS, m6, m6Run, PROOF_KEY, STAGES, USES } from '../services';
import { M6_LOGS, M6_START_LINE } from './lines';
import { M6_CP0, m6Time } from './mission';
import { m6Ammo, m6AmmoCol, m6PtMats } from './parts';
import { M6_SECRETS } from './places';
import { m6Roll } from './rolling';
import { m6WaveLive } from './update';

/**
 * One headless game serves every test here, so mission state left by one test is still there for
 * the next. A test that plays therefore begins by starting the mission afresh, through `start`,
 * Mission Select, the end of mission 5 or `startMissionN`.
 */
let g: HeadlessGame;
beforeAll(() => void (g = bootHeadless()), 60_000);
// Puts back what tests change outside the mission's own state: the spies, the active slot, the
// difficulty, the match flag and the stored key. A leftover key would send a later mission end to
// 10 instead of 7, and a leftover match flag would hold the departure clock still.
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  setActiveSlot(0);
  game.diff = 1;
  mp.on = false;
  store.del(PROOF_KEY);
});

const FRAME_MS = 1000 / 60;

function frame(ms = FRAME_MS): void {
  // Health is refilled before each step, so small hits from machines cannot add up over the
  // hundreds of frames some tests run. A test that wants the player knocked out needs one frame to
  // do it.
  player.hp = 100;
  playFrame(g, ms);
}

/** Every machine of the mission that takes part now and still stands, destroyed by a hit. */
function clearField(): void {
  for (const e of enemies)
    if (isMachine(e) && e.mis === 6 && takesPart(e) && !e.dead) ops.damageEnemy(e, 1e6, false, null);
}

/** The feet at a local point, still, facing +z. */
function stand(x: number, y: number, z: number): void {
  // Only x is local: `vx` moves it into the region, while y and z are used as they come. The basis
  // is set along with yaw and pitch so that all three agree before the next frame runs.
  player.pos.set(vx(x), y, z);
  player.vel.set(0, 0, 0);
  player.yaw = Math.PI;
  player.pitch = 0;
  setBasis(Math.PI, 0);
}

/**
 * Machines go first so that none interferes, then two frames run so that place triggers can notice
 * the player and their results can settle.
 */
function walk(x: number, y: number, z: number): void {
  clearField();
  stand(x, y, z);
  frame();
  frame();
}

/** The entries of `USES` with this label (the frames share theirs). */
const entries = (label: string) => USES.filter((x) => x.label === label && x.ok !== undefined);

/** Stands at the k-th entry with this label, presses use in the next frame, and checks it was taken. */
function press(label: string, k = 0): void {
  // The index k counts all entries with the label, whether or not they are on offer, so it does
  // not shift as points are thrown: 0 is east, 1 west and 2 north throughout.
  const u = entries(label)[k];
  expect(u, label).toBeDefined();
  clearField();
  // The entry holds a world x, and `stand` adds the region's offset again, so `M6X` is taken off
  // here.
  stand(u.x - M6X, u.y, u.z);
  expect(u.ok(), `${label} offered`).toBe(true);
  input.useQ = true;
  frame();
  // A control that stayed on offer after its press would fail here, so `press` suits only controls
  // that are used up, such as the board, the points, the documents and the waybill.
  expect(u.ok(), `${label} used`).toBe(false);
  frame();
}

/** The mission begun from the menus and its opening skipped, in play on difficulty d. */
function start(d = 1): void {
  game.diff = d;
  ops.beginMission(6, false);
  ops.skipScene();
  game.state = 'playing';
}

/** From the start to stage 62: the shed entered and the board read. */
function toBoard(): void {
  // Coming to this spot moves the chain from stage 60 to 61, and only then is the board on offer.
  // Reading it runs `m6BoardRead`, which sets stage 62.
  walk(30, 0, 90);
  expect(game.stage).toBe(61);
  press('read the consist board');
  expect(game.stage).toBe(62);
}

/**
 * The marker is copied into a new array, so a reading taken now cannot change when the stage's
 * marker is rewritten by a later throw or clock tick.
 */
const stage62 = (): [string, number[] | null] => [STAGES[62].text, STAGES[62].at ? [...STAGES[62].at] : null];
/**
 * Looks up the ground layer of the route map in cells of 2 m, with `M6I` shifting the column into
 * the region. Local (71, 160) falls in column 35 and row 80 of the mission. A 1 means open and a 0
 * shut.
 */
const cell = (x: number, z: number): number => nav[0][I(M6I + Math.floor(x / 2), Math.floor(z / 2))];
const HEAD = 'Throw the points to turn the ammunition train into the sand drag: ';

describe('the progress lists', () => {
  it('holds the five checkpoints and the stages with their markers', () => {
    expect(M6_CP0).toBe(42);
    // World x is local x plus 832, so the start at 895 is local 63. The hump's height comes from
    // the ground function, so any number will do there. Each `ok` answers false, since these
    // checkpoints are raised by the mission's steps and not by their own test.
    expect(CPS.slice(42, 47).map((c) => [c.x, c.y, c.z, c.yaw, c.ok!()])).toEqual([
      [895, 1.4, 16, Math.PI, false],
      [875, 1.4, 104.4, Math.PI, false],
      [904, expect.any(Number), 133, Math.PI, false],
      [865, 0, 193, Math.PI, false],
      [913, 0, 242, Math.PI, false],
    ]);
    // Stage 62 is left out because its text and marker are rewritten from the points and the
    // clock; the tests below read it through `stage62`.
    expect([60, 61, 63, 64, 65].map((n) => [STAGES[n].text, STAGES[n].at])).toEqual([
      ["Find the yard foreman's office in the goods shed, east of the platform", [875, 2.8, 107]],
      ['Read the consist board', [875, 2.8, 110.6]],
      ['Stand clear of the through road', null],
      ['Take the waybill from the brake van', [901.5, 1.4, 243]],
      ['', null],
    ]);
  });

  // Seconds round up, so 199.5 still shows 3:20 and 60.2 shows 1:01. The display therefore reaches
  // 0:00 only when nothing is left, and 0.01 still shows 0:01. A value that is not a number shows
  // as 0:00.
  it.each([
    [200, '3:20'],
    [199.5, '3:20'],
    [199.0, '3:19'],
    [260, '4:20'],
    [150, '2:30'],
    [60.2, '1:01'],
    [0.01, '0:01'],
    [0, '0:00'],
    [Number.NaN, '0:00'],
  ])('shows %f seconds as %s', (s, t) => expect(m6Time(s)).toBe(t));
});

describe('the board and the points', () => {
  it('sets nothing at the hump before the board; at stage 62 takes its checkpoint', () => {
    start();
    const tip = spyOp('tip');
    walk(30, 0, 90);
    // The hump is visited at stage 61, too early to count: its flag stays false and the checkpoint
    // stays at the start, 42. The same walk after the board is read gives 44.
    walk(72, 2.6, 133);
    expect([m6.hump, game.cpIndex]).toEqual([false, 42]);
    press('read the consist board');
    expect([game.cpIndex, m6.board, tip.mock.calls.at(-1)]).toEqual([
      43,
      true,
      ['Goods Shed — checkpoint reached', 2600],
    ]);
    // With no points thrown the line names the three places, and the time appears only at one or
    // two sets. The marker is at the east frame, local 33 plus 832.
    expect(stage62()).toEqual([
      `${HEAD}0 of 3 set. East ground frame, west signal cabin, north throat cabin`,
      [865, 1.4, 194.9],
    ]);
    walk(72, 2.6, 133);
    expect([m6.hump, game.cpIndex, tip.mock.calls.at(-1)]).toEqual([
      true,
      44,
      ['The Hump — checkpoint reached', 2400],
    ]);
  });

  it.each([
    [0, '4:20'],
    [1, '3:20'],
    [2, '2:30'],
  ])('on difficulty %i the first throw gives %s', (d, left) => {
    start(d);
    toBoard();
    // The spy goes on after the board is read, so its first call is the throw's own tip and not
    // the goods shed's.
    const tip = spyOp('tip');
    press('throw the points', 0);
    expect(tip.mock.calls[0]).toEqual([
      `Points over — checkpoint reached. The train leaves in ${left}`,
      3400,
    ]);
    // The two frames inside `press` take at most about 0.03 s off the clock, and rounding up hides
    // that: 259.97 s still shows as 4:20.
    expect(stage62()[0]).toBe(`${HEAD}1 of 3 set. It leaves in ${left}`);
    expect(m6PtMats[0].color.getHex()).toBe(0x4be07a);
  });

  it('leads the marker in the order east, north, west whatever the throws, and the Lever Frame follows the last', () => {
    start();
    toBoard();
    // West goes first, yet the marker stays on the east frame because it looks for the first one
    // not thrown in the order 0, 2, 1. The checkpoint instead moves to the frame just thrown,
    // local (129, 200.4).
    press('throw the points', 1);
    expect(stage62()[1]).toEqual([865, 1.4, 194.9]);
    expect([CPS[45].x - M6X, CPS[45].z, game.cpIndex]).toEqual([129, 200.4, 45]);
    press('throw the points', 0);
    expect(stage62()).toEqual([
      expect.stringMatching(/: 2 of 3 set\. It leaves in \d:\d\d$/),
      [935, 1.4, 249.5],
    ]);
    // Throwing east leaves only north, so the marker goes there while the checkpoint comes back to
    // the east frame's place. The two follow different rules: the marker what is left, the
    // checkpoint `m6.last`.
    expect([CPS[45].x - M6X, CPS[45].z]).toEqual([33, 193]);
  });

  it('counts the clock down with the line and at 0 knocks out with its card; the retry gives the full clock', () => {
    start();
    toBoard();
    press('throw the points', 0);
    const saved = campaign.saved!;
    m6Run.m6Clock = 199.5;
    // Set to -1 along with the clock, as `m6Throw` and `m6Apply` do, so that the second shown
    // before does not count for the new time.
    m6Run.m6ClockSec = -1;
    frame(1);
    expect(stage62()[0]).toMatch(/It leaves in 3:20$/);
    // Just above a whole second, so a 2 ms frame brings the clock down to 199 and the line from
    // 3:20 to 3:19.
    m6Run.m6Clock = 199.0 + 0.002;
    frame(2);
    expect(stage62()[0]).toMatch(/It leaves in 3:19$/);
    const radio = spyOp('radio');
    // A 20 ms frame takes the clock from 60.01 to 59.99. Passing the minute must give one radio
    // line and no more.
    m6Run.m6Clock = 60.01;
    frame(20);
    expect(radio.mock.calls.map((c) => c[0])).toEqual(['Dunmore']);
    m6Run.m6Clock = 0.01;
    player.hp = 100;
    g.runFrames(1, 20);
    expect(player.alive).toBe(false);
    expect(stage62()[0]).not.toMatch(/0:00/);
    expect([
      document.getElementById('down-t')!.textContent,
      document.getElementById('down-l')!.textContent,
    ]).toEqual([
      'Right away',
      'The ammunition train left on time, on the main line. Returning to the last checkpoint',
    ]);
    // The save was made at the first throw, and loading it does not bring back a remaining time:
    // `m6Apply` sets the full clock for the difficulty whenever one or two sets are over, here 200
    // s.
    ops.restore(saved);
    expect(m6Run.m6Clock).toBe(200);
  });
});

describe('the run into the sand', () => {
  it('sets off on the third throw, saved at 63; a load there starts it again at rest, and its end wrecks it', () => {
    start(2);
    toBoard();
    const tip = spyOp('tip');
    press('throw the points', 0);
    press('throw the points', 2);
    press('throw the points', 1);
    // `m6Throw` sets stage 63 before it saves. Were the save made first, a load would return to
    // stage 62 with all three sets over and the train never sent off.
    expect([game.stage, tip.mock.calls.at(-1), campaign.saved!.stage]).toEqual([
      63,
      ['The road is set', 2400],
      63,
    ]);
    for (let k = 0; k < 60; k++) frame();
    expect(m6Run.m6RunT).toBeGreaterThan(0.5);
    const clockWave = enemies.filter(isMachine).filter((e) => e.mis === 6 && e.wave === 'clock');
    ops.restore(campaign.saved!);
    // The run had gone on for about a second before the load. `m6Apply` starts it again from 0
    // with the train at z 158, and its resting collider must stay off because the train is about
    // to leave.
    expect([m6Run.m6RunT, m6Ammo.position.z, m6AmmoCol[0].off]).toEqual([0, 158, true]);
    expect(clockWave.some((e) => m6WaveLive(e) || e.waveLive)).toBe(false);
    const sound = vi.spyOn(sfx, 'checkpoint');
    stand(40, 0, 120);
    // Up to 600 frames of a thirtieth of a second give 20 s of play, enough for a run of about
    // 12.6 s. The player waits at local x 40, well away from the through road at 72.
    for (let k = 0; k < 20 * 30 && game.stage === 63; k++) frame(1000 / 30);
    expect([game.stage, game.cpIndex, m6.wreck, tip.mock.calls.at(-1)]).toEqual([
      64,
      46,
      true,
      ['Sand Drag — checkpoint reached', 2600],
    ]);
    expect(sound).toHaveBeenCalled();
    // The wreck swaps the route map: the train's old standing place opens and the sand where it
    // now lies is shut, the reverse of the map at rest.
    expect([cell(71, 160), cell(73, 226), cell(71, 250), cell(73, 280)]).toEqual([1, 1, 0, 0]);
    expect(clockWave.some((e) => e.waveLive)).toBe(false);
    const wreck = enemies.filter(isMachine).filter((e) => e.mis === 6 && e.wave === 'wreck' && m6WaveLive(e));
    expect(wreck.length).toBe(4 + 2 + 3);
    // Called on the wreck's frame, which is not fresh: each back at its post and fighting.
    expect(wreck.every((e) => e.waveLive && (e.dead || e.state === 'combat'))).toBe(true);
  });
});

describe('the secrets and documents', () => {
  it('finds each secret once, counting up, and plays each document once per record', () => {
    start();
    const tip = spyOp('tip');
    const radio = spyOp('radio');
    // The second secret comes first and the first is visited twice. The tips must number the finds
    // in the order made, not by place in the list, and the repeat visit must add none.
    for (const s of [M6_SECRETS[1], M6_SECRETS[0], M6_SECRETS[0], M6_SECRETS[2]]) {
      walk((s.r[0] + s.r[2]) / 2, Math.max(0, s.lo + 0.2), (s.r[1] + s.r[3]) / 2);
    }
    expect(tip.mock.calls.filter((c) => String(c[0]).startsWith('SECRET'))).toEqual([
      ["SECRET FOUND — the platelayers' hut (1 of 3)", 3600],
      ['SECRET FOUND — the open van (2 of 3)', 3600],
      ['SECRET FOUND — the grounded van (3 of 3)', 3600],
    ]);
    // One bit for each secret, so all three found make 1 + 2 + 4 = 7. Reading it from the save
    // shows that the finds were stored.
    expect(campaign.saved!.m6).toMatchObject({ sec: 7 });
    radio.mockClear();
    for (const d of M6_LOGS) press(d.label);
    expect(radio.mock.calls).toEqual(M6_LOGS.flatMap((d) => d.lines.map((l) => ['Log', l])));
    expect(M6_LOGS.every((d) => !entries(d.label)[0].ok())).toBe(true);
  });
});

/** From the opening's end to the waybill taken, every step by the game's own means. */
function drive(): void {
  toBoard();
  press('throw the points', 0);
  press('throw the points', 1);
  press('throw the points', 2);
  stand(40, 0, 120);
  for (let k = 0; k < 20 * 30 && game.stage === 63; k++) frame(1000 / 30);
  expect(game.stage).toBe(64);
  // Taking the waybill ends the mission and leads on to the next one, so callers spy on
  // `beginMission` before they call `drive`.
  press('take the waybill');
}

describe('the mission end to end', () => {
  it.each([0, 2])('runs from Mission Select on difficulty %i and goes on to Low Tide', (diff) => {
    // The difficulty is written only to the slot, while `game.diff` is back at 1 from the last
    // clean-up, so a 0 or 2 after the replay must have come from the slot.
    writeSlotMeta(2, null, { m5Complete: true, unlockedMission: 6, difficulty: diff });
    menus.missionSlot = 2;
    const radio = spyOp('radio');
    const music = spyOp('musicPlay');
    ops.replayFromSelect(6);
    expect([game.mission, game.stage, game.cpIndex, game.diff]).toEqual([6, 60, 42, diff]);
    expect([carry.m6Carry, music.mock.calls.at(-1)]).toEqual([null, ['junctionOpening', true]]);
    ops.skipScene();
    expect([music.mock.calls.at(-1), radio.mock.calls]).toEqual([['junction', true], [[...M6_START_LINE]]]);
    expect(player.owned.map((o, i) => (o ? i : -1)).filter((i) => i >= 0)).toEqual([W_KNIFE, 7, 9]);
    expect([
      player.cur,
      player.nades,
      player.ammo[7],
      player.reserve[7],
      player.ammo[9],
      player.reserve[9],
    ]).toEqual([7, 3, WEAPONS[7].mag, WEAPONS[7].give, WEAPONS[9].mag, WEAPONS[9].give]);
    unspyOps();
    const begin = vi.spyOn(ops, 'beginMission');
    drive();
    // A single call proves that the end leads on just once. With no stored key the next mission is
    // 7.
    expect(begin.mock.calls.map((c) => c.slice(0, 2))).toEqual([[7, true]]);
  });

  it.each([0, 2])(
    'runs on from The Old Battery’s end on difficulty %i into slot 1, then the Proof House when released',
    (diff) => {
      setActiveSlot(1);
      writeSlotMeta(1, null, { m5Complete: false, unlockedMission: 5, difficulty: diff });
      game.diff = diff;
      game.mission = 5;
      game.stage = 59;
      // 754 s is 12 minutes and 34 seconds, which the carried record must show as 12:34 beside the
      // 41 kills.
      game.elapsed = 754;
      player.stats.kills = 41;
      campaign.saved = null;
      ops.finishMission();
      expect([game.mission, game.stage, game.cpIndex]).toEqual([6, 60, 42]);
      expect(carry.m6Carry).toMatchObject({ time: '12:34', kills: 41 });
      expect(SCENES.M6_OPENING.length).toBeGreaterThan(0);
      ops.skipScene();
      game.state = 'playing';
      // With the key stored, the end of the mission goes to 10 instead of 7. It is set only here,
      // once the opening is over, so it must be read when the mission ends.
      store.set(PROOF_KEY, '1');
      const begin = vi.spyOn(ops, 'beginMission');
      drive();
      expect(readSlotMeta(1)).toMatchObject({ m6Complete: true });
      expect(readSlotMeta(1)!.bestTime6).toEqual(expect.any(Number));
      expect(begin.mock.calls.map((c) => c[0])).toEqual([10]);
    },
  );

  it('is reached by startMission6 and a skip within 80 calls; in a match frames move neither wagons nor clock', () => {
    ops.startMissionN(6);
    let n = 0;
    // The limit of 80 turns a scene that never ends into a failed check below instead of an
    // endless loop.
    while (game.state === 'cutscene' && n < 80) {
      ops.skipScene();
      n++;
    }
    expect(game.state).toBe('playing');
    toBoard();
    // The clock must be running before the match flag goes on; a clock standing at 0 would pass
    // the comparison whatever the frames did.
    press('throw the points', 0);
    mp.on = true;
    const was = [m6Run.m6Clock, m6Roll.t];
    g.runFrames(10, FRAME_MS);
    expect([m6Run.m6Clock, m6Roll.t]).toEqual(was);
  });
});
