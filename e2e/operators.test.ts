// The operator figure in Chromium: a contact sheet of the eight classes' looks in the server's eight
// colours, front and three-quarter, under e2e/.shots/operators/; and against the loopback server, a
// Scout's first spawn draws the match SMG in the first-person view, and an operator in view is drawn.
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMpServer, type MpServerHandle } from '../tools/mp-server/server';
import { STUDIO, frames, openGame, pngBytes as png, showRidgeRock, type OpenGame } from './harness';

// The page's test handle and its modules, as the page holds them.
type H = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const SHOTS = 'e2e/.shots/operators';
/**
 * One page serves both tests, so what the first does in it is still there for the second.
 */
let g: OpenGame;
/**
 * Stays null until the second test starts the server, so the teardown has to cope with its
 * absence.
 */
let server: MpServerHandle | null = null;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  g = await openGame();
});

afterAll(async () => {
  // The teardown runs even when openGame() failed, and g is then still undefined.
  await g?.close();
  await server?.close().catch(() => {});
});

// Runs in the page, as text: every class's operator in the server's colours, front and three-quarter.
const SHEET = `async ({ w, h }) => {
  ${STUDIO}
  const t = window.tarnwickTest;
  const op = t.mpOperator;
  const colours = t.mpClient.rules.colors;
  const R = t.R;
  const r = R.renderer;
  const scene = studioScene(R);
  const cam = R.camera.clone();
  cam.fov = 28;
  const classes = Object.keys(op.OP_LOOKS);
  const figs = classes.map((cls, i) => {
    const f = op.opFigure(cls, colours[i % colours.length]);
    f.g.removeFromParent();
    f.g.visible = true;
    scene.add(f.g);
    return f;
  });
  const cols = 8, rows = 2;
  const putBack = drawCells(r, w, h);
  const cw = w / cols, ch = h / rows;
  r.setClearColor(0x9fb0b8, 1);
  r.clear();
  figs.forEach((f, i) => {
    for (const o of figs) o.g.visible = o === f;
    const [lo, hi] = figureExtent(f);
    const c = [(lo[0] + hi[0]) / 2, (lo[1] + hi[1]) / 2, (lo[2] + hi[2]) / 2];
    const rad = Math.max(hi[0] - lo[0], hi[1] - lo[1], hi[2] - lo[2]) * 0.56;
    [0, 0.75].forEach((a, v) => {
      aimStudio(cam, c, rad, a, cw / ch, 0.15);
      drawCell(r, scene, cam, v * cols + i, cols, rows, cw, ch);
    });
  });
  const url = r.domElement.toDataURL('image/png');
  putBack();
  for (const f of figs) op.opDrop(f);
  return { url, classes, colours: figs.map((_, i) => colours[i % colours.length]) };
}`;

describe('the operator figure in the browser', () => {
  it('draws the eight looks in the eight server colours on a contact sheet', async () => {
    // SHEET is source text, so the parentheses turn it into a function expression that is called
    // at once; evaluate waits for its promise. At 1600 by 700 with 8 columns and 2 rows, each cell
    // is 200 by 350 pixels.
    const got = (await g.page.evaluate(`(${SHEET})({ w: 1600, h: 700 })`)) as {
      url: string;
      classes: string[];
      colours: string[];
    };
    expect(got.classes).toHaveLength(8);
    // SHEET picks colours by index modulo the list's length, so a server list shorter than eight
    // would repeat a colour and make this set smaller.
    expect(new Set(got.colours).size).toBe(8);
    const bytes = png(got.url);
    // A sheet of one flat colour compresses to a few kilobytes, so the floor tells a drawn sheet
    // from an empty one.
    expect(bytes.length).toBeGreaterThan(20_000);
    writeFileSync(`${SHOTS}/looks.png`, bytes);
  });

  it('a Scout’s first spawn shows the match SMG; an operator in view changes the frame', async () => {
    server = await startMpServer({ port: 0, tlsPort: null, bots: 0 });
    await g.page.evaluate((url) => {
      const t = (window as unknown as { tarnwickTest: H }).tarnwickTest;
      // Stored before the connection opens, so that the class is already chosen when the client
      // joins; the check on cls below relies on it.
      localStorage.setItem('tarnwick-mp-class', 'scout');
      t.mpClient.mpOpen(url, '');
    }, server.url);
    await g.page.waitForFunction(
      () =>
        (window as unknown as { tarnwickTest: { mp: { stat: { spawns: number } } } }).tarnwickTest.mp.stat
          .spawns >= 1,
      undefined,
      { timeout: 20_000 },
    );
    await showRidgeRock(g.page, false);
    const smg = await g.page.evaluate(async () => {
      const t = (window as unknown as { tarnwickTest: H }).tarnwickTest;
      // The import is built from text because vitest rewrites a literal import() into a helper of
      // its own, which the page does not have.
      const at = new Function('p', 'return import(p)') as (p: string) => Promise<H>;
      const wsv = await at('/src/weapons/services.ts');
      const msv = await at('/src/mp/services.ts');
      const st = await at('/src/frame/settings.ts');
      st.S.res = '1';
      st.applyRes();
      const p = t.player;
      // Slot 11 is owned and loaded before the switch to it, so neither can stand in the way.
      p.owned[11] = true;
      p.ammo[11] = 30;
      t.ops.switchWeapon(11);
      const g11 = wsv.gunView.guns[11];
      const M = msv.mpModels.MP_SMG_MODEL;
      // The geometry is compared by reference, which has to happen in the page: evaluate hands
      // back serialised copies, where identity is lost.
      return {
        cls: t.mp.cls,
        shows: g11.children.some((c: { geometry?: unknown }) => c.geometry === M.g?.geo),
        top: g11.top,
        rear: g11.rear,
      };
    });
    expect(smg).toEqual({ cls: 'scout', shows: true, top: 0.1025, rear: 0.21 });
    await frames(g.page, 40);
    writeFileSync(`${SHOTS}/scout-smg.png`, await g.page.screenshot());

    // An operator 4 m ahead: the frame with it against the frame with it hidden.
    const changed = await g.page.evaluate(async () => {
      const t = (window as unknown as { tarnwickTest: H }).tarnwickTest;
      const p = t.player;
      // Resolves in the n-th animation frame from now: with 4, the countdown reads 3, 2, 1, then 0
      // and finishes in the fourth callback.
      const next = (n: number) =>
        new Promise<void>((done) => {
          const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick));
          requestAnimationFrame(tick);
        });
      const f = t.mpOperator.opFigure('heavy', '#e2553b');
      // Forward is (-sin yaw, -cos yaw), so at yaw 0 the figure stands at z - 4 and at yaw π at z
      // + 4.
      const x = p.pos.x - Math.sin(p.yaw) * 4;
      const z = p.pos.z - Math.cos(p.yaw) * 4;
      f.g.position.set(x, p.pos.y, z);
      f.g.rotation.y = p.yaw;
      // The player is stopped and the pitch fixed, so that the grabs below share one view.
      p.vel.set(0, 0, 0);
      p.pitch = -0.1;
      // Waits four frames for a change of visibility to reach the screen, then returns the
      // canvas's pixels as RGBA bytes. The copy is made inside a frame callback, because a WebGL
      // canvas may lose its content once the frame has been presented.
      const grab = async () => {
        await next(4);
        const c = t.R.renderer.domElement as HTMLCanvasElement;
        const img = document.createElement('canvas');
        img.width = c.width;
        img.height = c.height;
        const cx = img.getContext('2d')!;
        await new Promise<void>((done) =>
          requestAnimationFrame(() => {
            cx.drawImage(c, 0, 0);
            done();
          }),
        );
        return cx.getImageData(0, 0, img.width, img.height).data;
      };
      // Two grabs without the figure measure how much the scene changes by itself; the third, with
      // it, is judged against that.
      f.g.visible = false;
      const a = await grab();
      const a2 = await grab();
      f.g.visible = true;
      const b = await grab();
      // Gives the share of pixels whose red, green and blue differences add up to more than 30;
      // alpha is left out. Differences of 12, 10 and 9 make 31 and count, while 10, 10 and 10 do
      // not.
      const diff = (u: Uint8ClampedArray, v: Uint8ClampedArray) => {
        let n = 0;
        for (let i = 0; i < u.length; i += 4)
          if (Math.abs(u[i] - v[i]) + Math.abs(u[i + 1] - v[i + 1]) + Math.abs(u[i + 2] - v[i + 2]) > 30) n++;
        return n / (u.length / 4);
      };
      const out = { still: diff(a, a2), shown: diff(a, b) };
      t.mpOperator.opDrop(f);
      return out;
    });
    // Written before the checks, so the two figures are on disk even when one fails.
    writeFileSync(`${SHOTS}/operator-in-view.json`, JSON.stringify(changed));
    // The figure must change over 0.5% of the pixels, and over four times what changes without it:
    // with still at 0.01, shown has to pass 0.04.
    expect(changed.shown).toBeGreaterThan(0.005);
    expect(changed.shown).toBeGreaterThan(changed.still * 4);
  });
});
