// Opens the game in Debian's Chromium (WebGL through SwiftShader) for browser tests.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

/** Finds Chromium: CHROMIUM_PATH first, then the usual names on PATH. */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (existsSync(set)) return set;
    throw new Error(`CHROMIUM_PATH is set to ${set}, but no file is there.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error(
    'Chromium was not found, so the browser tests cannot run. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its binary.',
  );
}

export interface OpenGame {
  page: Page;
  /** Every text the loading screen's label showed, in order. */
  labels(): Promise<string[]>;
  browser: Browser;
  /** Messages the page logged as errors, and uncaught exceptions. */
  errors: string[];
  close(): Promise<void>;
}

// Keeps every text the loading screen's label shows, from before the game's first script runs.
const LABEL_RECORDER = `
  window.__bootLabels = [];
  new MutationObserver(() => {
    const el = document.getElementById('boot-step');
    const last = window.__bootLabels[window.__bootLabels.length - 1];
    if (el && el.textContent !== last) window.__bootLabels.push(el.textContent);
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

export interface OpenOptions {
  /** Runs in the page before any of its scripts (to break WebGL, seed storage, …). */
  initScript?: string;
  /** Wait for the build to finish (default true). */
  waitBuilt?: boolean;
  args?: string[];
  /** URL patterns whose requests fail (a module that does not arrive). */
  block?: string[];
  /** The game's address, when not the test server's (the benchmark serves its own). */
  url?: string;
  /** The page asks for reduced motion (the title camera then stands still). */
  reducedMotion?: boolean;
}

/**
 * An init script that, on the page's first load only (not on a reload), starts from empty storage with
 * slot 1 standing at a mission on a difficulty, laid before the game reads its records.
 */
export const slotAtMission = (mission: number, diff = 1): string => `if (!sessionStorage.getItem('seeded')) {
  sessionStorage.setItem('seeded', '1');
  localStorage.clear();
  localStorage.setItem('tarnwick-slot-meta-v1-1', JSON.stringify({ mission: ${mission}, diff: ${diff}, elapsed: 0 }));
}`;

/** Launches Chromium on the dev server's game and, by default, waits until the build has finished. */
export async function openGame(opts: OpenOptions = {}): Promise<OpenGame> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--ignore-gpu-blocklist',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
      ...(opts.args ?? []),
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 960, height: 540 },
    ...(opts.reducedMotion ? { reducedMotion: 'reduce' as const } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    // Chromium reports every refused socket itself; the hub pings servers that a test may not run, and
    // the game tells those as offline.
    if (m.type() === 'error' && !/^WebSocket connection to '[^']*' failed/.test(m.text()))
      errors.push(m.text());
  });
  await page.addInitScript(LABEL_RECORDER);
  if (opts.initScript) await page.addInitScript(opts.initScript);
  for (const pattern of opts.block ?? []) await page.route(pattern, (r) => r.abort());
  // The test runner is asked only when no address is given, so the benchmark can use this too.
  await page.goto(opts.url ?? (await import('vitest')).inject('gameUrl'));
  if (opts.waitBuilt !== false) {
    await page.waitForFunction(
      () => {
        const t = (
          window as unknown as {
            tarnwickTest?: { build?: { finished: boolean; failed: unknown }; saves?: unknown };
          }
        ).tarnwickTest;
        const b = t?.build;
        // The menus' records reach the handle through an import of their own, which may land after the build.
        return !!b && ((b.finished && !!t.saves) || !!b.failed);
      },
      undefined,
      { timeout: 90_000 },
    );
  }
  const labels = () => page.evaluate(() => (window as unknown as { __bootLabels: string[] }).__bootLabels);
  return { page, browser, errors, labels, close: () => browser.close() };
}

/**
 * Shows or hides Ridge Relay's chunk meshes (those whose centre lies below x 128), and the painted
 * ground and hills of missions 1 and 2 with them; answers how many chunk meshes. SwiftShader draws the
 * level's rock and the ground's many triangles at a few frames a second and the loop clamps its step,
 * so a test about something else that plays in mission 1 hides them to keep game time near real time.
 */
export function showRidgeRock(page: Page, on: boolean): Promise<number> {
  return page.evaluate(`(async () => {
    const sv = await import('/src/engine/services.ts');
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    // The world switch follows a change of state or mission at the next frames: let it settle first,
    // then two frames drawn the new way before the test goes on.
    await frame();
    await frame();
    let n = 0;
    for (const s of sv.shadowChunks) if (s.x < 128) { s.m.visible = ${on}; n++; }
    for (const m of sv.groundMeshes) m.visible = ${on};
    await frame();
    await frame();
    return n;
  })()`);
}

/**
 * Takes the title pictures away through the test handle, so the menus show the world (and draw it), or
 * puts them back. A test that looks at the world on the title (its draw calls, its pixels) needs this.
 */
export function titlePictures(page: Page, on: boolean): Promise<void> {
  return page.evaluate(`(() => {
    const t = window.tarnwickTest;
    const urls = t.title.titlePics.urls;
    if (!${on}) {
      window.__titlePics = window.__titlePics || new Map(urls);
      urls.clear();
    } else if (window.__titlePics) {
      for (const [k, u] of window.__titlePics) urls.set(k, u);
      window.__titlePics = null;
    }
    t.ops.titleBgUpdate();
  })()`) as Promise<void>;
}

/**
 * Takes the level's machines out of play: every figure hidden and the machine list emptied; answers how
 * many there were. A mission's start stands its machines at their posts, where SwiftShader draws their
 * figures slowly and their fire reaches the player, so a test that plays in a mission for something
 * else, or with machines of its own, clears them first.
 */
export function clearMachines(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    const list = window.tarnwickTest.enemies;
    const n = list.length;
    for (const e of list) if (e.g) e.g.visible = false;
    list.length = 0;
    return n;
  })()`);
}

/** Starts a new campaign, passes over the opening movie and the briefing, and waits until play has begun. */
export async function newCampaign(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const t = window.tarnwickTest;
    t.ops.startMission(null, 'new');
    t.ops.skipScene();
    t.ops.skipScene();
  })()`);
  await page.waitForFunction(`window.tarnwickTest.game.state === 'playing'`, undefined, { timeout: 10_000 });
}

/** Launches mission 1 as a replay, passes over its briefing, and waits until play has begun. */
export async function playMission1(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const t = window.tarnwickTest;
    t.ops.launchMission(1);
    t.ops.skipScene();
  })()`);
  await page.waitForFunction(`window.tarnwickTest.game.state === 'playing'`, undefined, { timeout: 10_000 });
}

/**
 * Opens the audio device, starts the music's timer and meters the music bus: every 20 ms the loudest
 * sample heard with its audio time, kept in `window.busLevels` (the last 6000). Read it with `busPeak`.
 */
export function meterMusicBus(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    const t = window.tarnwickTest;
    t.ops.audio();
    t.music.musicTimerStart();
    const s = t.sound;
    const levels = (window.busLevels = []);
    const ac = s.A.ac;
    const an = ac.createAnalyser();
    an.fftSize = 1024;
    s.A.musicBus.connect(an);
    const data = new Float32Array(an.fftSize);
    setInterval(() => {
      an.getFloatTimeDomainData(data);
      let p = 0;
      for (let i = 0; i < data.length; i++) p = Math.max(p, Math.abs(data[i]));
      levels.push([ac.currentTime, p]);
      if (levels.length > 6000) levels.shift();
    }, 20);
  })()`) as Promise<void>;
}

/** The loudest the metered music bus was between two audio times. */
export function busPeak(page: Page, t0: number, t1: number): Promise<number> {
  return page.evaluate(
    `window.busLevels.filter(([t]) => t >= ${t0} && t <= ${t1}).reduce((p, [, v]) => Math.max(p, v), 0)`,
  ) as Promise<number>;
}

/**
 * Mission 1 as a test that plays in it for something else wants it: launched and in play, the ridge's
 * slow rock hidden, and its machines cleared unless `machines` is set.
 */
export async function quietMission1(page: Page, machines = false): Promise<void> {
  await playMission1(page);
  await showRidgeRock(page, false);
  if (!machines) await clearMachines(page);
}

/** Waits n display frames in the page. Page source as text, so tools run under tsx can use it too. */
export function frames(page: Page, n: number): Promise<void> {
  return page.evaluate(`new Promise((done) => {
    let k = ${n};
    const tick = () => (--k <= 0 ? done() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  })`) as Promise<void>;
}

/**
 * Dead Harbor as a test that plays in it wants it: begun from Mission Select on Standard by a slot that
 * has finished Ridge Relay (no slot written), its opening passed over, in play, its machines cleared
 * and Ridge Relay's slow rock hidden.
 */
export async function quietHarbor(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const t = window.tarnwickTest;
    t.saves.writeSlotMeta(1, null, { m1Complete: true, unlockedMission: 2, difficulty: 1 });
    t.menus.missionSlot = 1;
    t.ops.replayFromSelect(2);
    t.ops.skipScene();
  })()`);
  await page.waitForFunction(`window.tarnwickTest.game.state === 'playing'`, undefined, { timeout: 10_000 });
  await clearMachines(page);
  // SwiftShader draws the painted ground's many triangles slowly.
  await showRidgeRock(page, false);
}

/**
 * Dead Harbor continued from slot 1 as a player would continue it: a start record at this stage and
 * checkpoint on Standard, `m2` as the chain leaves it at the named waypoint (`M2_AT`), written to the
 * slot and resumed; answers once play has begun.
 */
export async function continueHarbor(page: Page, stage: number, cp: number, waypoint: string): Promise<void> {
  await page.evaluate(`(async () => {
    const load = new Function('p', 'return import(p)');
    const t = window.tarnwickTest;
    const slots = await load('/src/frame/slots.ts');
    const store = (await load('/src/frame/store.ts')).store;
    t.game.diff = 1;
    const rec = t.ops.freshSaveN(2, false);
    Object.assign(rec, { stage: ${stage}, cp: ${cp}, diff: 1 });
    Object.assign(rec.m2, (await load('/src/campaign/dead-harbor/fixture.ts')).M2_AT[${JSON.stringify(waypoint)}]);
    store.set(slots.slotSaveKey(1), JSON.stringify(rec));
    slots.writeSlotMeta(1, rec);
    t.ops.resumeSlot(1);
  })()`);
  await page.waitForFunction(`window.tarnwickTest.game.state === 'playing'`, undefined, { timeout: 20_000 });
}

/** The boss bar as the player sees it: shown or not, its name line and its fill's width. */
export function bossBar(page: Page): Promise<{ shown: boolean; name: string | null; fill: string }> {
  return page.evaluate(() => ({
    shown: document.getElementById('boss')!.checkVisibility(),
    name: document.getElementById('boss-name')!.textContent,
    fill: document.getElementById('boss-fill')!.style.width,
  }));
}

/** The text of the element with this id, or null when there is none. */
export function textOf(page: Page, id: string): Promise<string | null> {
  return page.evaluate((i) => document.getElementById(i)?.textContent ?? null, id);
}

/** An init script that puts a scripted standard pad, `window.__pad`, in place of the platform's list. */
export const SCRIPTED_PAD = `
  (() => {
    const pad = {
      id: 'Scripted pad', index: 0, connected: true, mapping: 'standard', timestamp: 0,
      buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
      axes: [0, 0, 0, 0], vibrationActuator: null,
    };
    window.__pad = pad;
    Object.defineProperty(navigator, 'getGamepads', { configurable: true, value: () => [pad, null, null, null] });
  })();
`;

/** Waits for two frames of the page. */
export function twoFrames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/** One press of a button of the scripted pad: held over a frame of the game, then let go over another. */
export async function tapPad(page: Page, button: number): Promise<void> {
  const set = (down: boolean) =>
    page.evaluate(
      ([i, d]) =>
        void ((window as unknown as { __pad: { buttons: { pressed: boolean }[] } }).__pad.buttons[i].pressed =
          d),
      [button, down] as [number, boolean],
    );
  await set(true);
  await twoFrames(page);
  await set(false);
  await twoFrames(page);
}

/**
 * Page source, as text: `pixelsOf(url)` the ImageData of a picture the page drew (a PNG data URL),
 * decoded through a 2D canvas. Paste it at the top of a function run in the page.
 */
export const PIXELS = `
  const pixelsOf = async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const x = c.getContext('2d');
    x.drawImage(img, 0, 0);
    return x.getImageData(0, 0, c.width, c.height);
  };
`;

/** The bytes of a PNG that the page answered as a data URL. */
export const pngBytes = (dataUrl: string): Buffer =>
  Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');

/**
 * Holds scenes still at will: with `window.__sceneHeld` set, every frame places a scene's camera again at
 * the same moment, and the test moves the clock itself through `ops.__advance(dt)`.
 */
export function holdScenes(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    const ops = window.tarnwickTest.ops;
    const step = ops.updateScene;
    ops.updateScene = (dt) => step(window.__sceneHeld ? 0 : dt);
    ops.__advance = step;
  })()`);
}

/**
 * Page source, as text, for pictures of held scenes: `draw()` the world drawn now into the canvas,
 * answered as a PNG data URL (in the same task, so nothing moves between two draws); `changed(u1, u2)`
 * the pixels that differ between two; `onScreen(x, y, z)` a world point's place in the picture;
 * `advanceTo(i, t)` the held scene moved on to shot i (0-based) at t seconds, in steps of a thirtieth.
 * Paste it at the top of a function run in the page.
 */
export const SCENE_KIT = `
  const t = window.tarnwickTest;
  const R = t.R;
  ${PIXELS}
  const draw = () => {
    R.renderer.setRenderTarget(null);
    R.renderer.clear();
    R.renderer.render(R.scene, R.camera);
    return R.renderer.domElement.toDataURL('image/png');
  };
  const changed = async (u1, u2) => {
    const a = await pixelsOf(u1), b = await pixelsOf(u2);
    let n = 0;
    for (let i = 0; i < a.data.length; i += 4)
      if (Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]) > 12) n++;
    return n;
  };
  const onScreen = (x, y, z) => {
    R.camera.updateMatrixWorld();
    const v = R.camera.position.clone().set(x, y, z).project(R.camera);
    return [+v.x.toFixed(3), +v.y.toFixed(3), v.z < 1];
  };
  const advanceTo = (i, at) => {
    for (let k = 0; k < 100000; k++) {
      const s = t.scene.scn;
      if (!s || s.i > i || (s.i === i && s.t >= at - 1e-9)) return;
      t.ops.__advance(s.i < i ? Math.min(1 / 30, s.shots[s.i].dur - s.t) : Math.min(1 / 30, at - s.t));
    }
  };
`;

/**
 * Page source, as text, for pictures of figures drawn apart from the world with the game's renderer and
 * lights: `studioScene(R)` a scene of the world's sky light and a sun, on a grey ground colour;
 * `figureExtent(f)` the [low, high] corners of a figure's shown meshes (from a sample of their
 * corners); `aimStudio(cam, c, rad, a, aspect, rise)` the camera on the centre c from the direction a
 * (0 the figure's front), far enough to hold a sphere of rad, raised by rise × its distance;
 * `drawCells(r, w, h)` the renderer at w × h pixels for cells cut by the scissor, answering what puts it
 * back; `drawCell(r, scene, cam, i, cols, rows, cw, ch)` cell i of the grid, top left first, cleared and
 * drawn, answering its corner in the canvas (from the bottom left). Paste it at the top of a function
 * run in the page.
 */
export const STUDIO = `
  const studioScene = (R) => {
    const scene = new R.scene.constructor();
    scene.background = R.scene.background.clone().setHex(0x9fb0b8);
    scene.add(R.hemi.clone());
    const sun = R.sun.clone();
    sun.castShadow = false;
    sun.position.set(30, 60, 45);
    scene.add(sun);
    return scene;
  };
  const figureExtent = (f) => {
    f.g.updateMatrixWorld(true);
    let lo = [Infinity, Infinity, Infinity], hi = [-Infinity, -Infinity, -Infinity];
    f.g.traverse((o) => {
      if (!o.isMesh || !o.parent.visible) return;
      const pos = o.geometry.getAttribute('position');
      const v = o.position.clone();
      for (let i = 0; i < pos.count; i += 3) {
        v.fromBufferAttribute(pos, i).applyMatrix4(o.matrixWorld);
        lo = [Math.min(lo[0], v.x), Math.min(lo[1], v.y), Math.min(lo[2], v.z)];
        hi = [Math.max(hi[0], v.x), Math.max(hi[1], v.y), Math.max(hi[2], v.z)];
      }
    });
    return [lo, hi];
  };
  const aimStudio = (cam, c, rad, a, aspect, rise) => {
    const half = Math.atan(Math.tan((cam.fov * Math.PI) / 360) * Math.min(1, aspect));
    const d = rad / Math.tan(half);
    cam.aspect = aspect;
    cam.position.set(c[0] + Math.sin(a) * d, c[1] + d * rise, c[2] + Math.cos(a) * d);
    cam.lookAt(c[0], c[1], c[2]);
    cam.near = d / 20;
    cam.far = d * 4;
    cam.updateProjectionMatrix();
  };
  const drawCells = (r, w, h) => {
    const size = r.getSize({ x: 0, y: 0, set(x, y) { this.x = x; this.y = y; return this; } });
    const ratio = r.getPixelRatio();
    r.setPixelRatio(1);
    r.setSize(w, h, false);
    r.setViewport(0, 0, w, h);
    r.setScissor(0, 0, w, h);
    r.setScissorTest(true);
    return () => {
      r.setScissorTest(false);
      r.setPixelRatio(ratio);
      r.setSize(size.x, size.y, false);
      r.setViewport(0, 0, size.x, size.y);
    };
  };
  const drawCell = (r, scene, cam, i, cols, rows, cw, ch) => {
    const x = (i % cols) * cw, y = (rows - 1 - Math.floor(i / cols)) * ch;
    r.setViewport(x, y, cw, ch);
    r.setScissor(x, y, cw, ch);
    r.setClearColor(0x9fb0b8, 1);
    r.clear();
    r.render(scene, cam);
    return [x, y];
  };
`;

/**
 * A mission from Mission Select in slot 1 on Standard, the one before it finished, past its opening,
 * in play.
 */
export async function playFromSelect(page: Page, mission: number): Promise<void> {
  await page.evaluate(`(() => {
    const t = window.tarnwickTest;
    t.saves.writeSlotMeta(1, null, { m${mission - 1}Complete: true, unlockedMission: ${mission}, difficulty: 1 });
    t.menus.missionSlot = 1;
    t.ops.replayFromSelect(${mission});
    t.ops.skipScene();
  })()`);
  await page.waitForFunction(`window.tarnwickTest.game.state === 'playing'`, undefined, { timeout: 30_000 });
}

/** The Old Battery from Mission Select on Standard, its opening skipped. */
export const playBattery = (page: Page): Promise<void> => playFromSelect(page, 5);

/** Opens the hub from the title, types a server address and a name, and presses Quick Play. */
export async function quickPlayTo(page: Page, url: string, name: string): Promise<void> {
  await page.click('#btn-mp');
  await page.waitForSelector('#mp-lobby:not([hidden])');
  await page.selectOption('#mp-server', { label: 'Other address…' });
  await page.fill('#mp-url', url);
  await page.fill('#mp-name', name);
  await page.click('#btn-mp-join');
}

/** The subtitle a scene shows: its speaker's name in bold (and that text's weight), the talking head's name, and its text. */
export async function spokenLine(
  page: Page,
): Promise<{ who: string | null; weight: number; text: string; talk: string }> {
  return (await page.evaluate(`(() => {
    const b = document.querySelector('#sub b');
    return {
      who: b?.textContent ?? null,
      weight: b ? Number.parseInt(getComputedStyle(b).fontWeight, 10) : 0,
      text: document.querySelector('#sub .sub-text')?.textContent ?? '',
      talk: window.tarnwickTest.scene.talkWho,
    };
  })()`)) as { who: string | null; weight: number; text: string; talk: string };
}
