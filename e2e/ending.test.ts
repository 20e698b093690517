// Docklord's second transformation and the ending's frame in the browser: the second form brought to
// its floor plays the scene with Kestrel named in bold, and Enter ends it in the third form's play;
// a finished slot's ending button reaches the end card; and each wharf framing after a fall at
// (62, 70) under dusk keeps its subject in the picture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  frames,
  holdScenes,
  openGame,
  playFromSelect,
  spokenLine,
  textOf,
  type OpenGame,
  slotAtMission,
} from './harness';

/**
 * One page serves the three tests in order: the second starts from the play the first leaves
 * running, and the third quits to the title before it touches the slot.
 */
let g: OpenGame;

beforeAll(async () => {
  g = await openGame({ initScript: slotAtMission(11) });
});

afterAll(async () => {
  await g?.close();
});

/**
 * The order matters: a name's index here is also the index of its shot in the scene played below.
 */
const NAMES = ['wreck', 'wreckNear', 'over', 'wide', 'high', 'k', 'two'] as const;

/**
 * The condition is text evaluated inside the page, and one that never holds fails the test after
 * 30 s.
 */
const until = (js: string) => g.page.waitForFunction(js, undefined, { timeout: 30_000 });

describe('the ending in the browser', () => {
  it('plays the second transformation and Enter ends it in the third form with "lord3"', async () => {
    await playFromSelect(g.page, 11);
    // dlBegin comes first, so that the hit points are written to the boss of the fight it has just
    // started.
    await g.page.evaluate(`(async () => {
      const t = window.tarnwickTest;
      const cs = await import('/src/campaign/services.ts');
      t.ops.dlBegin(2);
      cs.dlFight.boss.hp = 1800;
    })()`);
    // Waiting for the speaker as well as the three shots keeps the line from being read before
    // Kestrel has begun.
    await until(
      `window.tarnwickTest.scene.scn?.shots?.length === 3 && window.tarnwickTest.scene.talkWho === 'Kestrel'`,
    );
    const line = await spokenLine(g.page);
    expect([line.who, line.weight >= 600, line.talk]).toEqual(['Kestrel', true, 'Kestrel']);
    await g.page.keyboard.press('Enter');
    await until(`window.tarnwickTest.game.state === 'playing' && window.tarnwickTest.scene.scn === null`);
    await frames(g.page, 5);
    expect(await textOf(g.page, 'tip')).toBe('Reactor Wraith — checkpoint reached');
    expect(await g.page.evaluate(`window.tarnwickTest.music.mus.name`)).toBe('lord3');
  });

  it('frames the wreck and Kestrel in each wharf framing after a fall at (62, 70) at dusk', async () => {
    await holdScenes(g.page);
    // World x is 1540 plus the local x, so the fall at 62 is placed at 1602. Each shot carries its
    // own run callback, which sets world 11 at dusk.
    await g.page.evaluate(`(async () => {
      const t = window.tarnwickTest;
      const en = await import('/src/scenes/ending.ts');
      const sv = await import('/src/scenes/services.ts');
      const cs = await import('/src/campaign/services.ts');
      cs.dlFight.boss.pos.set(1540 + 62, 0, 70);
      t.ops.fnWharfSetup();
      window.__sceneHeld = true;
      const shots = ${JSON.stringify(NAMES)}.map((n) => en.fnS(n, 1, '', '', { run: () => t.ops.fnWorld(11, sv.FN_DUSK) }));
      window.__fnShots = shots;
      t.ops.playScene(shots, () => {});
    })()`);
    const seen: Record<string, boolean> = {};
    for (const [i, n] of NAMES.entries()) {
      // Shot i is reached by stepping the game by hand, at most 18,000 steps of 1/30 s, or 600 s
      // of game time. The extra 0.5 s moves past the cut into the shot.
      await g.page.evaluate(`(() => {
        const t = window.tarnwickTest;
        // Bounded, so a scene that never reaches the shot fails the check instead of hanging the page.
        for (let k = 0; k < 30 * 600 && t.scene.scn && t.scene.scn.i < ${i}; k++) t.ops.__advance(1 / 30);
        t.ops.__advance(0.5);
      })()`);
      await frames(g.page, 2);
      // Projection maps the picture to -1..1 on both axes, so a subject at x 1.2 is off the right
      // edge; z below 1 rules out points behind the camera. The camera's matrices are brought up
      // to date first, or the projection would use the previous pose.
      seen[n] = (await g.page.evaluate(`(async () => {
        const t = window.tarnwickTest;
        const en = await import('/src/scenes/ending.ts');
        const sv = await import('/src/scenes/services.ts');
        const cam = t.R.camera;
        const V = cam.position.constructor;
        const head = ${n === 'k' || n === 'two'};
        const p = head ? new V(1540 + sv.FN.hx, 1.6, sv.FN.hz) : new V(1540 + sv.dlT.x, 3, sv.dlT.z);
        cam.updateMatrixWorld();
        const q = p.clone().project(cam);
        return t.scene.scn?.i === ${i} && Math.abs(q.x) < 1 && Math.abs(q.y) < 1 && q.z < 1;
      })()`)) as boolean;
      if (process.env.FN_SHOTS) await g.page.screenshot({ path: `${process.env.FN_SHOTS}/framing-${n}.png` });
    }
    // The hold is released before the scene is dropped, so the next test does not inherit it.
    await g.page.evaluate(`(() => { window.__sceneHeld = false; window.tarnwickTest.ops.dropScene(); })()`);
    expect(seen).toEqual(Object.fromEntries(NAMES.map((n) => [n, true])));
  });

  it('takes a finished slot’s ending button, with Enter at each chapter, to the end card for Docklord', async () => {
    // The record is written before the mission select is drawn, because the ending button clicked
    // next depends on the slot being finished.
    await g.page.evaluate(`(() => {
      const t = window.tarnwickTest;
      t.ops.quitToTitle(false);
      t.saves.writeSlotMeta(1, null, { m11Complete: true, unlockedMission: 11, difficulty: 1 });
      t.ops.renderMissionSelect(1);
    })()`);
    await g.page.click('#btn-ending');
    // The state is checked before each press, so no Enter is sent once the end card is seen to be
    // up. Eight presses bound the loop, and the wait after it catches a late change.
    for (let k = 0; k < 8; k++) {
      if ((await g.page.evaluate(`window.tarnwickTest.game.state`)) === 'ended') break;
      await g.page.keyboard.press('Enter');
      await frames(g.page, 3);
    }
    await until(`window.tarnwickTest.game.state === 'ended'`);
    expect([
      await textOf(g.page, 'end-secrets'),
      await g.page.evaluate(`window.tarnwickTest.game.mission`),
    ]).toEqual(['none here', 11]);
  });
});
