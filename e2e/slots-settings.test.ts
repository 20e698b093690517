/*
 * Starts the game with localStorage holding a save under an old key and a low graphics preset,
 * then reads the renderer's values and the stored keys back in a single evaluate. The expectations
 * run afterwards on that one snapshot, so they all describe the same moment.
 */
import { describe, expect, it } from 'vitest';
import { openGame } from './harness';

describe('save slots and settings in the browser', () => {
  it('moves the older save into slot 1 and applies a stored low preset to the renderer', async () => {
    const legacy = JSON.stringify({ cp: 1, stage: 0, owned: [true, true, false, false, true] });
    const settings = JSON.stringify({
      preset: 'low',
      shadows: 'off',
      res: 'auto',
      view: 'near',
      effects: 'low',
      lamps: 'low',
    });
    // The sessionStorage flag limits seeding to once per tab session; without it, a reload would
    // clear whatever the game had since stored. The second JSON.stringify turns each JSON text
    // into a quoted script literal, so the page stores exactly the text compared below.
    const g = await openGame({
      initScript: `if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.clear();
        localStorage.setItem('tarnwick-m1-save-v8', ${JSON.stringify(legacy)});
        localStorage.setItem('tarnwick-settings', ${JSON.stringify(settings)});
      }`,
    });
    try {
      const seen = await g.page.evaluate(() => {
        type Handle = {
          R: {
            renderer: { getPixelRatio(): number };
            sun: { castShadow: boolean; shadow: { mapSize: { x: number; y: number } } };
            camera: { far: number };
          };
        };
        const { R } = (window as unknown as { tarnwickTest: Handle }).tarnwickTest;
        return {
          ratio: R.renderer.getPixelRatio(),
          dpr: window.devicePixelRatio || 1,
          cast: R.sun.castShadow,
          map: [R.sun.shadow.mapSize.x, R.sun.shadow.mapSize.y],
          far: R.camera.far,
          save: localStorage.getItem('tarnwick-save-slot-v1-1'),
          meta: JSON.parse(localStorage.getItem('tarnwick-slot-meta-v1-1') ?? 'null'),
          old: localStorage.getItem('tarnwick-m1-save-v8'),
          settings: localStorage.getItem('tarnwick-settings'),
        };
      });
      // The device ratio is capped at 1.5 before scaling: 1 gives 0.78, while 2 gives 1.17.
      expect(seen.ratio).toBeCloseTo(Math.min(seen.dpr, 1.5) * 0.78, 5);
      expect(seen.cast).toBe(false);
      // The renderer starts with a larger map; the low preset's table row resizes it.
      expect(seen.map).toEqual([1024, 1024]);
      expect(seen.far).toBe(230);
      expect(seen.save).toBe(legacy);
      expect(seen.meta).toMatchObject({ slot: 1, migrated: true, mission: 1, checkpoint: 'Ridge Outpost' });
      // The old key must keep its text too, so the migration has to copy the save, not remove it.
      expect(seen.old).toBe(legacy);
      expect(seen.settings).toBe(settings);
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});
