// Docklord's mission in the browser: a save taken as the second form began, continued from its slot as
// a player would, shows the second form's objective line and the bar at 73 %.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bossBar, frames, openGame, textOf, type OpenGame } from './harness';

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
});

afterAll(async () => {
  await g?.close();
});

describe('Docklord continued from a slot', () => {
  it('resumes a form-2 save on "Stop Docklord: the Siege Breaker" under the bar at 73 %', async () => {
    await g.page.evaluate(`(async () => {
      const load = new Function('p', 'return import(p)');
      const t = window.tarnwickTest;
      const slots = await load('/src/frame/slots.ts');
      const store = (await load('/src/frame/store.ts')).store;
      const cs = await load('/src/campaign/services.ts');
      t.game.diff = 1;
      const rec = t.ops.freshSaveN(11, false);
      Object.assign(rec, { cp: cs.CP0.dl + 1, diff: 1, dl: { v: 1, ph: 2 } });
      store.set(slots.slotSaveKey(1), JSON.stringify(rec));
      slots.writeSlotMeta(1, rec);
      t.ops.resumeSlot(1);
    })()`);
    await g.page.waitForFunction(`window.tarnwickTest.game.state === 'playing'`, undefined, {
      timeout: 30_000,
    });
    await frames(g.page, 4);
    expect(await textOf(g.page, 'obj')).toBe('Stop Docklord: the Siege Breaker');
    expect(await bossBar(g.page)).toEqual({ shown: true, name: 'DOCKLORD', fill: '73%' });
    expect(g.errors).toEqual([]);
  });
});
