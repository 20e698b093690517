/*
 * Runs the game's weapons in a browser page through the `tarnwickTest` handle. The first group
 * calls the weapon operations directly, all inside one page call. The second shares one page
 * between its tests and drives it with keys, wheel and mouse, waiting on the game clock for each
 * result. Both put recorders in place of the damage and tip operations, so a hit is read from its
 * arguments and not from lost health. The second group's tests must run in order, since each
 * starts from the weapons and ammunition the one before left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, newCampaign, openGame, showRidgeRock } from './harness';

describe('weapons in the browser', () => {
  it('switches by slot, fires a summed Shotgun blast into a machine and clicks dry when empty', async () => {
    const g = await openGame();
    try {
      // The callback has no await, so no frame of the game runs between its steps: the camera,
      // timers and ammunition stay exactly as set until it returns.
      const seen = await g.page.evaluate(() => {
        type V = { x: number; y: number; z: number; set(x: number, y: number, z: number): V; clone(): V };
        type Handle = {
          ops: Record<string, (...a: unknown[]) => unknown>;
          player: {
            cam: { pos: V; fwd: V; right: V; up: V };
            pos: V;
            alive: boolean;
            cur: number;
            owned: boolean[];
            ammo: number[];
            reserve: number[];
          };
          wpn: { swapT: number; cool: number };
          WEAPONS: { name: string; cls: string }[];
          enemies: unknown[];
          input: { fire: boolean };
        };
        const t = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        const { ops, player, wpn } = t;
        const calls: unknown[][] = [];
        const tips: unknown[][] = [];
        const keep = { damageEnemy: ops.damageEnemy, tip: ops.tip };
        ops.damageEnemy = (...a: unknown[]) => void calls.push(a);
        ops.tip = (...a: unknown[]) => void tips.push(a);
        // The eye is 7 m from the machine along -z and 4 m above its `pos`, whose T.scale is 4.
        // The axes are set by hand because no frame runs here to work them out from yaw and pitch.
        player.cam.pos.set(60, 120, 200);
        player.cam.fwd.set(0, 0, -1);
        player.cam.right.set(1, 0, 0);
        player.cam.up.set(0, 1, 0);
        player.alive = true;
        const e = {
          id: t.enemies.length,
          type: 'grunt',
          T: { name: 'Grunt', hp: 100, scale: 4 },
          mis: 1,
          dead: false,
          dieT: 0,
          awake: true,
          state: 'combat',
          pos: player.pos.clone().set(60, 116, 193),
          hp: 100,
          hpMax: 100,
          g: null,
          body: null,
          hitK: 0,
          smokeT: 0,
        };
        t.enemies.push(e);
        player.owned[1] = true;
        player.ammo[1] = 6;
        ops.switchSlot(0);
        ops.switchWeapon(1);
        // Read before `swapT` is cleared, so it also shows that `cur` changes as soon as the swap
        // starts.
        const held = t.WEAPONS[player.cur].name;
        wpn.swapT = 0;
        ops.shoot(t.WEAPONS[1]);
        // The identity check has to happen in the page, because `evaluate` hands back copies. One
        // entry is kept per call, so pellets reported separately would give several entries
        // instead of one.
        const blast = calls.map((c) => [c[0] === e, Math.round(c[1] as number)]);
        player.ammo[1] = 0;
        player.reserve[1] = 0;
        wpn.cool = 0;
        player.owned[11] = true;
        ops.switchWeapon(11);
        // With both the magazine and the reserve at 0 there is nothing to fire or reload, which
        // leaves the dry click. `swapT` is then cleared so the swap does not hold up the trigger.
        player.ammo[11] = 0;
        player.reserve[11] = 0;
        wpn.swapT = 0;
        t.input.fire = true;
        // One step of 10 ms with the trigger held is enough for a single tip.
        ops.updateWeapon(0.01);
        t.input.fire = false;
        t.enemies.pop();
        Object.assign(ops, keep);
        return { held, blast, tips };
      });
      expect(seen.held).toBe('Shotgun');
      // A single call carrying 135 is the summed blast.
      expect(seen.blast).toEqual([[true, 135]]);
      expect(seen.tips).toEqual([['Out of uzi rounds. Swap weapon or find an ammo box.', 2500]]);
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});

interface PlayHandle {
  game: { state: string; clockT: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: {
    pos: { x: number; y: number; z: number; set(x: number, y: number, z: number): void; clone(): unknown };
    vel: { set(x: number, y: number, z: number): void };
    yaw: number;
    pitch: number;
    cur: number;
    lastW: number;
    owned: boolean[];
    ammo: number[];
    reserve: number[];
    stats: { shots: number };
  };
  wpn: { swapT: number };
  enemies: unknown[];
}

/**
 * A type declaration only, with nothing checked against the game. `seen` is the tests' own list,
 * which `beforeAll` creates in the page.
 */
declare const window: { tarnwickTest: PlayHandle; seen: unknown[][] };

describe('weapons driven by the keys, the wheel and the mouse in play', () => {
  let g: Awaited<ReturnType<typeof openGame>>;

  /** The held weapon once the frame loop has run a few frames after an input. */
  const held = () => g.page.evaluate(() => window.tarnwickTest.player.cur);
  // 0.12 s is about seven frames at 60 a second. `gameTime` is declared below, which works because
  // `settle` is first called when both constants exist.
  const settle = () => gameTime(0.12);
  /** Waits until the game clock has run on by `s` seconds, however slowly the frames come. */
  const gameTime = async (s: number) => {
    // The target is taken from the clock as it stands: at 12.5, a wait of 0.8 ends once the clock
    // passes 13.3. A clock that stands still fails the wait after 20 s of real time.
    const until = (await g.page.evaluate(() => window.tarnwickTest.game.clockT)) + s;
    await g.page.waitForFunction((t) => window.tarnwickTest.game.clockT > t, until, { timeout: 20_000 });
  };
  /** Waits out the swap started by a switch. */
  const swapOver = () =>
    g.page.waitForFunction(() => window.tarnwickTest.wpn.swapT <= 0, undefined, { timeout: 5000 });

  /** Puts a machine with its feet `d` metres ahead of the player (who faces +z) and records what strikes it. */
  const machineAhead = (d: number, state: string) =>
    g.page.evaluate(
      ({ d, state }) => {
        const t = window.tarnwickTest;
        const p = t.player;
        const e = {
          id: t.enemies.length,
          type: 'grunt',
          T: { name: 'Grunt', hp: 100, scale: 1 },
          mis: 1,
          dead: false,
          dieT: 0,
          awake: true,
          state,
          pos: p.pos.clone() as { set(x: number, y: number, z: number): void },
          hp: 100,
          hpMax: 100,
          g: null,
          body: null,
          hitK: 0,
          smokeT: 0,
        };
        // `pos` is a clone, so this moves the machine and leaves the player in place. Adding `d`
        // to z means straight ahead only while yaw stays at the π set in `beforeAll`.
        e.pos.set(p.pos.x, p.pos.y, p.pos.z + d);
        // Emptied in place, so whatever already holds this array sees the new machine as its only
        // entry.
        t.enemies.length = 0;
        t.enemies.push(e);
      },
      { d, state },
    );

  beforeAll(async () => {
    g = await openGame();
    await newCampaign(g.page);
    await showRidgeRock(g.page, false);
    await clearMachines(g.page);
    await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      const p = t.player;
      // On the open field, 40 m clear ahead.
      p.pos.set(52, 0, 12);
      p.vel.set(0, 0, 0);
      p.yaw = Math.PI;
      p.pitch = 0;
      // What the shots and strokes reach, recorded in place of the machines' own rules; the stand-in
      // machines are not the machines' to move.
      window.seen = [];
      t.ops.updateEnemies = () => {};
      // Each record is the operation's name followed by its arguments, so c[0] is the name, c[1]
      // the machine struck and c[2] onward the rest.
      for (const name of ['damageEnemy', 'killEnemy', 'tip'])
        t.ops[name] = (...a: unknown[]) => void window.seen.push([name, ...a]);
    });
    // The clicks below use this same point, so they bring no further pointer movement.
    await g.page.mouse.move(480, 270);
  });

  afterAll(async () => {
    // `g` is still undefined if `openGame` failed, and the `?.` keeps that first error from being
    // joined by a second.
    await g?.close();
  });

  it('the number keys, Q and the wheel change the held weapon', async () => {
    expect(await held()).toBe(0);
    await g.page.keyboard.press('Digit2');
    await settle();
    expect(await held()).toBe(3);
    await g.page.keyboard.press('KeyQ');
    await settle();
    expect(await held()).toBe(0);
    // Carried: Rifle, Pistol, Knife. Down is the next, up the previous, wrapping round.
    await g.page.mouse.wheel(0, 100);
    await settle();
    expect(await held()).toBe(3);
    await g.page.mouse.wheel(0, -100);
    await settle();
    await g.page.mouse.wheel(0, -100);
    await settle();
    // Two steps up from the Pistol: 3 to 0, then wrapping from 0 to 4.
    expect(await held()).toBe(4);
    // No special weapon carried: key 3 does nothing.
    await g.page.keyboard.press('Digit3');
    await settle();
    expect(await held()).toBe(4);
    await g.page.keyboard.press('Digit1');
    await settle();
    expect(await held()).toBe(0);
  });

  it('a click fires the Pistol into a head ahead; the FAMAS fires its burst of three', async () => {
    await machineAhead(6, 'combat');
    await g.page.keyboard.press('Digit2');
    await swapOver();
    // Drops whatever was recorded during the swap, so only this click's shot is counted.
    await g.page.evaluate(() => void (window.seen = []));
    await g.page.mouse.click(480, 270);
    await settle();
    const hits = await g.page.evaluate(() =>
      window.seen.filter((c) => c[0] === 'damageEnemy').map((c) => [c[2], c[3]]),
    );
    // One hit of 60 with the head flag set; a second shot or a body hit would change the list.
    expect(hits).toEqual([[60, true]]);
    expect(await g.page.evaluate(() => window.tarnwickTest.player.ammo[3])).toBe(11);

    await g.page.evaluate(() => {
      const p = window.tarnwickTest.player;
      // With the Rifle gone, key 1 has to pick the FAMAS from the same slot.
      p.owned[0] = false;
      p.owned[7] = true;
      p.ammo[7] = 30;
    });
    await g.page.keyboard.press('Digit1');
    await swapOver();
    // The count already includes the Pistol's shot, so the burst is measured from here.
    const before = await g.page.evaluate(() => window.tarnwickTest.player.stats.shots);
    await g.page.mouse.click(480, 270);
    // The burst runs on game time: wait for its third round, then ten frames more for any stray fourth.
    await g.page.waitForFunction(() => window.tarnwickTest.player.ammo[7] <= 27, undefined, {
      timeout: 20_000,
    });
    await g.page.evaluate(
      () =>
        new Promise<void>((done) => {
          // The first callback sees 10 and the one that sees 0 resolves, so ten whole frames pass
          // between them.
          let n = 10;
          const f = () => (n-- <= 0 ? done() : requestAnimationFrame(f));
          requestAnimationFrame(f);
        }),
    );
    const after = await g.page.evaluate(() => {
      const p = window.tarnwickTest.player;
      return { cur: p.cur, shots: p.stats.shots, ammo: p.ammo[7] };
    });
    expect(after).toEqual({ cur: 7, shots: before + 3, ammo: 27 });
  });

  it('holding an empty Uzi clicks dry with the tip; the knife takes an unaware machine down', async () => {
    await g.page.evaluate(() => {
      const p = window.tarnwickTest.player;
      // Takes back what the test before gave, so key 1 now lands on the Uzi.
      p.owned[7] = false;
      p.owned[11] = true;
      p.ammo[11] = 0;
      p.reserve[11] = 0;
      window.tarnwickTest.enemies.length = 0;
    });
    await g.page.keyboard.press('Digit1');
    await swapOver();
    await g.page.evaluate(() => void (window.seen = []));
    // Read before the press, and `t1` after the release, so the span covers the whole hold.
    const t0 = await g.page.evaluate(() => window.tarnwickTest.game.clockT);
    await g.page.mouse.down();
    await gameTime(0.8);
    await g.page.mouse.up();
    const t1 = await g.page.evaluate(() => window.tarnwickTest.game.clockT);
    const tips = await g.page.evaluate(() =>
      window.seen.filter((c) => c[0] === 'tip').map((c) => c.slice(1)),
    );
    // One click at once, then one every 0.3 s of game time while held.
    expect(tips.length).toBeGreaterThanOrEqual(Math.floor((t1 - t0) / 0.3));
    // A span of 0.85 s gives 2.83 intervals, so 2 or 3 tips pass: clicks at 0, 0.3 and 0.6 s make
    // 3.
    expect(tips.length).toBeLessThanOrEqual(Math.floor((t1 - t0) / 0.3) + 1);
    expect(tips.length).toBeGreaterThanOrEqual(2);
    // Equal arrays would stay separate members of a Set, so each tip is turned into text and
    // repeats collapse into one.
    expect(new Set(tips.map((c) => JSON.stringify(c)))).toEqual(
      new Set([JSON.stringify(['Out of uzi rounds. Swap weapon or find an ammo box.', 2500])]),
    );

    await machineAhead(1.5, 'guard');
    await g.page.keyboard.press('Digit4');
    await swapOver();
    await g.page.evaluate(() => void (window.seen = []));
    await g.page.mouse.click(480, 270);
    await settle();
    const strokes = await g.page.evaluate(() =>
      window.seen.filter((c) => c[0] !== 'tip').map((c) => [c[0], ...c.slice(2)]),
    );
    // The filter drops only tips, so a `damageEnemy` beside the kill would show up here as an
    // extra entry.
    expect(strokes).toEqual([['killEnemy', false, false, true]]);
    expect(g.errors).toEqual([]);
  });
});
