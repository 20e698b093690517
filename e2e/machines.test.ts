import { describe, expect, it } from 'vitest';
import { openGame, showRidgeRock } from './harness';

interface Probe {
  ids: number;
  part: number;
  shown: number;
  near: number;
  heldBack: number[];
  otherShown: number;
  jointed: boolean;
  maxMeshes: number;
  worstGround: number;
  inScene: boolean;
  kinds: string[];
  field0: number[];
}

describe('the machines in the browser', () => {
  it('passes "Building the machines" and stands mission 1 machines on Ridge Relay ground as jointed figures', async () => {
    const g = await openGame();
    try {
      const { page } = g;
      const labels = await g.labels();
      expect(labels).toContain('Building the machines…');
      // The list is on the handle as soon as the build has finished. Mission 1 starts as Replay does.
      await page.evaluate(() => {
        const t = (window as unknown as { tarnwickTest: Record<string, unknown> }).tarnwickTest;
        if (!t.machines) throw new Error('the machine list is not on the test handle');
        const o = t.ops as { startMission(rec: null, mode: string): void; skipScene(): void };
        o.startMission(null, 'replay');
        // Past the briefing.
        o.skipScene();
      });
      await page.waitForFunction(
        () =>
          (window as unknown as { tarnwickTest: { game: { state: string } } }).tarnwickTest.game.state ===
          'playing',
        undefined,
        { timeout: 10_000 },
      );
      await showRidgeRock(page, false);
      // Once play runs, every machine that takes part stands at its post and shows; the rest stay hidden.
      // A loaded machine may take a while to run the first frames of play.
      await page.waitForFunction(
        () =>
          (
            window as unknown as { tarnwickTest: { machines: { enemies: { g: { visible: boolean } }[] } } }
          ).tarnwickTest.machines.enemies.some((e) => e.g.visible),
        undefined,
        { timeout: 10_000 },
      );
      await page.waitForTimeout(300);
      const probe: Probe = await page.evaluate(() => {
        type Obj = {
          visible: boolean;
          parent: Obj | null;
          traverse(f: (o: Obj & { isMesh?: boolean }) => void): void;
        };
        type E = {
          id: number;
          mis: number;
          type: string;
          rig?: unknown;
          g: Obj;
          pos: { x: number; y: number; z: number };
          home: [number, number, number];
        };
        const t = (window as unknown as { tarnwickTest: Record<string, unknown> }).tarnwickTest;
        const game = t.game as { mission: number };
        const m = t.machines as {
          enemies: E[];
          takesPart(e: E): boolean;
          groundH(x: number, z: number): number;
        };
        const R = t.R as { scene: Obj };
        if (game.mission !== 1) throw new Error(`mission ${game.mission} after starting mission 1`);
        const heldBack: number[] = [];
        for (const e of m.enemies) if (!m.takesPart(e) && e.mis === 1) heldBack.push(e.id);
        const shown = m.enemies.filter((e) => e.g.visible);
        let maxMeshes = 0;
        for (const e of shown) {
          let n = 0;
          e.g.traverse((o) => void (o.isMesh && n++));
          maxMeshes = Math.max(maxMeshes, n);
        }
        const p = (t.player as { pos: { x: number; z: number } }).pos;
        const part = m.enemies.filter((e) => m.takesPart(e));
        return {
          ids: m.enemies.length,
          part: part.length,
          shown: shown.length,
          near: part.filter((e) => Math.hypot(e.pos.x - p.x, e.pos.z - p.z) < 130).length,
          heldBack,
          otherShown: shown.filter((e) => e.mis !== 1).length,
          jointed: shown.every((e) => e.rig !== undefined),
          maxMeshes,
          worstGround: Math.max(...shown.map((e) => Math.abs(e.pos.y - m.groundH(e.pos.x, e.pos.z)))),
          inScene: shown.every((e) => e.g.parent === R.scene),
          kinds: [...new Set(shown.map((e) => e.type))].sort(),
          field0: [m.enemies[0].home[0], m.enemies[0].home[2]],
        };
      });
      expect(probe.ids).toBeGreaterThanOrEqual(853);
      // 85 posts and 12 defenders, less the outpost's 4 and the quarry's 6 wake rows and the defence;
      // of them, those within 130 m of the start are drawn.
      expect(probe.part).toBe(75);
      expect(probe.near).toBeGreaterThan(0);
      expect(probe.shown).toBe(probe.near);
      expect(probe.heldBack).toEqual([
        11,
        12,
        13,
        14,
        21,
        22,
        23,
        24,
        25,
        26,
        ...Array.from({ length: 12 }, (_, i) => 85 + i),
      ]);
      expect(probe.otherShown).toBe(0);
      // Their kinds are baked models: jointed figures of a mesh per group (the yard bot's eleven at most).
      expect(probe.jointed).toBe(true);
      expect(probe.maxMeshes).toBeLessThanOrEqual(11);
      // Posted 0.01 m above the ground; once they move, their feet rest on it.
      expect(probe.worstGround).toBeLessThanOrEqual(0.01 + 1e-6);
      expect(probe.inScene).toBe(true);
      expect(probe.kinds).toEqual(['grunt', 'heavy', 'rusher']);
      // The open field's first yard bot is posted at tile (26, 25).
      expect(probe.field0).toEqual([53, 51]);
      // Frames of play draw them without a fault.
      const played = async (): Promise<number> =>
        page.evaluate(
          () =>
            (window as unknown as { tarnwickTest: { game: { elapsed: number } } }).tarnwickTest.game.elapsed,
        );
      const t0 = await played();
      await page.waitForFunction(
        (t) =>
          (window as unknown as { tarnwickTest: { game: { elapsed: number } } }).tarnwickTest.game.elapsed >
          t + 0.3,
        t0,
        { timeout: 10_000 },
      );
      // In play a machine is drawn exactly while it stands within 130 m of the player.
      const still = await page.evaluate(() => {
        type E = { mis: number; dead: boolean; g: { visible: boolean }; pos: { x: number; z: number } };
        const t = (window as unknown as { tarnwickTest: Record<string, unknown> }).tarnwickTest;
        const m = t.machines as { enemies: E[]; takesPart(e: E): boolean };
        const p = (t.player as { pos: { x: number; z: number } }).pos;
        const near = (e: E) => Math.hypot(e.pos.x - p.x, e.pos.z - p.z) < 130;
        const part = m.enemies.filter((e) => m.takesPart(e));
        return {
          shownNear: part.filter((e) => near(e) && e.g.visible).length,
          near: part.filter(near).length,
          shownFar: part.filter((e) => !near(e) && e.g.visible).length,
        };
      });
      expect(still.near).toBeGreaterThan(0);
      expect(still.shownNear).toBe(still.near);
      expect(still.shownFar).toBe(0);
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});
