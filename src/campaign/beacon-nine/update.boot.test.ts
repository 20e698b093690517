// Beacon Nine's frame in the built game: the scuttle clock's countdown, warnings, clicks and fatal end
// on each difficulty, its retries after running out and after a knock-out by a machine, "cast off",
// a slot continued in the escape, the waves as the chain and the clock call them, and the sea.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { input } from '../../frame/input-records';
import { hudCache } from '../../frame/services';
import { setActiveSlot, slotSaveKey, writeSlotMeta } from '../../frame/slots';
import { store } from '../../frame/store';
import { M4X, qx } from '../../engine/grid';
import { enemies, grace, isMachine, type Enemy } from '../../machines/services';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { playFrame } from '../drive-kit';
import { campaign, m4, m4Run, STAGES, USES } from '../services';
import { M4_FLAGS } from '../state-tables';
import { M4_CP0 } from './checkpoints';
import { m4Tower } from './collapse';
import { M4_BED, M4_SEA } from './ground';
import { M4_ESC_SECS } from './lines';

/**
 * One booted game serves the whole suite, so machines, flags and the mission number carry over
 * from test to test; each test that needs a known start calls `load`, and one that changes
 * `game.mission` puts it back itself.
 */
let g: HeadlessGame;
beforeAll(() => void (g = bootHeadless()), 60_000);
// Undoes what `load` leaves alone: the spies, the active slot, the difficulty and the held use
// key. A test that fails halfway therefore doesn't pass these on to the next.
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  setActiveSlot(0);
  game.diff = 1;
  input.useQ = false;
});

/**
 * The step handed straight to `ops.updateM4`, which runs the mission's step without the rest of a
 * frame; tests that need the retry, the scenes or the keys run whole frames instead.
 */
const DT = 1 / 60;
type Flags = typeof m4;
/** Every step up to the bearing done. */
const DONE: Partial<Flags> = {
  brake: true,
  row: true,
  valve: true,
  power: true,
  feeds: 7,
  inTower: true,
  top: true,
  bearing: true,
};
/**
 * Spelt out rather than taken from `M4_CLOCK_WORDS.line`, so a change to the stage's text or its
 * dash shows up here.
 */
const HEAD = 'Get back to the launch before the station scuttles — ';

const mine = (): Enemy[] => enemies.filter((e) => isMachine(e) && e.mis === 4 && !e.T.boss) as Enemy[];
const waveOf = (w: string): Enemy[] => mine().filter((e) => e.wave === w);
/**
 * The third feed's wave is found by exclusion: whatever has a wave and is in none of the four
 * named ones. A new wave added to the mission would land in this list and break its count of four.
 */
const otherFeed = (): Enemy[] =>
  mine().filter((e) => e.wave && !['power', 'escape', 'feed0', 'feed1'].includes(e.wave));

/**
 * The mission's record at a stage and checkpoint offset with these flags, restored in full and taken
 * as the last save; the machines of no wave destroyed, as the bearing scene leaves them.
 */
function load(stage: number, cp: number, flags: Partial<Flags> = {}, diff = 1, more: number[] = []): void {
  // The difficulty picks the clock's length, so it must be set before the first step of the
  // escape.
  game.diff = diff;
  const dead = [
    ...(flags.bearing
      ? mine()
          .filter((e) => !e.wave)
          .map((e) => e.id)
      : []),
    ...more,
  ];
  // The flags lie over a copy of `M4_FLAGS`, so a step that isn't named counts as not done and the
  // shared table stays unchanged.
  const rec = { ...ops.freshSaveN(4, false), stage, cp: M4_CP0 + cp, dead, m4: { ...M4_FLAGS, ...flags } };
  ops.restore(rec, true);
  ops.setState('playing');
  // Ends any spawn grace, since these tests expect blows to land in the first frames after a
  // restore.
  grace.spawnSafeUntil = 0;
  // Makes this state the one a knock-out returns to, and the one `campaign.saved` holds in the
  // tests below.
  ops.snapshot(true);
}

/** The feet at a local point, still. */
function stand(x: number, y: number, z: number): void {
  // Only x is local and goes through `qx`; heights and z are the same in the region and the world.
  player.pos.set(qx(x), y, z);
  player.vel.set(0, 0, 0);
}

/**
 * On the top floor of `M4_FLOORS`, between the south wall's inner face at z 283 and the lens
 * pedestal, which begins at 288.6.
 */
const LAMP_ROOM = [66, 49, 286.4] as const;

const downCard = (): [string | null | undefined, string | null | undefined] => [
  document.getElementById('down-t')?.textContent,
  document.getElementById('down-l')?.textContent,
];

/** The real operation behind a spy that counts its calls. */
function passThrough<K extends 'm4CollapseStart' | 'hurtPlayer' | 'resetEnemy'>(k: K) {
  // Taken before the spy replaces the entry in `ops`; looked up inside the spy, it would call
  // itself without end.
  const real = ops[k] as (...a: unknown[]) => void;
  return spyOp(k, ((...a: unknown[]) => real(...a)) as never);
}

/** Frames of play of `ms` each until `done`, at most `max` seconds; answers the seconds played. */
function playUntil(done: () => boolean, max: number, ms = 50): number {
  // The condition is tested before each frame, so one that already holds plays nothing. Running
  // out of time raises no error, so the caller has to check the outcome afterwards.
  let t = 0;
  while (!done() && t < max) {
    playFrame(g, ms);
    t += ms / 1000;
  }
  return t;
}

describe('the scuttle clock', () => {
  it.each([
    [0, '3:00', 'three minutes'],
    [1, '2:30', 'two and a half minutes'],
    [2, '2:00', 'two minutes'],
  ])(
    'on difficulty %i counts down from %s, warns at 1:00 and 0:20, clicks 10 to 1, then scuttles the station',
    (diff, first, words) => {
      load(46, 5, DONE, diff);
      stand(...LAMP_ROOM);
      const secs = M4_ESC_SECS[diff];
      const radio = spyOp('radio');
      const click = vi.spyOn(sfx, 'click');
      const hurt = passThrough('hurtPlayer');
      const fall = passThrough('m4CollapseStart');
      // `clockStep` stores the new second before it calls the radio or the click, so the second
      // noted here is the one on show when the line is heard.
      const heard: [number, string, string][] = [];
      radio.mockImplementation((who, text) => void heard.push([m4Run.m4EscSecond, who, text]));
      const clicks: number[] = [];
      click.mockImplementation(() => void clicks.push(m4Run.m4EscSecond));

      // A marker in the HUD's cache: the clock must set it to null when the shown second changes,
      // or the old objective line would stay on screen.
      hudCache.obj = 'drawn';
      // This one step both starts the clock and advances it. On difficulty 1 that leaves 150 −
      // 1/60 s, which rounds up to 150, so the full 2:30 is still shown.
      ops.updateM4(DT);
      expect([m4Run.m4EscOn, STAGES[46].text, hudCache.obj]).toEqual([true, HEAD + first, null]);
      const lines = [STAGES[46].text];
      let t = DT;
      while (player.alive && t < secs + 1) {
        // Health is topped up before each step, so that a death can come only from the single blow
        // at the end.
        player.hp = 100;
        ops.updateM4(DT);
        t += DT;
        if (STAGES[46].text !== lines.at(-1)) lines.push(STAGES[46].text);
      }
      // One line for each second from the full time down to 0, both ends included: 151 on
      // difficulty 1.
      expect(lines).toHaveLength(secs + 1);
      // Line i shows `secs` − i seconds, so with 150 s the entry at 90 reads 1:00 and the one at
      // 141 reads 0:09, which also checks the padded zero.
      expect([lines[secs - 60], lines[secs - 9], lines.at(-1)]).toEqual([
        HEAD + '1:00',
        HEAD + '0:09',
        HEAD + '0:00',
      ]);
      expect(heard).toEqual([
        [60, 'Dunmore', 'One minute, Kestrel.'],
        [20, 'Dunmore', 'Twenty seconds!'],
      ]);
      expect(clicks).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
      // Adding 1/60 over thousands of steps drifts a little, so the end may fall one step to
      // either side.
      expect(Math.abs(t - secs)).toBeLessThan(DT * 1.5);
      // The x of 578 is local 66 after `qx`: the blow comes from the tower's middle, not from a
      // machine.
      expect(hurt.mock.calls).toEqual([[9999, { x: 578, y: 40, z: 290 }]]);
      expect([fall.mock.calls.length, m4Tower.m4CollapseT >= 0, player.alive, m4Run.m4EscOn]).toEqual([
        1,
        true,
        false,
        false,
      ]);
      // `clockStep` sets these words after `hurtPlayer`, and only once the player is down, so they
      // replace the ordinary knock-out card.
      expect(downCard()).toEqual([
        'Beacon Nine scuttled',
        `The order gave ${words}. Returning to the lamp room`,
      ]);
      // Down in stage 46: nothing starts the clock again, nothing more is heard or struck.
      for (let k = 0; k < 60; k++) ops.updateM4(DT);
      // `updateM4` starts the escape only for a living player, which is what keeps the clock off
      // although the stage is still 46.
      expect([
        m4Run.m4EscOn,
        hurt.mock.calls.length,
        fall.mock.calls.length,
        clicks.length,
        heard.length,
      ]).toEqual([false, 1, 1, 10, 2]);
    },
  );

  it('running out: the retry stands the tower, the player in the lamp room, the clock full, and the machines destroyed since the save back', () => {
    load(46, 5, DONE);
    stand(...LAMP_ROOM);
    playFrame(g, 50);
    const killed = waveOf('escape').slice(0, 3);
    for (const e of killed) ops.damageEnemy(e, 1e6, false, null);
    const saved = campaign.saved!;
    // `keepEscapeKills` assigns a new list instead of changing the old one, so this reference
    // still holds the list as it was saved.
    const deadBefore = saved.dead;
    // A tenth of a second left, so the clock ends within a few frames of 50 ms.
    m4Run.m4EscT = M4_ESC_SECS[1] - 0.1;
    playUntil(() => !player.alive, 1);
    // The clock is switched off before its own blow falls, so `keepEscapeKills` finds it stopped
    // on the next frame and writes nothing. That is why these kills are lost, unlike those in the
    // next test.
    expect([player.alive, m4Run.m4EscOn, m4Run.m4KeptKills, saved.dead]).toEqual([
      false,
      false,
      false,
      deadBefore,
    ]);
    playUntil(() => player.alive, 4);
    expect(player.alive).toBe(true);
    expect([m4Tower.m4CollapseT, game.stage, game.cpIndex]).toEqual([-1, 46, M4_CP0 + 5]);
    expect([player.pos.x - M4X, player.pos.y, player.pos.z].map((v) => Math.round(v * 10) / 10)).toEqual([
      66, 49, 286.4,
    ]);
    // The retry itself leaves the clock off; the next frame in stage 46 starts it from full.
    playFrame(g, 50);
    expect([m4Run.m4EscOn, STAGES[46].text]).toEqual([true, HEAD + '2:30']);
    expect(killed.map((e) => e.dead)).toEqual([false, false, false]);
  });

  it('knocked out by a machine with 0:45 left: the kills written once in memory, the card untouched by the end, the retry at full length with them kept', () => {
    setActiveSlot(1);
    writeSlotMeta(1, null, { m3Complete: true, unlockedMission: 4, difficulty: 1 });
    load(46, 5, DONE);
    stand(...LAMP_ROOM);
    playFrame(g, 50);
    // The slot's stored text before the knock-out, to show later that the kept kills went into
    // memory and not into the store.
    const stored = store.get(slotSaveKey(1));
    // Set to 105 s; the frame makes it 105.05, and the 44.95 left rounds up to 45.
    m4Run.m4EscT = M4_ESC_SECS[1] - 45;
    playFrame(g, 50);
    expect(STAGES[46].text).toBe(HEAD + '0:45');
    // Two escape members already due and one not yet, then a blow from a machine.
    const esc = waveOf('escape').sort((a, b) => (a.waveDelay ?? 0) - (b.waveDelay ?? 0));
    const killed = [esc[0], esc[1], esc.at(-1)!];
    for (const e of killed) ops.damageEnemy(e, 1e6, false, null);
    const fall = passThrough('m4CollapseStart');
    // The blow lands outside the clock's step, so the clock is still running when the next frame's
    // `keepEscapeKills` looks, and the kills are written.
    ops.hurtPlayer(9999, esc[2].pos);
    playFrame(g, 50);
    const saved = campaign.saved!;
    const written = saved.dead;
    expect(m4Run.m4KeptKills).toBe(true);
    // The comparison is ordered, and the list includes the machines without a wave that `load`
    // marked destroyed, not just the three killed here.
    expect(written).toEqual(
      mine()
        .filter((e) => e.dead)
        .map((e) => e.id),
    );
    for (const e of killed) expect(written).toContain(e.id);
    // The clock runs out under the card: nothing more.
    m4Run.m4EscT = M4_ESC_SECS[1] - 0.2;
    playFrame(g, 50);
    playFrame(g, 50);
    expect([saved.dead, fall.mock.calls.length, downCard()[0], m4Tower.m4CollapseT]).toEqual([
      written,
      0,
      'Knocked out',
      -1,
    ]);
    expect(store.get(slotSaveKey(1))).toBe(stored);
    playUntil(() => player.alive, 4);
    playFrame(g, 50);
    expect([m4Run.m4EscOn, STAGES[46].text]).toEqual([true, HEAD + '2:30']);
    const reset = passThrough('resetEnemy');
    // Past the longest delay, 88 s, so the whole escape wave falls due in the next frame.
    m4Run.m4EscT = 90;
    playFrame(g, 50);
    // A destroyed machine still gets its wave's mark, but isn't reset; a reset would bring it back
    // to life on the way down.
    expect(killed.map((e) => [e.dead, e.waveLive])).toEqual([
      [true, true],
      [true, true],
      [true, true],
    ]);
    for (const e of killed) expect(reset.mock.calls.some((c) => c[0] === e)).toBe(false);
  });

  it('"cast off" stops it at once: stage 47, and no click, line or scuttle while the closing scene plays (the scene fells the tower itself)', () => {
    load(46, 5, DONE);
    stand(...LAMP_ROOM);
    playFrame(g, 50);
    // Three seconds left, so a clock that kept running would click and scuttle the station early
    // in the closing scene.
    m4Run.m4EscT = M4_ESC_SECS[1] - 3;
    // Replaced by a spy, so the mission doesn't really finish and the call can mark the scene's
    // end.
    const finish = spyOp('finishMission');
    const radio = spyOp('radio');
    const click = vi.spyOn(sfx, 'click');
    const u = USES.find((e) => e.label === 'cast off')!;
    // The entries in `USES` already hold world x, so `stand`, which would shift it again, can't be
    // used here.
    player.pos.set(u.x, u.y, u.z);
    player.vel.set(0, 0, 0);
    g.runFrames(1, 50);
    input.useQ = true;
    g.runFrames(1, 50);
    expect([game.stage, m4Run.m4EscOn, game.state]).toEqual([47, false, 'cutscene']);
    // The frames before the cast-off showed a new second and clicked for it; only what follows
    // counts.
    click.mockClear();
    radio.mockClear();
    // The closing scene runs 81.5 s.
    for (let k = 0; k < 2000 && !finish.mock.calls.length; k++) g.runFrames(1, 50);
    expect(finish).toHaveBeenCalledOnce();
    // One more second of frames after the scene, in case a late click or line follows.
    g.runFrames(20, 50);
    expect([click.mock.calls, radio.mock.calls, player.alive, m4Run.m4EscOn]).toEqual([[], [], true, false]);
  });

  it('a slot saved in the escape, continued, stands in the lamp room with the clock stopped; it starts from full on the first frame', () => {
    setActiveSlot(1);
    load(46, 5, DONE);
    stand(...LAMP_ROOM);
    playFrame(g, 50);
    // A clock partly run, which must not find its way into the slot: the continued game has to
    // begin again at 2:30.
    m4Run.m4EscT = 100;
    playFrame(g, 50);
    writeSlotMeta(1, campaign.saved);
    ops.quitToTitle(false);
    ops.resumeSlot(1);
    // Skips whatever scenes the continue plays, with a limit of five so that a scene that won't
    // end can't hang the test.
    for (let n = 0; n < 5 && game.state === 'cutscene'; n++) ops.skipScene();
    expect([game.mission, game.stage, game.cpIndex, m4Run.m4EscOn, STAGES[46].text]).toEqual([
      4,
      46,
      M4_CP0 + 5,
      false,
      'Get back to the launch before the station scuttles',
    ]);
    expect([player.pos.x - M4X, player.pos.z].map((v) => Math.round(v * 10) / 10)).toEqual([66, 286.4]);
    g.runFrames(1, 50);
    expect([m4Run.m4EscOn, STAGES[46].text]).toEqual([true, HEAD + '2:30']);
  });

  it('does nothing outside mission 4', () => {
    load(46, 5, DONE);
    ops.updateM4(DT);
    game.mission = 3;
    const t = m4Run.m4EscT;
    // The lamp's tick is the first call after the mission check, so no call to it means the step
    // returned there.
    const lamp = spyOp('m4LampTick');
    ops.updateM4(1);
    expect([m4Run.m4EscT, lamp.mock.calls.length]).toEqual([t, 0]);
    game.mission = 4;
  });
});

describe('the waves', () => {
  it('are six for the power, four for each feed and twenty for the escape, due from 8 s to 88 s of clock', () => {
    const esc = waveOf('escape').map((e) => e.waveDelay ?? 0);
    expect([
      waveOf('power').length,
      waveOf('feed0').length,
      waveOf('feed1').length,
      otherFeed().length,
    ]).toEqual([6, 4, 4, 4]);
    // The last delay, 88 s, falls inside even the shortest clock of 120 s, so the whole wave comes
    // out on each difficulty.
    expect([esc.length, Math.min(...esc), Math.max(...esc)]).toEqual([20, 8, 88]);
  });

  it('come out with the generator and each feed in combat at their posts; turning off moves nothing', () => {
    load(42, 2, { brake: true, row: true, valve: true });
    stand(66, 13, 150);
    // This first step uses up the fresh mark that the restore leaves. Without it the power wave
    // would turn live on a fresh frame and stand guard instead of fighting.
    ops.updateM4(DT);
    expect(waveOf('power').some((e) => e.waveLive || e.g.visible)).toBe(false);
    m4.power = true;
    ops.updateM4(DT);
    for (const e of waveOf('power')) {
      expect([e.waveLive, e.g.visible, e.state, e.sub]).toEqual([true, true, 'combat', false]);
      expect([e.pos.x - e.home[0], e.pos.z - e.home[2]].map((v) => Math.abs(v) < 1e-6)).toEqual([true, true]);
    }
    for (const [bit, list] of [
      [1, waveOf('feed0')],
      [2, waveOf('feed1')],
      [4, otherFeed()],
    ] as const) {
      // The bits add up as the loop goes, so this also shows that an earlier feed doesn't bring
      // out a later one's wave.
      expect(list.some((e) => e.waveLive)).toBe(false);
      m4.feeds |= bit;
      ops.updateM4(DT);
      expect(list.map((e) => [e.waveLive, e.state])).toEqual(list.map(() => [true, 'combat']));
    }
    const e = waveOf('power')[0];
    // Moved off its post so that a reset on turning off, which would put it back, can be seen.
    e.pos.x += 3;
    const x = e.pos.x;
    m4.power = false;
    ops.updateM4(DT);
    expect([e.waveLive, e.pos.x]).toEqual([false, x]);
  });

  it('bring each escape member out at its delay, in combat; after a restore the due waves stand guard and the destroyed stay down', () => {
    // A record with one of the power wave destroyed.
    const dead = waveOf('power')[0];
    load(46, 5, DONE, 1, [dead.id]);
    stand(...LAMP_ROOM);
    const reset = passThrough('resetEnemy');
    // The step after a restore is the fresh one: waves already earned turn live here, but on guard
    // and not in combat.
    ops.updateM4(DT);
    const due = [...waveOf('power'), ...waveOf('feed0'), ...waveOf('feed1'), ...otherFeed()].filter(
      (e) => e !== dead,
    );
    expect(due.map((e) => [e.waveLive, e.state === 'combat'])).toEqual(due.map(() => [true, false]));
    // Marked live with its wave, yet not reset, so it stays destroyed.
    expect([dead.dead, dead.waveLive, reset.mock.calls.some((c) => c[0] === dead)]).toEqual([
      true,
      true,
      false,
    ]);
    const late: string[] = [];
    for (const e of waveOf('escape')) expect(e.waveLive).toBe(false);
    for (let t = DT; t < 90; t += 0.25) {
      player.hp = 100;
      ops.updateM4(0.25);
      for (const e of waveOf('escape')) {
        // `updateM4` runs the waves after the clock, so a member must be out in the very step in
        // which the clock reaches its delay; one step late is noted as a failure.
        const due = m4Run.m4EscT >= (e.waveDelay ?? 0);
        if (e.waveLive !== due) late.push(`${e.id} at ${m4Run.m4EscT}`);
      }
    }
    expect(late).toEqual([]);
    const posted = (e: Enemy): boolean => Math.hypot(e.pos.x - e.home[0], e.pos.z - e.home[2]) < 1e-6;
    expect(waveOf('escape').map((e) => [e.state, posted(e)])).toEqual(
      waveOf('escape').map(() => ['combat', true]),
    );
  });
});

describe('the sea', () => {
  // The pairs close in on the rule: at x 70, z 2, feet 0.5 below the sea wade and 0.39 below do
  // not, while the same 0.5 over the rock at z 14 does not either.
  it.each([
    ['on the quay', 70, 1, 14, 1],
    ['waist deep off the landing', 70, M4_SEA - 0.5, 2, 0.6],
    ['just above the wading line', 70, M4_SEA - 0.39, 2, 1],
    ['below the line but over the rock', 70, M4_SEA - 0.5, 14, 1],
  ])('%s', (_n, x, y, z, k) => {
    load(40, 0);
    stand(x, y, z);
    ops.updateM4(DT);
    expect(campaign.wadeK).toBe(k);
  });

  it('is 1 again outside mission 4', () => {
    load(40, 0);
    // A leftover slow factor. `updateM4` returns at its mission check before it reaches the sea,
    // so the 1 expected below has to come from `updateM3`.
    campaign.wadeK = 0.6;
    game.mission = 1;
    ops.updateM3(DT);
    ops.updateM4(DT);
    expect(campaign.wadeK).toBe(1);
    game.mission = 4;
  });

  it('out of depth: 34 every half second with the tip, the clock back to 0 out of it, the ordinary card at the end', () => {
    load(40, 0);
    const tip = spyOp('tip');
    const hurt = passThrough('hurtPlayer');
    player.hp = 100;
    stand(70, M4_SEA - 1.3, 2);
    // The bed must lie lower than the feet, or the point would be inside the ground and not in
    // open water.
    expect(M4_BED).toBeLessThan(M4_SEA - 1.3);
    // A third of a second, short of the half second a blow needs. Stepping up to 1.2 below the sea
    // must then drop that time instead of keeping it for the next dip.
    for (let k = 0; k < 20; k++) ops.updateM4(DT);
    stand(70, M4_SEA - 1.2, 2);
    ops.updateM4(DT);
    expect([m4Run.m4DrownT, hurt.mock.calls.length]).toEqual([0, 0]);
    stand(70, M4_SEA - 1.3, 2);
    const hits: number[] = [];
    let t = 0;
    // Takes the place of the real blow, so the player lives through all four and the spacing can
    // be measured.
    hurt.mockImplementation((d, src) => {
      hits.push(Math.round(t * 60));
      expect([d, src]).toEqual([34, player.pos]);
    });
    // Four blows at no more than 31 steps each need 124, so 130 steps are enough.
    for (let k = 1; k <= 130 && hits.length < 4; k++) {
      t = k * DT;
      ops.updateM4(DT);
    }
    // Every half second: the clock goes back to 0 at each blow, so a frame's rounding may add one.
    const gaps = hits.map((h, k) => h - (hits[k - 1] ?? 0));
    expect(
      gaps.every((d) => d === 30 || d === 31),
      `${gaps}`,
    ).toBe(true);
    expect(hits).toHaveLength(4);
    expect(tip.mock.calls).toEqual(hits.map(() => ['Out of your depth', 1500]));
    // Now the blows land.
    unspyOps();
    player.hp = 100;
    for (let k = 0; k < 120 && player.alive; k++) ops.updateM4(DT);
    expect([player.alive, downCard()]).toEqual([false, ['Knocked out', 'Returning to the last checkpoint']]);
    // The last blow had already set the time to 0, so a value still at 0 after one more step shows
    // that the sea no longer counts for a player who is down.
    ops.updateM4(DT);
    expect(m4Run.m4DrownT).toBe(0);
  });
});
