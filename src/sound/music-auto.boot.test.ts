// The song choice in the built game: each mission begun by its own start with its opening passed over
// by the game's skip, put into each row's case and its "else" by stages, clocks and the player's
// place, one frame of play stepped, and the key and mix asked for compared with the rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { CAVE, M3X, M4X, M5X, M6X, M9X, tileAt } from '../engine/grid';
import { BOSS, enemies, isMachine } from '../machines/services';
import { installsOf, opLog } from '../game/ops';
import { audioBuild, resetGraph } from './audio';
import { FakeAudioContext, voicesSince } from './fake-graph';
import { takesPart } from '../machines/list';
import { player } from '../weapons/services';
import { setActiveSlot } from '../frame/slots';
import { campaign, dl, dlFight, m2, m3, m3Run, m4Run, m6Run, m7Run } from '../campaign/services';
import { m8Way } from '../campaign/breakwater/ship';
import { playFrame, quietField } from '../campaign/drive-kit';
import { mus } from './music';
import { snd } from './services';

/**
 * One game is booted for the whole run and shared by the tests, so what a row sets stays in it
 * until begin launches the next mission.
 */
let g: HeadlessGame;
const MS = 1000 / 60;
/**
 * Health is filled before the step, so damage cannot add up from frame to frame and end play in
 * the rows that step many.
 */
const frame = (): void => {
  player.hp = player.maxHp;
  playFrame(g, MS);
};

beforeAll(() => {
  g = bootHeadless();
  setActiveSlot(0);
}, 120_000);

/** Begins mission n by its own start on difficulty d and passes the opening; the field quieted. */
function begin(n: number, d = 1, quiet = true): void {
  game.diff = d;
  ops.launchMission(n);
  // Steps at least four frames, then goes on until play begins: a mission already at 'playing' on
  // the first check still gets its four, and one with a longer opening gets as many as it needs.
  for (let i = 0; i < 4 || game.state !== 'playing'; i++) frame();
  if (quiet) quietField(n);
}

/** Stands the feet at a world point, still. */
function standAt(x: number, y: number, z: number): void {
  player.pos.set(x, y, z);
  // The speed is cleared with the place, or a fall or run left from before would carry the feet
  // off the point in the step that follows.
  player.vel.set(0, 0, 0);
}

/** One row: the mission, the case made by the game's own moves, the key and mix the Part gives. */
interface Row {
  mis: number;
  label: string;
  make: () => void;
  name: string | null;
  /** 'kept' when the rows leave the mix alone. */
  want: string;
  /** Frames to step (the roof sensing needs more than one to settle). */
  frames?: number;
  /** Stepped without passing over a scene that starts. */
  raw?: boolean;
  diff?: number;
}

const row = (
  mis: number,
  label: string,
  make: () => void,
  name: string | null,
  want: string,
  more: Partial<Row> = {},
): Row => ({
  mis,
  label,
  make,
  name,
  want,
  ...more,
});

const ROWS: Row[] = [
  row(1, 'in the open', () => standAt(65, 2.3, 13), 'mission', 'kept'),
  row(1, 'in the cave below −1.2 m', () => standAt(102, -4, 257), 'cave', 'kept'),
  row(1, 'on a cave tile below 5 m', () => standAt(65, 0, 177), 'cave', 'kept'),
  row(
    1,
    'the defence with time left (stage 9)',
    () => {
      // The clock is written after the stage, so it holds whatever entering the stage does to it;
      // 60 leaves time over after the one frame stepped.
      ops.setStage(9);
      campaign.defenseT = 60;
    },
    'defense',
    'kept',
  ),
  row(
    1,
    'the quarry hold',
    () => {
      campaign.quarryWaveStarted = true;
      campaign.quarryDefenseT = 40;
    },
    'combat',
    'kept',
  ),
  row(
    1,
    'the quarry crossing open',
    () => {
      campaign.quarryWaveStarted = true;
      campaign.quarryDefenseT = 40;
      campaign.quarryCrossingOpen = true;
    },
    'mission',
    'kept',
  ),
  row(2, 'at z 260 before stage 27', () => standAt(200, 0, 260), 'drydock', 'kept'),
  row(2, 'at z 240', () => standAt(200, 0, 240), 'harbor', 'kept'),
  row(2, 'at z 290', () => standAt(200, 0, 290), 'harbor', 'kept'),
  row(
    2,
    'at z 260 at stage 27',
    () => {
      ops.setStage(27);
      standAt(200, 0, 260);
    },
    'harbor',
    'kept',
  ),
  row(2, 'the crane hold', () => void (m2.craneOn = true), 'harborCombat', 'kept'),
  row(3, 'in the pump house below −2 m', () => standAt(M3X + 60, -2.5, 270), 'blackwaterDeep', 'out'),
  row(3, 'in the pump house above −2 m', () => standAt(M3X + 37, 0.6, 260.5), 'blackwater', 'out'),
  row(3, 'the lock drain hold', () => void (m3Run.m3DrainOn = true), 'blackwaterCombat', 'out'),
  row(
    3,
    'the bridge down at stage 37',
    () => {
      ops.setStage(37);
      m3.bridge = true;
    },
    'blackwaterCombat',
    'full',
  ),
  row(4, 'in the lighthouse', () => standAt(M4X + 66, 1, 290), 'beaconTower', 'out'),
  row(4, 'on the quay', () => standAt(M4X + 70, 1, 14), 'beacon', 'out'),
  row(4, 'the scuttle clock', () => void (m4Run.m4EscOn = true), 'beaconCombat', 'out'),
  row(5, 'in the casemate below 15.4 m', () => standAt(M5X + 60, 12, 220), 'batteryDeep', 'out'),
  row(5, "on the director's hill", () => standAt(760, 17, 64), 'battery', 'out'),
  row(
    5,
    "the gun director's bar (stage 58)",
    () => {
      // No bar is set by hand here, so it has to come from the stage itself within the one frame
      // stepped.
      ops.setStage(58);
      standAt(760, 17, 64);
    },
    'batteryCombat',
    'full',
  ),
  row(
    6,
    'stage 62, the clock running',
    () => {
      ops.setStage(62);
      m6Run.m6Clock = 100;
    },
    'junctionCombat',
    'full',
  ),
  row(
    6,
    'stage 62, no clock',
    () => {
      ops.setStage(62);
      m6Run.m6Clock = 0;
    },
    'junction',
    'full',
  ),
  row(6, 'the runaway (stage 63)', () => ops.setStage(63), 'junctionCombat', 'full'),
  row(6, 'under the engine shed roof', () => standAt(M6X + 31, 0, 282), 'junction', 'in', { frames: 40 }),
  row(10, "the Sovereign's bar at 103", () => ops.setStage(103), 'proofCombat', 'full'),
  row(10, 'stage 102 under a roof', () => ops.setStage(102), 'proof', 'full', { frames: 40 }),
  row(10, 'stage 101', () => ops.setStage(101), 'proof', 'out'),
  row(
    7,
    'stage 73, the water rising 107.9 s',
    () => {
      // One frame is about 0.017 s, so 107.9 is still under the 108 s limit when the choice reads
      // it, and the next row's 108.1 is already over.
      ops.setStage(73);
      m7Run.m7TideT = 107.9;
    },
    'tide',
    'full',
  ),
  row(
    7,
    'stage 73, past 108 s',
    () => {
      ops.setStage(73);
      m7Run.m7TideT = 108.1;
    },
    'tideCombat',
    'full',
  ),
  row(7, 'the tidal engine (stage 75)', () => ops.setStage(75), 'tideCombat', 'full'),
  row(
    8,
    'stage 82, under way 107.9 s',
    () => {
      ops.setStage(82);
      m8Way.m8ShipT = 107.9;
    },
    'mole',
    'full',
  ),
  row(
    8,
    'stage 82, past 108 s',
    () => {
      ops.setStage(82);
      m8Way.m8ShipT = 108.1;
    },
    'moleCombat',
    'full',
  ),
  row(8, 'the boom pier (stage 83)', () => ops.setStage(83), 'moleCombat', 'full'),
  row(9, 'on the upper deck (0 m)', () => standAt(1408, 0, 16), 'zero', 'd1'),
  row(9, 'on the mess deck (−4 m)', () => standAt(1472, -4, 135.4), 'zero', 'd2'),
  row(9, 'on the hold deck (−8 m)', () => standAt(1506, -8, 240.6), 'zero', 'd3'),
  row(9, 'the citadel (stage 96)', () => ops.setStage(96), 'zeroCombat', 'd1'),
  row(9, "walked into the magazine's gas", () => standAt(M9X + 120, -8, 270), 'zeroCombat', 'd3', {
    frames: 2,
  }),
  row(11, 'form 1 at 110', () => {}, 'lord1', 'kept'),
  row(11, 'form 2 at 110', () => void (dl.ph = 2), 'lord2', 'kept'),
  row(11, 'form 3 at 110', () => void (dl.ph = 3), 'lord3', 'kept'),
  row(
    11,
    'stage 111 after the fight stopped the music',
    () => {
      // The stop comes first, so the null expected below shows that stage 111 did not ask for a
      // song after it.
      ops.musicStop();
      ops.setStage(111);
      // The death's count to the ending running: the ending, not the song choice, asks next.
      dlFight.dlEndT = 3.4;
    },
    null,
    'kept',
    { raw: true },
  ),
];

const table: string[] = [];
afterAll(() => {
  if (process.env.PRINT_TABLE) console.log(table.join('\n'));
});

describe('the song choice in the built game', () => {
  it.each(ROWS)('mission $mis: $label', (r) => {
    // Uses ?? and not ||, so a row on difficulty 0 would keep its 0 and not fall back to 1.
    begin(r.mis, r.diff ?? 1);
    r.make();
    // Marked after make, because starting the mission or making the case may itself have asked for
    // a mix. If 'kept' is still there after the frames, none of them changed the wanted mix.
    mus.want = 'kept';
    for (let i = 0; i < (r.frames ?? 1); i++) {
      if (!r.raw) frame();
      else g.runFrames(1, MS);
    }
    const p = player.pos;
    // Recorded ahead of the expectations, so a row that fails is still in the printed table.
    table.push(
      `| ${r.mis} | ${r.label} | ${game.stage} | ${p.x.toFixed(1)}, ${p.y.toFixed(2)}, ${p.z.toFixed(1)} | ${mus.name} | ${mus.want} | ${snd.roof} |`,
    );
    // Raw rows are let off, since a scene they start is not passed over and may take the game out
    // of play.
    if (!r.raw) expect(game.state).toBe('playing');
    expect([mus.name, mus.want]).toEqual([r.name, r.want]);
  });

  // The cave row stands at y 0, above the −1.2 m line, so the tile alone has to give it 'cave'.
  it('stands on a cave tile for the cave row', () => {
    expect(tileAt(65, 177)).toBe(CAVE);
  });

  it('changes neither song nor mix when ordinary machines fight in the open', () => {
    begin(6, 1, false);
    frame();
    // Read after a frame has let the choice settle; rev is kept too, so that a restart of the same
    // song would show.
    const before = [mus.name, mus.want, mus.base, mus.rev];
    let woke = 0;
    for (const e of enemies)
      if (isMachine(e) && e.mis === 6 && !e.T.boss && !e.dead && takesPart(e) && woke < 6) {
        // Up to six machines stand in a line near the player, 8 to 13 along x and 8 along z, one
        // apart so that they do not share a spot.
        e.pos.set(player.pos.x + 8 + woke, player.pos.y, player.pos.z + 8);
        ops.alertEnemy(e, true);
        woke++;
      }
    for (let i = 0; i < 120; i++) frame();
    // Without this, a mission with no fitting machine would pass with nothing woken.
    expect(woke).toBeGreaterThan(0);
    expect([mus.name, mus.want, mus.base, mus.rev]).toEqual(before);
  });
});

describe('the boss voices in the built game', () => {
  it('wrap every operation of every boss entry once, and the effects outside the cue wrapper', () => {
    const keys = Object.keys(BOSS);
    expect(keys).toEqual(
      expect.arrayContaining(['carrier', 'dredger', 'director', 'sovereign', 'engine', 'docklord']),
    );
    for (const k of keys)
      for (const m of Object.keys(BOSS[k])) {
        const voiced = installsOf(`BOSS.${k}.${m}`).filter((i) => i.by === 'sound: boss voice');
        // A function must carry exactly one voice wrapper, since two would voice the operation
        // twice; a plain value must carry none.
        expect(voiced, `${k}.${m}`).toHaveLength(typeof BOSS[k][m] === 'function' ? 1 : 0);
      }
    for (const e of ['servo', 'alert', 'gate', 'kill', 'botStep'])
      expect(installsOf(`sfx.${e}`).at(-1)?.by, e).toBe('sound: boss voice');
    // Positions in the install log give the order: the voice goes on after the accessibility
    // wrapper and so lies outside it. A voice that was not installed gives −1 and fails.
    const step = opLog.filter((i) => i.op === 'sfx.botStep').map((i) => i.by);
    expect(step.indexOf('sound: boss voice')).toBeGreaterThan(step.indexOf('accessibility'));
  });

  it("plays a destroyed carrier's death from 92 Hz after the two confirmation tones, with no crunch", () => {
    begin(2);
    const ctx = new FakeAudioContext();
    audioBuild(ctx.asContext());
    const carrier = enemies.find((e) => isMachine(e) && e.T.boss === 'carrier')!;
    // The node count before the kill, so voicesSince leaves out whatever building the audio made.
    const m = ctx.nodes.length;
    ops.killEnemy(carrier, false, false, false);
    // Pitches are rounded to two places and turned back into numbers, so a start of 321.9999 still
    // equals 322.
    const tones = voicesSince(ctx, m)
      .filter((v) => v.kind === 'tone')
      .map((v) => [+v.f0.toFixed(2), +v.f1.toFixed(2)]);
    // Put back before the expectations, so a failing one cannot leave the fake graph in place for
    // later tests.
    resetGraph();
    expect(tones).toEqual(
      expect.arrayContaining([
        [660, 660],
        [990, 990],
        [322, 24],
        [644, 40],
        [64, 22],
      ]),
    );
    // The list above passes with extra tones present, so the absence of tones starting at 240 or
    // 380 Hz needs a check of its own.
    expect(tones.some(([a]) => a === 240 || a === 380)).toBe(false);
  });
});
