// Beacon Nine's escape in the running game: a record saved in the lamp room after the bearing, restored
// on Standard through the test handle, counts the objective line down from 2:30 in whole seconds; set a
// second from its end, the clock scuttles the station: the card "Beacon Nine scuttled" and the tower falls.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMachines, openGame, playFromSelect, showRidgeRock, textOf, type OpenGame } from './harness';

let g: OpenGame;

beforeAll(async () => {
  g = await openGame();
  await playFromSelect(g.page, 4);
  await clearMachines(g.page);
  await showRidgeRock(g.page, false);
});

afterAll(async () => {
  await g?.close();
});

const HEAD = 'Get back to the launch before the station scuttles — ';

/** The lamp room's record after the bearing on Standard, restored in full and taken as the last save. */
function restoreEscape(): Promise<void> {
  return g.page.evaluate(`(() => {
    const t = window.tarnwickTest;
    t.game.diff = 1;
    const rec = t.ops.freshSaveN(4, false);
    Object.assign(rec, { stage: 46, cp: 33, diff: 1 });
    Object.assign(rec.m4, { brake: true, row: true, valve: true, power: true, feeds: 7, inTower: true, top: true, bearing: true });
    t.ops.restore(rec, true);
    t.ops.snapshot(true);
  })()`) as Promise<void>;
}

/** Seconds of an "m:ss" ending. */
const secsOf = (text: string): number => {
  const m = /(\d+):(\d\d)$/.exec(text);
  return m ? +m[1] * 60 + +m[2] : NaN;
};

describe('Beacon Nine’s escape', () => {
  it('counts the line down from 2:30 in whole seconds', async () => {
    await restoreEscape();
    await g.page.waitForFunction(
      (head) => document.getElementById('obj')?.textContent?.startsWith(head),
      HEAD,
      { timeout: 10_000 },
    );
    const seen: string[] = [];
    for (let k = 0; k < 60 && seen.length < 4; k++) {
      const t = (await textOf(g.page, 'obj')) ?? '';
      if (t !== seen.at(-1)) seen.push(t);
      await g.page.waitForTimeout(100);
    }
    expect(seen[0]).toBe(HEAD + '2:30');
    expect(seen.every((t) => t.startsWith(HEAD))).toBe(true);
    const secs = seen.map(secsOf);
    expect(secs).toEqual(secs.map((_, k) => 150 - k));
  });

  it('a second from its end: the card "Beacon Nine scuttled" and the tower falls', async () => {
    const before = await g.page.evaluate(`(async () => {
      const run = (await import('/src/campaign/services.ts')).m4Run;
      window.__m4Tower = (await import('/src/campaign/beacon-nine/collapse.ts')).m4Tower;
      run.m4EscT = 149;
      const segs = window.tarnwickTest.beaconNine.m4TowerSegs;
      return segs.map((s) => [s.m.position.y, s.m.rotation.z]);
    })()`);
    await g.page.waitForFunction(() => !document.getElementById('down')?.hidden, undefined, {
      timeout: 10_000,
    });
    expect([await textOf(g.page, 'down-t'), await textOf(g.page, 'down-l')]).toEqual([
      'Beacon Nine scuttled',
      'The order gave two and a half minutes. Returning to the lamp room',
    ]);
    await g.page.waitForFunction(`window.__m4Tower.m4CollapseT > 1`, undefined, { timeout: 20_000 });
    const after = await g.page.evaluate(`(() => {
      const segs = window.tarnwickTest.beaconNine.m4TowerSegs;
      return segs.map((s) => [s.m.position.y, s.m.rotation.z]);
    })()`);
    expect(after).not.toEqual(before);
  });
});
