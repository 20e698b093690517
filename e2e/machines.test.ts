import { describe, expect, it } from 'vitest';
import { openGame } from './harness';

interface Probe {
  ids: number;
  shown: number;
  heldBack: number[];
  otherShown: number;
  boxFigures: boolean;
  maxMeshes: number;
  worstGround: number;
  inScene: boolean;
  kinds: string[];
}

describe('the machines in the browser', () => {
  it('passes "Building the machines" and stands mission 1 machines on Ridge Relay ground as box figures', async () => {
    const g = await openGame({
      initScript: `
        window.__labels = [];
        new MutationObserver(() => {
          const el = document.getElementById('boot-step');
          if (el) window.__labels.push(el.textContent);
        }).observe(document, { subtree: true, childList: true, characterData: true });
      `,
    });
    try {
      const { page } = g;
      await page.waitForFunction(
        () => !!(window as unknown as { tarnwickTest?: { machines?: unknown } }).tarnwickTest?.machines,
      );
      const labels = await page.evaluate(() => (window as unknown as { __labels: string[] }).__labels);
      expect(labels).toContain('Building the machines…');
      // Mission 1 as a fresh start leaves it: every machine that takes part is stood at its post and shown,
      // as the checkpoint restore does with each machine once it stands.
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
        };
        const t = (window as unknown as { tarnwickTest: Record<string, unknown> }).tarnwickTest;
        const game = t.game as { mission: number };
        const m = t.machines as {
          enemies: E[];
          takesPart(e: E): boolean;
          standAtPost(e: E): void;
          groundH(x: number, z: number): number;
        };
        const R = t.R as { scene: Obj };
        game.mission = 1;
        const heldBack: number[] = [];
        for (const e of m.enemies) {
          if (m.takesPart(e)) {
            m.standAtPost(e);
            e.g.visible = true;
          } else if (e.mis === 1) heldBack.push(e.id);
        }
        const shown = m.enemies.filter((e) => e.g.visible);
        let maxMeshes = 0;
        for (const e of shown) {
          let n = 0;
          e.g.traverse((o) => void (o.isMesh && n++));
          maxMeshes = Math.max(maxMeshes, n);
        }
        return {
          ids: m.enemies.length,
          shown: shown.length,
          heldBack,
          otherShown: shown.filter((e) => e.mis !== 1).length,
          boxFigures: shown.every((e) => e.rig === undefined),
          maxMeshes,
          worstGround: Math.max(...shown.map((e) => Math.abs(e.pos.y - 0.01 - m.groundH(e.pos.x, e.pos.z)))),
          inScene: shown.every((e) => e.g.parent === R.scene),
          kinds: [...new Set(shown.map((e) => e.type))].sort(),
        };
      });
      expect(probe.ids).toBeGreaterThanOrEqual(853);
      // 85 posts and 12 defenders, less the outpost's 4 and the quarry's 6 wake rows and the defence.
      expect(probe.shown).toBe(75);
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
      expect(probe.boxFigures).toBe(true);
      expect(probe.maxMeshes).toBeLessThanOrEqual(6);
      expect(probe.worstGround).toBeLessThan(1e-6);
      expect(probe.inScene).toBe(true);
      expect(probe.kinds).toEqual(['grunt', 'heavy', 'rusher']);
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});
