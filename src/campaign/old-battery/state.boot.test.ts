// The Old Battery's objectives and state in the built game: its block as the boot leaves it, the lines
// and the pose that follow `m5`, the upgrade of older records, what a record may put in `m5`, the wave
// test and pass after a load and in play, and the secrets and documents.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type * as THREE from 'three';
import { bootHeadless, type HeadlessGame } from '../../game/headless';
import { BOOT } from '../../game/build';
import { game } from '../../game/game';
import { installsOf, ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { R } from '../../game/renderer';
import { input } from '../../frame/input-records';
import type { SaveRecord } from '../../frame/services';
import { checkpointName } from '../../frame/slots';
import { M5X, ux } from '../../engine/grid';
import { M5_ENEMY0, M6_ENEMY0, takesPart } from '../../machines/list';
import { enemies, isMachine, type Enemy } from '../../machines/services';
import { carry } from '../../scenes/services';
import { sfx } from '../../sound/services';
import { setBasis } from '../../weapons/player';
import { player, swapUse } from '../../weapons/services';
import { sanitizeSave } from '../save-record';
import { campaign, CP0, CPS, m5, M5_CP_NAMES, missionDoors, missionRoots, STAGES, USES } from '../services';
import { copyByRules, M5_RULES } from '../state-tables';
import { M5_BASE, M5_LAMP, M5_PLOT_FACE } from './apply';
import { buildOldBatteryProgress, buildOldBatteryState, buildOldBatteryUses, poseOldBattery } from './block';
import { M5_CP0 } from './checkpoints';
import { M5_LOGS } from './logs';
import { m5Migrate } from './migrate';
import { M5_TRAIN_X, m5BaseMat, m5Launch, m5PlotLamps, m5PlotMat, m5Root, m5Train } from './parts';
import { M5_CP_SPOTS } from './places';
import { m5Rail, m5TrolleyX, m5Trolleys } from './railway';
import { m5Rings } from './shells';
import { M5_SECRETS } from './secrets';
import { M5_FLAGS, m5Run } from './state';
import { m5WaveLive, type M5WaveMember } from './waves';

/**
 * Every test shares this one booted game, so stage, flags and machines carry over from test to
 * test. Each test must set up what it reads, or go through `load`.
 */
let g: HeadlessGame;
// The `void` drops the assignment's value, because vitest would take a function returned from
// `beforeAll` as a teardown. The 60 s limit covers the whole headless boot.
beforeAll(() => void (g = bootHeadless()), 60_000);
// Only the spies, the mocks and the difficulty are put back here. Mission, stage, `m5` and the
// director's record stay as the last test left them, so a test that changes the director has to
// undo that itself.
afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
  game.diff = 1;
});

const FRAME_MS = 1000 / 60;
/**
 * Rounds to six decimals so that sums of a local x and the world offset compare exactly. A null
 * passes straight through, which stage 59 needs because it has no marker.
 */
const r6 = (p: readonly number[] | null): number[] | null => p && p.map((v) => Math.round(v * 1e6) / 1e6);
const mine = (): Enemy[] => enemies.filter((e) => isMachine(e) && e.mis === 5) as Enemy[];
const waveOf = (w: string): Enemy[] => mine().filter((e) => e.wave === w);
/**
 * Posts are the machines that belong to no wave. A missing `minDiff` counts as 0, so
 * `postsAbove(0)` leaves out the posts of Easy while `postsAbove(-1)` returns every post.
 */
const postsAbove = (d: number): Enemy[] => mine().filter((e) => !e.wave && (e.minDiff ?? 0) > d);
const hex = (m: THREE.Mesh): number => (m.material as THREE.MeshBasicMaterial).color.getHex();

/** The mission's start record at a stage and checkpoint offset with these flags, restored in full. */
function load(stage: number, cp: number, flags: Partial<typeof m5> = {}, more: SaveRecord = {}): void {
  // The order of the spreads matters: later keys win. Flags are laid over the fresh ones, `cp` is
  // an offset (7 becomes 41), and `more` comes last so that a test can set `diff` or the `dead`
  // list of the record itself.
  const rec = { ...ops.freshSaveN(5, false), stage, cp: M5_CP0 + cp, m5: { ...M5_FLAGS, ...flags }, ...more };
  ops.restore(rec, true);
  ops.setState('playing');
}

/** One frame of play, the player kept up. */
function frame(): void {
  // Health is topped up before each frame so that enemy fire cannot build up and kill the player.
  // With the player down, `updateM5` skips the place triggers and the secrets, and tests that rely
  // on them would fail for the wrong reason.
  player.hp = 100;
  g.runFrames(1, FRAME_MS);
}

/** The feet at a local point, still, facing +z. */
function stand(x: number, y: number, z: number): void {
  // Only x is local and needs `ux`; y and z are the same in both systems. A local x of 66 becomes
  // 738 in the world.
  player.pos.set(ux(x), y, z);
  player.vel.set(0, 0, 0);
  player.yaw = Math.PI;
  // The basis is set from the same angle as the yaw, so the view directions agree with the pose
  // before any frame has run.
  setBasis(Math.PI, 0);
}

describe('the block as the boot leaves it', () => {
  it('runs at "Building The Old Battery": state, checkpoints and lines, interactions, then the pose; its scenes later', () => {
    // The step is looked up by one of its functions, not by its label, since four boot steps carry
    // the same label and only the third of them, at 0.9751, holds the state builder.
    const step = BOOT.find((s) => s.stage.includes(buildOldBatteryState))!;
    expect([step.fraction, step.label]).toEqual([0.9751, 'Building The Old Battery']);
    expect(step.stage).toEqual([
      buildOldBatteryState,
      buildOldBatteryProgress,
      buildOldBatteryUses,
      poseOldBattery,
    ]);
    expect(BOOT.filter((s) => s.label === 'Building The Old Battery').map((s) => s.fraction)).toEqual([
      0.0425, 0.7731, 0.9751, 0.9761,
    ]);
    // Each of these operations must have exactly one base install once stubs and the extras'
    // entries are set aside. A second base would show up as a longer list, and `op` is passed as
    // the message so a failure names the culprit.
    for (const op of [
      'm5Sync',
      'm5Apply',
      'm5Migrate',
      'updateM5',
      'beginMission5',
      'm5Shell',
      'm5ShellClear',
    ])
      expect(
        installsOf(op).filter((i) => i.kind !== 'stub' && !i.by.startsWith('extras')),
        op,
      ).toEqual([{ op, by: 'the old battery', kind: 'base' }]);
    // `beginMission` is shared between missions, so here the battery wraps what is already
    // installed and does not replace it.
    expect(installsOf('beginMission').filter((i) => i.by === 'the old battery')).toEqual([
      { op: 'beginMission', by: 'the old battery', kind: 'wrap' },
    ]);
  });

  it('appends the eight checkpoints from 34 on the ground at their spots, facing π, none taken by walking', () => {
    expect([M5_CP0, CP0.m5]).toEqual([34, 34]);
    const cps = CPS.slice(34, 42);
    // `ok` is called on each checkpoint and must answer false. These checkpoints are reached
    // through the objective chain, by calls such as `reach(M5_CP.post, ...)`, and not by standing
    // on them.
    expect(cps.map((c) => [...r6([c.x, c.y, c.z])!, c.yaw, c.ok!()])).toEqual(
      M5_CP_SPOTS.map(([x, y, z]) => [r6([ux(x)])![0], y, z, Math.PI, false]),
    );
    // Three worked positions pin the world offset of 672: local x 70 gives 742, 40.6 gives 712.6
    // and 66 gives 738.
    expect([34, 39, 41].map((k) => [CPS[k].x, CPS[k].y, CPS[k].z])).toEqual([
      [742, 1, 14],
      [712.6, 12, 244.6],
      [738, 13.2, 255],
    ]);
    // The stage is held at 50 while the checkpoint runs from 34 to 41, which shows that the name
    // follows the checkpoint index and not the stage.
    expect(cps.map((_, k) => checkpointName({ mission: 5, cp: 34 + k, stage: 50 }))).toEqual(M5_CP_NAMES);
    expect(checkpointName({ mission: 5, cp: 41, stage: 57 })).toBe('Command Stair');
  });

  it('writes stages 50-59 with their world markers', () => {
    expect([50, 51, 52, 53, 54, 55, 56, 57, 58, 59].map((n) => [STAGES[n].text, r6(STAGES[n].at)])).toEqual([
      ['Climb the cliff road to the battery', [738, 13.4, 74]],
      [
        'Release the glacis gate from the fire command post, up the cutting at the west end of the yard',
        [757, 18.4, 66.6],
      ],
      ["Cross the glacis to No. 2 gun. Stay out of the director's light", [772, 13.6, 166]],
      ['Find Battery Command inside the casemate', [744, 13.4, 222]],
      [
        'The plot is dead. Start the engines: the engine room is beyond the crew quarters, at the west end',
        [765, 13.4, 236.7],
      ],
      [
        'Close the plot feeder at the main switchboard, beyond the east magazine. Keep off the shell railway',
        [712.6, 13.4, 246.6],
      ],
      ['Read the battery plot', [744, 13.4, 222.4]],
      ['Take the command stair up to the gun director', [738, 17.4, 264]],
      ['Blind the gun director', [738, 33, 300]],
      ['', null],
    ]);
  });

  it('appends its eight interactions in order, only in mission 5, the gun-swap entry last again', () => {
    const labels = [
      'release the glacis gate',
      'start No. 2 engine',
      'close the plot feeder',
      'read the battery plot',
      'withdraw the countersign',
      "read the skiff's log",
      'read the range card',
      'read the war diary',
    ];
    const first = USES.findIndex((u) => u.label === labels[0]);
    // Taking eight entries in a row from the first label also proves that they stand together,
    // with nothing pushed in between.
    const ours = USES.slice(first, first + 8);
    expect(ours.map((u) => [u.label, r6([u.x, u.y, u.z])])).toEqual(
      labels.map((l, k) => [
        l,
        [
          [757, 17, 66.6],
          [765, 12, 236.7],
          [712.6, 12, 246.6],
          [744, 12, 222.2],
          [738, 16, 293.9],
          [697.4, 0.4, 36],
          [696.6, 12, 113.6],
          [718.6, 12, 219.4],
        ][k],
      ]),
    );
    // `buildOldBatteryUses` pushes onto the end of the list, so this holds only if the swap entry
    // is put behind the eight afterwards.
    expect(USES.at(-1)).toBe(swapUse);
    // Every entry's `ok` tests the mission before its own rule, so another mission turns all eight
    // off whatever the stage and flags are.
    game.mission = 1;
    expect(ours.map((u) => u.ok())).toEqual(Array(8).fill(false));
    game.mission = 5;
    // Only the last three are checked, because the five controls also depend on the stage, which
    // this test does not set. The documents need nothing but their bit in `m5.logs` to be clear.
    expect(ours.map((u) => u.ok()).slice(5)).toEqual([true, true, true]);
  });

  it('starts with the flags fresh, both doors shut, the plot dead, its lamps dark, the launch away and mission 1 shown', () => {
    // Boots again because the tests above have already changed `game.mission`, and this one reads
    // the state exactly as a boot leaves it. Assigning `g` makes later calls of `frame` step the
    // new game.
    g = bootHeadless();
    expect({ ...m5 }).toEqual({ ...M5_FLAGS });
    expect(M5_FLAGS.v).toBe(2);
    // The range is half open: `end` is one past the last machine, so it equals the first id of the
    // next mission's machines.
    expect([m5Run.m5Boss, m5Run.first, m5Run.end]).toEqual([enemies[M5_ENEMY0], M5_ENEMY0, M6_ENEMY0]);
    expect(m5Run.m5Boss!.T.boss).toBe('director');
    expect(carry.m5Carry).toBeNull();
    for (const b of [missionDoors.m5StairDoor!, missionDoors.m5GlacisGate!])
      expect([b.open, b.k, b.col.off]).toEqual([false, 0, false]);
    expect([m5PlotMat.color.getHex(), m5BaseMat.color.getHex()]).toEqual([
      M5_PLOT_FACE.dead,
      M5_BASE.waiting,
    ]);
    expect(m5PlotLamps.map(hex)).toEqual(Array(6).fill(M5_LAMP.dark));
    expect([m5Launch.visible, m5Train.position.x, missionRoots.m5Root!.visible]).toEqual([
      false,
      ux(M5_TRAIN_X),
      false,
    ]);
    // The rings hang directly on the scene while the trolleys hang under the mission's root.
    // Hiding the root therefore hides the trolleys but not the rings, which must be switched off
    // one by one.
    expect(m5Rings.map((r) => [r.on, r.m.visible, r.m.parent === R.scene])).toEqual(
      Array(10).fill([false, false, true]),
    );
    expect(m5Trolleys.map((t) => [t.visible, t.parent === m5Root])).toEqual(Array(4).fill([false, true]));
  });
});

describe('the pose from the state', () => {
  // The last two rows carry the same flags and differ only in the stage, 57 against 59. So the
  // base lamp's done colour has to come from the stage, while the doors and the plot face follow
  // the flags.
  it.each<[string, Partial<typeof m5>, number, number, number]>([
    ['nothing done', {}, 50, M5_PLOT_FACE.dead, M5_BASE.waiting],
    [
      'the feeder closed',
      { gate: true, power: true, board: true },
      56,
      M5_PLOT_FACE.standby,
      M5_BASE.waiting,
    ],
    [
      'the plot read',
      { gate: true, power: true, board: true, plot: true },
      57,
      M5_PLOT_FACE.read,
      M5_BASE.waiting,
    ],
    [
      'the countersign withdrawn',
      { gate: true, power: true, board: true, plot: true },
      59,
      M5_PLOT_FACE.read,
      M5_BASE.done,
    ],
  ])(
    '%s: doors, plot face, base lamp and plot lamps (the third never lit)',
    (_n, flags, stage, face, base) => {
      game.mission = 5;
      game.stage = stage;
      // Copies into the existing `m5` object, since other modules hold a reference to it and would
      // not see a replacement.
      copyByRules(M5_RULES, { ...M5_FLAGS, ...flags }, m5);
      ops.m5Apply(false);
      expect([missionDoors.m5GlacisGate!.open, missionDoors.m5StairDoor!.open]).toEqual([
        !!flags.gate,
        !!flags.plot,
      ]);
      expect([m5PlotMat.color.getHex(), m5BaseMat.color.getHex()]).toEqual([face, base]);
      const lit = flags.board ? M5_LAMP.lit : M5_LAMP.dark;
      expect(m5PlotLamps.map(hex)).toEqual([lit, lit, M5_LAMP.dark, lit, lit, lit]);
    },
  );

  it('at once, also as after a load: fresh, no shell falling, the launch moored, the train at rest, the railway at its start', () => {
    game.mission = 5;
    copyByRules(M5_RULES, { ...M5_FLAGS, gate: true }, m5);
    // This and the next four lines put each value out of place on purpose, so that the checks
    // below can pass only if the instant apply really resets them.
    ops.m5Shell(ux(66), 120, 3, 5, 40);
    m5Rail.m5TrolleyT = 12;
    m5Train.position.x = 0;
    m5PlotLamps[0].visible = false;
    m5Run.m5Fresh = false;
    ops.m5Apply(true);
    expect([m5Run.m5Fresh, m5Rings.some((r) => r.on), m5Rail.m5TrolleyT, m5PlotLamps[0].visible]).toEqual([
      true,
      false,
      0,
      true,
    ]);
    expect([
      m5Launch.visible,
      m5Launch.position.x,
      r6([m5Launch.position.y])![0],
      m5Launch.position.z,
    ]).toEqual([true, ux(70), -0.9, 1.2]);
    expect([m5Launch.rotation.y, m5Train.position.x]).toEqual([Math.PI / 2, ux(M5_TRAIN_X)]);
    expect([missionDoors.m5GlacisGate!.k, missionDoors.m5StairDoor!.k]).toEqual([1, 0]);
  });
});

describe('stage 58’s line', () => {
  // The director is looked up on each call, because `findM5Machines` assigns it anew when the
  // machines are searched for again.
  const boss = (): Enemy => m5Run.m5Boss!;
  afterEach(() => {
    ops.resetEnemy(boss());
    delete boss().bs;
  });

  it('follows the director: the lenses, then blind, then down; and no other stage is touched', () => {
    load(58, 7, { gate: true, power: true, board: true, plot: true, hill: true });
    const line = () => [STAGES[58].text, r6(STAGES[58].at)];
    expect(line()).toEqual([
      'Blind the gun director: put out both lenses on its range-finder arm',
      [738, 33, 300],
    ]);
    // Blindness is read from this one value: `m5DirBlind` wants a living director with `bs.stage`
    // at 2. The line changes only when `m5Sync` runs, hence the call after each change.
    boss().bs = { stage: 2 };
    ops.m5Sync();
    expect(line()).toEqual(['It is blind and firing by the map. Finish the gun director', [738, 33, 300]]);
    // The row for a destroyed director is tried before the blind one, so death decides the line
    // whatever stage the fight had reached.
    ops.killEnemy(boss(), false, true, false);
    ops.m5Sync();
    expect(line()).toEqual([
      "Withdraw Battery Command's countersign at the foot of the tower",
      [738, 17.4, 294.4],
    ]);
    // `at` is copied separately, since a plain spread would share the array and a rewrite in place
    // would change both sides of the comparison.
    const before = { ...STAGES[57], at: [...STAGES[57].at!] };
    game.stage = 57;
    boss().dead = false;
    ops.m5Sync();
    expect(STAGES[57]).toEqual(before);
  });

  it('a save taken after the director fell reads the countersign and offers it at once; a retry meets it whole', () => {
    load(58, 7, { gate: true, power: true, board: true, plot: true, hill: true }, { dead: [M5_ENEMY0] });
    expect(STAGES[58].text).toBe("Withdraw Battery Command's countersign at the foot of the tower");
    expect(USES.find((u) => u.label === 'withdraw the countersign')!.ok()).toBe(true);
    // The same record without the `dead` list has to bring the director back, so a death from the
    // earlier load must not leak into a retry.
    load(58, 7, { gate: true, power: true, board: true, plot: true, hill: true });
    expect([boss().dead, STAGES[58].text]).toEqual([
      false,
      'Blind the gun director: put out both lenses on its range-finder arm',
    ]);
  });
});

describe('older records', () => {
  const old = (stage: number, cp: number, m5rec: Record<string, unknown> = { v: 1 }): SaveRecord => ({
    stage,
    cp: M5_CP0 + cp,
    m5: { ...m5rec },
  });

  // Each row reads old stage and checkpoint offset, then new stage and offset, then the flags
  // added. Old 54 at +3 lands on 57 at +6, while old 57 at +5 keeps both numbers, so the mapping
  // is a table and not a fixed shift.
  it.each<[number, number, number, number, Record<string, boolean>]>([
    [50, 0, 50, 0, {}],
    [51, 1, 52, 1, { gate: true }],
    [52, 1, 53, 1, { gate: true }],
    [53, 2, 54, 3, { gate: true }],
    [54, 3, 57, 6, { gate: true, power: true, board: true, plot: true }],
    [55, 4, 58, 7, { gate: true, power: true, board: true, plot: true, hill: true }],
    [56, 4, 59, 7, { gate: true, power: true, board: true, plot: true, hill: true }],
    [57, 5, 57, 5, { gate: true, power: true, board: true, plot: true }],
  ])(
    'stage %i at checkpoint +%i becomes stage %i at +%i, the flags of the steps passed set',
    (s0, c0, s1, c1, set) => {
      const r = old(s0, c0);
      // The migration changes the record in place, so the checks read the same object that was
      // passed in. Comparing `m5` as a whole also proves that no flag beyond the listed ones was
      // set.
      m5Migrate(r);
      expect([r.stage, (r.cp as number) - M5_CP0, r.m5]).toEqual([s1, c1, { v: 2, ...set }]);
    },
  );

  it('keeps every other flag as stored, and a restore of an old stage 54 opens the stair door and offers the stair', () => {
    const r = old(54, 3, { v: 1, told: true, sec: 5, logs: 2, yard: true });
    m5Migrate(r);
    expect(r.m5).toMatchObject({ told: true, sec: 5, logs: 2, yard: true });
    const rec = { ...ops.freshSaveN(5, false), stage: 54, cp: 37, m5: { v: 1 } };
    // The full restore runs the migration by itself: checkpoint 37 is +3, and it comes out as 40,
    // which is +6.
    ops.restore(rec, true);
    expect([game.stage, game.cpIndex, m5.v, m5.gate, m5.power, m5.board, m5.plot]).toEqual([
      57,
      40,
      2,
      true,
      true,
      true,
      true,
    ]);
    expect([missionDoors.m5StairDoor!.open, STAGES[57].text]).toEqual([
      true,
      'Take the command stair up to the gun director',
    ]);
    const at50 = sanitizeSave({ ...ops.freshSaveN(5, false), m5: { v: 1 } });
    expect([at50.stage, at50.cp, at50.m5]).toEqual([50, 34, { ...M5_FLAGS }]);
  });

  it('puts in `m5` only the fields of its table, each of its type and in its range', () => {
    // The bad fields are written into the JSON text because `__proto__` in an object literal would
    // set the prototype, whereas `JSON.parse` makes it an ordinary own key. The pattern stops at
    // the first closing brace, which works as long as the stored `m5` is flat.
    const rec = JSON.parse(
      JSON.stringify({ ...ops.freshSaveN(5, false), stage: 52, cp: 35 }).replace(
        /"m5":\{[^}]*\}/,
        '"m5":{"v":2,"gate":"yes","pit":1,"sec":9,"logs":2.5,"told":true,"extra":1,"__proto__":{"power":true}}',
      ),
    ) as SaveRecord;
    ops.restore(rec, true);
    expect(Object.keys(m5)).toEqual(Object.keys(M5_RULES));
    // Only `told` survives. A string and a 1 are not booleans, 9 is out of range for `sec`, and
    // 2.5 is not a whole number, so those four fall back to their fresh values.
    expect({ ...m5 }).toEqual({ ...M5_FLAGS, told: true });
    expect(({} as Record<string, unknown>).power).toBeUndefined();
  });
});

describe('the waves', () => {
  const member = (wave: string, minDiff = 0): M5WaveMember => ({ wave, minDiff });

  it.each<[string, number, Partial<typeof m5>, number, Partial<typeof m5>]>([
    ['gate', 52, { gate: true }, 53, { gate: true, pit: true }],
    ['eng', 55, { power: true }, 56, { power: true, board: true }],
    ['brd', 56, { board: true }, 57, { board: true, plot: true }],
  ])('calls %s at stage %i while its rule holds, and never after', (w, s, live, s2, after) => {
    game.mission = 5;
    game.stage = s;
    copyByRules(M5_RULES, { ...M5_FLAGS, ...live }, m5);
    expect([m5WaveLive(member(w)), m5WaveLive(member('other')), m5WaveLive(member(''))]).toEqual([
      true,
      false,
      false,
    ]);
    game.mission = 4;
    expect(m5WaveLive(member(w))).toBe(false);
    game.mission = 5;
    game.stage = s2;
    copyByRules(M5_RULES, { ...M5_FLAGS, ...after }, m5);
    expect(m5WaveLive(member(w))).toBe(false);
    // Returning to the live stage with the later flags still set must not revive the wave, which
    // shows that the stage alone is not enough and the flags count as well.
    game.stage = s;
    expect(m5WaveLive(member(w))).toBe(false);
  });

  it('fields the Part’s numbers of each wave by difficulty, and the hill’s only once the director is blind', () => {
    // Counts the live members at difficulties 0, 1 and 2 with everything else equal. For the gate
    // wave that gives 2, 3 and 6, so Hard fields three machines that Standard leaves out.
    const count = (w: string, stage: number, flags: Partial<typeof m5>) =>
      [0, 1, 2].map((d) => {
        game.mission = 5;
        game.diff = d;
        game.stage = stage;
        copyByRules(M5_RULES, { ...M5_FLAGS, ...flags }, m5);
        return waveOf(w).filter(m5WaveLive).length;
      });
    expect(count('gate', 52, { gate: true })).toEqual([2, 3, 6]);
    expect(count('eng', 55, { power: true })).toEqual([2, 3, 7]);
    expect(count('brd', 56, { board: true })).toEqual([1, 2, 5]);
    expect(count('dir2', 58, {})).toEqual([0, 0, 0]);
    m5Run.m5Boss!.bs = { stage: 2 };
    expect(count('dir2', 58, {})).toEqual([2, 5, 8]);
    m5Run.m5Boss!.dead = true;
    expect(count('dir2', 58, {})).toEqual([0, 0, 0]);
    // The director is shared with the tests that follow, and no hook in this group restores it, so
    // its death and its fight stage are cleared here.
    ops.resetEnemy(m5Run.m5Boss!);
    delete m5Run.m5Boss!.bs;
  });

  it('a load at stage 55 on Standard puts the engine wave at its posts, unalerted, and the trolleys at their starts', () => {
    game.diff = 1;
    load(55, 4, { gate: true, pit: true, room: true, power: true });
    expect([0, 1, 2].map((k) => m5TrolleyX(k, 3))).toEqual(
      [24.4, 54.8, 85.2].map((x) => expect.closeTo(x, 9)),
    );
    // The load leaves the state marked fresh, and this first frame uses that mark up. That is why
    // the wave stands guard at home instead of coming out in combat.
    frame();
    const eng = waveOf('eng').filter((e) => (e.minDiff ?? 0) <= 1);
    expect(eng).toHaveLength(3);
    for (const e of eng) {
      expect([e.waveLive, takesPart(e), e.state, e.dead]).toEqual([true, true, 'guard', false]);
      expect(Math.hypot(e.pos.x - e.home[0], e.pos.z - e.home[2])).toBeLessThan(0.5);
    }
    // From there they run along the gallery at 7 m/s, spaced 30.4 m apart.
    frame();
    // The expected travel is taken from the railway's own clock and not from a count of frames. A
    // sixtieth of a second moves a trolley about 0.117 m, and the check that `run` is above zero
    // keeps the comparison from passing with the trolleys still at their starts.
    const run = 7 * m5Rail.m5TrolleyT;
    expect(run).toBeGreaterThan(0);
    expect(
      m5Trolleys.slice(0, 3).map((t) => [t.visible, t.position.x - M5X, t.position.y, t.position.z]),
    ).toEqual([24.4, 54.8, 85.2].map((x) => [true, expect.closeTo(x + run, 6), 12, 214.3]));
    expect(m5Trolleys[3].visible).toBe(false);
  });

  it('turning live in play brings a wave out fighting; it stands down as soon as its rule stops holding', () => {
    load(52, 2, { gate: true });
    frame();
    // Loading stage 51 and running a frame clears the fresh mark while the gate wave is not live.
    // Setting the stage and flag by hand afterwards then counts as a change in play, which must
    // bring the wave out in combat.
    load(51, 1);
    frame();
    game.stage = 52;
    m5.gate = true;
    frame();
    const gate = waveOf('gate').filter((e) => (e.minDiff ?? 0) <= 1);
    expect(gate.map((e) => [e.waveLive, e.state])).toEqual(gate.map(() => [true, 'combat']));
    // Standing here fires the place trigger that moves the objective to 53, so the wave's rule
    // ends through play itself. `updateM5` runs the triggers before the wave pass, so the pass
    // already sees the new stage.
    stand(100, 12, 170);
    frame();
    expect(game.stage).toBe(53);
    frame();
    expect([game.stage, gate.every((e) => !e.waveLive && !takesPart(e) && !e.g.visible)]).toEqual([53, true]);
  });

  it('the hill’s wave comes out fighting even on the first frame after a load', () => {
    load(58, 7, { gate: true, power: true, board: true, plot: true, hill: true });
    m5Run.m5Boss!.bs = { stage: 2 };
    // Marks the state fresh explicitly, the case in which the engine wave would stand guard. The
    // hill's wave is the exception and must still come out in combat.
    m5Run.m5Fresh = true;
    stand(66, 16, 280);
    frame();
    const dir2 = waveOf('dir2').filter((e) => (e.minDiff ?? 0) <= 1);
    expect(dir2.map((e) => [e.waveLive, e.state])).toEqual(dir2.map(() => [true, 'combat']));
    ops.resetEnemy(m5Run.m5Boss!);
    delete m5Run.m5Boss!.bs;
  });

  it('on Easy the posts above it are gone on the first frame and in the next save; on Hard every post stands', () => {
    game.diff = 0;
    load(50, 0, {}, { diff: 0 });
    const above = postsAbove(0);
    // Without at least one such post, the `every` checks below would pass on an empty list.
    expect(above.length).toBeGreaterThan(0);
    expect(above.some((e) => e.dead)).toBe(false);
    frame();
    expect(above.every((e) => e.dead && !e.g.visible)).toBe(true);
    // The counterpart of the check above: posts that belong on Easy must still stand, so clearing
    // every post would fail here. The director is left out of the count.
    expect(
      postsAbove(-1).filter((e) => !e.dead && (e.minDiff ?? 0) === 0 && !e.T.boss).length,
    ).toBeGreaterThan(0);
    ops.snapshot(false);
    const dead = (campaign.saved as { dead: number[] }).dead;
    expect(above.every((e) => dead.includes(e.id))).toBe(true);
    load(50, 0, {}, { diff: 2 });
    frame();
    expect(mine().filter((e) => !e.wave && e.dead)).toEqual([]);
  });
});

describe('secrets and documents', () => {
  it('finds each secret once, inside its rectangle and band; the first found is 1 of 3, then 2', () => {
    load(52, 2, { gate: true });
    const tip = spyOp('tip');
    const snap = spyOp('snapshot');
    const sound = vi.spyOn(sfx, 'checkpoint');
    const [cave, shelter, store] = M5_SECRETS;
    // Just outside the shelter's rectangle (its high x side) and just above its band: nothing.
    stand(shelter.r[2], 12, 115);
    ops.updateM5(0);
    stand(27, shelter.hi + 0.01, 115);
    ops.updateM5(0);
    expect(m5.sec).toBe(0);
    stand(27, 12, 115);
    // Two steps on the same spot must give one find, since the bit in `m5.sec` is already set the
    // second time. A step of 0 runs the place checks without letting any time pass.
    ops.updateM5(0);
    ops.updateM5(0);
    stand(49, 12, 220);
    ops.updateM5(0);
    // The number in the tip counts what has been found so far, not the place in the list: the
    // shelter is second in the table but reads 1 of 3.
    expect(tip.mock.calls).toEqual([
      ['SECRET FOUND — the searchlight shelter (1 of 3)', 3600],
      ['SECRET FOUND — the cordite store (2 of 3)', 3600],
    ]);
    // The shelter's bit is 2 and the store's is 4, together 0b110, with the cave's lowest bit
    // still clear. Each find also saves once and sounds once.
    expect([m5.sec, snap.mock.calls, sound.mock.calls.length]).toEqual([0b110, [[], []], 2]);
    expect([cave.n, store.n]).toEqual(['the sea cave', 'the cordite store']);
  });

  it('reads each document once per record, at any stage, saved at once, three lines from "Log"', () => {
    load(50, 0);
    const radio = spyOp('radio');
    const snap = spyOp('snapshot');
    const doc = M5_LOGS[1];
    const u = USES.find((x) => x.label === doc.label)!;
    // Entries in `USES` hold world positions, so the offset is taken off before `stand` adds it
    // again.
    stand(u.x - M5X, u.y, u.z);
    input.useQ = true;
    ops.updateUse();
    // The second document's bit is 2, so `logs` goes from 0 to 2, and the entry withdraws itself
    // because its `ok` tests that same bit.
    expect([m5.logs, u.ok(), snap.mock.calls]).toEqual([2, false, [[]]]);
    expect(radio.mock.calls).toEqual(doc.lines.map((l) => ['Log', l]));
    // Each document has its own bit, so one number holds them all: with all three read, `logs` is
    // 7.
    expect(M5_LOGS.map((d) => d.bit)).toEqual([1, 2, 4]);
    for (const d of M5_LOGS) expect(d.lines.every((l) => l.length > 60 && l.length < 240)).toBe(true);
    // Another record, where it was never read, offers it again.
    load(56, 5, { gate: true, power: true, board: true });
    expect(u.ok()).toBe(true);
  });
});
