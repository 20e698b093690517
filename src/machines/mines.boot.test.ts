// The sappers' mines in the whole headless game: installed at the machines' step, a sapper laid in
// mission 1's open field lays a mine with the tip, a player who steps in and straight back out spends
// it unhurt, one who stays takes the full blast, and a checkpoint restore leaves no mine down.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { campaign } from '../campaign/services';
import { groundH } from '../engine/ground';
import { game } from '../game/game';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { installsOf, ops } from '../game/ops';
import { R } from '../game/renderer';
import { player } from '../weapons/services';
import { FIELD, openFieldGame, postInPlay, restoreList } from './play-fixture';
import { MINE, MINE_TIP, mineLay, mines, minesTick, type Mine } from './mines';
import { enemies, machineActs, type Enemy } from './services';

let g: HeadlessGame;
const $ = (id: string) => document.getElementById(id)!;

beforeAll(() => {
  g = bootHeadless();
});

// Only the test's own machines take part.
beforeEach(openFieldGame);

afterEach(() => {
  ops.minesClear();
  restoreList();
});

/** The player standing still at (x, z) on the ground. */
function stand(x: number, z: number): void {
  player.pos.set(x, groundH(x, z), z);
  player.vel.set(0, 0, 0);
}

const on = (): Mine[] => mines.filter((m) => m.on);

/** A sapper posted on tile (i, j) of mission 1, at its post and alerted. */
function sapper(i: number, j: number): Enemy {
  const e = postInPlay('sapper', i, j, enemies.length, groundH);
  ops.alertEnemy(e, false);
  return e;
}

const layAt = (x: number, z: number): Mine => mineLay(x, groundH(x, z), z, null)!;

/** Frames until `done` holds, at most `max` seconds; answers the seconds run. */
function until(done: () => boolean, max: number): number {
  let n = 0;
  while (!done() && n < max * 60) {
    g.runFrames(1);
    n++;
  }
  return n / 60;
}

/** Walks the player at 5 m/s toward (x, z) until `done` holds or it gets there. */
function walk(x: number, z: number, done: () => boolean = () => false): void {
  for (let n = 0; n < 600 && !done(); n++) {
    const dx = x - player.pos.x;
    const dz = z - player.pos.z;
    const d = Math.hypot(dx, dz);
    if (d < 0.01) return;
    const k = Math.min(d, 5 / 60) / d;
    stand(player.pos.x + dx * k, player.pos.z + dz * k);
    g.runFrames(1);
  }
}

describe('the mines in the build', () => {
  it("are installed at the machines' step: 18 hidden in the scene, the mines' run, the sapper's rule and minesClear", () => {
    expect(mines).toHaveLength(MINE.COUNT);
    expect(mines.every((m) => m.g.parent === R.scene && !m.g.visible)).toBe(true);
    expect(machineActs.minesTick).toBe(minesTick);
    expect(
      installsOf('minesClear')
        .filter((i) => i.kind !== 'stub')
        .map((i) => [i.kind, i.by]),
    ).toEqual([['base', 'machines']]);
  });
});

describe('a sapper in the open field', () => {
  it('lays a blinking mine at its feet with the tip; stepping in and straight back out spends it unhurt', () => {
    const s = sapper(30, 29);
    const t = until(() => on().length > 0, 4);
    expect(t).toBeGreaterThan(1.4);
    expect(t).toBeLessThan(1.7);
    const [m] = on();
    expect(m.owner).toBe(s);
    expect(Math.hypot(m.x - s.pos.x, m.z - s.pos.z)).toBeLessThan(0.2);
    expect($('tip').textContent).toBe(MINE_TIP);
    // Its maker out of the way, the mine arms and blinks.
    s.mis = -1;
    const seen = new Set<number>();
    until(() => (seen.add(m.mat.color.getHex()), m.t > MINE.ARM + 0.2), 3);
    expect(seen).toEqual(new Set([0x4a1410, 0xff3b2e]));
    // In until it lights, then straight back out the way she came.
    const from = { x: player.pos.x, z: player.pos.z };
    walk(m.x, m.z, () => m.fuse >= 0);
    expect(m.fuse).toBeGreaterThan(0.6);
    expect(Math.hypot(player.pos.x - m.x, player.pos.z - m.z)).toBeGreaterThan(2.1);
    walk(from.x, from.z, () => !m.on);
    expect(m.on).toBe(false);
    expect([player.hp, player.alive]).toEqual([100, true]);
    // The tip is once a run: the next mine laid near the player shows nothing new.
    $('tip').textContent = '';
    s.mis = 1;
    until(() => on().length > 0, 8);
    expect($('tip').textContent).toBe('');
  });

  it('on Hard a player who stays 1 m off takes 40, and the sapper that laid it nothing', () => {
    game.diff = 2;
    const s = sapper(30, 29);
    until(() => on().length > 0, 4);
    const [m] = on();
    s.mis = -1;
    until(() => m.t > MINE.ARM, 3);
    stand(m.x + 1, m.z);
    until(() => !m.on, 2);
    expect(player.hp).toBe(60);
    expect(s.hp).toBe(130);
  });
});

describe('a restore', () => {
  it('takes a live and a lit mine off the ground at once, and neither goes off after', () => {
    ops.snapshot(true);
    const saved = campaign.saved!;
    stand(FIELD.x + 20, FIELD.z);
    const a = layAt(FIELD.x, FIELD.z + 12);
    const b = layAt(FIELD.x + 8, FIELD.z + 12);
    until(() => a.t > MINE.ARM, 3);
    stand(b.x + 1, b.z);
    g.runFrames(1);
    expect([a.on, a.fuse, b.on, b.fuse >= 0]).toEqual([true, -1, true, true]);
    ops.restore(saved);
    expect(mines.every((m) => !m.on && !m.g.visible)).toBe(true);
    const hp = player.hp;
    stand(b.x, b.z);
    g.runFrames(120);
    expect(player.hp).toBe(hp);
    expect(on()).toEqual([]);
  });
});
