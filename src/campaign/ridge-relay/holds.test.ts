// Ridge Relay's quarry hold and transmitter defence in the built game: their lengths by difficulty,
// their lines, the machines they call in, their ends, the console's health and screen, and the
// retries after a knock-out or a lost console.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { input } from '../../frame/input-records';
import { checkpointName } from '../../frame/slots';
import { groundH } from '../../engine/ground';
import { GREEN, RIDGE_FLAGS, quarryControlMat, screenMat } from '../../engine/ridge-fittings';
import { worldDoors } from '../../engine/services';
import { takesPart } from '../../machines/list';
import { enemies, type Enemy } from '../../machines/services';
import { player } from '../../weapons/services';
import { campaign, STAGES, USES, type ObjectiveEntry } from '../services';
import { QUARRY_EXIT } from './checkpoints';
import { consoleColour, HOLD_WORDS } from './holds';

/**
 * The stage lines as they stand right after boot. Play rewrites entries of `STAGES`, so each test
 * gets its lines back from this copy.
 */
let stagesBuilt: (ObjectiveEntry | undefined)[] = [];
/**
 * Tips, radio lines, the scene and the finish share one list, so a test can check their order as
 * well as their words.
 */
let log: string[];
const c = campaign;
const all = (): Enemy[] => enemies as Enemy[];
/**
 * The default is read at each call, so `line()` follows the stage: once the defence ends at stage
 * 10 it reads that stage's empty line.
 */
const line = (n = game.stage): string => STAGES[n].text;

beforeAll(() => {
  bootHeadless();
  // `Array.from` visits holes as undefined, and `e &&` passes them through. The marker is copied
  // too, so a later write into a live entry cannot reach this copy.
  stagesBuilt = Array.from(STAGES, (e) => e && { text: e.text, at: e.at && [...e.at] });
}, 60_000);

beforeEach(() => {
  ops.startMission(null, 'replay');
  ops.setState('playing');
  stagesBuilt.forEach((e, n) => {
    // Fresh objects again, for the same reason: handing out the kept entries would let one test's
    // rewriting leak into the next.
    if (e) STAGES[n] = { text: e.text, at: e.at && [e.at[0], e.at[1], e.at[2]] };
  });
  log = [];
  // The spies go in after the mission has started, so nothing said or shown by the start lands in
  // the log.
  spyOp('tip', (t, ms) => void log.push(`tip ${t} ${ms}`));
  spyOp('radio', (who, t) => void log.push(`${who}: ${t}`));
  // Calling `done` at once makes the scene end within the same step, so 'finish' can follow
  // 'scene' in the log without any waiting.
  spyOp('playScene', (_s, done) => {
    log.push('scene');
    done();
  });
  spyOp('finishMission', () => void log.push('finish'));
  player.stats.deaths = 0;
});

afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  // A test that stops halfway through a knock-out would otherwise leave the player down for the
  // next one.
  player.alive = true;
});

/** Every flag up to the quarry's crossing seen, at stage 0 with the trail gate's checkpoint taken. */
function atQuarry(diff: number): void {
  game.diff = diff;
  // Clearing the whole list first means the six flags set below are the only ones of it that hold,
  // whatever an earlier step left.
  for (const f of RIDGE_FLAGS) c[f] = false;
  Object.assign(c, {
    outpostReached: true,
    outpostControlChecked: true,
    outpostPowerOn: true,
    outpostGateOpen: true,
    quarryReached: true,
    quarryBlockedSeen: true,
  });
  game.stage = 0;
  game.cpIndex = 1;
  // Saving and then restoring that very save puts the state through the path a retry takes, and
  // leaves `c.saved` holding this moment.
  ops.restore(takeSave());
}

/** A checkpoint save of the state as it stands, returned. */
function takeSave(): NonNullable<typeof c.saved> {
  ops.snapshot(true);
  return c.saved!;
}

/** Stands on a control's spot, facing it, and answers what is offered there. */
function offered(label: string): boolean {
  // A label that matches no control throws on the next line instead of answering false, so a
  // misspelt label cannot pass as "not offered".
  const u = USES.find((x) => x.label === label)!;
  player.pos.set(u.x, u.y, u.z + 0.5);
  ops.updateUse();
  return campaign.useTarget?.label === label;
}

/** Steps the hold (or the defence) in frames of dt until `until` holds or `max` s went by; answers the time. */
function run(step: (dt: number) => void, until: () => boolean, max: number, dt = 0.05): number {
  let t = 0;
  // `until` is tested before each step, and the loop gives up about a second past `max`. A hold
  // that never ends therefore returns a time that is too long instead of hanging, and an `until`
  // that is always false with `max` 10 steps about 11 s.
  while (!until() && t < max + 1) {
    step(dt);
    t += dt;
  }
  return t;
}

/** A knock-out, and the frames until the retry stands the player up again. */
function knockOutAndRetry(): void {
  ops.hurtPlayer(999, null);
  expect(player.alive).toBe(false);
  // The retry is brought on by stepping the player alone; neither the hold nor the defence is
  // stepped here.
  run(
    (dt) => ops.updatePlayer(dt),
    () => player.alive,
    5,
  );
}

/**
 * Six machines picked by their place in the list, so reordering the list breaks these tests. The
 * slice is new but the machines in it are the live ones, so writing `dead` on one counts.
 */
const wake = (): Enemy[] => all().slice(21, 27);

describe('the quarry hold', () => {
  it.each([
    [0, 40],
    [1, 50],
    [2, 60],
  ])(
    'on difficulty %i takes %i s, counting whole seconds rounded up, then opens the crossing',
    (diff, secs) => {
      atQuarry(diff);
      ops.startQuarryHold();
      // A step of zero seconds writes the line without spending any of the hold.
      ops.updateQuarryHold(0);
      expect(line(0)).toBe(`Hold the quarry control while the crossing cycles — ${secs}s`);
      expect(STAGES[0].at![1]).toBeCloseTo(groundH(104.5, 136) + 1.1, 5);
      expect(quarryControlMat.color.getHex()).toBe(0xecb92e);
      // On the 50 s hold this leaves 49.7, which rounds up to 50. The 0.75 below makes 1.05 s
      // spent, leaving 48.95, which reads 49.
      ops.updateQuarryHold(0.3);
      expect(line(0)).toBe(`Hold the quarry control while the crossing cycles — ${secs}s`);
      ops.updateQuarryHold(0.75);
      expect(line(0)).toBe(`Hold the quarry control while the crossing cycles — ${secs - 1}s`);
      // The 1.05 s already stepped above is added to what the loop counts.
      const t =
        1.05 +
        run(
          (dt) => ops.updateQuarryHold(dt),
          () => c.quarryCrossingOpen,
          secs,
        );
      expect(t).toBeCloseTo(secs, 0);
      expect(worldDoors.quarryGate!.open).toBe(true);
      expect(quarryControlMat.color.getHex()).toBe(GREEN);
      expect(game.cpIndex).toBeGreaterThanOrEqual(1);
      expect(line(0)).toBe('Cross Quarry Cut and reach the cave mouth');
      expect(c.saved?.quarryCrossingOpen).toBe(true);
      expect(log).toEqual([
        `Dunmore: ${HOLD_WORDS.quarryStart}`,
        'tip Quarry crossing released — checkpoint updated 2600',
        `Dunmore: ${HOLD_WORDS.quarryRadio}`,
      ]);
      expect(HOLD_WORDS.quarryStart).toContain('Fifty seconds');
    },
  );

  it("wakes the quarry's standing reserves at their posts in combat, and leaves a destroyed one down", () => {
    atQuarry(1);
    expect(wake().every((e) => !takesPart(e) && !e.g.visible)).toBe(true);
    const down = wake()[2];
    // The flag is set directly, before the hold starts, so the wake-up meets a machine that is
    // already down.
    down.dead = true;
    ops.startQuarryHold();
    for (const e of wake()) {
      if (e === down) {
        expect(e.dead).toBe(true);
        continue;
      }
      expect(takesPart(e)).toBe(true);
      expect(e.g.visible).toBe(true);
      expect(e.state).toBe('combat');
      expect([e.pos.x, e.pos.z]).toEqual([e.home[0], e.home[2]]);
    }
  });

  it('retries a knock-out during the hold from before it: not started, the control offered, the reserves hidden', () => {
    atQuarry(1);
    ops.startQuarryHold();
    // About 11 s of a 50 s hold, so it is still running when the player goes down.
    run(
      (dt) => ops.updateQuarryHold(dt),
      () => false,
      10,
    );
    // One woken reserve is destroyed so that the retry has to bring it back as well as hide the
    // rest.
    ops.damageEnemy(wake()[0], 9999, false, null);
    expect(wake()[0].dead).toBe(true);
    knockOutAndRetry();
    expect(c.quarryWaveStarted).toBe(false);
    expect(c.quarryDefenseT).toBe(0);
    expect(player.stats.deaths).toBe(1);
    expect(wake().every((e) => !e.dead && !takesPart(e) && !e.g.visible)).toBe(true);
    expect(offered('cycle the quarry crossing')).toBe(true);
    expect(line(0)).toBe('Search the quarry maintenance shed for crossing controls');
  });

  it('names a checkpoint record after the hold "Quarry Cut" and restores it at the quarry exit; one before, at the outpost', () => {
    atQuarry(1);
    const before = takeSave();
    expect(checkpointName(before)).toBe('Ridge Outpost');
    ops.startQuarryHold();
    run(
      (dt) => ops.updateQuarryHold(dt),
      () => c.quarryCrossingOpen,
      60,
    );
    // This is the record the end of the hold saved by itself. Its checkpoint index is still 1, as
    // in `before`, so the name and the place must come from the flags in the record.
    const after = c.saved!;
    expect(after.cp).toBe(1);
    expect(checkpointName(after)).toBe('Quarry Cut');
    // Moved away first, so the position checked next can only come from the restore.
    player.pos.set(0, 0, 0);
    ops.restore(after);
    expect([player.pos.x, player.pos.z]).toEqual([QUARRY_EXIT.x, QUARRY_EXIT.z]);
    ops.restore(before);
    expect([player.pos.x, player.pos.z]).toEqual([63, 114]);
  });

  it('never offers the control or restarts once the crossing is open', () => {
    atQuarry(1);
    // The flag alone is set, without running a hold, so it must be enough to block both the offer
    // and the start.
    c.quarryCrossingOpen = true;
    expect(offered('cycle the quarry crossing')).toBe(false);
    ops.startQuarryHold();
    expect(c.quarryWaveStarted).toBe(false);
    expect(c.quarryDefenseT).toBe(0);
    expect(log).toEqual([]);
  });
});

/** Stage 8 with the module held and the lift ridden, the relay yard's checkpoint taken. */
function atTransmitter(diff: number): void {
  game.diff = diff;
  for (const f of RIDGE_FLAGS) c[f] = true;
  c.quarryWaveStarted = true;
  game.stage = 8;
  game.cpIndex = 13;
  ops.restore(takeSave());
  // Rewrites the stage's line from the flags just set.
  ops.syncDynamicObjectives();
}

/**
 * The twelve attackers by list position, so `joined[11]` below is the last of them.
 */
const attackers = (): Enemy[] => all().slice(85, 97);

describe('the transmitter defence', () => {
  // Each row holds the difficulty, the length, the last arrival and the spoken length. Arrivals
  // stretch with the length: 58 s of 70 becomes 58 × 60 / 70 = 49.7 and 58 × 85 / 70 = 70.4.
  it.each([
    [0, 60, 49.7, 'Sixty'],
    [1, 70, 58, 'Seventy'],
    [2, 85, 70.4, 'Eighty-five'],
  ])(
    'on difficulty %i runs %i s, the last attacker in at %f s, and ends in the closing scene',
    (diff, secs, last, said) => {
      atTransmitter(diff);
      const installed = takeSave();
      ops.startDefense();
      // Starting the defence writes a new record, and that record is still at stage 8 although the
      // game moves on to 9. This is what lets a retry offer the installation again.
      expect(c.saved).not.toBe(installed);
      expect(c.saved?.stage).toBe(8);
      expect(game.stage).toBe(9);
      expect([c.consoleHP, c.consoleMax]).toEqual([[900, 700, 520][diff], [900, 700, 520][diff]]);
      expect(attackers().every((e) => !e.activeReserve && !e.g.visible)).toBe(true);
      ops.updateDefense(0);
      expect(line()).toBe(`Protect the transmitter console — ${secs}s`);
      const joined: number[] = [];
      let t = 0;
      let eighteen = -1;
      let lastLine = '';
      while (game.stage === 9 && t < secs + 1) {
        // Steps of 10 ms keep the recorded arrival times well inside the 0.05 s that the checks
        // below allow.
        ops.updateDefense(0.01);
        t += 0.01;
        for (const [k, e] of attackers().entries())
          if (joined[k] === undefined && e.activeReserve) {
            // Only the first frame of taking part is recorded, and the post is checked in that
            // same frame, before the machine has had steps to walk away.
            joined[k] = t;
            expect(e.state).toBe('combat');
            expect([e.pos.x, e.pos.z]).toEqual([e.home[0], e.home[2]]);
          }
        if (eighteen < 0 && log.some((l) => l.includes('Eighteen seconds'))) eighteen = c.defenseT;
        // Kept only while stage 9 lasts, because the final step moves to stage 10, whose line is
        // empty.
        if (game.stage === 9) lastLine = line();
      }
      expect(t).toBeCloseTo(secs, 1);
      expect(joined[11]).toBeCloseTo(last, 1);
      expect(joined[0]).toBeCloseTo((2 * secs) / 70, 1);
      expect(eighteen).toBeGreaterThan(17.9);
      expect(eighteen).toBeLessThanOrEqual(18);
      expect(lastLine).toBe('Protect the transmitter console — 1s');
      expect(game.stage).toBe(10);
      expect(line()).toBe('');
      expect(log.filter((l) => l.startsWith('Dunmore'))).toEqual([
        `Dunmore: Shutdown started. ${said} seconds. Protect that console — if they smash it, the shutdown dies with it.`,
        ...HOLD_WORDS.calls.map(([, , w]) => `Dunmore: ${w}`),
      ]);
      expect(log.slice(-2)).toEqual(['scene', 'finish']);
    },
  );

  it('does nothing when started at stage 9 or later', () => {
    atTransmitter(1);
    game.stage = 9;
    const before = c.saved;
    ops.startDefense();
    expect(c.saved).toBe(before);
    expect(c.defenseT).toBe(0);
  });

  // The rows sit on both sides of each limit: exactly 0.55 is already amber and exactly 0.25 is
  // already red.
  it.each([
    [1, 'cyan', 0x38e0c8],
    [0.56, 'cyan', 0x38e0c8],
    [0.55, 'amber', 0xecb92e],
    [0.26, 'amber', 0xecb92e],
    [0.25, 'red', 0xe2553b],
    [0, 'red', 0xe2553b],
  ])('colours the console screen at %f of its health %s', (k, _, hex) => {
    expect(consoleColour(k)).toBe(hex);
  });

  it('counts hits on the console into its screen, and none after the time ran out', () => {
    atTransmitter(1);
    ops.startDefense();
    // Leaves 386 of 700, about 0.551, still cyan. One more point gives 385, exactly 0.55, and
    // amber; 175 is exactly 0.25, and red.
    ops.damageConsole(700 - 386);
    expect(screenMat.color.getHex()).toBe(0x38e0c8);
    ops.damageConsole(1);
    expect(screenMat.color.getHex()).toBe(0xecb92e);
    ops.damageConsole(385 - 175);
    expect(screenMat.color.getHex()).toBe(0xe2553b);
    expect(c.consoleHP).toBe(175);
    // Nearly no time is left, so the next step ends the defence and the 500 that follows must not
    // count.
    c.defenseT = 0.001;
    ops.updateDefense(1);
    ops.damageConsole(500);
    expect(c.consoleHP).toBe(175);
    expect(c.defenseFailed).toBe(false);
  });

  it('loses a destroyed console: its card, no death, and 2.6 s on stage 8 with the installation offered', () => {
    atTransmitter(1);
    const deaths = player.stats.deaths;
    ops.startDefense();
    // Both buttons are held down beforehand, so the check below shows that losing the console
    // releases them.
    input.fire = true;
    input.aim = true;
    ops.damageConsole(10_000);
    expect(c.defenseFailed).toBe(true);
    expect(c.consoleHP).toBe(0);
    expect([input.fire, input.aim, player.alive]).toEqual([false, false, false]);
    expect(document.getElementById('down-t')?.textContent).toBe('Console destroyed');
    expect(document.getElementById('down-l')?.textContent).toBe('Restarting the transmitter defense');
    expect(log).toContain('Dunmore: Kestrel, the console is gone. We lost the shutdown!');
    // Later hits change nothing, and the knock-out's own wait does not bring the retry.
    ops.damageConsole(100);
    ops.failDefense();
    expect(c.defenseFailT).toBe(2.6);
    // Steps about 3.5 s, longer than the 2.6 s wait, and the player stays down: only stepping the
    // defence counts that wait.
    run(
      (dt) => ops.updatePlayer(dt),
      () => false,
      2.5,
    );
    expect(player.alive).toBe(false);
    const t = run(
      (dt) => ops.updateDefense(dt),
      () => player.alive,
      3,
    );
    expect(t).toBeCloseTo(2.6, 1);
    expect(game.stage).toBe(8);
    expect(c.cipherModule).toBe(true);
    expect(c.defenseFailed).toBe(false);
    expect(player.stats.deaths).toBe(deaths);
    expect(document.getElementById('down-t')?.textContent).not.toBe('Console destroyed');
    expect(offered('install R-17 module and start shutdown')).toBe(true);
  });

  it('retries a knock-out during the defence from the same save, counting one death', () => {
    atTransmitter(1);
    ops.startDefense();
    // The record written as the defence started. The retry must leave its contents equal to this.
    const pre = c.saved;
    run(
      (dt) => ops.updateDefense(dt),
      () => false,
      10,
    );
    knockOutAndRetry();
    expect(c.saved).toEqual(pre);
    expect(player.stats.deaths).toBe(1);
    expect(game.stage).toBe(8);
    expect(c.defenseT).toBe(0);
    expect(attackers().every((e) => !e.activeReserve && !takesPart(e))).toBe(true);
    expect(offered('install R-17 module and start shutdown')).toBe(true);
  });
});
