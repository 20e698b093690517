// Ridge Relay's Anchor in the running game: standing beside it the marker glows teal and the prompt
// offers to take it; E plays the Anchor sound, the core and anchor vanish and the ring dims.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frames, openGame, quietMission1, textOf, type OpenGame } from './harness';

interface Live {
  row: { id: string };
  x: number;
  y: number;
  z: number;
  g: { visible: boolean };
  anchor: { visible: boolean };
  core: { visible: boolean };
  glow: { visible: boolean };
  glowMat: { color: { getHex(): number } };
  haloMat: { opacity: number };
}
interface Handle {
  anchorsLive: Live[];
  sfx: Record<string, () => void>;
  player: {
    pos: { set(x: number, y: number, z: number): void };
    vel: { set(x: number, y: number, z: number): void };
  };
}

/**
 * The counter lives on the page's window because code passed to evaluate runs there and cannot
 * reach this file's variables.
 */
declare const window: { tarnwickTest: Handle; anchorSounds: number };

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
  await quietMission1(g.page);
}, 120_000);

afterAll(async () => {
  await g?.close();
});

describe('an Anchor in the browser', () => {
  it('glows teal at (113, 296), offers to be taken, and dims once taken with E', async () => {
    const { page } = g;
    // Looks the Anchor up afresh on each call, since live game objects stay in the page and only
    // plain values come back. It puts the player half a unit to the side, at rest, and returns the
    // Anchor's x and z.
    const stand = () =>
      page.evaluate(() => {
        const t = window.tarnwickTest;
        const L = t.anchorsLive.find((a) => a.row.id === 'A01')!;
        t.player.pos.set(L.x + 0.5, L.y, L.z);
        t.player.vel.set(0, 0, 0);
        return [L.x, L.z];
      });
    expect(await stand()).toEqual([113, 296]);
    await frames(page, 3);
    // Standing there again undoes whatever moved the player during the first three frames, so the
    // marker and prompt are read from the intended spot.
    await stand();
    await frames(page, 2);
    const before = await page.evaluate(() => {
      const L = window.tarnwickTest.anchorsLive.find((a) => a.row.id === 'A01')!;
      return [L.g.visible, L.glow.visible, L.glowMat.color.getHex()];
    });
    expect(before).toEqual([true, true, 0x4fe6d2]);
    expect(await textOf(page, 'prompt')).toBe('Press E to take the Anchor');
    await page.evaluate(() => {
      const t = window.tarnwickTest;
      // Starts from 0 because adding to an undefined counter would give NaN. The wrapper must be
      // in place before the key press, and it still calls the original, so the sound plays as
      // usual.
      window.anchorSounds = 0;
      const was = t.sfx.anchor;
      t.sfx.anchor = () => {
        window.anchorSounds++;
        was();
      };
    });
    await page.keyboard.press('KeyE');
    await frames(page, 3);
    const after = await page.evaluate(() => {
      const L = window.tarnwickTest.anchorsLive.find((a) => a.row.id === 'A01')!;
      return [window.anchorSounds, L.anchor.visible, L.core.visible, L.haloMat.opacity];
    });
    // Exactly 1 means that one press played the sound once, not again on the frames after it.
    expect(after).toEqual([1, false, false, 0.18]);
  });
});
