// The hands in the running game: in mission 1 both arms hold the Rifle, R plays the magazine change
// (the old magazine falls below the view and is gone within 1.2 s of game time), and the Shotgun's pump
// is worked after each shot.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type OpenGame, quietMission1 } from './harness';

interface V {
  x: number;
  y: number;
  z: number;
  set(x: number, y: number, z: number): V;
  clone(): V;
  applyMatrix4(m: unknown): V;
  distanceTo(v: V): number;
}

interface Obj {
  visible: boolean;
  position: V;
  matrix: unknown;
  updateMatrix(): void;
}

/**
 * Types just the parts of the game's test handle used here; nothing checks them at run time.
 * `owned`, `ammo`, `reserve` and `hdRigs` are all indexed by weapon number: 0 is the Rifle, 1 the
 * Shotgun.
 */
interface Handle {
  game: { state: string; clockT: number };
  ops: Record<string, (...a: unknown[]) => unknown>;
  player: {
    pos: V;
    vel: V;
    yaw: number;
    pitch: number;
    cur: number;
    owned: boolean[];
    ammo: number[];
    reserve: number[];
  };
  wpn: { swapT: number; reloadT: number; cool: number };
  gunView: { gunRoot: Obj & { position: V } };
  hands: {
    hdBits: { obj: Obj; age: number }[];
    hdArmsView: { hdArms: Obj; L: Obj; R: Obj };
    hdRigs: ({ parts: Record<string, { piv: Obj }> } | undefined)[];
    hdS: { cycle: boolean };
  };
}

declare const window: {
  tarnwickTest: Handle;
  requestAnimationFrame(f: () => void): number;
  /**
   * Created inside the page by the magazine test and reused by the pump test, so the pump test
   * needs the other to have run first.
   */
  watch: { drops: number; minY: number; dropAt: number; goneAt: number; pumpMax: number; cycles: number };
};

let g: OpenGame;

/** Waits until the game clock has run on by `s` seconds, however slowly the frames come. */
async function gameTime(s: number): Promise<void> {
  // With the clock at 12.5 and `s` at 0.2, the wait ends on the first check that finds the clock
  // past 12.7. The 30 s limit is real time.
  const until = (await g.page.evaluate(() => window.tarnwickTest.game.clockT)) + s;
  await g.page.waitForFunction((t) => window.tarnwickTest.game.clockT > t, until, { timeout: 30_000 });
}

beforeAll(async () => {
  g = await openGame();
  await quietMission1(g.page);
  await g.page.evaluate(() => {
    const t = window.tarnwickTest;
    t.ops.updateEnemies = () => {};
    t.player.pos.set(52, 0, 12);
    t.player.vel.set(0, 0, 0);
    t.player.yaw = Math.PI;
    t.player.pitch = 0;
  });
  // The later clicks land on this same point, so they bring no further pointer travel.
  await g.page.mouse.move(480, 270);
});

afterAll(async () => {
  // `g` is still undefined if `openGame` failed, hence the optional call.
  await g?.close();
});

describe('the hands in play', () => {
  it('both arms hold the Rifle, palm on the grip and the left hand on the fore-end', async () => {
    await gameTime(0.2);
    const seen = await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      const root = t.gunView.gunRoot;
      const { hdArms, L, R } = t.hands.hdArmsView;
      // Rebuilds the local matrix from the gun's present position and rotation, so the grip points
      // below aren't worked out from a stale one.
      root.updateMatrix();
      // Carries a point from the gun's own coordinates into those of its parent, where the hands'
      // positions are compared with it. The clone matters: `set` on `R.position` itself would move
      // the real hand.
      const at = (x: number, y: number, z: number) =>
        R.position.clone().set(x, y, z).applyMatrix4(root.matrix);
      return {
        cur: t.player.cur,
        shown: hdArms.visible && L.visible && R.visible,
        right: R.position.distanceTo(at(0, -0.12, 0.16)),
        left: L.position.distanceTo(at(-0.01, -0.06, -0.27)),
      };
    });
    expect(seen.cur).toBe(0);
    expect(seen.shown).toBe(true);
    expect(seen.right).toBeLessThan(0.01);
    expect(seen.left).toBeLessThan(0.01);
  });

  it('R changes the magazine; the old one falls below the view and is gone within 1.2 s', async () => {
    await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      t.player.ammo[0] = 10;
      t.player.reserve[0] = 90;
      // `minY` starts above any height expected, so the first reading replaces it; -1 marks a time
      // not yet recorded, which the wait on `goneAt > 0` relies on.
      window.watch = { drops: 0, minY: 9, dropAt: -1, goneAt: -1, pumpMax: 0, cycles: 0 };
      // Each frame: the first falling piece seen, how low it went and when it was gone (game time).
      let bit: { obj: Obj } | null = null;
      const step = () => {
        const w = window.watch;
        const bits = t.hands.hdBits;
        // Taken once, on the first frame with a piece in the list, so `drops` is the count at that
        // moment and not a running total.
        if (!bit && bits.length > 0) {
          bit = bits[0];
          w.drops = bits.length;
          w.dropAt = t.game.clockT;
        }
        if (bit) {
          w.minY = Math.min(w.minY, bit.obj.position.y);
          // The piece is followed by identity. Once it has left the list the time is noted and the
          // loop ends, as no further frame is requested.
          if (!bits.includes(bit as (typeof bits)[number])) {
            w.goneAt = t.game.clockT;
            return;
          }
        }
        window.requestAnimationFrame(step);
      };
      // Started before R is pressed, so the piece's first frame isn't missed.
      window.requestAnimationFrame(step);
    });
    await g.page.keyboard.press('KeyR');
    await g.page.waitForFunction(() => window.tarnwickTest.wpn.reloadT > 0, undefined, { timeout: 5000 });
    await g.page.waitForFunction(() => window.watch.goneAt > 0, undefined, { timeout: 30_000 });
    const w = await g.page.evaluate(() => window.watch);
    expect(w.drops).toBe(1);
    // Below the view's bottom edge (the gun scene's camera sees down to about −0.3 at the gun's depth).
    expect(w.minY).toBeLessThan(-0.8);
    // Both times are read once a frame, so 0.05 s is allowed over the 1.2 s: a drop at 10.00 gone
    // by 11.23 still passes.
    expect(w.goneAt - w.dropAt).toBeLessThanOrEqual(1.25);
    await g.page.waitForFunction(() => window.tarnwickTest.wpn.reloadT <= 0, undefined, { timeout: 30_000 });
    expect(await g.page.evaluate(() => window.tarnwickTest.player.ammo[0])).toBe(30);
  });

  it('the Shotgun’s pump is worked after each shot', async () => {
    await g.page.evaluate(() => {
      const t = window.tarnwickTest;
      t.player.owned[1] = true;
      // The shot loop counts down from this 6: it waits for 5 after the first shot and 4 after the
      // second.
      t.player.ammo[1] = 6;
      t.player.reserve[1] = 24;
      t.ops.switchWeapon(1);
    });
    await g.page.waitForFunction(() => window.tarnwickTest.wpn.swapT <= 0, undefined, { timeout: 5000 });
    for (let shot = 1; shot <= 2; shot++) {
      await g.page.evaluate(() => {
        const t = window.tarnwickTest;
        window.watch.pumpMax = 0;
        const pump = t.hands.hdRigs[1]!.parts.pump.piv;
        // The pump's furthest travel back while the cycle runs.
        const step = () => {
          // Travel is measured from z = -0.3, so a pump at -0.22 counts as 0.08, inside the 0.06
          // to 0.09 expected below.
          window.watch.pumpMax = Math.max(window.watch.pumpMax, pump.position.z + 0.3);
          if (t.hands.hdS.cycle) window.watch.cycles = 1;
          window.requestAnimationFrame(step);
        };
        window.requestAnimationFrame(step);
        window.watch.cycles = 0;
      });
      await g.page.mouse.click(480, 270);
      await g.page.waitForFunction((n) => window.tarnwickTest.player.ammo[1] === 6 - n, shot, {
        timeout: 5000,
      });
      // `cycles` stays at 1 once the pump has been seen working. Without it, this wait could pass
      // before the cycle had begun, when `hdS.cycle` is also false.
      await g.page.waitForFunction(
        () => window.watch.cycles === 1 && !window.tarnwickTest.hands.hdS.cycle,
        undefined,
        {
          timeout: 30_000,
        },
      );
      const back = await g.page.evaluate(() => window.watch.pumpMax);
      expect(back).toBeGreaterThan(0.06);
      expect(back).toBeLessThan(0.09);
    }
    // The page is shared by the three tests, so this covers errors from the earlier ones too.
    expect(g.errors).toEqual([]);
  });
});
