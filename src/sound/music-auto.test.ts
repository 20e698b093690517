/*
 * Drives the song choice on hand-set state with no game running: a case writes mission, stage,
 * flags, clocks and feet, calls musicAutoUpdate once, and compares the key and mix left in mus.
 * That state is shared by the modules, so order matters: song book, music and choice are built
 * once, then resetMus and quiet clear what the last test left before the next sets its own. Many
 * cases sit in pairs on either side of a limit. The later tests spy on ops to count the asks, and
 * cover the times when the choice has to stay silent.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { game, type GameState } from '../game/game';
import { ops, resetOps } from '../game/ops';
import { CAVE, I, M3X, M4X, M5X, T, tile } from '../engine/grid';
import { bossNow, type BossShown } from '../machines/services';
import { player } from '../weapons/services';
import { campaign, dl, m2, m3, m3Run, m4Run, m6Run, m7Run, m9Run } from '../campaign/services';
import { m8Way } from '../campaign/breakwater/ship';
import { buildMusic, buildSongBook, mus, resetMus } from './music';
import { DOCK_SONGS } from './music-tracks';
import { snd } from './services';
import { buildMusicChoice, musicAutoUpdate } from './music-auto';

/**
 * A living boss on its bar. The rows look at dead as well, so the destroyed case spreads this and
 * turns dead on.
 */
const BAR: BossShown = { hp: 10, hpMax: 10, dead: false, T: { name: 'BOSS' } };

/** Every value the rows read, back to a quiet frame of play in the open. */
function quiet(): void {
  game.state = 'playing';
  game.diff = 1;
  Object.assign(campaign, {
    defenseT: 0,
    defenseFailed: false,
    quarryWaveStarted: false,
    quarryCrossingOpen: false,
    quarryDefenseT: 0,
  });
  m2.craneOn = false;
  m3.bridge = false;
  Object.assign(m3Run, { m3DrainOn: false, m3Running: false });
  m4Run.m4EscOn = false;
  m6Run.m6Clock = 0;
  m7Run.m7TideT = -1;
  m8Way.m8ShipT = -1;
  // The gas rests at −1 because 0 already counts as armed: the armed case sets 0 and expects
  // 'zeroCombat'.
  m9Run.m9GasK = -1;
  dl.ph = 1;
  bossNow.e = null;
  snd.roof = false;
  player.pos.set(0, 0, 0);
}

/** One case: mission and stage, what else holds, where the feet are; the key and mix the rows give. */
type Case = [
  label: string,
  mis: number,
  stage: number,
  set: () => void,
  at: [number, number, number],
  key: string | null,
  mix: string,
];

const cave = I(40, 40);
/**
 * Half a tile past index 40 is the tile's middle, so the feet stand well inside the tile that cave
 * marks and not on an edge shared with a neighbour.
 */
const caveX = 40.5 * T;
const caveZ = 40.5 * T;

// The mix 'keep' means the rows leave the wanted mix alone.
const CASES: Case[] = [
  ['Ridge Relay in the open', 1, 3, () => {}, [10, 2, 10], 'mission', 'keep'],
  ['Ridge Relay just below −1.2 m', 1, 3, () => {}, [10, -1.21, 10], 'cave', 'keep'],
  ['Ridge Relay at −1.2 m off a cave tile', 1, 3, () => {}, [10, -1.2, 10], 'mission', 'keep'],
  ['Ridge Relay on a cave tile below 5 m', 1, 3, () => {}, [caveX, 4.9, caveZ], 'cave', 'keep'],
  ['Ridge Relay on a cave tile at 5 m', 1, 3, () => {}, [caveX, 5, caveZ], 'mission', 'keep'],
  ['Ridge Relay off the grid', 1, 3, () => {}, [-5, 2, caveZ], 'mission', 'keep'],
  ['the defence with time left', 1, 9, () => void (campaign.defenseT = 12), [10, 2, 10], 'defense', 'keep'],
  [
    'the defence, console destroyed',
    1,
    9,
    () => Object.assign(campaign, { defenseT: 12, defenseFailed: true }),
    [10, 2, 10],
    'mission',
    'keep',
  ],
  ['the defence clock at stage 8', 1, 8, () => void (campaign.defenseT = 12), [10, 2, 10], 'mission', 'keep'],
  [
    'the quarry hold',
    1,
    5,
    () => Object.assign(campaign, { quarryWaveStarted: true, quarryDefenseT: 30 }),
    [10, -3, 10],
    'combat',
    'keep',
  ],
  [
    'the quarry crossing open',
    1,
    5,
    () => Object.assign(campaign, { quarryWaveStarted: true, quarryDefenseT: 30, quarryCrossingOpen: true }),
    [10, 2, 10],
    'mission',
    'keep',
  ],
  [
    'the quarry hold run out',
    1,
    5,
    () => Object.assign(campaign, { quarryWaveStarted: true }),
    [10, 2, 10],
    'mission',
    'keep',
  ],
  ['Ridge Relay with a boss bar', 1, 3, () => void (bossNow.e = BAR), [10, 2, 10], 'mission', 'keep'],
  [
    "Low Tide with Ridge Relay's hold flags left standing",
    7,
    71,
    () => Object.assign(campaign, { quarryWaveStarted: true, quarryDefenseT: 30, defenseT: 12 }),
    [0, 0, 0],
    'tide',
    'out',
  ],
  ['Dead Harbor in the dry dock', 2, 26, () => {}, [200, 0, 260], 'drydock', 'keep'],
  ['Dead Harbor at z 240', 2, 26, () => {}, [200, 0, 240], 'harbor', 'keep'],
  ['Dead Harbor at z 290', 2, 26, () => {}, [200, 0, 290], 'harbor', 'keep'],
  ['Dead Harbor in the dry dock at stage 27', 2, 27, () => {}, [200, 0, 260], 'harbor', 'keep'],
  ['the crane hold', 2, 24, () => void (m2.craneOn = true), [200, 0, 260], 'harborCombat', 'keep'],
  ['Dead Harbor with a boss bar', 2, 28, () => void (bossNow.e = BAR), [200, 0, 100], 'harborCombat', 'keep'],
  ['the pump house below −2 m', 3, 32, () => {}, [M3X + 60, -2.5, 270], 'blackwaterDeep', 'out'],
  ['the pump house at −2 m', 3, 32, () => {}, [M3X + 60, -2, 270], 'blackwater', 'out'],
  ["the pump house's far x edge", 3, 32, () => {}, [M3X + 92, -2.5, 270], 'blackwater', 'out'],
  [
    "the pump house's near x edge, late, under a roof",
    3,
    33,
    () => void (snd.roof = true),
    [M3X + 40, -2.5, 256],
    'blackwaterDeep',
    'in',
  ],
  ['Blackwater late in the open', 3, 33, () => {}, [M3X + 10, 0, 10], 'blackwater', 'full'],
  [
    'the lock drain hold',
    3,
    34,
    () => void (m3Run.m3DrainOn = true),
    [M3X + 60, -2.5, 270],
    'blackwaterCombat',
    'full',
  ],
  [
    'the causeway race',
    3,
    31,
    () => void (m3Run.m3Running = true),
    [M3X + 10, 0, 10],
    'blackwaterCombat',
    'out',
  ],
  [
    'the bridge down at stage 37',
    3,
    37,
    () => void (m3.bridge = true),
    [M3X + 10, 0, 10],
    'blackwaterCombat',
    'full',
  ],
  [
    'the bridge down at stage 36',
    3,
    36,
    () => void (m3.bridge = true),
    [M3X + 10, 0, 10],
    'blackwater',
    'full',
  ],
  ['the lighthouse', 4, 42, () => {}, [M4X + 66, 30, 290], 'beaconTower', 'out'],
  ['outside the lighthouse', 4, 42, () => {}, [M4X + 74, 30, 290], 'beacon', 'out'],
  [
    'the scuttle clock',
    4,
    47,
    () => void (m4Run.m4EscOn = true),
    [M4X + 66, 30, 290],
    'beaconCombat',
    'full',
  ],
  ['the casemate below its ceiling', 5, 52, () => {}, [M5X + 60, 12, 220], 'batteryDeep', 'out'],
  ['the casemate mound at its ceiling', 5, 52, () => {}, [M5X + 60, 15.4, 220], 'battery', 'out'],
  ['below the ceiling outside the mound', 5, 52, () => {}, [M5X + 124, 12, 220], 'battery', 'out'],
  [
    'the gun director on its bar',
    5,
    58,
    () => void (bossNow.e = BAR),
    [M5X + 60, 12, 220],
    'batteryCombat',
    'full',
  ],
  [
    'Freight Line at 62 with the clock running',
    6,
    62,
    () => void (m6Run.m6Clock = 40),
    [0, 0, 0],
    'junctionCombat',
    'full',
  ],
  ['Freight Line at 62, the clock stopped', 6, 62, () => {}, [0, 0, 0], 'junction', 'full'],
  ['the runaway at 63', 6, 63, () => {}, [0, 0, 0], 'junctionCombat', 'full'],
  ['Freight Line at 61 with the clock', 6, 61, () => void (m6Run.m6Clock = 40), [0, 0, 0], 'junction', 'out'],
  ['Freight Line under a roof', 6, 64, () => void (snd.roof = true), [0, 0, 0], 'junction', 'in'],
  [
    'the Sovereign on its bar at 103',
    10,
    103,
    () => void (bossNow.e = BAR),
    [0, 0, 0],
    'proofCombat',
    'full',
  ],
  [
    'the Sovereign destroyed',
    10,
    103,
    () => void (bossNow.e = { ...BAR, dead: true }),
    [0, 0, 0],
    'proof',
    'full',
  ],
  [
    'a bar at 102 under a roof',
    10,
    102,
    () => {
      // Roof and bar are both on to show that neither counts at 102: the bar that gives
      // 'proofCombat' at 103 leaves the key calm, and the mix stays 'full' where Freight Line at
      // 64 goes 'in' under a roof.
      snd.roof = true;
      bossNow.e = BAR;
    },
    [0, 0, 0],
    'proof',
    'full',
  ],
  ['the Proof House at 101', 10, 101, () => {}, [0, 0, 0], 'proof', 'out'],
  [
    'Low Tide at 73, the water rising 108 s (Standard)',
    7,
    73,
    () => void (m7Run.m7TideT = 108),
    [0, 0, 0],
    'tide',
    'full',
  ],
  ['Low Tide at 73, past 108 s', 7, 73, () => void (m7Run.m7TideT = 108.02), [0, 0, 0], 'tideCombat', 'full'],
  [
    'Low Tide at 74 past 87.75 s on Hard',
    7,
    74,
    () => {
      // 87.8 is past Hard's limit of 87.75 (108 × 0.8125) but far short of Standard's 108, so the
      // combat key shows that the difficulty moves the limit.
      game.diff = 2;
      m7Run.m7TideT = 87.8;
    },
    [0, 0, 0],
    'tideCombat',
    'full',
  ],
  [
    'Low Tide at 74 at 135 s on Easy',
    7,
    74,
    () => {
      // 135 is well past Standard's 108 yet still calm on Easy, so the limit there is no lower
      // than 135.
      game.diff = 0;
      m7Run.m7TideT = 135;
    },
    [0, 0, 0],
    'tide',
    'full',
  ],
  ['Low Tide at 72 with the clock', 7, 72, () => void (m7Run.m7TideT = 200), [0, 0, 0], 'tide', 'out'],
  ['the tidal engine at 75', 7, 75, () => void (snd.roof = true), [0, 0, 0], 'tideCombat', 'in'],
  [
    'Breakwater at 82, under way 108 s (Standard)',
    8,
    82,
    () => void (m8Way.m8ShipT = 108),
    [0, 0, 0],
    'mole',
    'full',
  ],
  [
    'Breakwater at 82, past 108 s',
    8,
    82,
    () => void (m8Way.m8ShipT = 108.02),
    [0, 0, 0],
    'moleCombat',
    'full',
  ],
  [
    'Breakwater at 82 past 132 s on Easy',
    8,
    82,
    () => {
      // 132.1 is over the ship's Easy limit of 132, while the tide stayed calm at 135, so the two
      // clocks scale with difficulty each in their own way.
      game.diff = 0;
      m8Way.m8ShipT = 132.1;
    },
    [0, 0, 0],
    'moleCombat',
    'full',
  ],
  [
    'Breakwater at 82 at 88 s on Hard',
    8,
    82,
    () => {
      // 88 is still calm here, though 87.8 was already past the tide's Hard limit; using the
      // tide's scale for the ship would break this case.
      game.diff = 2;
      m8Way.m8ShipT = 88;
    },
    [0, 0, 0],
    'mole',
    'full',
  ],
  ['the boom pier at 83', 8, 83, () => {}, [0, 0, 0], 'moleCombat', 'full'],
  ['Breakwater at 81', 8, 81, () => void (m8Way.m8ShipT = 300), [0, 0, 0], 'mole', 'out'],
  ['Last Signal at −1 m', 9, 92, () => {}, [0, -1, 0], 'zero', 'd1'],
  ['Last Signal at −2 m', 9, 92, () => {}, [0, -2, 0], 'zero', 'd2'],
  ['Last Signal at −5 m', 9, 92, () => {}, [0, -5, 0], 'zero', 'd2'],
  ['Last Signal at −6 m', 9, 92, () => {}, [0, -6, 0], 'zero', 'd3'],
  ['Last Signal at −7 m', 9, 92, () => {}, [0, -7, 0], 'zero', 'd3'],
  ['the citadel at 96', 9, 96, () => {}, [0, -8, 0], 'zeroCombat', 'd3'],
  ['a gas compartment armed', 9, 93, () => void (m9Run.m9GasK = 0), [0, -4, 0], 'zeroCombat', 'd2'],
  ['Docklord at 110, form 1', 11, 110, () => {}, [0, 0, 0], 'lord1', 'keep'],
  ['Docklord at 110, form 2', 11, 110, () => void (dl.ph = 2), [0, 0, 0], 'lord2', 'keep'],
  [
    'Docklord at 110, form 3, with its bar',
    11,
    110,
    () => {
      // The bar is up as well to show that it makes no difference here: the form in dl.ph picks
      // the key.
      dl.ph = 3;
      bossNow.e = BAR;
    },
    [0, 0, 0],
    'lord3',
    'keep',
  ],
];

beforeAll(() => {
  resetOps();
  // The empty loop does the work: the book is built in steps as it is iterated, so calling
  // buildSongBook without running it to the end would leave it unfinished.
  for (const _ of buildSongBook());
  buildMusic();
  buildMusicChoice();
});

beforeEach(() => {
  // Clearing mus matters as much as clearing the state: with the last key still there, a case
  // expecting that same key would pass without the choice asking for anything.
  resetMus();
  quiet();
});

afterEach(() => {
  // The tile map outlives the test, so the marked tile is cleared here, even when the case failed.
  tile[cave] = 0;
  vi.restoreAllMocks();
});

describe('the song choice', () => {
  it('names only keys of the song book', () => {
    // A misspelt key could agree between table and choice and still name no song. hasOwn keeps
    // inherited names such as 'constructor' from passing, and null is skipped because silence
    // needs no entry.
    for (const [, , , , , key] of CASES) if (key) expect(Object.hasOwn(DOCK_SONGS, key), key).toBe(true);
  });

  it.each(CASES)('%s (mission %d, stage %d)', (_, mis, stage, set, at, key, mix) => {
    tile[cave] = CAVE;
    game.mission = mis;
    game.stage = stage;
    player.pos.set(...at);
    set();
    mus.want = 'keep';
    // One call with no game stepped: the clocks stand still, so a case can sit exactly on a limit,
    // such as 108 s for the tide.
    musicAutoUpdate(1 / 60);
    expect([mus.name, mus.want]).toEqual([key, mix]);
  });

  it('asks with restart false, and only when the key differs from the one asked for last', () => {
    // The spy still runs the real musicPlay, so mus.name moves on and the next update has a key to
    // compare with.
    const play = vi.spyOn(ops, 'musicPlay');
    game.mission = 3;
    game.stage = 32;
    player.pos.set(M3X + 60, 0, 270);
    for (let i = 0; i < 5; i++) musicAutoUpdate(1 / 60);
    // Crossing −2 m in the pump house changes the key. The eleven updates make three calls: the
    // first ask, the way down and the way back up.
    player.pos.y = -2.5;
    for (let i = 0; i < 5; i++) musicAutoUpdate(1 / 60);
    player.pos.y = 0;
    musicAutoUpdate(1 / 60);
    expect(play.mock.calls).toEqual([
      ['blackwater', false],
      ['blackwaterDeep', false],
      ['blackwater', false],
    ]);
    // The alias changes the mix, not the song: the base stays and nothing restarts.
    expect([mus.base, mus.rev]).toEqual(['blackwater', 0]);
  });

  it.each(['menu', 'cutscene', 'paused', 'ended'] as GameState[])('asks nothing while %s', (st) => {
    const play = vi.spyOn(ops, 'musicPlay');
    const mix = vi.spyOn(ops, 'musicMix');
    game.state = st;
    game.mission = 6;
    // In play this stage asks for 'junctionCombat' and 'full', so two zero counts can be put down
    // to the state.
    game.stage = 63;
    musicAutoUpdate(1 / 60);
    expect([play.mock.calls.length, mix.mock.calls.length]).toEqual([0, 0]);
  });

  it("stands down while the music room holds the music, and asks the mission's key once it lets go", () => {
    game.mission = 5;
    game.stage = 51;
    ops.musicPlay('harborComplete', true);
    mus.hold = true;
    musicAutoUpdate(1 / 60);
    expect([mus.name, mus.want]).toEqual(['harborComplete', 'out']);
    // Nothing but hold changes between the two updates, so letting go is enough for the mission's
    // key to be asked for, with no new stage or place.
    mus.hold = false;
    musicAutoUpdate(1 / 60);
    expect(mus.name).toBe('battery');
  });

  it("keeps Docklord's silence after the fight until something else asks", () => {
    game.mission = 11;
    // Starts at 110 so that a real song is playing when the stop comes; silence left by the reset
    // alone would prove little.
    game.stage = 110;
    musicAutoUpdate(1 / 60);
    expect(mus.name).toBe('lord1');
    ops.musicStop();
    game.stage = 111;
    const play = vi.spyOn(ops, 'musicPlay');
    for (let i = 0; i < 10; i++) musicAutoUpdate(1 / 60);
    expect(play).not.toHaveBeenCalled();
    expect(mus.name).toBeNull();
    // The ending's first shot asks for its song; play at 111 keeps it.
    ops.musicPlay('complete', true);
    // Stage 111 names no key, which works both ways: it breaks no silence and replaces no song
    // that something else began.
    musicAutoUpdate(1 / 60);
    expect(mus.name).toBe('complete');
  });
});
