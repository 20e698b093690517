// Blackwater Crossing's play in the built game: its interactions through the game's own prompt and use
// press, its area triggers, the race's kills kept across a knock-out, the bridge and closing scenes,
// each from a state set up as a restore would leave it.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { game } from '../../game/game';
import { installsOf, ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import type { SaveRecord } from '../../frame/services';
import { input } from '../../frame/input-records';
import { setActiveSlot, slotSaveKey } from '../../frame/slots';
import { store } from '../../frame/store';
import { M3X } from '../../engine/grid';
import { enemies, enemyBlocks, grace, isMachine, type Enemy } from '../../machines/services';
import { mp } from '../../mp/services';
import { SCENES } from '../../scenes/services';
import { player, swapUse } from '../../weapons/services';
import { campaign, m3, m3Run, missionDoors, STAGES, USES } from '../services';
import { M3_FLAGS } from '../state-tables';
import { M3_CP0 } from './checkpoints';
import { m3G } from './ground';
import { m3LeafK } from './parts';
import { M3_PLACES, M3_TRIGGER_WORDS } from './update';
import { M3_DOCS, M3_USE_WORDS, M3_USES } from './uses';

let g: HeadlessGame;
// The game is built once and shared by the whole run, with 60 seconds allowed for it, so whatever
// one test changes is still there for the next unless it is put back.
beforeAll(() => void (g = bootHeadless()), 60_000);
// Puts back the globals the tests change: op spies, difficulty, match flag, use key and save slot.
// Neither `player.alive` nor `game.mission` is among them, so a test that knocks the player out
// sets `alive` again itself, and the mission number relies on the next `load`.
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  game.diff = 1;
  mp.on = false;
  input.useQ = false;
  setActiveSlot(0);
});

/**
 * One frame at 60 a second. Tests that pass it to `ops.updateM3` step the mission alone; those
 * that need more of the game running go through `g.runFrames`.
 */
const DT = 1 / 60;
const W = M3_USE_WORDS;
const TW = M3_TRIGGER_WORDS;
const mine = (): Enemy[] => enemies.filter((e) => isMachine(e) && e.mis === 3) as Enemy[];
const waveOf = (w: string): Enemy[] => mine().filter((e) => e.wave === w);

/** The flags of the chain up to each stage, as the chain leaves them. */
const AT: Record<number, Partial<typeof m3>> = {
  30: {},
  31: { seenLanding: true },
  32: { seenLanding: true, gen: true, barrier: true },
  33: { seenLanding: true, gen: true, barrier: true, crossed: true },
  35: { seenLanding: true, gen: true, barrier: true, crossed: true, valves: 3, drained: true },
};
// Added after the literal because `AT` can't be read while it is still being built. Stages 34 and
// 38 have no entry here or in `CP_AT`, so `load(34)` would work out a checkpoint of NaN; the tests
// reach 34 by using the drain control from 33, and 38 by pulling the relay log.
AT[36] = { ...AT[35], inGallery: true, apron: true };
// `pumps` and `valves` are bit masks with one bit per pump or valve, so 3 means both are done.
AT[37] = { ...AT[36], pumps: 3, bridge: true };
/** The checkpoint offset each stage is reached at. */
const CP_AT: Record<number, number> = { 30: 0, 31: 1, 32: 2, 33: 3, 35: 4, 36: 5, 37: 5 };

/** The mission's start record at a stage with the chain's flags there (and `more`), restored in full. */
function load(stage: number, flags: Partial<typeof m3> = {}, diff = 1): void {
  game.diff = diff;
  // In the `m3` spread the later entry wins: default flags, then the chain's, then the caller's.
  // `load(33, { valves: 3 })` therefore keeps `crossed: true` from the chain and replaces the
  // default `valves`.
  const rec: SaveRecord = {
    ...ops.freshSaveN(3, false),
    diff,
    stage,
    cp: M3_CP0 + CP_AT[stage],
    m3: { ...M3_FLAGS, ...AT[stage], ...flags },
  };
  ops.restore(rec, true);
  ops.setState('playing');
  grace.spawnSafeUntil = 0;
  // A step of no length lets the mission settle on the restored flags before the test acts. Tests
  // put their spies on after `load`, so calls made here are not counted.
  ops.updateM3(0);
}

/** The feet at a local point, still. */
function stand(x: number, y: number, z: number): void {
  // Local x is shifted into the world by `M3X`, while y and z are the same in both frames. With
  // the offset of 352 that the interaction test checks, local 66 stands at world 418.
  player.pos.set(M3X + x, y, z);
  // The game is shared, so speed left from an earlier test would otherwise still be on the player.
  player.vel.set(0, 0, 0);
}

/** What the prompt offers with the feet at a local point: the entry's label, or ''. */
function offeredAt(x: number, y: number, z: number): string {
  stand(x, y, z);
  // With the use key up, this pass only picks the target. The empty string for no target lets
  // callers compare plain labels.
  ops.updateUse();
  return campaign.useTarget?.label ?? '';
}

/** The use key pressed at a local point through the game's interaction step; answers the label used. */
function press(x: number, y: number, z: number): string {
  // The label is read before the key goes down because the use itself can withdraw the entry: once
  // the generator runs, its spot offers nothing.
  const label = offeredAt(x, y, z);
  input.useQ = true;
  ops.updateUse();
  // The key is released at once, or the next `updateUse` of any helper would count as another
  // press.
  input.useQ = false;
  return label;
}

/** The row of a label (the k-th of that label). */
function row(label: string, k = 0): (typeof M3_USES)[number] {
  const r = M3_USES.filter((u) => u[0] === label)[k];
  // Fails with the label's name when a row is missing, rather than with a destructuring error in
  // `use`.
  expect(r, label).toBeDefined();
  return r;
}
/** Presses the use key at a row's own spot. */
const use = (label: string, k = 0): string => {
  const [, x, y, z] = row(label, k);
  return press(x, y, z);
};

describe('the block of interactions', () => {
  it('appends twelve entries after Dead Harbor’s, at world x = local + 352, the swap entry after them', () => {
    // `USES` also holds the earlier missions' entries, so the block is found by its first label,
    // and the entry just before it must be the last of the block in front.
    const at = USES.findIndex((u) => u.label === 'start the landing generator');
    expect(USES[at - 1].label).toBe('board the pilot boat');
    // Taking 352 back off a world x can leave a stray binary digit, so x and y are compared to
    // three decimals; z is never shifted and is compared exactly.
    const r = (v: number): number => Math.round(v * 1000) / 1000;
    // The order matters, since other tests pick rows by position and by the k-th use of a label.
    // The valve spots lie 2.1 past their stems, 236 to 238.1 and 222 to 224.1, which is 0.5
    // outside the edge of a plinth reaching 1.6 from the stem.
    expect(USES.slice(at, at + 12).map((u) => [u.label, r(u.x - 352), r(u.y), u.z])).toEqual([
      ['start the landing generator', 95.6, 0.6, 129],
      ['release the causeway barrier', 24.6, 0.6, 124],
      ['open the sluice valve', 40, 3, 238.1],
      ['open the sluice valve', 104, 3, 224.1],
      ['drain the lock', 97.2, 3, 240],
      ['prime the bridge pump', 47, -3.5, 261.1],
      ['prime the bridge pump', 76, -3.5, 261.1],
      ['lower the swing bridge', 76.2, 3, 295.2],
      ['pull the relay log', 57, 3, 329.6],
      ['read the barge log', 101.6, r(m3G(101.6, 64.9)), 64.9],
      ['read the notice', 36, 5.15, 125],
      ["read the lock-keeper's book", 87, -3.5, 260.8],
    ]);
    expect(USES.at(-1)).toBe(swapUse);
    expect(installsOf('m3BridgeDone').at(-1)).toEqual({
      op: 'm3BridgeDone',
      by: 'blackwater crossing',
      kind: 'base',
    });
  });

  it('offers nothing outside mission 3, whatever the stage and state say', () => {
    for (const stage of [31, 33, 35, 36]) {
      // At 31 the generator is marked as running, so the barrier release is the control on offer
      // there.
      load(stage, { gen: stage === 31 });
      const on = M3_USES.filter((u) => u[4]()).length;
      // Proves something is on offer before the mission number changes; without it the empty list
      // below could pass for the wrong reason. Nothing but `game.mission` differs between the two
      // readings.
      expect(on, `stage ${stage}`).toBeGreaterThan(0);
      game.mission = 2;
      expect(
        M3_USES.filter((u) => u[4]()).map((u) => u[0]),
        `stage ${stage}`,
      ).toEqual([]);
    }
  });
});

describe('the landing: generator and barrier', () => {
  it('offers only the generator at stage 31; its use opens the hall, saves minor and calls the gen wave next frame', () => {
    load(31);
    // The first nine rows are the controls. The last three are documents, offered whatever the
    // stage, so they would spoil a check for a single entry.
    const controls = M3_USES.slice(0, 9).filter((u) => u[4]());
    expect(controls.map((u) => u[0])).toEqual(['start the landing generator']);
    expect(offeredAt(24.6, 0.6, 124)).toBe('');
    const tip = spyOp('tip');
    const radio = spyOp('radio');
    const save = spyOp('snapshot');
    expect(use('start the landing generator')).toBe('start the landing generator');
    expect([m3.gen, missionDoors.m3HallDoor!.open]).toEqual([true, true]);
    expect(tip.mock.calls).toEqual([[W.genTip, 2600]]);
    expect(W.genTip).toBe('Generator running — the ticket hall is open');
    // One call with no argument is the minor save; the checkpoints' forced save shows up as
    // `[[true]]`.
    expect(save.mock.calls).toEqual([[]]);
    expect(radio.mock.calls).toEqual([['Dunmore', W.genDunmore]]);
    expect(STAGES[31].text).toBe('Release the causeway barrier from the ticket hall');
    expect(offeredAt(95.6, 0.6, 129)).toBe('');
    const gen = waveOf('gen');
    // An empty wave would let the checks below pass without testing anything.
    expect(gen.length).toBeGreaterThan(0);
    // Called on the next frame, not by the use itself.
    expect(gen.some((e) => e.waveLive || e.state === 'combat')).toBe(false);
    ops.updateM3(DT);
    expect(gen.map((e) => [e.waveLive, e.state])).toEqual(gen.map(() => [true, 'combat']));
  });

  // Each row is a difficulty, the crossing time as Dunmore words it, and the second line, which
  // differs on difficulty 2 alone.
  it.each([
    [0, 'a minute', W.barrierOther],
    [1, 'forty-five seconds', W.barrierOther],
    [2, 'thirty seconds', W.barrierHard],
  ])(
    'on difficulty %i the barrier gives cp 24, stage 32, a forced save and Dunmore with "%s"',
    (diff, words, second) => {
      load(31, { gen: true }, diff);
      const tip = spyOp('tip');
      const radio = spyOp('radio');
      const save = spyOp('snapshot');
      expect(use('release the causeway barrier')).toBe('release the causeway barrier');
      // Checkpoint numbers are `M3_CP0` plus the offset in `CP_AT`: stage 32 has offset 2 and
      // gives 24, so the landing at offset 1 gives 23.
      expect([game.cpIndex, game.stage, m3.barrier, missionDoors.m3Barrier!.open]).toEqual([
        24,
        32,
        true,
        true,
      ]);
      expect(save.mock.calls).toEqual([[true]]);
      expect(tip.mock.calls).toEqual([['Causeway barrier open — checkpoint reached', 2600]]);
      expect(radio.mock.calls.map((c) => c[0])).toEqual(['Dunmore', 'Dunmore']);
      expect(radio.mock.calls[0][1]).toContain(`you have ${words} before it is under`);
      expect(radio.mock.calls[1][1]).toBe(second);
      expect(offeredAt(24.6, 0.6, 124)).toBe('');
    },
  );

  it('says the Standard second line word for word', () => {
    expect(W.barrierOther).toBe(
      'Do not stop for the mud. If it is over your knees, you are already too slow.',
    );
  });
});

describe('the area triggers', () => {
  it('takes the landing on the slip past z 101 within x 48-76, once', () => {
    // The rows sit 0.1 to either side of the limits: 100.9 is short of z 101, 47.9 and 76.1 miss
    // the x range at each end, and 101.1 is just inside.
    for (const [x, z, fires] of [
      [62, 100.9, false],
      [47.9, 102, false],
      [76.1, 102, false],
      [62, 101.1, true],
    ] as const) {
      load(30);
      const tip = spyOp('tip');
      const radio = spyOp('radio');
      // The feet are set at the ground's own height there, so the slip's slope has no part in the
      // result.
      stand(x, m3G(x, z), z);
      ops.updateM3(DT);
      expect([game.stage === 31, m3.seenLanding], `${x}, ${z}`).toEqual([fires, fires]);
      if (!fires) continue;
      expect([game.cpIndex, tip.mock.calls]).toEqual([23, [[TW.landingTip, 2400]]]);
      expect(radio.mock.calls).toEqual([
        ['Kestrel', TW.landingKestrel],
        ['Dunmore', TW.landingDunmore],
      ]);
      expect(STAGES[31].text).toBe('The ticket hall is locked and dark. Start the landing generator');
      // A second frame on the same spot must add no radio lines, which shows the trigger does not
      // repeat while the player stays in the area.
      ops.updateM3(DT);
      expect(radio).toHaveBeenCalledTimes(2);
    }
  });

  it('starts the race only on the causeway past z 144.5, once per attempt', () => {
    // `load` defaults to difficulty 1, which is why the countdown below begins at 45 seconds.
    load(32);
    const radio = spyOp('radio');
    stand(51, 0.6, 144);
    ops.updateM3(DT);
    expect([m3Run.m3Running, radio.mock.calls.length]).toEqual([false, 0]);
    stand(51, 0.6, 144.6);
    ops.updateM3(DT);
    expect(m3Run.m3Running).toBe(true);
    expect(radio.mock.calls).toEqual([['Dunmore', 'Tide is making. Go.']]);
    // The countdown is written on the race's first frame.
    expect(STAGES[32].text).toBe('Cross the causeway before the tide covers it — 45s');
    ops.updateM3(DT);
    expect(radio).toHaveBeenCalledTimes(1);
  });

  it('counts the crossing only with the feet above 2.4 past z 215.5', () => {
    load(32);
    // The race is switched on by hand so that its end can be seen: the two positions that fail
    // must leave it running, and the crossing must stop it.
    m3Run.m3Running = true;
    const tip = spyOp('tip');
    const radio = spyOp('radio');
    // Far enough along z but below 2.4, so it does not count; the next position is high enough but
    // 0.1 short of z 215.5. Both conditions have to hold in the same frame.
    stand(66, 2.0, 215.6);
    ops.updateM3(DT);
    expect([game.stage, m3.crossed, m3Run.m3Running]).toEqual([32, false, true]);
    stand(66, 3, 215.4);
    ops.updateM3(DT);
    expect(game.stage).toBe(32);
    stand(66, 3, 215.6);
    ops.updateM3(DT);
    expect([game.cpIndex, game.stage, m3.crossed, m3Run.m3Running]).toEqual([25, 33, true, false]);
    expect(tip.mock.calls.at(-1)).toEqual(['Lock Station — checkpoint reached', 2600]);
    expect(radio.mock.calls.slice(-2)).toEqual([
      ['Kestrel', TW.lockKestrel],
      ['Dunmore', TW.lockDunmore],
    ]);
  });

  it('takes the gallery only below −2 m inside the pump house, not in the chamber', () => {
    // The first row is at floor depth but still in the chamber, and the second is in the pump
    // house but 0.1 too high. The third shows that z 256 itself already counts as inside.
    for (const [x, y, z, fires] of [
      [66, -3.5, 250, false],
      [66, -1.9, 270, false],
      [66, -3.5, 256, true],
      [50, -3.5, 270, true],
    ] as const) {
      load(35);
      const save = spyOp('snapshot');
      const radio = spyOp('radio');
      stand(x, y, z);
      ops.updateM3(DT);
      expect(m3.inGallery, `${x}, ${y}, ${z}`).toBe(fires);
      if (!fires) continue;
      expect([game.stage, save.mock.calls]).toEqual([35, [[]]]);
      expect(radio.mock.calls).toEqual([
        ['Kestrel', TW.galleryKestrel],
        ['Dunmore', TW.galleryDunmore],
      ]);
      expect(STAGES[35].text).toBe('Prime both bridge pumps — 0 of 2 (east room)');
    }
  });

  it.each([
    [0, TW.apronDry],
    [3, TW.apronPrimed],
  ])(
    'takes the approach past z 290.6 above 2.4 with pumps %i, Dunmore naming what is left',
    (pumps, line) => {
      load(35, { inGallery: true, pumps });
      const tip = spyOp('tip');
      const radio = spyOp('radio');
      // Past the line but 0.1 too low, then high enough but 0.1 short of it; neither may move the
      // stage on from 35.
      stand(66, 2.3, 291);
      ops.updateM3(DT);
      stand(66, 3, 290.5);
      ops.updateM3(DT);
      expect(game.stage).toBe(35);
      stand(66, 3, M3_PLACES.apronZ + 0.1);
      ops.updateM3(DT);
      expect([game.cpIndex, game.stage, m3.apron]).toEqual([27, 36, true]);
      expect(tip.mock.calls).toEqual([['Bridge Approach — checkpoint reached', 2600]]);
      expect(radio.mock.calls).toEqual([
        ['Kestrel', TW.apronKestrel],
        ['Dunmore', line],
      ]);
      if (pumps === 0) {
        expect(TW.apronDry).toBe('And it will stay up until both pumps below you are primed.');
        expect(STAGES[36].text).toBe('The bridge hydraulics are dry. Prime both pumps in the gallery below');
        // The pumps are still offered from the approach's stage.
        expect(offeredAt(47, -3.5, 261.1)).toBe('prime the bridge pump');
      }
    },
  );

  it('tests every trigger in turn within one frame', () => {
    // A frame that reaches the deck from stage 32 crosses after the race has started in the same frame.
    load(32);
    // This spot is past both z 144.5 and z 215.5. If the step stopped after the first trigger that
    // fired, the stage would still be 32 with the race running.
    stand(66, 3, 216);
    ops.updateM3(DT);
    expect([game.stage, m3.crossed, m3Run.m3Running]).toEqual([33, true, false]);
  });
});

describe('the lock: valves and the drain control', () => {
  it('opens the west valve first naming the east one left, then both, then offers the drain once', () => {
    load(33);
    const tip = spyOp('tip');
    const radio = spyOp('radio');
    const save = spyOp('snapshot');
    // Local x grows toward the west, so the second row, at x 104, is the west valve. Its index 1
    // sets bit 2, and the east valve then adds bit 1 to make 3. The objective names the valve
    // still shut, not the one just opened.
    expect(use('open the sluice valve', 1)).toBe('open the sluice valve');
    expect(m3.valves).toBe(2);
    expect(STAGES[33].text).toBe('Open both sluice valves — 1 of 2 (east of the lock)');
    expect(tip.mock.calls).toEqual([['Sluice valve 1 of 2 open', 2000]]);
    expect(radio).not.toHaveBeenCalled();
    expect(offeredAt(104, 3, 224.1)).toBe('');
    expect(offeredAt(97.2, 3, 240)).toBe('');
    use('open the sluice valve', 0);
    expect(m3.valves).toBe(3);
    expect(tip.mock.calls[1]).toEqual(['Sluice valve 2 of 2 open', 2000]);
    expect(radio.mock.calls).toEqual([['Dunmore', W.valvesDunmore]]);
    expect(save.mock.calls).toEqual([[], []]);
    expect(STAGES[33].text).toBe('Drain the lock from the control cabin');
    expect(offeredAt(97.2, 3, 240)).toBe('drain the lock');
    // Not while the hold runs, whatever the stage.
    m3Run.m3DrainOn = true;
    // The stage and both valve bits still allow the drain here, so the running hold alone must
    // withdraw it.
    expect(offeredAt(97.2, 3, 240)).toBe('');
    m3Run.m3DrainOn = false;
    const drain = spyOp('m3StartDrain');
    use('drain the lock');
    expect(drain).toHaveBeenCalledTimes(1);
  });

  it('starts the hold through the control and is not offered again while it runs', () => {
    load(33, { valves: 3 });
    use('drain the lock');
    expect([game.stage, m3Run.m3DrainOn]).toEqual([34, true]);
    expect(offeredAt(97.2, 3, 240)).toBe('');
  });
});

describe('the gallery, the bridge and the relay hut', () => {
  it('primes the pumps with their tips and, with both, Dunmore and the bridge control', () => {
    load(35, { inGallery: true });
    const tip = spyOp('tip');
    const radio = spyOp('radio');
    use('prime the bridge pump', 0);
    // The objective names the room still to do: it starts on the east room, and priming the pump
    // at x 47 moves it to the west one.
    expect(STAGES[35].text).toBe('Prime both bridge pumps — 1 of 2 (west room)');
    use('prime the bridge pump', 1);
    expect(tip.mock.calls).toEqual([
      ['Bridge pump 1 of 2 primed', 2000],
      ['Bridge pump 2 of 2 primed', 2000],
    ]);
    expect(radio.mock.calls).toEqual([['Dunmore', W.pumpsDunmore]]);
    // Both pumps are primed but the stage is still 35; the bridge control also needs stage 36,
    // which the approach trigger sets.
    expect(offeredAt(76.2, 3, 295.2)).toBe('');
    load(36, { pumps: 3 });
    expect(offeredAt(76.2, 3, 295.2)).toBe('lower the swing bridge');
  });

  // Both ways out of the scene must leave the same state. Playing it out gets 26 × 60 = 1560
  // frames, 26 seconds at 60 a second, which has to outlast the scene or the state would still be
  // `cutscene`.
  it.each([
    ['skipped', (): void => ops.skipScene()],
    ['played out', (): void => void g.runFrames(26 * 60)],
  ])(
    'lowers the bridge through its scene, %s: stage 37, cp 27, the span down and the near side cleared',
    (_, end) => {
      load(36, { pumps: 3 });
      // Both lists are taken before the control is used, because they leave out dead machines and
      // the scene destroys the near ones. Wave machines are in neither list, and the boss is kept
      // out of the near one.
      const near = mine().filter((e) => !e.wave && !e.T.boss && !e.dead && e.pos.z < 300);
      const far = mine().filter((e) => !e.wave && !e.dead && e.pos.z >= 300);
      use('lower the swing bridge');
      expect(game.state).toBe('cutscene');
      // The spies go on after the press, so they count what the scene's end sends and not what the
      // control did.
      const tip = spyOp('tip');
      const radio = spyOp('radio');
      const save = spyOp('snapshot');
      end();
      expect(game.state).toBe('playing');
      // `m3LeafK` is a live import, so this reads the value `m3SetLeaf` last stored; 1 is the span
      // fully down.
      expect([game.stage, game.cpIndex, m3.bridge, m3LeafK]).toEqual([37, 27, true, 1]);
      expect(save.mock.calls).toEqual([[true]]);
      expect(tip.mock.calls).toEqual([['Bridge down — checkpoint reached', 2600]]);
      expect(radio.mock.calls).toEqual([
        ['Dunmore', 'They are coming over it. Hold the approach or meet them on the span, your choice.'],
      ]);
      expect(near.every((e) => e.dead && !e.g.visible)).toBe(true);
      expect(far.every((e) => !e.dead)).toBe(true);
      expect(offeredAt(76.2, 3, 295.2)).toBe('');
    },
  );

  it('offers the relay hut at stage 37 only once the dredger is destroyed; its scene ends the mission', () => {
    load(37);
    // The boss check is replaced, first answering no and then yes, so the hut's condition is
    // tested without fighting the dredger.
    const dead = spyOp('bossDead', () => false);
    expect(offeredAt(57, 3, 329.6)).toBe('');
    dead.mockImplementation(() => true);
    const finish = spyOp('finishMission');
    expect(use('pull the relay log')).toBe('pull the relay log');
    expect([game.stage, game.state]).toEqual([38, 'cutscene']);
    expect(SCENES.M3_OUTRO?.length).toBeGreaterThan(0);
    ops.skipScene();
    expect(finish).toHaveBeenCalledTimes(1);
    expect(mine().every((e) => e.dead)).toBe(true);
  });
});

describe('the documents', () => {
  it('offers the notice only on the ticket hall roof, within the prompt’s height band', () => {
    load(31);
    expect(offeredAt(36, 5.15, 125)).toBe('read the notice');
    // The notice is at 5.15. Feet at 3.6 are 1.55 below it and still get the prompt, while 3.5, or
    // 1.65 below, does not, so the lower limit falls between those two. The floor under the roof,
    // at 0.6, is well out of reach.
    expect(offeredAt(36, 3.6, 125)).toBe('read the notice');
    expect(offeredAt(36, 3.5, 125)).toBe('');
    expect(offeredAt(36, 0.6, 125)).toBe('');
  });

  it.each(M3_DOCS.map((d, k) => [d[0], k] as const))(
    'plays "%s" from Log once, its bit saved',
    (label, k) => {
      // Two stages far apart show that the documents do not wait on the chain. Each `load` also
      // clears `logs`, so the value must be this document's bit alone: 1, 2 or 4.
      for (const stage of [30, 35]) {
        load(stage);
        const radio = spyOp('radio');
        const save = spyOp('snapshot');
        expect(use(label)).toBe(label);
        expect(m3.logs).toBe(1 << k);
        expect(save.mock.calls).toEqual([[]]);
        expect(radio.mock.calls).toEqual(M3_DOCS[k][4].map((l) => ['Log', l]));
        expect(M3_DOCS[k][4]).toHaveLength(3);
        const [, x, y, z] = row(label);
        expect(offeredAt(x, y, z)).not.toBe(label);
        // `afterEach` runs once the whole test is over, so the spies are taken off here before the
        // second stage puts on its own.
        unspyOps();
      }
    },
  );
});

describe('the race’s kills', () => {
  // Falls back to the mission's first three machines if no `run` wave exists; the keeping of kills
  // goes by what is destroyed, not by wave.
  const racing = (): Enemy[] => (waveOf('run').length ? waveOf('run') : mine().slice(0, 3));

  it('copies every destroyed id into the held record once a knock-out, again for the next', () => {
    load(32);
    // The forced save creates the record the kills are copied into; the kills below come after it,
    // so their ids can only get there through the copy.
    ops.snapshot(true);
    m3Run.m3Running = true;
    const [a, b] = racing();
    ops.killEnemy(a, false, true, false);
    player.alive = false;
    ops.updateM3(DT);
    expect(campaign.saved!.dead).toContain(a.id);
    expect(m3Run.m3KeptKills).toBe(true);
    // Once for this knock-out.
    ops.killEnemy(b, false, true, false);
    ops.updateM3(DT);
    // `m3KeptKills` shuts the copy after its first frame, so a kill made while the player is still
    // down waits. A frame with the player alive clears it, and the next knock-out then brings in
    // both ids.
    expect(campaign.saved!.dead).not.toContain(b.id);
    player.alive = true;
    ops.updateM3(DT);
    expect(m3Run.m3KeptKills).toBe(false);
    player.alive = false;
    ops.updateM3(DT);
    expect(campaign.saved!.dead).toEqual(expect.arrayContaining([a.id, b.id]));
    player.alive = true;
  });

  it('changes the held record only: the slot keeps what its last save wrote', () => {
    // The slot has to be chosen before the save, or nothing would be written under slot 1's key to
    // compare with later.
    setActiveSlot(1);
    load(32);
    ops.snapshot(true);
    const written = store.get(slotSaveKey(1));
    expect(written).toBeTruthy();
    m3Run.m3Running = true;
    const [a] = racing();
    ops.killEnemy(a, false, true, false);
    player.alive = false;
    ops.updateM3(DT);
    player.alive = true;
    expect(campaign.saved!.dead).toContain(a.id);
    expect(store.get(slotSaveKey(1))).toBe(written);
  });

  it('copies nothing with no record held, or outside the race', () => {
    load(32);
    m3Run.m3Running = true;
    campaign.saved = null;
    player.alive = false;
    ops.updateM3(DT);
    expect([campaign.saved, m3Run.m3KeptKills]).toEqual([null, false]);
    player.alive = true;
    // The second case holds a record but never starts the race, so the knock-out must leave the
    // record's list as it was.
    load(32);
    ops.snapshot(true);
    const [a] = racing();
    ops.killEnemy(a, false, true, false);
    player.alive = false;
    ops.updateM3(DT);
    expect(campaign.saved!.dead).not.toContain(a.id);
    player.alive = true;
  });

  it('brings a knocked-out race back to the barrier at low water with its kills still down', () => {
    load(32);
    ops.snapshot(true);
    // z 150 is past the 144.5 line, so the race starts through its own trigger here rather than by
    // setting the flag.
    stand(66, 0.6, 150);
    ops.updateM3(DT);
    expect(m3Run.m3Running).toBe(true);
    const [a] = racing();
    ops.killEnemy(a, false, true, false);
    ops.hurtPlayer(9999, null);
    // Allows up to 300 frames, five seconds, for the player to come back, and stops at the first
    // frame that finds them alive so the state is read straight after the restore.
    for (let f = 0; f < 60 * 5 && !player.alive; f++) g.runFrames(1);
    expect([player.alive, game.cpIndex, game.stage, m3Run.m3Running, m3Run.m3Tide]).toEqual([
      true,
      24,
      32,
      false,
      -1.6,
    ]);
    expect([a.dead, a.g.visible]).toEqual([true, false]);
  });
});

describe('the step’s guards', () => {
  it.each<[string, () => void, () => void]>([
    ['knocked out', () => void (player.alive = false), () => void (player.alive = true)],
    ['in a match', () => void (mp.on = true), () => void (mp.on = false)],
    ['in another mission', () => void (game.mission = 2), () => void (game.mission = 3)],
  ])('fires no trigger %s', (_, set, unset) => {
    load(30);
    // Inside the landing's area at stage 30, where the trigger would otherwise fire, so a stage
    // that stays at 30 is down to the guard.
    stand(62, 2, 102);
    set();
    ops.updateM3(DT);
    // Undone before the check, so a failed expectation can't leave the shared game knocked out, in
    // a match or in another mission.
    unset();
    expect([game.stage, m3.seenLanding]).toEqual([30, false]);
  });

  it('puts the wading factor back to 1 in another mission', () => {
    load(30);
    // Stands in for a player who left the mud still slowed. The step has to reset the factor even
    // when the mission is not its own, or the slowing would carry over.
    campaign.wadeK = 0.5;
    game.mission = 2;
    ops.updateM3(DT);
    expect(campaign.wadeK).toBe(1);
  });

  it('leaves the machines of the other blocks alone in the closing scene', () => {
    load(37);
    // Takes the living machines from the start of one block up to, but not including, the start of
    // the boss block. The list is made before the scene, so any that it destroyed would show up
    // below.
    const others = enemies
      .slice(enemyBlocks.M4_ENEMY0, enemyBlocks.BOSS_ENEMY0)
      .filter((e) => isMachine(e) && !e.dead);
    spyOp('bossDead', () => true);
    spyOp('finishMission');
    use('pull the relay log');
    ops.skipScene();
    expect(others.every((e) => !(e as Enemy).dead)).toBe(true);
  });
});
