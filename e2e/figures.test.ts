// The jointed figures in the running game: a yard bot of mission 1 in view is drawn (the frame changes
// when it is hidden), and every baked model is photographed at rest, from the front and three-quarters,
// on contact sheets for review under e2e/.shots/figures/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STUDIO, openGame, playMission1, pngBytes as png, showRidgeRock, type OpenGame } from './harness';

const SHOTS = 'e2e/.shots/figures';
let g: OpenGame;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  g = await openGame();
});

afterAll(async () => {
  await g?.close();
});

// Runs in the page, as text: draws the given models at rest into a grid of cells, each model from the
// front and three-quarters, framed by its own size, with the game's renderer and lights, and answers
// the canvas as a PNG (read in the same task as the drawing, so the frame loop cannot intervene).
const SHEET = `async ({ keys, cols, w, h }) => {
  ${STUDIO}
  const t = window.tarnwickTest;
  const sv = await import('/src/machines/services.ts');
  const R = t.R;
  const r = R.renderer;
  const scene = studioScene(R);
  const cam = R.camera.clone();
  cam.fov = 28;
  const figs = keys.map(([key, form]) => {
    const f = t.ops.makeRigged(sv.BOT_MODELS[key], 1, key);
    if (form !== undefined) f.rig.forms.forEach((fm, i) => (fm.root.visible = i === form));
    f.g.removeFromParent();
    scene.add(f.g);
    return f;
  });
  const views = [0, 0.75];
  const rows = Math.ceil((figs.length * views.length) / cols);
  const putBack = drawCells(r, w, h);
  const cw = w / cols, ch = h / rows;
  r.setClearColor(0x9fb0b8, 1);
  r.clear();
  let cell = 0;
  for (const f of figs) {
    for (const o of figs) o.g.visible = o === f;
    const [lo, hi] = figureExtent(f);
    const c = [(lo[0] + hi[0]) / 2, (lo[1] + hi[1]) / 2, (lo[2] + hi[2]) / 2];
    const rad = Math.max(hi[0] - lo[0], hi[1] - lo[1], hi[2] - lo[2]) * 0.56;
    for (const a of views) {
      aimStudio(cam, c, rad, a, cw / ch, 0.2);
      drawCell(r, scene, cam, cell++, cols, rows, cw, ch);
    }
  }
  const url = r.domElement.toDataURL('image/png');
  putBack();
  for (const f of figs) f.g.removeFromParent();
  return url;
}`;

describe('jointed figures in the browser', () => {
  it('draws a yard bot of mission 1 in view: the frame changes when it is hidden', async () => {
    await playMission1(g.page);
    await showRidgeRock(g.page, false);
    const got = await g.page.evaluate(async () => {
      type V = { x: number; y: number; z: number; set(x: number, y: number, z: number): void };
      type E = { type: string; mis: number; rig?: unknown; yaw: number; g: { visible: boolean }; pos: V };
      const t = (window as unknown as { tarnwickTest: Record<string, unknown> }).tarnwickTest;
      const R = t.R as { renderer: { domElement: HTMLCanvasElement } };
      const list = t.enemies as E[];
      const p = t.player as { pos: V; vel: V; yaw: number; pitch: number };
      const at = new Function('p', 'return import(p)') as (p: string) => Promise<unknown>;
      const sv = (await at('/src/machines/services.ts')) as { RIGS: { g: unknown }[] };
      // One resolution for both frames: the automatic one changes the canvas under a slow frame rate.
      const st = (await at('/src/frame/settings.ts')) as { S: { res: string }; applyRes(): void };
      st.S.res = '1';
      st.applyRes();
      const bot = list.find((e) => e.type === 'grunt' && e.mis === 1 && e.g.visible)!;
      // Every other machine out of the picture, and the machine list emptied so that the machine tick
      // leaves the bot where it stands (awake, it would notice the player and set off); the player 5 m
      // in front of the bot, looking at it.
      for (const e of list) if (e !== bot) e.g.visible = false;
      list.length = 0;
      p.pos.set(bot.pos.x + Math.sin(bot.yaw) * 5, bot.pos.y, bot.pos.z + Math.cos(bot.yaw) * 5);
      p.vel.set(0, 0, 0);
      p.yaw = bot.yaw;
      p.pitch = -0.1;
      const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
      for (let k = 0; k < 6; k++) await frame();
      // A callback queued after the loop's own draws once the loop has drawn: read in the same frame.
      const read = () =>
        new Promise<string>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => done(R.renderer.domElement.toDataURL('image/png'))),
          ),
        );
      bot.g.visible = true;
      const shown = await read();
      bot.g.visible = false;
      const hidden = await read();
      bot.g.visible = true;
      // How many pixels the bot changes, the two frames drawn into a 2D canvas side by side.
      const pixels = async (url: string) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const x = c.getContext('2d')!;
        x.drawImage(img, 0, 0);
        return x.getImageData(0, 0, c.width, c.height).data;
      };
      const a = await pixels(shown);
      const b = await pixels(hidden);
      let changed = 0;
      for (let i = 0; i < a.length; i += 4)
        if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 24)
          changed++;
      return {
        jointed: !!bot.rig && sv.RIGS.some((f) => f.g === bot.g),
        shown,
        changed: changed / (a.length / 4),
      };
    });
    expect(got.jointed).toBe(true);
    // From 5 m the bot covers about a hundredth of the view.
    expect(got.changed).toBeGreaterThan(0.005);
    writeFileSync(`${SHOTS}/yard-bot.png`, png(got.shown));
    expect(g.errors).toEqual([]);
  });

  it.each([
    [
      'people',
      [
        ['hero'],
        ['worker'],
        ['workerF0'],
        ['workerM1'],
        ['workerF1'],
        ['workerM2'],
        ['workerF2'],
        ['workerM3'],
        ['workerF3'],
        ['vance'],
        ['dunmore'],
      ],
      8,
    ],
    [
      'machines',
      [
        ['grunt'],
        ['heavy'],
        ['runner'],
        ['wader'],
        ['crawler'],
        ['bulwark'],
        ['sentinel'],
        ['mender'],
        ['sapper'],
        ['stalker'],
        ['skimmer'],
      ],
      8,
    ],
    [
      'bosses',
      [
        ['carrier'],
        ['dredger'],
        ['director'],
        ['sovereign'],
        ['docklord', 0],
        ['docklord', 1],
        ['docklord', 2],
      ],
      6,
    ],
  ] as const)(
    'photographs the %s on a contact sheet, every model front and three-quarter',
    async (name, keys, cols) => {
      const url = (await g.page.evaluate(
        `(${SHEET})(${JSON.stringify({ keys, cols, w: 1920, h: 1080 })})`,
      )) as string;
      const file = png(url);
      // A PNG of the whole sheet, with more than a blank background in it.
      expect(file.subarray(1, 4).toString()).toBe('PNG');
      expect(file.length).toBeGreaterThan(60_000);
      writeFileSync(`${SHOTS}/${name}.png`, file);
      expect(g.errors).toEqual([]);
    },
  );
});
