// The five multiplayer maps in Chromium, each loaded through the test handle: from its first spawn,
// facing the layout's centre, no machine or pickup is drawn, the layout is (hiding its chunks changes
// the picture) and the view stays under 400 draw calls. Each map leaves a picture from its first
// spawn and one from above in e2e/.shots/maps/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, titlePictures, type OpenGame } from './harness';
import { LOAD_MAP, MAP_VIEW, type MapView } from './mp-map-view';

const SHOTS = 'e2e/.shots/maps';
const MAPS = [
  ['ridge', 1],
  ['docks', 2],
  ['freight', 6],
  ['ship', 9],
  ['town', 2],
] as const;

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
  await titlePictures(g.page, false);
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await g?.close();
});

const save = (name: string, data: string | null) => {
  if (data) writeFileSync(`${SHOTS}/${name}.png`, Buffer.from(data.split(',')[1], 'base64'));
};

describe('the multiplayer maps in the browser', () => {
  it.each(MAPS)('%s: drawn from its first spawn without machines or pickups', async (id, mission) => {
    expect(await g.page.evaluate(`(${LOAD_MAP})(${JSON.stringify(id)})`)).toBe(id);
    const v = (await g.page.evaluate(`(${MAP_VIEW})(${JSON.stringify([id, 'spawn', true])})`)) as MapView;
    save(id, v.picture);
    const above = (await g.page.evaluate(`(${MAP_VIEW})(${JSON.stringify([id, 'above', true])})`)) as MapView;
    save(`${id}-above`, above.picture);
    expect({ mission: v.mission, machines: v.machines, pickups: v.pickups }).toEqual({
      mission,
      machines: 0,
      pickups: 0,
    });
    expect(v.meshes).toBeGreaterThan(0);
    expect(v.shown).toBe(v.meshes);
    expect(v.view).not.toEqual(v.bare);
    expect(v.calls).toBeLessThan(400);
  });
});
