// Ridge Relay's and Dead Harbor's secrets and logs in the built game: where the areas' edges and height
// bands fall, one tip and one minor save per find, nothing found out of play, the logs offered from
// outside their areas and read once per record, and the secret count carried to Dead Harbor's card.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../../game/headless';
import { BOOT } from '../../game/build';
import { game, type GameState } from '../../game/game';
import { installsOf, ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { setActiveSlot } from '../../frame/slots';
import { groundH } from '../../engine/ground';
import { input } from '../../frame/input-records';
import { mp } from '../../mp/services';
import { SCENES } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { setBasis } from '../../weapons/player';
import { player, swapUse } from '../../weapons/services';
import { moveSwapLast } from '../uses';
import { campaign, m1x, m2, USES, type UseEntry } from '../services';
import { copyByRules, M2_FLAGS, M2_RULES } from '../state-tables';
import { buildSecrets12, M1_SEC_Y, SECRET_TIP_MS } from './secrets';
import { LOGS12 } from './table';

beforeAll(() => void bootHeadless(), 60_000);

let tip: ReturnType<typeof spyOp<'tip'>>;
let snap: ReturnType<typeof spyOp<'snapshot'>>;
let radio: ReturnType<typeof spyOp<'radio'>>;

beforeEach(() => {
  tip = spyOp('tip');
  snap = spyOp('snapshot');
  radio = spyOp('radio');
  game.state = 'playing';
  player.alive = true;
  mp.on = false;
  m1x.sec = 0;
  m1x.logs = 0;
  copyByRules(M2_RULES, { ...M2_FLAGS }, m2);
});

afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  setActiveSlot(0);
  game.state = 'menu';
  m1x.sec = 0;
  m1x.logs = 0;
});

/** Mission n in play with the feet at (x, y, z); one secrets' step. */
function feetAt(n: number, x: number, y: number, z: number): void {
  game.mission = n;
  player.pos.set(x, y, z);
  ops.updateSecrets12();
}

const tips = () => tip.mock.calls.map((c) => [c[0], c[1]]);

describe('the step and the logs as the boot leaves them', () => {
  it('installs the step and appends the six logs after Beacon Nine’s block, the gun swap moved back behind them', () => {
    const step = BOOT.find((s) => s.stage.includes(buildSecrets12))!;
    expect([step.fraction, step.label, step.stage]).toEqual([
      0.975,
      'Building the sealed file',
      [buildSecrets12, moveSwapLast],
    ]);
    // The base rule, with only the match's quiet wrap over it.
    expect(installsOf('updateSecrets12').slice(-2)).toEqual([
      { op: 'updateSecrets12', by: 'secrets', kind: 'base' },
      { op: 'updateSecrets12', by: 'mp match', kind: 'wrap' },
    ]);
    const labels = USES.map((u) => u.label);
    const first = labels.indexOf('read the note in the locker');
    expect(labels.slice(first, first + 6)).toEqual(LOGS12.map((l) => l.label));
    expect(USES.at(-1)).toBe(swapUse);
    expect(USES.slice(first, first + 6).map((u) => [u.x, u.y, u.z])).toEqual([
      [87, groundH(87, 112), 112],
      [105, groundH(105, 151), 151],
      [41, groundH(41, 279), 279],
      [206, 0, 111.6],
      [239, 2.6, 143.2],
      [271.5, 0, 36.5],
    ]);
    expect(M1_SEC_Y).toEqual([groundH(87, 112), groundH(105, 151), groundH(41, 279)]);
  });

  it('gives every log two lines under 180 characters', () => {
    for (const l of LOGS12) {
      expect(l.lines).toHaveLength(2);
      for (const t of l.lines) expect(t.length, t).toBeLessThan(180);
    }
  });
});

describe('finding a secret', () => {
  it('on the edge x 84.5 of the foreman’s locker within 2.5 m of its ground: one tip, the sound, one minor save', () => {
    const cp = vi.spyOn(sfx, 'checkpoint');
    feetAt(1, 84.5, M1_SEC_Y[0] + 2.5, 112);
    expect(tips()).toEqual([["SECRET FOUND — the foreman's locker (1 of 3)", SECRET_TIP_MS]]);
    expect([cp.mock.calls.length, snap.mock.calls, m1x.sec]).toEqual([1, [[]], 1]);
    // A second pass through the area does nothing.
    feetAt(1, 86, M1_SEC_Y[0], 111);
    feetAt(1, 84.5, M1_SEC_Y[0], 112);
    expect([tip.mock.calls.length, snap.mock.calls.length]).toEqual([1, 1]);
  });

  // Each Ridge Relay area at its four edges and its band's ends, and just past them.
  it.each([
    ['x0', 0, 84.5, 0, 112, true],
    ['x1', 0, 89.5, 0, 112, true],
    ['z0', 1, 105, 0, 148.5, true],
    ['z1', 1, 105, 0, 153.5, true],
    ['band top', 2, 41, 2.5, 279, true],
    ['band bottom', 2, 41, -2.5, 279, true],
    ['past x0', 0, 84.49, 0, 112, false],
    ['past z1', 2, 41, 0, 281.01, false],
    ['over the band', 1, 105, 2.51, 151, false],
    ['under the band', 0, 87, -2.51, 112, false],
  ] as const)('Ridge Relay: %s', (_, k, x, dy, z, hit) => {
    feetAt(1, x, M1_SEC_Y[k] + dy, z);
    expect(m1x.sec).toBe(hit ? 1 << k : 0);
  });

  // Dead Harbor in local metres (world = local + 140) against each band.
  it.each([
    ['the stack at 1.99 m', 99, 1.99, 143, 0],
    ['the stack at 2 m', 99, 2, 143, 2],
    ['the stack at its top 9 m', 97, 9, 145.2, 2],
    ['the stack over 9 m', 97, 9.01, 145.2, 0],
    ['the centre block at −1 m', 64, -1, 109.6, 1],
    ['the centre block under −1 m', 64, -1.01, 109.6, 0],
    ['the truck lot’s far corner', 134, 0, 39, 4],
    ['past the truck lot', 134.01, 0, 39, 0],
  ] as const)('Dead Harbor: %s', (_, lx, y, z, bits) => {
    feetAt(2, lx + 140, y, z);
    expect(m2.sec).toBe(bits);
  });

  it('shows the top of the stack as the first of three on Dead Harbor, and counts only the mission’s own finds', () => {
    m1x.sec = 7;
    feetAt(2, 239, 2, 143);
    feetAt(2, 206, 0, 111.6);
    feetAt(2, 271.5, 0, 36.5);
    expect(tips().map((t) => t[0])).toEqual([
      'SECRET FOUND — the top of the stack (1 of 3)',
      'SECRET FOUND — the centre block (2 of 3)',
      'SECRET FOUND — the back of the truck lot (3 of 3)',
    ]);
    expect(snap).toHaveBeenCalledTimes(3);
  });

  it('finds nothing in a scene, a menu, the pause, knocked out, in a match or in another mission; then resumes in play', () => {
    const cases: [GameState, boolean, boolean, number][] = [
      ['cutscene', true, false, 1],
      ['menu', true, false, 1],
      ['paused', true, false, 1],
      ['playing', false, false, 1],
      ['playing', true, true, 1],
      ['playing', true, false, 3],
    ];
    for (const [state, alive, match, mission] of cases) {
      game.state = state;
      player.alive = alive;
      mp.on = match;
      feetAt(mission, 87, M1_SEC_Y[0], 112);
    }
    expect([m1x.sec, tip.mock.calls.length, snap.mock.calls.length]).toEqual([0, 0, 0]);
    game.state = 'playing';
    player.alive = true;
    mp.on = false;
    feetAt(1, 87, M1_SEC_Y[0], 112);
    expect(m1x.sec).toBe(1);
  });

  it('takes its minor save in the crane hold; the restore of that save comes back with the hold off', () => {
    unspyOps();
    ops.restore(ops.freshSaveN(2, false), true);
    game.state = 'playing';
    game.stage = 25;
    Object.assign(m2, { clamps: 3, craneOn: true });
    feetAt(2, 239, 2.6, 143);
    const saved = campaign.saved!;
    expect([saved.stage, (saved.m2 as { sec: number; craneOn: boolean }).sec]).toEqual([25, 2]);
    expect((saved.m2 as { craneOn: boolean }).craneOn).toBe(true);
    ops.restore(saved);
    expect([game.stage, m2.craneOn, m2.sec]).toEqual([24, false, 2]);
  });

  it('two of Ridge Relay’s found in play give "SECRETS 2 OF 3" on Dead Harbor’s card', () => {
    unspyOps();
    ops.restore(ops.freshSave(), true);
    game.state = 'playing';
    feetAt(1, 87, M1_SEC_Y[0], 112);
    feetAt(1, 41, M1_SEC_Y[2], 279);
    expect(m1x.sec).toBe(0b101);
    game.stage = 10;
    ops.finishMission();
    expect(SCENES.M2_OPENING[0].titleSub).toMatch(/ \/\/ {2}SECRETS 2 OF 3$/);
    ops.skipScene();
  });
});

/** The log entry of a label. */
const log = (label: string): UseEntry => USES.find((u) => u.label === label)!;

/** Stands at (x, y, z) facing the heading yaw, and runs one interaction step with the use key pressed. */
function useAt(x: number, y: number, z: number, yaw: number): UseEntry | null {
  player.pos.set(x, y, z);
  setBasis(yaw, 0);
  input.useQ = true;
  ops.updateUse();
  return campaign.useTarget;
}

describe('reading a log', () => {
  it('offers the tally sheet from just outside its area; reading it plays two Log lines, sets its bit and saves, and finds no secret', () => {
    game.mission = 2;
    const tally = log('read the tally sheet');
    // 2.1 m short of the sheet, 0.1 m outside the centre block's edge x 64 (local), looking at it.
    expect(useAt(203.9, 0, 111.6, -Math.PI / 2)).toBe(tally);
    expect(radio.mock.calls).toEqual(LOGS12[3].lines.map((l) => ['Log', l]));
    expect([m2.logs, snap.mock.calls.length]).toEqual([1, 1]);
    ops.updateSecrets12();
    expect([m2.sec, tip.mock.calls.length]).toEqual([0, 0]);
    expect(useAt(203.9, 0, 111.6, -Math.PI / 2)).not.toBe(tally);
  });

  it('is not offered again until a retry restores a record without its bit', () => {
    unspyOps();
    ops.restore(ops.freshSaveN(2, false), true);
    const before = campaign.saved!;
    game.state = 'playing';
    const tally = log('read the tally sheet');
    expect(useAt(203.9, 0, 111.6, -Math.PI / 2)).toBe(tally);
    expect([m2.logs, (campaign.saved!.m2 as { logs: number }).logs]).toEqual([1, 1]);
    ops.restore(campaign.saved!);
    expect(tally.ok()).toBe(false);
    ops.restore(before);
    expect([m2.logs, tally.ok()]).toEqual([0, true]);
  });

  it('offers each log only in its own mission, while its bit in that mission’s logs is clear', () => {
    const rows = LOGS12.map((l) => log(l.label));
    const offered = (mis: number) => {
      game.mission = mis;
      return rows.map((u) => u.ok());
    };
    expect([offered(1), offered(2), offered(3)]).toEqual([
      [true, true, true, false, false, false],
      [false, false, false, true, true, true],
      [false, false, false, false, false, false],
    ]);
    m1x.logs = 0b010;
    m2.logs = 0b101;
    expect([offered(1), offered(2)]).toEqual([
      [true, false, true, false, false, false],
      [false, false, false, false, true, false],
    ]);
  });
});
