// Ridge Relay's chain in the built game: its changing lines, the checkpoints' gates and actions, the
// area triggers, and its eighteen controls played through in order, with every save, tip and line.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { hudCache } from '../../frame/services';
import { input } from '../../frame/input-records';
import { groundH } from '../../engine/ground';
import { RIDGE_FLAGS, ridgeFit, setAnnexSeal, setGate } from '../../engine/ridge-fittings';
import { worldDoors } from '../../engine/services';
import { enemies, isMachine } from '../../machines/services';
import { SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { setBasis } from '../../weapons/player';
import { player } from '../../weapons/services';
import { campaign, STAGES, USES, type ObjectiveEntry } from '../services';
import { M1_LINES } from './chain';
import { LIFT_EXIT } from '../../scenes/ridge-relay';
import { RIDGE_USES } from './uses';

/**
 * Copy of the stage lines as the build leaves them. `syncDynamicObjectives` rewrites entries of
 * `STAGES` to match the flags, so without this copy one test's wording would still be there when
 * the next one starts.
 */
let stagesBuilt: (ObjectiveEntry | undefined)[] = [];

// A whole build: a busy machine may take a while over it.
beforeAll(() => {
  bootHeadless();
  // Taken straight after boot, before a test can change a line. Each `at` is spread into a new
  // array, so a later write into a live entry's spot can't reach the copy. A stage number with no
  // entry stays undefined here.
  stagesBuilt = Array.from(STAGES, (e) => e && { text: e.text, at: e.at && [...e.at] });
}, 60_000);

/** What happened, in order: saves (with the checkpoint then), sounds, tips, lines, scenes. */
let log: string[];

// The order matters. The mission start comes first because it sets up the campaign, and the stage,
// checkpoint and difficulty are then forced to fixed values. The log is emptied before the spies
// go in, and the objectives are synced last so that they see the final state.
beforeEach(() => {
  ops.startMission(null, 'replay');
  ops.setState('playing');
  // Every entry is replaced by a new object with its own `at` tuple, so the stored copy is not
  // handed out and stays good for the following test. Stages without an entry are passed over.
  stagesBuilt.forEach((e, n) => {
    if (e) STAGES[n] = { text: e.text, at: e.at && [e.at[0], e.at[1], e.at[2]] };
  });
  game.stage = 0;
  game.cpIndex = 0;
  game.diff = 1;
  player.alive = true;
  log = [];
  // A forced save is logged with `cpIndex` as it stands at the moment of the call. An expected
  // `save cp 1` therefore also proves that the checkpoint was raised before the save, not after
  // it. An unforced save logs only `minor save`.
  spyOp('snapshot', (force) => void log.push(force ? `save cp ${game.cpIndex}` : 'minor save'));
  spyOp('tip', (t, ms) => void log.push(`tip ${t} ${ms}`));
  spyOp('radio', (who, t) => void log.push(`${who}: ${t}`));
  // The quarry hold and the defence are only logged, not run. A test that needs what they lead to
  // has to set the flags or the stage by hand, as the full playthrough does after control 4 and
  // after control 18.
  spyOp('startQuarryHold', () => void log.push('quarry hold'));
  spyOp('startDefense', () => void log.push('defence'));
  vi.spyOn(sfx, 'use').mockImplementation(() => void log.push('sound use'));
  vi.spyOn(sfx, 'pickup').mockImplementation(() => void log.push('sound pickup'));
  vi.spyOn(sfx, 'checkpoint').mockImplementation(() => void log.push('sound checkpoint'));
  ops.syncDynamicObjectives();
});

afterEach(() => {
  // Skipping a scene runs the work waiting at its end, which can save and show tips. It has to
  // happen while the spies still stand, so it comes before both restores.
  ops.skipScene();
  unspyOps();
  vi.restoreAllMocks();
});

/** Feet at a point on the ground (or at y), then one progress step. */
function walk(x: number, z: number, y?: number): void {
  // Only a missing `y` falls back to the ground. A height of 0 counts as given, so `walk(65, 171,
  // 0)` puts the feet at exactly 0 whatever the terrain height is there.
  player.pos.set(x, y ?? groundH(x, z), z);
  ops.updateProgress();
}

/** The label of the control offered standing right on an entry's spot. */
function offeredAt(x: number, y: number, z: number): string | null {
  // The player is placed half a metre off the entry in z with a fixed facing, so neither the last
  // position nor the last view affects the answer. No use is queued here: `updateUse` just picks
  // the target, and having none reads as null.
  player.pos.set(x, y, z + 0.5);
  setBasis(Math.PI, 0);
  ops.updateUse();
  return campaign.useTarget?.label ?? null;
}

/** Stands on entry n (1-18), checks it is the one offered, and uses it. */
function use(n: number): void {
  // Entries are numbered from 1, so `use(3)` reads `USES[2]`. Checking the offer first makes a
  // control whose condition is not met fail on its label, instead of the press quietly doing
  // nothing. It also leaves the player standing in place for the second `updateUse`, which acts on
  // the queued press.
  const u = USES[n - 1];
  expect(offeredAt(u.x, u.y, u.z)).toBe(u.label);
  input.useQ = true;
  ops.updateUse();
}

const line = (): string => STAGES[game.stage].text;
/**
 * Clears every ridge flag before setting the given ones, so the argument is the whole flag state
 * and not an addition to it. It does not refresh the objective: a test that reads the line next
 * has to call `syncDynamicObjectives` or take a step that does so.
 */
const set = (flags: Partial<Record<(typeof RIDGE_FLAGS)[number], boolean>>): void => {
  for (const f of RIDGE_FLAGS) campaign[f] = false;
  Object.assign(campaign, flags);
};

describe('the lines that follow the flags', () => {
  // Each row adds one flag to the row before, in the order the player earns them. The last value
  // says whether the spot's height is measured from the ground or is absolute, and only the cave
  // mouth row is absolute.
  it.each([
    [{}, 'Follow the ridge track to the maintenance outpost', [63, 1.2, 119], true],
    [{ outpostReached: true }, 'Find and inspect the ridge gate controls', [48, 1, 109], true],
    [
      { outpostReached: true, outpostControlChecked: true },
      'Restore auxiliary power in the maintenance garage',
      [83, 1, 106],
      true,
    ],
    [
      { outpostReached: true, outpostControlChecked: true, outpostPowerOn: true },
      'Return to the gate controls and open the ridge trail',
      [48, 1, 109],
      true,
    ],
    [
      { outpostReached: true, outpostControlChecked: true, outpostPowerOn: true, outpostGateOpen: true },
      'Follow the service road into Quarry Cut',
      [97, 1.2, 133],
      true,
    ],
    [
      {
        outpostReached: true,
        outpostControlChecked: true,
        outpostPowerOn: true,
        outpostGateOpen: true,
        quarryReached: true,
      },
      'Find a route through Quarry Cut',
      [36, 1.2, 145],
      true,
    ],
    [
      {
        outpostReached: true,
        outpostControlChecked: true,
        outpostPowerOn: true,
        outpostGateOpen: true,
        quarryReached: true,
        quarryBlockedSeen: true,
      },
      'Search the quarry maintenance shed for crossing controls',
      [104.5, 1.1, 136],
      true,
    ],
    [
      {
        outpostReached: true,
        outpostControlChecked: true,
        outpostPowerOn: true,
        outpostGateOpen: true,
        quarryReached: true,
        quarryBlockedSeen: true,
        quarryWaveStarted: true,
      },
      'Hold the quarry control while the crossing cycles',
      [104.5, 1.1, 136],
      true,
    ],
    [
      {
        outpostReached: true,
        outpostControlChecked: true,
        outpostPowerOn: true,
        outpostGateOpen: true,
        quarryReached: true,
        quarryBlockedSeen: true,
        quarryWaveStarted: true,
        quarryCrossingOpen: true,
      },
      'Cross Quarry Cut and reach the cave mouth',
      [65, 1.2, 171],
      false,
    ],
  ] as const)('stage 0 with %o: "%s"', (flags, text, at, onGround) => {
    // Every flag short of the step set on, so the first false one decides.
    set(flags);
    ops.syncDynamicObjectives();
    // For a ground row the table's height is an offset: the first row expects `groundH(63, 119) +
    // 1.2`. The cave mouth row expects 1.2 itself.
    const y = onGround ? groundH(at[0], at[2]) + at[1] : at[1];
    expect(STAGES[0].text).toBe(text);
    // Both sides are rounded to six decimals because the height is a floating-point sum, which may
    // differ in its last digits depending on how it was added up.
    expect(STAGES[0].at?.map((v) => +v.toFixed(6))).toEqual([at[0], +y.toFixed(6), at[2]]);
  });

  // Heights in these rows are absolute, so the whole entry is compared without rounding. The rows
  // cover only stages whose line changes with the flags. The last rows of stages 7 and 8 share one
  // spot, (64, 9.3, 328.6), because both send the player to the transmitter.
  it.each([
    [2, {}, 'Restore power to the Lower Works blast door', [103, 1.3, 179]],
    [2, { lowerPowerOn: true }, 'Push deeper through the Lower Works to the gate release', [89, 1.3, 203]],
    [6, {}, 'Restore power at the west service substation', [107, 1.3, 295]],
    [6, { yardPowerOn: true }, 'Get inside the relay station', [65, 1.4, 302.6]],
    [7, {}, 'Search the ground floor for a maintenance keycard', [53, 1.0, 329]],
    [7, { maintenanceKeycard: true }, 'Use the maintenance keycard at the stairwell lock', [77, 1.3, 321.85]],
    [
      7,
      { maintenanceKeycard: true, maintDoorOpen: true },
      'Search the operations floor for the upper security code',
      [75, 5.0, 329],
    ],
    [
      7,
      { maintenanceKeycard: true, maintDoorOpen: true, securityCodeKnown: true },
      'Enter security code 5062 at the upper stair lock',
      [51, 5.2, 311.85],
    ],
    [
      7,
      { maintenanceKeycard: true, maintDoorOpen: true, securityCodeKnown: true, securityDoorOpen: true },
      'Reach the top floor and inspect the transmitter controls',
      [64, 9.3, 328.6],
    ],
    [8, {}, 'Return to R-17 and inspect the reopened command archive', [92, -3, 263.05]],
    [
      8,
      { annexArchiveRead: true },
      'Enter secure storage and recover the command cipher module',
      [108.4, -3, 263.15],
    ],
    [
      8,
      { annexArchiveRead: true, cipherModule: true },
      'Use the old service lift in the R-17 vault',
      [111.3, -3, 264.1],
    ],
    [
      8,
      { annexArchiveRead: true, cipherModule: true, liftUsed: true },
      'Return to the transmitter and install the R-17 module',
      [64, 9.3, 328.6],
    ],
  ] as const)('stage %i with %o: "%s"', (stage, flags, text, at) => {
    set(flags);
    // A mission start draws the record's own code; the rows read a fixed one.
    campaign.securityCode = 5062;
    game.stage = stage;
    ops.syncDynamicObjectives();
    expect(STAGES[stage]).toEqual({ text, at: [...at] });
  });

  it("a continued game shows the record's own code in the line and the access list, as text", () => {
    // The code comes in through a restored record, not by setting the field, so this covers the
    // path of a continued game. The stairwell door is flagged open afterwards; with the card and
    // the code also held, the upper lock is the first step still undone and its line is the one
    // shown.
    ops.restore({
      ...ops.freshSave(),
      securityCode: 4821,
      maintenanceKeycard: true,
      securityCodeKnown: true,
    });
    game.stage = 7;
    campaign.maintDoorOpen = true;
    ops.syncDynamicObjectives();
    ops.updateHud(0.016);
    expect(hudCache.obj).toBe('Enter security code 4821 at the upper stair lock  [KEYCARD • CODE 4821]');
    // Having no child elements shows that the line and the bracketed access list went into the
    // element as plain text and not as markup.
    const obj = document.getElementById('obj')!;
    expect([obj.textContent, obj.children.length]).toEqual([hudCache.obj, 0]);
  });
});

describe('the checkpoints', () => {
  it("checkpoint 1's spot takes nothing before the trail gate opens; opening it raises the checkpoint at once", () => {
    // The spot at (63, 114) is 5 m from the outpost's centre, inside its 11 m trigger. Marking the
    // outpost as reached keeps that trigger's save and lines out of the log, so an empty log
    // really means that the checkpoint took nothing.
    campaign.outpostReached = true;
    walk(63, 114);
    expect([game.cpIndex, log]).toEqual([0, []]);
    set({ outpostReached: true, outpostControlChecked: true, outpostPowerOn: true });
    ops.syncDynamicObjectives();
    // The record the save writes holds the checkpoint and the open gate.
    const held: unknown[] = [];
    // This holds the logging spy set up before the test. The wrapper notes the state at the moment
    // of saving and then calls that spy, so `save cp 1` still reaches the log checked below.
    const snap = ops.snapshot;
    spyOp('snapshot', (force) => {
      held.push([game.cpIndex, campaign.outpostGateOpen]);
      snap(force);
    });
    use(3);
    expect(held).toEqual([[1, true]]);
    expect(game.cpIndex).toBe(1);
    expect(campaign.outpostGateOpen).toBe(true);
    expect(worldDoors.outpostGate?.open).toBe(true);
    expect(log).toEqual([
      'sound use',
      'save cp 1',
      'sound checkpoint',
      'tip Ridge trail reopened — checkpoint reached 2400',
      'Dunmore: Gate is moving. The old service road runs through Quarry Cut before it reaches the cave.',
    ]);
    log.length = 0;
    // Checkpoint 1 is already held from the control, so standing on its spot afterwards must not
    // save or announce it a second time.
    walk(63, 114);
    expect(log).toEqual([]);
  });

  it('the cave mouth moves the stage on with Dunmore before the usual save', () => {
    // The step starts from checkpoint 0 and lands on 2 directly, so the cave mouth does not depend
    // on checkpoint 1 having been taken.
    walk(65, 171, 0);
    expect([game.cpIndex, game.stage]).toEqual([2, 1]);
    expect(log).toEqual([
      `Dunmore: ${M1_LINES.caveMouth}`,
      'save cp 2',
      'sound checkpoint',
      'tip Checkpoint reached 2200',
    ]);
  });

  it.each([
    [4, 'Buried annex checkpoint reached', false],
    [5, 'Checkpoint reached', true],
  ])('the annex checkpoint at stage %i shows "%s"', (stage, text, seen) => {
    game.stage = stage;
    game.cpIndex = 5;
    campaign.annexSeen = seen;
    walk(102, 257, -4);
    expect(game.cpIndex).toBe(6);
    expect(log).toEqual(['save cp 6', 'sound checkpoint', `tip ${text} 2200`]);
  });

  it('Relay Approach at stage 5 sets stage 6, saves, plays the reveal and shows nothing; no trigger runs', () => {
    game.stage = 5;
    game.cpIndex = 6;
    // These spies only watch and the real functions still run, so the reveal does start playing.
    // That is why it is skipped below, where stage 6 must hold after the scene as well as before
    // it.
    const play = vi.spyOn(ops, 'playScene');
    const triggers = vi.spyOn(ops, 'm1Triggers');
    walk(65, 273, 0);
    expect([game.cpIndex, game.stage]).toEqual([7, 6]);
    expect(log).toEqual(['save cp 7']);
    expect(play.mock.calls[0][0]).toBe(SCENES.REVEAL);
    expect(triggers).not.toHaveBeenCalled();
    ops.skipScene();
    expect(game.stage).toBe(6);
  });

  it.each([
    ['at stage 8 with the vault authorised takes checkpoint 11', 8, true, 11],
    ['before the vault is authorised takes nothing', 8, false, 10],
    ['at stage 7 takes nothing', 7, true, 10],
  ])('back at Relay Approach %s', (_w, stage, vault, cp) => {
    // The same spot gives checkpoint 7 on the first visit at stage 5. Starting from 10, it gives
    // 11 only when the stage is 8 and the vault is authorised; each of the other two rows breaks
    // one of those conditions and stays at 10.
    game.stage = stage;
    game.cpIndex = 10;
    campaign.annexVaultAuthorized = vault;
    walk(65, 273, 0);
    expect(game.cpIndex).toBe(cp);
  });

  it('the relay yard waits for the module at stage 8', () => {
    // Both steps use the same spot and stage, so the module is the only difference between the
    // refusal at 12 and the move to 13.
    game.stage = 8;
    game.cpIndex = 12;
    walk(65, 300, 0);
    expect(game.cpIndex).toBe(12);
    campaign.cipherModule = true;
    walk(65, 300, 0);
    expect(game.cpIndex).toBe(13);
  });
});

describe('the area triggers', () => {
  it('the outpost: within 11 m, once, with a refresh, a minor save and both lines', () => {
    // The two distances, 11.5 m and 10.5 m, sit on either side of the 11 m limit. The third step,
    // at 10 m, is inside again and must add nothing: the log stays at three entries, one save and
    // two lines.
    walk(63, 119 - 11.5);
    expect(campaign.outpostReached).toBe(false);
    walk(63, 119 - 10.5);
    expect(campaign.outpostReached).toBe(true);
    expect(line()).toBe('Find and inspect the ridge gate controls');
    expect(log).toEqual(['minor save', ...M1_LINES.outpost.map(([w, t]) => `${w}: ${t}`)]);
    walk(63, 119 - 10);
    expect(log).toHaveLength(3);
  });

  it('Quarry Cut past z 127 only with the trail gate open; the crossing within 9 m only after it', () => {
    set({ outpostReached: true, outpostControlChecked: true, outpostPowerOn: true });
    // This spot is past z 127 and 8 m from the crossing objective at z 145, so both places match
    // and only the shut trail gate holds the triggers back. The later steps then test each limit
    // alone: 126.9 against 127.5, and 136.5, which is 8.5 m away.
    walk(36, 137);
    expect([campaign.quarryReached, campaign.quarryBlockedSeen]).toEqual([false, false]);
    campaign.outpostGateOpen = true;
    walk(36, 126.9);
    expect(campaign.quarryReached).toBe(false);
    walk(36, 127.5);
    expect([campaign.quarryReached, campaign.quarryBlockedSeen, line()]).toEqual([
      true,
      false,
      'Find a route through Quarry Cut',
    ]);
    walk(36, 136.5);
    expect([campaign.quarryBlockedSeen, line()]).toEqual([
      true,
      'Search the quarry maintenance shed for crossing controls',
    ]);
    expect(log).toEqual([
      'minor save',
      ...M1_LINES.quarry.map(([w, t]) => `${w}: ${t}`),
      'minor save',
      ...M1_LINES.crossing.map(([w, t]) => `${w}: ${t}`),
    ]);
  });

  it('using the quarry control before nearing the crossing gate skips "Find a route through Quarry Cut"', () => {
    set({ outpostReached: true, outpostControlChecked: true, outpostPowerOn: true, outpostGateOpen: true });
    game.cpIndex = 1;
    ops.syncDynamicObjectives();
    walk(97, 126);
    expect(line()).toBe('Follow the service road into Quarry Cut');
    walk(97, 128);
    expect(line()).toBe('Find a route through Quarry Cut');
    log.length = 0;
    // The control stands at x 104.5, far from the crossing gate at x 36, so a player can come here
    // without ever seeing that gate. Using the control sets `quarryBlockedSeen` itself; otherwise
    // the line would go on asking for a route.
    use(4);
    expect(campaign.quarryBlockedSeen).toBe(true);
    expect(log).toEqual(['sound use', 'quarry hold']);
    ops.syncDynamicObjectives();
    // The hold is only logged in this test, so `quarryWaveStarted` stays false and the line stops
    // at the shed instead of moving on to holding the control.
    expect(line()).toBe('Search the quarry maintenance shed for crossing controls');
  });

  it('the sealed gate at stage 1 only while it is shut; the old stairs at stage 3 only once it is open', () => {
    game.stage = 1;
    game.cpIndex = 4;
    setGate(true, true);
    walk(79, 226, 0);
    expect(game.stage).toBe(1);
    setGate(false, true);
    walk(79, 226, 0);
    expect(game.stage).toBe(2);
    expect(log.at(-1)).toBe(`Kestrel: ${M1_LINES.caveGate[0][1]}`);
    game.stage = 3;
    setGate(false, true);
    walk(65, 251, 0);
    expect(game.stage).toBe(3);
    setGate(true, true);
    // The seal is opened first so that its being shut after the step can only come from the stairs
    // trigger, which closes it as it moves the stage to 4.
    setAnnexSeal(true, true);
    walk(65, 251, 0);
    expect([game.stage, worldDoors.annexSeal?.open]).toEqual([4, false]);
    expect(log.at(-1)).toBe(`Kestrel: ${M1_LINES.stairs[0][1]}`);
  });
});

describe('the controls', () => {
  // The `use` helper relies on these positions. Other missions push their entries onto the same
  // list, so only the first eighteen are compared. The three heights sample a spot on the terrain,
  // one at 0 and one on the annex floor at -4.
  it('are the first eighteen entries, in order, each on its spot', () => {
    expect(USES.slice(0, 18).map((u) => u.label)).toEqual(RIDGE_USES.map((r) => r[0]));
    expect([USES[0].y, USES[4].y, USES[6].y]).toEqual([groundH(48, 109), 0, -4]);
  });

  it('play through the whole chain in order, each with its flags, saves, sounds, tips and lines', () => {
    const outpost = enemies.filter((e) => isMachine(e) && e.outpostReserve);
    const reset = vi.spyOn(ops, 'resetEnemy');
    // At 9 m from the outpost's centre this step marks it as reached. The trigger's own save and
    // lines are cleared straight away, as the log is meant to hold only what each control does.
    walk(63, 110);
    log.length = 0;

    use(1);
    expect(log).toEqual([
      'sound use',
      'minor save',
      'tip TRAIL GATE: AUXILIARY POWER OFFLINE 2600',
      'Dunmore: That explains the checkpoint. The gate is live, just not powered. Maintenance garage is across the yard.',
    ]);
    expect(line()).toBe('Restore auxiliary power in the maintenance garage');
    // The gate controls offer nothing more until the power is on.
    expect(offeredAt(48, groundH(48, 109), 109)).toBe(null);

    log.length = 0;
    use(2);
    expect(campaign.outpostPowerOn).toBe(true);
    // Restoring power resets the reserve machines that are standing, once each and in list order,
    // and leaves the group in combat.
    expect(reset.mock.calls.map((c) => c[0])).toEqual(outpost.filter((e) => !e.dead));
    expect(outpost.every((e) => e.state === 'combat')).toBe(true);
    expect(log).toEqual([
      'sound use',
      'minor save',
      'tip Ridge outpost power restored 2300',
      'Dunmore: Power spike woke more of them. Clear the yard and get back to the gate controls.',
    ]);

    use(3);
    expect(game.cpIndex).toBe(1);
    // This is past z 127 with the trail gate now open, so Quarry Cut counts as reached before the
    // control is used.
    walk(97, 130);
    use(4);
    // The hold stands in for the quarry: its end opens the crossing.
    campaign.quarryWaveStarted = true;
    campaign.quarryCrossingOpen = true;
    ops.syncDynamicObjectives();
    expect(line()).toBe('Cross Quarry Cut and reach the cave mouth');
    expect(offeredAt(104.5, groundH(104.5, 135.7), 135.7)).toBe(null);

    // These two steps do the stage changes that no control does: the cave mouth moves 0 to 1, and
    // the sealed gate, still shut, moves 1 to 2, where the Lower Works power is offered.
    walk(65, 171, 0);
    walk(79, 226, 0);
    expect(game.stage).toBe(2);
    log.length = 0;
    use(5);
    expect([game.cpIndex, campaign.lowerPowerOn, worldDoors.lowerDoor?.open]).toEqual([5, true, true]);
    expect(line()).toBe('Push deeper through the Lower Works to the gate release');
    expect(log).toEqual([
      'sound use',
      'save cp 5',
      'sound checkpoint',
      'tip Lower Works power restored — checkpoint updated 2300',
      'Kestrel: Power is back. Internal blast door is lifting. The gate release should be deeper in.',
    ]);

    log.length = 0;
    use(6);
    expect([game.stage, worldDoors.gate?.open]).toEqual([3, true]);
    expect(log).toEqual([
      'sound use',
      'minor save',
      'tip Original cave gate released 2400',
      'Kestrel: That did it. The sealed gate back in the main tunnel is opening.',
    ]);
    expect(offeredAt(89, 0, 203)).toBe(null);

    walk(65, 251, 0);
    expect(game.stage).toBe(4);
    walk(102, 257, -4);
    expect(game.cpIndex).toBe(6);
    log.length = 0;
    use(7);
    // Nothing of the scene's work happens while it plays.
    expect([campaign.annexSeen, game.stage, log]).toEqual([false, 4, ['sound use']]);
    ops.skipScene();
    // The stage, the flag and the seal all change when the scene ends. The checkpoint was already
    // 6, so the forced save does not raise it but writes the new state under the same number.
    expect([campaign.annexSeen, game.stage, worldDoors.annexSeal?.open]).toEqual([true, 5, true]);
    expect(log).toEqual([
      'sound use',
      'save cp 6',
      'sound checkpoint',
      'tip Buried annex secured — checkpoint updated 2400',
    ]);

    // Relay Approach at stage 5 gives checkpoint 7 and stage 6, which is why control 8 below saves
    // under 7 without raising it.
    walk(65, 273, 0);
    ops.skipScene();
    expect(game.stage).toBe(6);
    log.length = 0;
    use(8);
    expect([campaign.yardPowerOn, game.cpIndex]).toEqual([true, 7]);
    expect(line()).toBe('Get inside the relay station');
    expect(log).toEqual([
      'sound use',
      'save cp 7',
      'sound checkpoint',
      'tip Station access power restored 2200',
      'Dunmore: Good. Front lock just came alive. Get inside before the yard fills back up.',
    ]);

    log.length = 0;
    use(9);
    expect([game.stage, worldDoors.door?.open]).toEqual([7, true]);
    expect(log).toEqual([
      'sound use',
      'minor save',
      'Dunmore: The transmitter is upstairs, but this place still has its old security layers. Find whatever access they left behind.',
    ]);

    log.length = 0;
    use(10);
    expect([campaign.maintenanceKeycard, ridgeFit.keycard?.visible]).toEqual([true, false]);
    expect(log).toEqual([
      'sound pickup',
      'minor save',
      'tip Maintenance Keycard acquired 2400',
      'Kestrel: Maintenance card. Should get me through the first internal lock.',
    ]);
    log.length = 0;
    use(11);
    expect(worldDoors.maintDoor?.open).toBe(true);
    expect(log).toEqual([
      'sound use',
      'minor save',
      'tip Maintenance stairwell unlocked 2000',
      'Dunmore: Card accepted. Keep climbing.',
    ]);
    log.length = 0;
    use(12);
    // The mission start draws this code, so the expected tip and line are built from the live
    // field and not from a fixed number.
    expect(log).toEqual([
      'sound use',
      'minor save',
      `tip Upper security code: ${campaign.securityCode} 3200`,
      `Kestrel: Got a four-digit security code: ${campaign.securityCode}.`,
    ]);
    expect(line()).toBe(`Enter security code ${campaign.securityCode} at the upper stair lock`);
    log.length = 0;
    use(13);
    expect(worldDoors.securityDoor?.open).toBe(true);
    expect(log).toEqual([
      'sound use',
      'minor save',
      'tip Upper security lock released 2100',
      'Dunmore: That opened the upper stair. Transmitter room should be above you.',
    ]);

    log.length = 0;
    use(14);
    expect([campaign.annexVaultAuthorized, game.stage]).toEqual([false, 7]);
    ops.skipScene();
    // The vault opens and the stage moves to 8 only at the scene's end; just before the skip both
    // still hold their old values.
    expect([campaign.annexVaultAuthorized, game.stage, worldDoors.annexVault?.open]).toEqual([true, 8, true]);
    expect(log).toEqual([
      'sound use',
      `save cp 7`,
      'sound checkpoint',
      'tip R-17 vault remotely unlocked 2500',
    ]);
    // Nothing at the transmitter is offered until the module is back.
    expect(offeredAt(64, 8, 328)).toBe(null);

    log.length = 0;
    use(15);
    ops.skipScene();
    expect([campaign.annexArchiveRead, campaign.annexStorageOpen, worldDoors.annexStorageDoor?.open]).toEqual(
      [true, true, true],
    );
    expect(log).toEqual(['sound use', 'minor save', 'tip R-17 secure equipment room unlocked 2600']);

    log.length = 0;
    use(16);
    // The module raises the checkpoint straight from 7 to 12. Checkpoint 11 is not taken on this
    // route, because the test never walks back to Relay Approach after the vault is authorised.
    expect([campaign.cipherModule, ridgeFit.cipherModule?.visible, game.cpIndex]).toEqual([true, false, 12]);
    expect(log).toEqual([
      'sound pickup',
      'save cp 12',
      'sound checkpoint',
      'tip R-17 Command Cipher Module acquired 2800',
      'Kestrel: Found the module. There is an old service lift back here too.',
    ]);

    log.length = 0;
    // The player is given some speed so that the zero velocity checked after the ride shows that
    // the lift cleared it, not that it was still from the start.
    player.vel.set(3, 0, 1);
    use(17);
    ops.skipScene();
    expect([campaign.liftUsed, game.cpIndex]).toEqual([true, 13]);
    expect([player.pos.x, player.pos.y, player.pos.z, player.yaw, player.pitch, player.camY]).toEqual([
      LIFT_EXIT.x,
      LIFT_EXIT.y,
      LIFT_EXIT.z,
      Math.PI,
      0,
      0,
    ]);
    expect(player.vel.length()).toBe(0);
    expect(log).toEqual([
      'sound use',
      'save cp 13',
      'sound checkpoint',
      'tip Service lift reached the relay yard 2300',
      'Dunmore: Kestrel, I have you again. That lift put you right beside the station. Get the module back upstairs.',
    ]);

    log.length = 0;
    use(18);
    expect(log).toEqual(['sound use', 'tip R-17 module accepted 1600', 'defence']);
    // The defence is only logged here, so the stage it belongs to is set by hand to check that the
    // transmitter offers nothing from then on.
    game.stage = 9;
    expect(offeredAt(64, 8, 328)).toBe(null);
  });
});

describe('the scenes the chain plays', () => {
  it('stand under their names, and the closing one takes every standing machine down quietly', () => {
    for (const k of [
      'ANNEX_SCENE',
      'MODULE_DISCOVERY_SCENE',
      'R17_ARCHIVE_SCENE',
      'SERVICE_LIFT_SCENE',
      'REVEAL',
    ])
      expect(SCENES[k]?.length).toBeGreaterThan(0);
    // The list is gathered before the scene, while the machines still stand. The check that it is
    // not empty is needed because `every` is true for an empty list and would prove nothing.
    const standing = enemies.filter((e) => isMachine(e) && !e.dead);
    expect(standing.length).toBeGreaterThan(0);
    const kills = player.stats.kills;
    const feed = vi.spyOn(ops, 'feed');
    const drop = vi.spyOn(ops, 'dropPickup');
    const finish = vi.fn();
    // A mock takes the place of the mission's finish, so the skip can be shown to call it exactly
    // once. The machines must be down after a skip too, with no kill counted, no feed entry and no
    // pickup dropped.
    ops.playScene(SCENES.OUTRO, finish);
    ops.skipScene();
    expect(finish).toHaveBeenCalledTimes(1);
    expect(standing.every((e) => e.dead)).toBe(true);
    expect([player.stats.kills, feed.mock.calls.length, drop.mock.calls.length]).toEqual([kills, 0, 0]);
  });
});
