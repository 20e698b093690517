// The Old Battery's hazards in the built game: the fall of shot (the pool of ten, the burst's reach,
// height and cover, the knocked-out card's words), the shell railway (its spacing, the run-down of the
// player and of machines, the freeze at the feeder, the warning) and the sea (wading and drowning).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../../game/headless';
import { game } from '../../game/game';
import { ops } from '../../game/ops';
import { spyOp, unspyOps } from '../../game/op-spies';
import { groundH } from '../../engine/ground';
import { M5X, ux } from '../../engine/grid';
import { enemies, grace, isMachine, type Enemy } from '../../machines/services';
import { sfx } from '../../sound/services';
import { player } from '../../weapons/services';
import { campaign, m5 } from '../services';
import { copyByRules, M5_RULES } from '../state-tables';
import {
  M5_TROLLEY,
  m5OnTrack,
  m5Rail,
  m5TrolleyBoxes,
  m5TrolleyTick,
  m5TrolleyX,
  m5Trolleys,
} from './railway';
import { m5Rings } from './shells';
import { M5_FLAGS, m5Run } from './state';

// One boot serves the whole suite, so each test has to set its own stage, flags and player. The
// void makes the hook return nothing, because Vitest would call a returned function as a teardown.
beforeAll(() => void bootHeadless(), 60_000);

/** Mission 5 in play at a stage with these flags, the player up at a local point, nothing falling. */
function at(stage: number, flags: Partial<typeof m5>, x: number, y: number, z: number): void {
  game.mission = 5;
  game.stage = stage;
  game.state = 'playing';
  // The given flags are spread after M5_FLAGS and so win over it. Whatever a test leaves out goes
  // back to its default instead of staying as the last test left it.
  copyByRules(M5_RULES, { ...M5_FLAGS, ...flags }, m5);
  ops.m5ShellClear();
  // With the railway's clock at 0 the first trolley stands at local x 24.4, the figure the trolley
  // tests measure from. The cue is zeroed too, so a warning sounded in one test cannot silence the
  // next.
  m5Rail.m5TrolleyT = 0;
  m5Rail.m5TrolleyCue = 0;
  ops.revivePlayer();
  // Only x is shifted into the world by ux; y and z are the same in local and world metres.
  player.pos.set(ux(x), y, z);
  player.eye = 1.6;
  // Zeroed after the revive, so no grace set before this point is left to soften the hits the
  // tests count.
  grace.spawnSafeUntil = 0;
}

/**
 * The title and the line of the knocked-out card as the page holds them. Tests compare both, since
 * each hazard writes its own pair.
 */
const down = (): [string | null, string | null] => [
  document.getElementById('down-t')!.textContent,
  document.getElementById('down-l')!.textContent,
];

let hurt: ReturnType<typeof spyOp<'hurtPlayer'>>;
beforeEach(() => {
  game.diff = 1;
  // The real function is taken before the spy replaces it. Calling ops.hurtPlayer inside the spy
  // would call the spy again without end.
  const real = ops.hurtPlayer;
  hurt = spyOp('hurtPlayer', (d, s) => real(d, s));
});
afterEach(() => {
  // The spies come off before the revive, so the next test's beforeEach picks up the real
  // hurtPlayer and does not wrap an old spy.
  unspyOps();
  vi.restoreAllMocks();
  ops.revivePlayer();
  game.diff = 1;
});

describe('the fall of shot', () => {
  it('fires ten at once and not an eleventh, taking no ring from a shell already falling', () => {
    at(52, { gate: true }, 66, 12, 100);
    // Every shell gets its own x and fall time, so a reused ring would show. The eleventh would
    // read x 80 and f 12. The shortest fall is 2 s, so none lands during the 1 s tick below.
    const fired = Array.from({ length: 11 }, (_, k) => ops.m5Shell(ux(40 + 4 * k), 130, 2 + k, 5, 40));
    expect(fired).toEqual([...Array(10).fill(true), false]);
    expect(m5Rings.map((r) => [r.on, r.f, r.x - M5X, r.m.visible])).toEqual(
      Array.from({ length: 10 }, (_, k) => [true, 2 + k, 40 + 4 * k, true]),
    );
    // Its mark on the ground there, 2r across, darkening as it comes.
    const r = m5Rings[0];
    // The ground there is 12 and the mark floats 0.08 above it. A radius of 5 gives a scale of 10
    // in x and z.
    expect([r.y, r.m.position.y, r.m.scale.x, r.m.scale.z, r.mat.opacity]).toEqual([12, 12.08, 10, 10, 0.2]);
    ops.m5ShellTick(1);
    // Half of this shell's 2 s has gone, and the opacity has risen from 0.2 to 0.45.
    expect(r.mat.opacity).toBeCloseTo(0.45, 9);
    ops.m5ShellClear();
    expect(m5Rings.every((g) => !g.on && !g.m.visible)).toBe(true);
    // The sixth argument overrides the height of the mark: the ground at (40, 130) is 12, yet the
    // ring lies at -1.2. The first ring is free again after the clear.
    expect(ops.m5Shell(ux(40), 130, 1, 5, 0, -1.2)).toBe(true);
    expect(m5Rings[0].y).toBe(-1.2);
  });

  // The radius is 5 and the burst is on ground 12. A player 4.9 m away is hit and one at 5 m is
  // not; 3.49 m above is hit and 3.5 m is not, so both limits are open. The cover row stands only
  // 4 m from its burst, well within reach, so only the wall can spare it.
  it.each<[string, number, [number, number, number]]>([
    ['inside the ring', 40, [70, 12, 104.9]],
    ['exactly at its edge', 0, [70, 12, 105]],
    ['3.49 m above the burst', 40, [71, 15.49, 100]],
    ['3.5 m above it', 0, [71, 15.5, 100]],
    ['3.5 m below it', 0, [71, 8.5, 100]],
    ['behind a cover wall', 0, [59, 12, 109.5]],
    ['the same reach in the open', 40, [70, 12, 104.5]],
  ])('a shell bursting by a player %s: %i health lost', (_n, lost, [x, y, z]) => {
    at(52, { gate: true }, x, y, z);
    // An x of 59 marks the cover row, whose burst moves to (59, 105.5) so that the wall lies
    // between it and the player. The other rows burst at (70, 100).
    const z0 = x === 59 ? 105.5 : 100;
    const blast = spyOp('bossBlast');
    ops.m5Shell(ux(x === 59 ? 59 : 70), z0, 1.3, 5, 40);
    // The fall lasts 1.3 s. After 1.29 s nothing may have happened, and the next 0.02 s carries it
    // past the end.
    ops.m5ShellTick(1.29);
    expect([blast.mock.calls.length, player.hp]).toEqual([0, 100]);
    ops.m5ShellTick(0.02);
    // The blast is centred 0.4 m over the ground, at 12.4. The ground is read at x 70 even for the
    // cover row, which works because the plateau is equally high at both places.
    expect(blast.mock.calls).toEqual([[ux(x === 59 ? 59 : 70), groundH(ux(70), z0) + 0.4, z0, 5]]);
    // Damage does not fall off with distance: 4.9 m from the burst costs the same 40 as 1 m.
    expect(100 - player.hp).toBe(lost);
    expect(m5Rings[0].on).toBe(false);
  });

  it('hurts nobody with a shell of no damage, and names itself on the card when it knocks the player out', () => {
    at(52, { gate: true }, 70, 12, 100);
    ops.m5Shell(ux(70), 100, 0.5, 5, 0);
    ops.m5ShellTick(1);
    // With damage 0 the shell still lands, but hurtPlayer is not called at all, so there is no hit
    // of zero for other code to react to.
    expect([hurt.mock.calls.length, player.hp]).toEqual([0, 100]);
    // At 30 health a hit of 48 is sure to knock the player out, which is what puts the shell's
    // words on the card.
    player.hp = 30;
    ops.m5Shell(ux(70), 100, 0.5, 5, 48);
    ops.m5ShellTick(1);
    expect([player.alive, hurt.mock.calls[0][0], down()]).toEqual([
      false,
      48,
      ['Shelled', 'The director had the range. Returning to the last checkpoint'],
    ]);
    ops.revivePlayer();
    // Reviving puts the general words back. Without that, a later knock-out from another cause
    // could still say the player was shelled.
    expect(down()).toEqual(['Knocked out', 'Returning to the last checkpoint']);
  });

  it('never hurts a machine, nor a player who is down or out of play', () => {
    at(52, { gate: true }, 70, 12, 100);
    const e = enemies.find((v) => isMachine(v) && v.mis === 5 && !v.T.boss) as Enemy;
    ops.resetEnemy(e);
    // The machine is 1 m from the burst and the player right on it, so both are well inside the
    // radius of 5 and only the rules can spare them.
    e.pos.set(ux(70), 12, 101);
    const hp = e.hp;
    // The state is changed after the setup, which sets it to playing.
    game.state = 'cutscene';
    ops.m5Shell(ux(70), 100, 0.5, 5, 40);
    ops.m5ShellTick(1);
    expect([e.hp, e.dead, player.hp]).toEqual([hp, false, 100]);
    ops.resetEnemy(e);
  });
});

describe('the shell railway', () => {
  /** The trolleys' local x after a frame of the railway. */
  const xs = (dt = 0): number[] => {
    // The tick moves the clock and places the trolleys, so positions are read after it. With dt 0
    // it places them without moving them on.
    m5TrolleyTick(dt);
    return m5Trolleys.filter((t) => t.visible).map((t) => t.position.x - M5X);
  };

  it('is hidden until the engine runs, then runs 3 trolleys 30.4 m apart on Standard and Hard, 2 at 45.6 on Easy', () => {
    at(54, {}, 93, 12, 236);
    expect(xs(1)).toEqual([]);
    // A full second without power leaves the clock at 0, so the run begins from its start when the
    // engine comes on.
    expect(m5Rail.m5TrolleyT).toBe(0);
    const got = [0, 1, 2].map((d) => {
      game.diff = d;
      m5.power = true;
      m5Rail.m5TrolleyT = 0;
      return xs(0);
    });
    // The run of 91.2 m is shared out evenly: 91.2 / 3 = 30.4 and 91.2 / 2 = 45.6, which puts the
    // second trolley on Easy at 24.4 + 45.6 = 70.
    expect(got).toEqual([
      [24.4, 70].map((x) => expect.closeTo(x, 9)),
      [24.4, 54.8, 85.2].map((x) => expect.closeTo(x, 9)),
      [24.4, 54.8, 85.2].map((x) => expect.closeTo(x, 9)),
    ]);
    // 9 m/s on Hard, coming back in at the run's start.
    m5Rail.m5TrolleyT = 10;
    // The loop above left the difficulty on Hard. After 10 s the trolley is at 114.4, just short
    // of the run's end at 115.6; after 11 s it has wrapped round to 32.2.
    expect(m5TrolleyX(0, 3)).toBeCloseTo(24.4 + 90, 9);
    m5Rail.m5TrolleyT = 11;
    expect(m5TrolleyX(0, 3)).toBeCloseTo(24.4 + 99 - 91.2, 9);
    game.mission = 4;
    expect(xs(1)).toEqual([]);
  });

  // The first trolley stands at 24.4, so x 26.4 is 2 m ahead and x 26.46 is 2.06 m. The track runs
  // from z 212.95 to 216.2 and the reach ends at y 14.2, which is why z 212.9 and y 14.3 are
  // spared.
  it.each<[string, boolean, number, number, number]>([
    ['in front of it, within 2.05 m', true, 26.4, 12, 214.3],
    ['2.06 m in front', false, 26.46, 12, 214.3],
    ['beside the track', false, 26, 12, 212.9],
    ['on the far edge of the track', true, 26, 12, 216.1],
    ['above its reach', false, 26, 14.3, 214.3],
  ])('a player %s of the first trolley: knocked out %s', (_n, out, x, y, z) => {
    at(55, { power: true }, x, y, z);
    m5Rail.m5TrolleyT = 0;
    // A frame this short moves the trolley by a few billionths of a metre, so the distances in the
    // table still hold.
    m5TrolleyTick(1e-9);
    expect(!player.alive).toBe(out);
    if (out) {
      // The source of the hit is put 2 m behind the trolley's centre, at the player's own height
      // and z, so the blow comes from along the track.
      expect(hurt.mock.calls[0]).toEqual([9999, { x: expect.closeTo(ux(24.4 - 2), 6), y, z }]);
      expect(down()).toEqual([
        'Run down',
        'The shell railway does not stop. Returning to the last checkpoint',
      ]);
    }
  });

  it('leaves a player just behind a passing trolley alone until the next one comes along', () => {
    at(55, { power: true }, 47, 12, 214.3);
    // On Standard the trolleys do 7 m/s, so this clock puts the first at x 50, 3 m past the player
    // at 47.
    m5Rail.m5TrolleyT = (50 - 24.4) / 7;
    let t = 0;
    // The 10 s limit ends the loop if no trolley ever hits. A hit by the one that has just passed
    // would end it near 0 instead of at about 3.6 s.
    while (player.alive && t < 10) {
      m5TrolleyTick(1 / 60);
      t += 1 / 60;
    }
    // The next trolley, 30.4 m back along the run, reaches the player after about (30.4 − 3 − 2.05) / 7 s.
    expect(t).toBeCloseTo((30.4 - 3 - 2.05) / 7, 1);
  });

  it('takes a machine on the track off quietly, no kill counted, but not one beside it nor the director', () => {
    at(55, { power: true }, 60, 12, 240);
    const [a, b] = enemies.filter((v) => isMachine(v) && v.mis === 5 && !v.T.boss).slice(0, 2) as Enemy[];
    for (const e of [a, b]) {
      ops.resetEnemy(e);
      e.g.visible = true;
    }
    // Both machines are 1.1 m ahead of the first trolley. Only z differs: 214 is on the track and
    // 212.5 is beside it.
    a.pos.set(ux(25.5), 12, 214);
    b.pos.set(ux(25.5), 12, 212.5);
    const boss = m5Run.m5Boss!;
    // The position is copied because the boss is shared by the suite and is moved onto the track
    // here; it is put back at the end.
    const bossAt = boss.pos.clone();
    boss.g.visible = true;
    boss.pos.set(ux(25), 12, 214);
    const kills = player.stats.kills;
    const fx = spyOp('fxKill');
    m5TrolleyTick(1e-9);
    expect([a.dead, b.dead, boss.dead, player.stats.kills, fx.mock.calls.length]).toEqual([
      true,
      false,
      false,
      kills,
      0,
    ]);
    for (const e of [a, b, boss]) ops.resetEnemy(e);
    boss.pos.copy(bossAt);
  });

  it('stands still once the feeder is closed, shown, and harms nobody even against a trolley', () => {
    at(55, { power: true }, 60, 12, 240);
    m5TrolleyTick(3);
    const stopped = xs(0);
    // The flag and the stage change together, so this pins the stopped state as a whole and not
    // which of the two stops the trolleys.
    m5.board = true;
    game.stage = 56;
    player.pos.set(ux(stopped[0]), 12, 214.3);
    // Five more seconds leave the clock at 3 and the trolleys where they were, with the player
    // standing right at the first one's centre.
    expect([xs(5), m5Rail.m5TrolleyT, player.alive]).toEqual([stopped, 3, true]);
  });

  it('warns with the servo of a trolley coming up behind in the gallery, at most every 1.6 s, never of one gone by', () => {
    const servo = vi.spyOn(sfx, 'servo');
    // The player is 15 m ahead of the first trolley and, at z 211, beside the track, so the
    // warning can sound without a knock-out.
    at(55, { power: true }, 24.4 + 15, 12, 211);
    m5TrolleyTick(0);
    m5TrolleyTick(1);
    expect(servo).toHaveBeenCalledTimes(1);
    // This makes 1.7 s since the first warning, past the 1.6 s gap. The tick before it came at 1 s
    // and had to stay silent.
    m5TrolleyTick(0.7);
    expect(servo).toHaveBeenCalledTimes(2);
    // A trolley 5 m past the player, the next far off: nothing; nor one behind outside the gallery.
    at(55, { power: true }, 30, 12, 211);
    // With one trolley at 35, the other two are at 65.4 and 95.8, so none is behind the player at
    // 30. Each call of at clears the cue, so the silence is not just the gap still running.
    m5Rail.m5TrolleyT = (35 - 24.4) / 7;
    m5TrolleyTick(0);
    at(55, { power: true }, 24.4 + 10, 12, 208.9);
    m5TrolleyTick(0);
    expect(servo).toHaveBeenCalledTimes(2);
  });

  it('builds each trolley 3.4 m long and 2.5 m wide, laden with four shells, its shield and lamp at the +x end', () => {
    const b = m5TrolleyBoxes();
    // Each box takes nine numbers: its low corner, its high corner and its colour. Here r[0] to
    // r[2] are the low x, y and z, and r[3] to r[5] the high ones.
    const rows = Array.from({ length: b.length / 9 }, (_, k) => b.slice(9 * k, 9 * k + 9));
    const span = (i: number): number[] => [
      Math.min(...rows.map((r) => r[i])),
      Math.max(...rows.map((r) => r[i + 3])),
    ];
    expect([span(0), span(2)]).toEqual([
      [-1.7, 1.7],
      [-1.25, 1.25],
    ]);
    // The brass bodies of the shells stand above the deck, all behind the shield's face.
    const brass = rows.filter((r) => r[6] === 0.66 && r[7] === 0.52);
    // The shield is found by its shape, more than 1 m high, under 0.3 m thick and over 2 m wide,
    // so another box of that shape would break the count of one.
    const shield = rows.filter((r) => r[4] - r[1] > 1 && r[3] - r[0] < 0.3 && r[5] - r[2] > 2);
    expect([brass.length, shield.length]).toEqual([4, 1]);
    expect(brass.every((r) => r[3] < shield[0][0] && r[1] >= 0.68)).toBe(true);
    for (const t of m5Trolleys) {
      const lamp = t.children[1];
      expect([lamp.position.x > shield[0][0], lamp.position.x <= 1.7]).toEqual([true, true]);
    }
  });

  it('counts the track across its width and its height above the floor, each bound open', () => {
    // x is 0 in every row, so these pin the z and y limits alone. Each limit is paired with a
    // value 0.01 inside it.
    expect(
      [
        [212.95, 12],
        [212.96, 12],
        [216.2, 12],
        [216.19, 12],
        [214, 11],
        [214, 11.01],
        [214, 14.2],
        [214, 14.19],
      ].map(([z, y]) => m5OnTrack(0, y, z)),
    ).toEqual([false, true, false, true, false, true, false, true]);
    expect(M5_TROLLEY.X1 - M5_TROLLEY.X0).toBeCloseTo(91.2, 9);
  });
});

describe('the sea', () => {
  // The sea lies at -1.2. At (72, 5) the bed is at -6, so a player at -1.7 wades. At (60, 20) the
  // ground is 1, above the sea, so being just as low does not slow the player.
  it.each<[string, number, [number, number, number]]>([
    ['on the hard', 1, [60, 1, 20]],
    ['wading where the bed is under the sea', 0.6, [72, -1.7, 5]],
    ['low, over ground above the sea', 1, [60, -1.7, 20]],
  ])('%s the wading factor is %s', (_n, k, [x, y, z]) => {
    at(50, {}, x, y, z);
    ops.updateM5(0);
    expect(campaign.wadeK).toBe(k);
  });

  it('takes 34 every half second out of depth, with the tip each time, and forgets the time out of it', () => {
    at(50, {}, 72, -2.5, 4);
    const tip = spyOp('tip');
    // 29 frames come to about 0.483 s, just short of the half second. The extra billionth on the
    // thirtieth keeps rounding from leaving the sum a hair under 0.5.
    for (let k = 0; k < 29; k++) ops.updateM5(1 / 60);
    expect(player.hp).toBe(100);
    ops.updateM5(1 / 60 + 1e-9);
    expect([player.hp, tip.mock.calls]).toEqual([66, [['Out of your depth', 1500]]]);
    expect(hurt.mock.calls[0]).toEqual([34, player.pos]);
    // Twenty frames build up a third of a second before the player rises to -2.4, which is no
    // longer out of depth. Had that time been kept, the 29 frames below would pass half a second
    // and cost another 34.
    for (let k = 0; k < 20; k++) ops.updateM5(1 / 60);
    player.pos.y = -2.4;
    ops.updateM5(1 / 60);
    expect(m5Run.m5DrownT).toBe(0);
    player.pos.y = -2.5;
    for (let k = 0; k < 29; k++) ops.updateM5(1 / 60);
    expect([player.hp, tip.mock.calls.length]).toEqual([66, 1]);
  });
});
