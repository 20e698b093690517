// The Old Battery's scenes in the running game. Begun from Mission Select, the opening passes over its
// results card and shows the mission's title card over the launch at sea; 6 s into the ranging shot the
// gun director's beam and the falling shell's ring are each drawn (the frame changes when either is
// hidden); in the plot scene's second shot the lit lamps show on the plot table. The scene is held
// still and its clock moved by the test; the pictures are kept in e2e/.shots/battery-scenes/.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdScenes, openGame, pngBytes, SCENE_KIT, type OpenGame } from './harness';

const SHOTS = 'e2e/.shots/battery-scenes';

let g: OpenGame;

beforeAll(async () => {
  rmSync(SHOTS, { recursive: true, force: true });
  mkdirSync(SHOTS, { recursive: true });
  g = await openGame();
  await holdScenes(g.page);
});

afterAll(async () => {
  await g?.close();
});

const KIT = SCENE_KIT;

/** Writes a picture the page answered as a data URL. */
const keep = (name: string, url: string) => writeFileSync(`${SHOTS}/${name}.png`, pngBytes(url));

describe('The Old Battery’s scenes', () => {
  it('from Mission Select open on the title card over the launch at sea', async () => {
    const page = g.page;
    await page.evaluate(`(() => {
      const t = window.tarnwickTest;
      t.saves.writeSlotMeta(1, null, { m4Complete: true, unlockedMission: 5, difficulty: 1 });
      t.menus.missionSlot = 1;
      t.ops.replayFromSelect(5);
    })()`);
    await page.waitForFunction(`window.tarnwickTest.game.state === 'cutscene'`, undefined, {
      timeout: 30_000,
    });
    const seen = (await page.evaluate(`(async () => {
      ${KIT}
      window.__sceneHeld = true;
      advanceTo(1, 4.5);
      const launch = (await import('/src/campaign/old-battery/parts.ts')).m5Launch;
      const p = launch.position;
      const card = (k) => document.querySelector('#cine-title .' + k)?.textContent ?? '';
      const shown = draw();
      launch.visible = false;
      const hidden = draw();
      launch.visible = true;
      return {
        shot: t.scene.scn.i,
        card: [card('ct-title'), card('ct-sub'), card('ct-third') === t.ops.cardLine('THE OLD BATTERY')],
        on: document.getElementById('cine-title').classList.contains('on'),
        launch: [launch.visible, p.y, onScreen(p.x, p.y + 1, p.z)],
        changed: await changed(shown, hidden),
        shown,
      };
    })()`)) as {
      shot: number;
      card: [string, string, boolean];
      on: boolean;
      launch: [boolean, number, [number, number, boolean]];
      changed: number;
      shown: string;
    };
    keep('title', seen.shown);
    expect([seen.shot, seen.card, seen.on]).toEqual([1, ['MISSION 05', 'THE OLD BATTERY', true], true]);
    const [visible, y, [sx, sy, ahead]] = seen.launch;
    // Riding the sea at its waterline, give or take its bob.
    expect([visible, Math.abs(y + 0.9) <= 0.1, ahead]).toEqual([true, true, true]);
    expect(Math.abs(sx)).toBeLessThan(0.9);
    expect(Math.abs(sy)).toBeLessThan(0.6);
    expect(seen.changed).toBeGreaterThan(50);
    await page.screenshot({ path: `${SHOTS}/title-card.png` });
  });

  it('6 s into the ranging shot draw the director’s beam and the shell’s ring', async () => {
    const seen = (await g.page.evaluate(`(async () => {
      ${KIT}
      advanceTo(7, 6);
      const st = await import('/src/campaign/old-battery/state.ts');
      const sh = await import('/src/campaign/old-battery/shells.ts');
      const beam = st.m5Run.m5Boss.beamPivot;
      const ring = sh.m5Rings.find((r) => r.on);
      const a = draw();
      const again = draw();
      beam.visible = false;
      const noBeam = draw();
      beam.visible = true;
      ring.m.visible = false;
      const noRing = draw();
      ring.m.visible = true;
      return {
        shot: [t.scene.scn.i, +t.scene.scn.t.toFixed(3)],
        armed: sh.m5Rings.filter((r) => r.on).length,
        ring: onScreen(ring.x, ring.y, ring.z),
        still: await changed(a, again),
        beam: await changed(a, noBeam),
        rings: await changed(a, noRing),
        a, noBeam, noRing,
      };
    })()`)) as {
      shot: [number, number];
      armed: number;
      ring: [number, number, boolean];
      still: number;
      beam: number;
      rings: number;
      a: string;
      noBeam: string;
      noRing: string;
    };
    keep('ranging', seen.a);
    keep('ranging-no-beam', seen.noBeam);
    keep('ranging-no-ring', seen.noRing);
    // Drawn twice alike, so every pixel that changes is the hidden thing's.
    expect([seen.shot, seen.armed, seen.ring[2], seen.still]).toEqual([[7, 6], 1, true, 0]);
    expect(seen.beam).toBeGreaterThan(10);
    expect(seen.rings).toBeGreaterThan(10);
  });

  it('in the plot scene’s second shot show the lit lamps on the table', async () => {
    const seen = (await g.page.evaluate(`(async () => {
      ${KIT}
      const cs = await import('/src/campaign/services.ts');
      const sc = await import('/src/scenes/services.ts');
      t.ops.skipScene();
      Object.assign(cs.m5, { yard: true, gate: true, pit: true, room: true, power: true, board: true });
      t.game.stage = 56;
      t.ops.m5Apply(true);
      t.ops.playScene(sc.SCENES.M5_PLOT, () => {});
      advanceTo(1, 4.5);
      const lamps = cs.sceneActors.m5PlotLamps;
      const url = draw();
      const img = await pixelsOf(url);
      const at = lamps.map((l) => {
        const w = l.getWorldPosition(l.position.clone());
        const [x, y, ahead] = onScreen(w.x, w.y + 0.05, w.z);
        const px = Math.round((x + 1) / 2 * (img.width - 1));
        const py = Math.round((1 - y) / 2 * (img.height - 1));
        const i = (py * img.width + px) * 4;
        return { x, y, ahead, rgb: [img.data[i], img.data[i + 1], img.data[i + 2]] };
      });
      for (const l of lamps) l.visible = false;
      const none = draw();
      for (const l of lamps) l.visible = true;
      window.__sceneHeld = false;
      return {
        shot: t.scene.scn.i,
        colours: lamps.map((l) => l.material.color.getHex()),
        at,
        changed: await changed(url, none),
        url,
      };
    })()`)) as {
      shot: number;
      colours: number[];
      at: { x: number; y: number; ahead: boolean; rgb: number[] }[];
      changed: number;
      url: string;
    };
    keep('plot-lamps', seen.url);
    expect(seen.shot).toBe(1);
    expect(seen.colours).toEqual([0xffc457, 0xffc457, 0x30343c, 0xffc457, 0xffc457, 0xffc457]);
    expect(seen.changed).toBeGreaterThan(30);
    // The camera looks down on the middle of the table: the lamps inside the picture show their colours,
    // amber where lit (red over green over blue, bright), dark where the third station is.
    const inPicture = seen.at
      .map((l, k) => [k, l] as const)
      .filter(([, l]) => l.ahead && Math.abs(l.x) < 1 && Math.abs(l.y) < 1);
    expect(inPicture.filter(([k]) => k !== 2).length).toBeGreaterThanOrEqual(3);
    for (const [k, l] of inPicture) {
      const [r, gr, b] = l.rgb;
      if (k === 2) expect(r + gr + b, `lamp ${k} ${l.rgb}`).toBeLessThan(300);
      else expect(r > gr && gr > b && r > 150, `lamp ${k} ${l.rgb}`).toBe(true);
    }
    expect(g.errors).toEqual([]);
  });
});
