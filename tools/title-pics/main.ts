// Makes the title pictures from the game's own worlds: builds the game (with its test handle), runs it in
// Chromium, and for each mission whose level stands, its ground drawn, shows that mission's world under
// its own sky, stands the camera at the mission's shot (tools/title-pics/shots.ts), renders 1600 × 900
// and keeps the frame as WebP. The pictures go into src/generated/title-pics.ts as base64, each with the
// digests of its level and backdrop from a headless boot; a mission without a level, or whose ground is
// not drawn yet, drops out.
//
//   npm run title-pics               every mission
//   npm run title-pics -- 2 11       only these missions; the other pictures stay as they are
//   npm run title-pics -- --out DIR  also writes each picture to DIR, as shipped (.webp) and decoded (.png)
//   npm run title-pics -- 1 --out DIR --try '{"cam":[20,30,40]}'
//                                    tries a change to a mission's shot: pictures to DIR only
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { openGame } from '../../e2e/harness';
import { LEVEL_STANDS, SHOT_H, SHOT_W, TITLE_SHOTS, lookPoint, type TitleShot } from './shots';
import { webpSize } from './webp';
import type { TitleDigest } from './digest';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const OUT = join(root, 'src', 'generated', 'title-pics.ts');
/** The encoder's quality: the pictures sit behind menus, softly zoomed, so fine detail is not needed. */
const QUALITY = 0.8;

interface ShotResult {
  ok: boolean;
  reason?: string;
  data?: string;
}

// Runs in the page, as text, against the test handle only (a built page has no source modules to
// import). The mission's world and sky come in over a few frames of the game's own loop; then, in one
// go, the camera is stood at the shot, the sun aimed, one frame drawn at 1600 × 900 and read back.
const SHOT_SCRIPT = `async (s) => {
  const t = window.tarnwickTest;
  const { R, ops, game, worlds } = t;
  const frames = (n) => new Promise((done) => {
    const tick = () => (--n <= 0 ? done() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  game.mission = s.mission;
  ops.setMissionWorld(s.mission);
  await frames(4);
  const why = (${LEVEL_STANDS})(t, s);
  if (why) return { ok: false, reason: why };

  const r = R.renderer;
  const cam = R.camera;
  r.setPixelRatio(1);
  r.setSize(s.w, s.h, false);
  cam.fov = s.fov;
  cam.aspect = s.w / s.h;
  cam.updateProjectionMatrix();
  cam.position.set(s.cam[0], s.cam[1], s.cam[2]);
  cam.lookAt(s.look[0], s.look[1], s.look[2]);
  cam.updateMatrixWorld(true);
  // The sky, fog and lights follow the camera; then the sun's shadow box is stood over the landmark,
  // along the direction the sky gives it (the shot's own when there is no sky yet).
  ops.updateEnv(0);
  const sun = R.sun;
  let dx, dy, dz;
  if (typeof ops.atmoNow === 'function' && ops.atmoNow().ldir) {
    const d = ops.atmoNow().ldir;
    dx = d.x; dy = d.y; dz = d.z;
  } else {
    const b = (s.sun[0] * Math.PI) / 180;
    const hh = (Math.max(s.sun[1], 26) * Math.PI) / 180;
    dx = -Math.sin(b) * Math.cos(hh); dy = Math.sin(hh); dz = Math.cos(b) * Math.cos(hh);
  }
  const [lx, ly, lz] = s.landmark;
  sun.target.position.set(lx, ly, lz);
  sun.position.set(lx + 86 * dx, ly + 86 * dy, lz + 86 * dz);
  sun.target.updateMatrixWorld(true);
  sun.updateMatrixWorld(true);
  for (const c of worlds.shadowChunks) c.m.castShadow = true;
  r.shadowMap.needsUpdate = true;
  r.clear();
  r.render(R.scene, cam);
  const data = r.domElement.toDataURL('image/webp', s.quality);
  return { ok: true, data };
}`;

// Decodes a WebP in the page and answers it as a PNG, so the picture as shipped can be looked at anywhere.
const PNG_SCRIPT = `async (src) => {
  const img = new Image();
  img.src = src;
  await img.decode();
  const c = document.createElement('canvas');
  c.width = img.naturalWidth;
  c.height = img.naturalHeight;
  c.getContext('2d').drawImage(img, 0, 0);
  return c.toDataURL('image/png');
}`;

async function shoot(page: import('playwright-core').Page, s: TitleShot): Promise<ShotResult> {
  const arg = { ...s, look: lookPoint(s), w: SHOT_W, h: SHOT_H, quality: QUALITY };
  return (await page.evaluate(`(${SHOT_SCRIPT})(${JSON.stringify(arg)})`)) as ShotResult;
}

/** The pictures now in the generated file, with the digests filed beside them, by mission. */
function currentPictures(): { pics: Map<number, string>; digests: Map<number, TitleDigest> } {
  const pics = new Map<number, string>();
  const digests = new Map<number, TitleDigest>();
  let text: string;
  try {
    text = readFileSync(OUT, 'utf8');
  } catch {
    return { pics, digests };
  }
  for (const m of text.matchAll(/^\s*(\d+): '([A-Za-z0-9+/=]+)',$/gm)) pics.set(Number(m[1]), m[2]);
  for (const m of text.matchAll(/^\s*(\d+): \{ level: '([0-9a-f]+)', backdrop: '([0-9a-f]+)' \},$/gm))
    digests.set(Number(m[1]), { level: m[2], backdrop: m[3] });
  return { pics, digests };
}

function writePictures(pics: Map<number, string>, digests: Map<number, TitleDigest>): void {
  const keys = [...pics.keys()].sort((a, b) => a - b);
  const table = (rows: string[]) => (rows.length ? `{\n${rows.join('\n')}\n}` : '{}');
  const picRows = keys.map((k) => `  ${k}: '${pics.get(k)}',`);
  const digestRows = keys.map((k) => {
    const d = digests.get(k);
    if (!d) throw new Error(`Mission ${k}'s picture has no digests.`);
    return `  ${k}: { level: '${d.level}', backdrop: '${d.backdrop}' },`;
  });
  writeFileSync(
    OUT,
    `// Made by \`npm run title-pics\` from the shots in tools/title-pics/shots.ts; do not edit by hand.\n` +
      `// The title pictures by mission number: 1600 × 900 WebP, base64.\n` +
      `// prettier-ignore\n` +
      `export const TITLE_PICS: Readonly<Record<number, string>> = ${table(picRows)};\n\n` +
      `// What each picture was made from (tools/title-pics/digest.ts): a unit test boots the game and\n` +
      `// names every picture whose level or backdrop has changed since.\n` +
      `// prettier-ignore\n` +
      `export const TITLE_DIGESTS: Readonly<Record<number, { level: string; backdrop: string }>> = ${table(digestRows)};\n`,
  );
}

/** Both digests of each mission, from a headless boot of the same sources (after the browser is done). */
async function headlessDigests(missions: number[]): Promise<Record<number, TitleDigest>> {
  await import('../../src/game/services');
  const { bootHeadless } = await import('../../src/game/headless');
  const { titleDigests } = await import('./digest');
  bootHeadless();
  return titleDigests(missions);
}

async function run(): Promise<void> {
  const args = process.argv.slice(2);
  const outAt = args.indexOf('--out');
  const outDir = outAt >= 0 ? args.splice(outAt, 2)[1] : '';
  const tryAt = args.indexOf('--try');
  const trial = tryAt >= 0 ? (JSON.parse(args.splice(tryAt, 2)[1]) as Partial<TitleShot>) : null;
  if (trial && !outDir) throw new Error('--try writes its pictures only to the folder given with --out.');
  const only = args.map(Number).filter((n) => Number.isInteger(n) && n > 0);
  const shots = TITLE_SHOTS.filter((s) => !only.length || only.includes(s.mission)).map((s) =>
    trial ? { ...s, ...trial } : s,
  );

  const dist = mkdtempSync(join(tmpdir(), 'tarnwick-pics-'));
  const filed = currentPictures();
  const pics = only.length ? filed.pics : new Map<number, string>();
  const digests = only.length ? filed.digests : new Map<number, TitleDigest>();
  const made: number[] = [];
  try {
    console.log('Building the game…');
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'test',
      logLevel: 'warn',
      build: { outDir: dist, emptyOutDir: true },
    });
    const server = await preview({
      root,
      configFile: join(root, 'vite.config.ts'),
      build: { outDir: dist },
      preview: { port: 0, host: '127.0.0.1' },
      logLevel: 'error',
    });
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('The preview server did not say where it listens.');
    const g = await openGame({ url });
    try {
      if (g.errors.length) throw new Error(`The game reported errors: ${g.errors.join('; ')}`);
      if (outDir) mkdirSync(outDir, { recursive: true });
      for (const s of shots) {
        const r = await shoot(g.page, s);
        if (!r.ok || !r.data) {
          pics.delete(s.mission);
          digests.delete(s.mission);
          console.log(`  mission ${String(s.mission).padStart(2)}: left out (${r.reason})`);
          continue;
        }
        const b64 = r.data.slice(r.data.indexOf(',') + 1);
        const bytes = Buffer.from(b64, 'base64');
        const size = webpSize(bytes);
        if (!size || size.w !== SHOT_W || size.h !== SHOT_H)
          throw new Error(`Mission ${s.mission}'s frame did not come back as a ${SHOT_W} × ${SHOT_H} WebP.`);
        pics.set(s.mission, b64);
        made.push(s.mission);
        if (outDir) {
          writeFileSync(join(outDir, `mission-${s.mission}.webp`), bytes);
          const png = (await g.page.evaluate(`(${PNG_SCRIPT})(${JSON.stringify(r.data)})`)) as string;
          writeFileSync(
            join(outDir, `mission-${s.mission}.png`),
            Buffer.from(png.slice(png.indexOf(',') + 1), 'base64'),
          );
        }
        console.log(
          `  mission ${String(s.mission).padStart(2)}: ${(bytes.length / 1024).toFixed(1)} KiB (${s.name})`,
        );
      }
    } finally {
      await g.close();
      await server.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
  if (trial) return;
  console.log('Taking the digests of what each new picture shows…');
  for (const [k, d] of Object.entries(await headlessDigests(made))) digests.set(Number(k), d);
  writePictures(pics, digests);
  const total = [...pics.values()].reduce((n, b) => n + b.length, 0);
  console.log(`${pics.size} pictures, ${(total / 1024).toFixed(1)} KiB of base64 in ${OUT}`);
}

await run();
