// The sappers' mines on a bare flat world: the pool, laying with its tip, arming and the lamp's blink,
// lighting, the fuse and the blast's damage and chain, the lapse, clearing, and the sapper's own rule.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import * as THREE from 'three';
import { buildColliders, col } from '../engine/colliders';
import { I, buildGrid } from '../engine/grid';
import { buildNavLayers, buildNavQueries, nav } from '../engine/nav';
import { game } from '../game/game';
import { ops, type Ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { R } from '../game/renderer';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { buildMachineBehaviour } from './behaviour';
import { buildMachineDamage } from './damage';
import { buildMachineGunfire } from './gunfire';
import { MINE, MINE_TIP, buildMines, mineLay, mineTip, mines, minesTick, type Mine } from './mines';
import { enemies, machineActs, type Enemy, type MachineTurn } from './services';
import { freshWorld, spawn } from './test-fixture';

const DT = 1 / 64; // exact in binary, so frame counts land exactly on the timings

let hurt: Mock<Ops['hurtPlayer']>;
let blast: Mock<Ops['bossBlast']>;
let tip: Mock<Ops['tip']>;

// buildMines comes last. It attaches each mine through R.scene?.add, which silently does nothing
// without a scene, so a scene has to exist by then or the pool test's parent check fails.
beforeAll(() => {
  freshWorld();
  buildMachineDamage();
  buildMachineBehaviour();
  buildMachineGunfire();
  buildMines();
});

beforeEach(() => {
  buildGrid();
  buildColliders();
  buildNavLayers();
  buildNavQueries();
  freshWorld(100, 100);
  // Opens layer 0 on tiles 0 to 120 both ways, so sappers driven through updateEnemies have
  // walkable ground all round (100, 100), which is tile (50, 50).
  for (let j = 0; j <= 120; j++) for (let i = 0; i <= 120; i++) nav[0][I(i, j)] = 1;
  // The pool is module state shared by the tests. Clearing it makes the next mine laid take slot
  // 0, which the tests on pool order rely on; a cleared mine keeps its old age, point and owner
  // until it is laid again.
  ops.minesClear();
  // mineLay sets this flag and minesClear leaves it alone. Holding it true keeps the tip out of
  // every test but the one that lowers it.
  mineTip.mineTold = true;
  hurt = spyOp('hurtPlayer');
  blast = spyOp('bossBlast');
  tip = spyOp('tip');
});

afterEach(() => {
  unspyOps();
  vi.restoreAllMocks();
});

/** Runs the mines alone n frames. */
function run(n: number): void {
  for (let k = 0; k < n; k++) minesTick(DT);
}

/** Runs the mines until `done` holds (at most `max` frames); answers the frames run. */
function until(done: () => boolean, max = 10000): number {
  // The condition is tested before each tick, so the answer is 0 when it already holds. Reaching
  // `max` raises no error; the caller's own checks have to catch that.
  let n = 0;
  while (!done() && n < max) {
    minesTick(DT);
    n++;
  }
  return n;
}

/**
 * The `!` is sound only while the pool has a free mine: with all 18 down mineLay answers null.
 * Height is fixed at 0, so a test of another height calls mineLay itself.
 */
const lay = (x: number, z: number, owner: Enemy | null = null): Mine => mineLay(x, 0, z, owner)!;
const on = (): number => mines.filter((m) => m.on).length;
const lampHex = (m: Mine): number => m.mat.color.getHex();
/** A mine laid and aged past arming, with the player well away. */
function liveMine(x: number, z: number): Mine {
  // Moves the player 20 m off, far outside the 2.3 m that lights a mine, so the caller has to
  // place the player again afterwards. Arming takes ceil(1.4 × 64) = 90 frames and one more is run
  // for margin, leaving the mine 91 / 64 = 1.421875 s old. Mines already down age by the same 91
  // frames.
  player.pos.set(x + 20, 0, z);
  const m = lay(x, z);
  run(Math.ceil(MINE.ARM / DT) + 1);
  return m;
}

describe('the pool', () => {
  it('holds 18 mines made at start-up, each a lit base and a lamp of its own, hidden in the scene', () => {
    expect(mines).toHaveLength(18);
    // A set counts materials by identity. Each mine needs its own because the tick recolours the
    // lamp through it; a shared one would make all the lamps blink together.
    const lampMats = new Set<THREE.Material>();
    for (const m of mines) {
      expect([m.on, m.g.visible, m.g.parent === R.scene, m.fuse]).toEqual([false, false, true, -1]);
      const [base, lamp] = m.g.children as THREE.Mesh[];
      const size = (mesh: THREE.Mesh) => {
        const p = (mesh.geometry as THREE.BoxGeometry).parameters;
        return [p.width, p.height, p.depth, mesh.position.y];
      };
      // The fourth number is the centre height. The base is 0.14 tall about 0.07, so it spans 0 to
      // 0.14; the lamp spans 0.14 to 0.24 and rests on top of it.
      expect(size(base)).toEqual([0.7, 0.14, 0.7, 0.07]);
      expect(size(lamp)).toEqual([0.26, 0.1, 0.26, 0.19]);
      expect(base.material).toBeInstanceOf(THREE.MeshLambertMaterial);
      expect((base.material as THREE.MeshLambertMaterial).color.getHex()).toBe(0x2a2e30);
      expect(lamp.material).toBeInstanceOf(THREE.MeshBasicMaterial);
      expect(lamp.material).toBe(m.mat);
      lampMats.add(m.mat);
    }
    expect(lampMats.size).toBe(18);
  });

  it('lays the first free mine at the point, unlit and dark, with the click; with all 18 down it lays nothing', () => {
    const click = vi.spyOn(sfx, 'click');
    const owner = spawn('sapper', 90, 90);
    for (let k = 0; k < 18; k++) {
      const m = mineLay(10 + k, 2, 20, owner)!;
      expect(m).toBe(mines[k]);
      expect([m.on, m.g.visible, m.x, m.y, m.z, m.t, m.fuse, m.owner, lampHex(m)]).toEqual([
        true,
        true,
        10 + k,
        2,
        20,
        0,
        -1,
        owner,
        0x4a1410,
      ]);
      expect(m.g.position.toArray()).toEqual([10 + k, 2, 20]);
    }
    expect(click).toHaveBeenCalledTimes(18);
    // A full pool returns null before the click and before any field is written, so both counts
    // below stay at 18.
    expect(mineLay(50, 0, 50, owner)).toBeNull();
    expect([on(), click.mock.calls.length]).toEqual([18, 18]);
    // A freed slot is the one laid next.
    ops.minesClear();
    lay(60, 60);
    expect(mines[0].x).toBe(60);
  });

  it('shows the mine tip once per run, the first time one is laid with the player within 30 m across', () => {
    mineTip.mineTold = false;
    player.pos.set(100, 0, 100);
    // Distance is compared squared: 31² = 961 is past 30² = 900 and leaves the flag down, so a
    // later mine can still show the tip. The next one, at 29.9² = 894.01, does.
    lay(131, 100); // 31 m off: not yet
    expect(tip).not.toHaveBeenCalled();
    lay(100, 129.9);
    expect(tip.mock.calls).toEqual([[MINE_TIP, 6000]]);
    expect(MINE_TIP).toBe(
      'Mines. One that flashes fast is live: step into its reach and straight back out, and it spends itself',
    );
    lay(101, 100);
    expect(tip).toHaveBeenCalledTimes(1);
    expect(mineTip.mineTold).toBe(true);
  });
});

describe('arming, lighting and the lamp', () => {
  it('blinks dark and red every 0.625 s while arming, every 0.167 s once live, starting dark', () => {
    player.pos.set(150, 0, 150);
    const m = lay(100, 100);
    const changes: number[] = [];
    let last = lampHex(m);
    expect(last).toBe(0x4a1410);
    // 160 frames are 2.5 s, exactly enough to reach the last expected change at 15 / 6 s.
    for (let f = 1; f <= 160; f++) {
      minesTick(DT);
      const c = lampHex(m);
      expect([0x4a1410, 0xff3b2e]).toContain(c);
      if (c !== last) changes.push(f * DT);
      last = c;
    }
    // Arming: at 0.625 and 1.25 s. Live (past 1.4 s, where floor(age × 6) is 8, dark): every sixth of
    // a second from 1.5 s, each change on the first frame at or past its time.
    const at = (s: number) => Math.ceil(s / DT - 1e-9) * DT;
    expect(changes).toEqual([0.625, 1.25, ...[9, 10, 11, 12, 13, 14, 15].map((k) => at(k / 6))]);
  });

  it('cannot be lit before it has armed: a player standing on it from the start lights it just past 1.4 s', () => {
    const alert = vi.spyOn(sfx, 'alert');
    player.pos.set(100, 0, 100);
    const m = lay(100, 100);
    const frames = until(() => m.fuse >= 0);
    // Live means an age strictly above 1.4 s. Frame 89 is at 1.390625 s and frame 90 at 1.40625 s,
    // so lighting falls on frame 90; the two checks bracket that.
    expect(frames * DT).toBeGreaterThan(MINE.ARM);
    expect((frames - 1) * DT).toBeLessThanOrEqual(MINE.ARM);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['2.2 m across', 2.2, 0, true],
    ['2.4 m across', 2.4, 0, false],
    ['beside it 1.9 m up', 1, 1.9, true],
    ['beside it 2.1 m up', 1, 2.1, false],
    ['beside it 1.9 m down', 1, -1.9, true],
    ['beside it 2.1 m down', 1, -2.1, false],
  ])('a live mine with the player %s: lit %s', (_w, across, up, lit) => {
    const m = liveMine(100, 100);
    player.pos.set(100 + across, up, 100);
    // One frame is enough, since liveMine has already taken the mine past arming. The limits are
    // strict: under 2.3 m across and under 2 m up or down, each tested apart from the other.
    run(1);
    expect(m.fuse >= 0).toBe(lit);
  });

  it('is not lit by a player who is down', () => {
    const m = liveMine(100, 100);
    player.pos.set(100, 0, 100);
    player.alive = false;
    run(30);
    expect([m.on, m.fuse]).toEqual([true, -1]);
  });

  it('flickers white and red once lit, by its fuse, and never re-lights while burning', () => {
    const m = liveMine(100, 100);
    player.pos.set(100, 0, 100);
    // The lighting check comes after the fuse branch in the tick, so this frame sets the full fuse
    // and takes nothing off it. The countdown starts on the next frame.
    run(1);
    const fuse0 = m.fuse;
    const seen: number[] = [];
    // 30 frames are 0.46875 s, less than the shortest fuse of 0.6 s, so the mine is still burning
    // at the end on any difficulty.
    for (let f = 0; f < 30; f++) {
      run(1);
      seen.push(lampHex(m));
      expect(lampHex(m)).toBe(Math.floor(m.fuse * 24) % 2 === 1 ? 0xffffff : 0xff3b2e);
    }
    expect(new Set(seen)).toEqual(new Set([0xffffff, 0xff3b2e]));
    // Standing on it the whole while did not put its fuse back.
    expect(m.fuse).toBeCloseTo(fuse0 - 30 * DT, 9);
  });
});

describe('the blast', () => {
  it.each([
    [0, 0.9],
    [1, 0.75],
    [2, 0.6],
  ])(
    'on difficulty %i goes off %f s after lighting, hidden, with a big blast 0.3 m above it',
    (diff, fuse) => {
      // Set before lighting, because the fuse is read from the difficulty when the mine is lit and
      // the damage when it goes off.
      game.diff = diff;
      const m = liveMine(100, 100);
      player.pos.set(100, 0, 100);
      run(1);
      expect(m.fuse).toBe(fuse);
      const frames = until(() => !m.on);
      // The blast comes on the first frame that brings the fuse to 0 or below: 0.75 s is exactly
      // 48 frames, while 0.9 s is 57.6 and so takes 58.
      expect(frames).toBe(Math.ceil(fuse / DT - 1e-9));
      expect([m.on, m.g.visible, m.fuse]).toEqual([false, false, -1]);
      expect(blast.mock.calls).toEqual([[100, 0.3, 100, 3.6]]);
    },
  );

  // Past the full-strength reach the share is 0.6: 40 gives 24, 30 gives 18 and 22 gives 13.2,
  // taken as 13. The switch between 1.3 and 1.35 m across fits a distance measured to 0.9 m above
  // the feet: √(1.3² + 0.9²) = 1.58 is inside 1.6 and √(1.35² + 0.9²) = 1.62 is outside.
  it.each([
    // difficulty, how far across the player stands when it goes off, the damage (none: not hurt)
    [2, 3.6, null],
    [2, 1, 40],
    [2, 3, 24],
    [2, 1.3, 40],
    [2, 1.35, 24],
    [1, 1, 30],
    [1, 3, 18],
    [0, 1, 22],
    [0, 3, 13],
  ])('on difficulty %i a player who steps in and is %f m off when it goes off takes %s', (diff, d, dmg) => {
    game.diff = diff;
    const m = liveMine(100, 100);
    player.pos.set(101, 0, 100);
    run(1);
    // Only the place at the moment of the blast counts for damage. Leaving the trigger reach does
    // not put the fuse out, so 3 m and 3.6 m can be tested after lighting from 1 m.
    player.pos.set(100 + d, 0, 100);
    until(() => !m.on);
    expect(hurt.mock.calls).toEqual(dmg === null ? [] : [[dmg, m]]);
    // The mine itself is passed as the source of the hurt, so its point has to survive being
    // lifted from the ground.
    if (dmg !== null) expect([m.x, m.y, m.z]).toEqual([100, 0, 100]);
  });

  it('hurts nobody behind a wall, nor a player who is down', () => {
    game.diff = 2;
    const m = liveMine(100, 100);
    player.pos.set(101, 0, 100);
    run(1);
    // 2.5 m is well within the 3.6 m blast, so only the wall between x 101.4 and 101.8 can spare
    // the player.
    player.pos.set(102.5, 0, 100);
    col(101.4, -1, 98, 101.8, 3, 102);
    until(() => !m.on);
    const n = liveMine(100, 110);
    player.pos.set(101, 0, 110);
    run(1);
    // Taken down only after lighting, since a player who is down cannot light a mine. This mine is
    // at z 110, clear of the wall, which ends at z 102.
    player.alive = false;
    until(() => !n.on);
    expect(hurt).not.toHaveBeenCalled();
    expect(blast).toHaveBeenCalledTimes(2);
  });

  it('lights every unlit mine within 3.6 m across, one still arming too, and they go off 0.25 s later and chain on', () => {
    // Pool order B, A, C, D, E: A goes off first; B (before it in the pool, live) and C (after it,
    // still arming) are within 3.6 m of A; D is 3.5 m past C only; E lies 3.7 m from A and from C.
    player.pos.set(200, 0, 200);
    const b = lay(97, 100);
    const a = lay(100, 100);
    run(Math.ceil(MINE.ARM / DT) + 2);
    const c = lay(103, 100);
    const d = lay(106.5, 100);
    const e = lay(100, 103.7);
    run(1);
    // The fuse is set by hand to exactly 32 frames so that no player is needed near the mines; t0
    // below is that count.
    a.fuse = 0.5;
    const t0 = until(() => !a.on);
    // B's turn in the pass was over when A went off, so it simply gets 0.25. C's turn was still to
    // come, so it got 0.25 plus one frame and then lost that frame. Both read exactly 0.25 here,
    // which is 16 frames.
    expect([b.fuse, c.fuse, d.fuse, e.fuse]).toEqual([0.25, 0.25, -1, -1]);
    expect(c.t).toBeLessThan(MINE.ARM);
    const off: Record<string, number> = {};
    let f = 0;
    while (f < 200 && (b.on || c.on || d.on)) {
      minesTick(DT);
      f++;
      for (const [k, m] of Object.entries({ b, c, d, e })) if (!m.on && off[k] === undefined) off[k] = f;
    }
    // B and C burn the same 0.25 s wherever they stand in the pool; D then goes off 0.25 s after C.
    expect(off).toEqual({ b: 16, c: 16, d: 32 });
    expect(e.on).toBe(true);
    expect(t0).toBe(32);
    expect(blast).toHaveBeenCalledTimes(4);
  });

  it('never hurts a machine, the sapper that laid it included', () => {
    const damage = spyOp('damageEnemy');
    const sapper = spawn('sapper', 100.5, 100);
    const grunt = spawn('grunt', 99, 100);
    const m = liveMine(100, 100);
    // liveMine lays without an owner, so the sapper is set afterwards. Both machines stand within
    // the 1.6 m full-strength reach.
    m.owner = sapper;
    player.pos.set(101, 0, 100);
    run(1);
    player.pos.set(130, 0, 100);
    until(() => !m.on);
    expect(damage).not.toHaveBeenCalled();
    expect(hurt).not.toHaveBeenCalled();
    expect([sapper.hp, grunt.hp, sapper.state, grunt.state]).toEqual([130, 100, 'guard', 'guard']);
  });
});

describe('lapse and clearing', () => {
  it('a mine left alone for 45 s leaves the ground without a blast; a lit one goes off whatever its age', () => {
    player.pos.set(200, 0, 200);
    const m = lay(100, 100);
    const n = lay(110, 100);
    // Stops at 2873 frames, 44.89 s, just short of the lapse. Any fuse lit now lasts at least 0.6
    // s and so carries that mine past 45 s.
    run(Math.floor(44.9 / DT));
    expect(on()).toBe(2);
    player.pos.set(110, 0, 100);
    run(1);
    expect(n.fuse).toBeGreaterThanOrEqual(0);
    player.pos.set(200, 0, 200);
    until(() => !m.on);
    expect(m.t).toBeGreaterThan(45);
    expect(m.t - DT <= 45).toBe(true);
    expect(m.g.visible).toBe(false);
    expect(n.on).toBe(true);
    until(() => !n.on);
    expect(n.t).toBeGreaterThan(45);
    expect(blast).toHaveBeenCalledTimes(1);
    expect(blast.mock.calls[0]).toEqual([110, 0.3, 100, 3.6]);
  });

  it('minesClear takes every mine off the ground at once: arming, live and lit, none goes off after', () => {
    player.pos.set(200, 0, 200);
    const live = liveMine(100, 100);
    const lit = liveMine(140, 100);
    const arming = lay(120, 100);
    player.pos.set(140, 0, 100);
    run(1);
    expect([live.t > MINE.ARM, arming.t < MINE.ARM, lit.fuse >= 0]).toEqual([true, true, true]);
    ops.minesClear();
    expect(mines.every((m) => !m.on && !m.g.visible && m.fuse === -1)).toBe(true);
    // 200 frames are 3.125 s, longer than any fuse, with the player still standing where the lit
    // mine was.
    run(200);
    expect(blast).not.toHaveBeenCalled();
    expect(hurt).not.toHaveBeenCalled();
  });
});

// The sapper's turn as the tick hands it: sight and the distance across, the only fields it reads.
function turnOf(see: boolean, dist: number): MachineTurn {
  return { mx: 0, mz: 0, speed: 4.4, see, dist, dx: 0, dz: dist, dy: 0 } as MachineTurn;
}

describe('the sapper', () => {
  it('waits 1.5 s the first time it fights, then lays at its feet every EVERY while it has fewer than 3 down', () => {
    game.diff = 1;
    const s = spawn('sapper', 100, 90, { y: 0.5 });
    const laid: number[] = [];
    // Only the sapper's turn is run, not minesTick, so its mines never age or lapse and the count
    // stays at three for the rest of the 30 s.
    for (let f = 1; f <= 64 * 30; f++) {
      const before = on();
      machineActs.sapper(s, DT, turnOf(true, 12));
      if (on() > before) laid.push(f * DT);
    }
    // 1.5, 7, 12.5 s, then three down: it waits with its turn come.
    expect(laid).toEqual([1.5, 7, 12.5]);
    expect(mines.slice(0, 3).map((m) => [m.x, m.y, m.z, m.owner])).toEqual([
      [100, 0.5, 90, s],
      [100, 0.5, 90, s],
      [100, 0.5, 90, s],
    ]);
    // The wait keeps falling while the limit of three holds it back, so a freed place is used on
    // the very next turn. It is then set to 5.5 afresh, not added to what was left.
    expect(s.mineT).toBeLessThan(0);
    // One of its mines gone, it lays again on its next turn.
    ops.minesClear();
    machineActs.sapper(s, DT, turnOf(true, 12));
    expect(on()).toBe(1);
    expect(s.mineT).toBe(5.5);
  });

  it.each([
    ['no sight', false, 12, 0],
    ['4.9 m', true, 4.9, 0],
    ['5.1 m', true, 5.1, 1],
    ['27.9 m', true, 27.9, 1],
    ['28.1 m', true, 28.1, 0],
  ])('with %s to the player lays %s', (_w, see, dist, n) => {
    const s = spawn('sapper', 100, 90);
    // With no wait left, sight and distance alone decide. The band is strict at both ends, 5 and
    // 28 m.
    s.mineT = 0;
    machineActs.sapper(s, DT, turnOf(see, dist));
    expect(on()).toBe(n);
  });

  it.each([
    [0, 7],
    [1, 5.5],
    [2, 4.5],
  ])(
    'on difficulty %i, whose turn comes with the pool full, lays nothing and waits %f s again',
    (diff, every) => {
      game.diff = diff;
      // These mines have no owner, so the sapper's own count is 0 and the full pool is the only
      // thing that stops it.
      for (let k = 0; k < 18; k++) lay(k, 0);
      const s = spawn('sapper', 100, 90);
      s.mineT = 0;
      machineActs.sapper(s, DT, turnOf(true, 12));
      expect([on(), mines.filter((m) => m.owner === s).length, s.mineT]).toEqual([18, 0, every]);
    },
  );

  it('keeps its wait across a reset, prefers 15 m and never fires', () => {
    const shoot = spyOp('enemyShoot');
    const s = spawn('sapper', 100, 90);
    ops.resetEnemy(s);
    ops.alertEnemy(s, false);
    // Runs the whole machine tick for 20 s, with the player put back 10 m from where the sapper
    // started on each frame, so the sapper's rule is reached by its normal route.
    for (let f = 0; f < 64 * 20; f++) {
      player.pos.set(100, 0, 100);
      ops.updateEnemies(DT);
    }
    expect(s.pref).toBe(15);
    expect(on()).toBeGreaterThan(0);
    s.mineT = 2.25;
    ops.resetEnemy(s);
    expect(s.mineT).toBe(2.25);
    expect(shoot).not.toHaveBeenCalled();
  });

  it('eight sappers fighting for 90 s never have more than 3 mines each, nor 18 together, down', () => {
    game.diff = 2;
    // Eight sappers at three mines each would want 24, more than the pool's 18, so both limits
    // come into play. Steps of 0.8 radians end at 5.6, short of a full circle, so no two start at
    // the same place.
    const sappers = [0, 1, 2, 3, 4, 5, 6, 7].map((k) =>
      spawn('sapper', 100 + 14 * Math.sin(k * 0.8), 100 + 14 * Math.cos(k * 0.8)),
    );
    for (const s of sappers) {
      ops.resetEnemy(s);
      ops.alertEnemy(s, false);
    }
    let most = 0;
    let full = 0;
    for (let f = 0; f < 64 * 90; f++) {
      player.pos.set(100, 0, 100);
      // A player who is down lights no mine, so the player is put back on their feet each frame to
      // keep the fight and the mines going.
      player.alive = true;
      ops.updateEnemies(DT);
      const n = on();
      most = Math.max(most, n);
      if (n === 18) full++;
      for (const s of sappers)
        expect(mines.filter((m) => m.on && m.owner === s).length).toBeLessThanOrEqual(3);
    }
    expect(most).toBe(18);
    expect(full).toBeGreaterThan(0);
    expect(enemies).toHaveLength(8);
  });
});
