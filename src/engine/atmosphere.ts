// The atmosphere: each frame, last in every state, the fog, the background and the lights follow the
// sky in force and blend toward the indoor dark in caves and underground rooms; the sky dome with its
// sun or moon, glow and stars stays centred on the camera; the seas are tinted and the current one
// glints; lit lamps get glows and pools of light; and a short flash on the veil over the view marks
// stepping under or out from a roof. The sky and the seas are repainted only when the entry in force
// changes, and nothing here allocates per frame.
import * as THREE from 'three';
import { defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { DARK, POST_LAMPS, R, SEAS, lightI, type PostLamp, type SeaSheet } from '../game/renderer';
import { fillRect, makePixels, pixelTexture, radialGradient, type Pixels } from '../game/pixels';
import { clamp, lcg, lerp, type Vec3 } from '../game/util';
import { gfx } from '../frame/settings';
import { loop } from '../frame/loop';
import { snd } from '../sound/services';
import { ending, FN_DAY, FN_DUSK, FN_GOLD, FN_NIGHT } from '../scenes/services';
import { CEIL_LAMPS, gunView } from '../weapons/services';
import { M3_HOUSE } from '../campaign/blackwater-crossing/ground';
import { M5_CEIL, M5_MOUND } from '../campaign/old-battery/ground';
import { ATMO, FN_ATMO, type AtmoEntry } from './atmo-table';
import { cloudMat } from './materials';
import { worldRay, type Collider } from './colliders';
import { CAVE, M3X, M5X, misOfX, tileAt } from './grid';

/** The dome's radius and its segments around and from pole to pole. */
export const DOME_R = 440;
const DOME_W = 28;
const DOME_H = 14;
/** Where the disc and its glow stand, and the stars' sphere. */
const SUN_R = 420;
const STAR_R = 430;
export const STAR_N = 420;
/** Glows and pools that exist; the nearest lamps get them. */
export const GLOW_N = 16;
/** The sea glint's largest size, and the grid it follows the camera on. */
const GLINT_MAX = 700;
const GLINT_GRID = 26;
/** A sheet that gives no size counts as this square. */
const SHEET_DEFAULT = 600;

/** What the atmosphere remembers from frame to frame (the indoor blend and the sun's grid point are the loop's). */
export const atmo = {
  /** The entry the sky was last painted for. */
  painted: null as AtmoEntry | null,
  /** The entry the seas were last set up for, the sheet the glint lies on, and whether it follows the camera. */
  seaFor: null as AtmoEntry | null,
  glintSheet: null as SeaSheet | null,
  glintFollow: false,
  /** The mission whose post lamps were last picked out (−1: none yet). */
  lampsMis: -1,
  /** The veil: the last roof reading, its dark and bright strengths, whether it showed last frame. */
  veilRoof: false,
  dark: 0,
  bright: 0,
  veilShowing: false,
  /** Style writes made to the veil since the build (tests and the benchmark count them). */
  veilWrites: 0,
};

/** The sky group and its parts, the glint, and the shared pictures; made at the skies stage. */
export let skyRoot: THREE.Group;
export let skyDome: THREE.Mesh<THREE.SphereGeometry, THREE.MeshBasicMaterial>;
export let sunDisc: THREE.Mesh<THREE.CircleGeometry, THREE.MeshBasicMaterial>;
export let sunHalo: THREE.Mesh<THREE.PlaneGeometry, THREE.MeshBasicMaterial>;
export let stars: THREE.Points<THREE.BufferGeometry, THREE.PointsMaterial>;
export let glint: THREE.Mesh<THREE.PlaneGeometry, THREE.MeshBasicMaterial>;
export let glowTex: THREE.DataTexture;
export let glintTex: THREE.DataTexture;
export const lampGlows: THREE.Mesh<THREE.PlaneGeometry, THREE.MeshBasicMaterial>[] = [];
export const lampPools: THREE.Mesh<THREE.PlaneGeometry, THREE.MeshBasicMaterial>[] = [];

/** White fading out from the centre: alpha 1, 0.55 at a quarter of the radius, 0 at the edge (32 px). */
export function drawGlow(p: Pixels): void {
  radialGradient(p, 32, 32, 32, [
    [0, 0xffffff, 255],
    [0.25, 0xffffff, 0.55 * 255],
    [1, 0xffffff, 0],
  ]);
}

/** Black with 70 grey streaks 2 px tall, from the shared generator (seed 3): width, grey, left, top. */
export function drawGlint(p: Pixels): void {
  const r = lcg(3);
  for (let k = 0; k < 70; k++) {
    const w = 6 + 16 * r();
    const v = 110 + Math.floor(145 * r());
    const x = 128 * r();
    const y = 128 * r();
    fillRect(p, x, y, w, 2, (v << 16) | (v << 8) | v);
  }
}

/** The stars' places (x, y, z per star) from the shared generator (seed 7): none within about 3.4° of the horizon. */
export function starPlaces(): Float32Array {
  const r = lcg(7);
  const out = new Float32Array(STAR_N * 3);
  for (let i = 0; i < STAR_N; i++) {
    const a = 6.2832 * r();
    const y = 0.06 + 0.94 * r();
    const h = Math.sqrt(1 - y * y);
    out[3 * i] = STAR_R * h * Math.cos(a);
    out[3 * i + 1] = STAR_R * y;
    out[3 * i + 2] = STAR_R * h * Math.sin(a);
  }
  return out;
}

/** The entry in force: the ending's sky while it plays, else the mission's; Ridge Relay's when there is none. */
function atmoNow(): AtmoEntry {
  const env = ending.fnEnv;
  if (env) return env.atmo ?? ATMO[1];
  return ATMO[game.mission] ?? ATMO[1];
}

// Scratch colours, so a frame makes none.
const indoorDark = new THREE.Color().setHex(DARK, THREE.LinearSRGBColorSpace);
const white = new THREE.Color(1, 1, 1);
const glowC = new THREE.Color();

/**
 * Whether the camera stands in a cave, Blackwater's pump gallery or The Old Battery's casemate. It takes
 * the point whole, so the frame passes no numbers that would be boxed.
 */
export function cameraIndoors(p: Vec3): boolean {
  const x = p.x;
  const y = p.y;
  const z = p.z;
  const m = game.mission;
  if (m === 3 && y < 0.4 && z < 284) {
    const lx = x - M3X;
    if (lx >= M3_HOUSE[0] && lx < M3_HOUSE[2] && z >= M3_HOUSE[1] && z < M3_HOUSE[3]) return true;
  }
  if (m === 5 && y < M5_CEIL) {
    const lx = x - M5X;
    if (lx >= M5_MOUND[0] && lx < M5_MOUND[2] && z >= M5_MOUND[1] && z < M5_MOUND[3]) return true;
  }
  return y < 5 && tileAt(x, z) === CAVE;
}

/** The atmosphere's frame: fog, background and lights, then the sky, sea, lamps and veil, then the sun over the camera. */
function updateEnv(dt: number): void {
  const cam = R.camera.position;
  const inside = cameraIndoors(cam);
  const k0 = loop.envK;
  const step = dt / 0.7;
  const k = clamp(inside ? k0 + step : k0 - step, 0, 1);
  // Written only while it moves: a steady blend then costs nothing.
  if (k !== k0) loop.envK = k;
  const a = ops.atmoNow();
  const fogFar = gfx.fogFar;

  const scene = R.scene;
  const bg = scene.background;
  if (bg instanceof THREE.Color) bg.copy(a.cHor).lerp(indoorDark, k);
  const fog = scene.fog;
  if (fog instanceof THREE.Fog) {
    fog.color.copy(a.cHor).lerp(indoorDark, k);
    fog.near = lerp(Math.min(a.fn, 0.4 * fogFar), 7, k);
    fog.far = lerp(Math.min(fogFar, a.ff), 52, k);
  }

  const ind = snd.in;
  R.hemi.color.copy(a.cHs);
  R.hemi.groundColor.copy(a.cHg);
  R.hemi.intensity = lightI(lerp(a.hi, 0.5, k) * (1 - 0.2 * ind * (1 - k)));
  R.sun.color.copy(a.cSun);
  R.sun.intensity = lightI(lerp(a.si, 0.25, k));
  const gh = gunView.gunHemi;
  if (gh) gh.intensity = lightI(lerp(0.9, 0.55, k) * (a.night ? 0.8 : 1) * (1 - 0.12 * ind));

  atmoTick(dt);

  // The shadow box follows the camera in 8 m steps.
  const gx = Math.round(cam.x / 8) * 8;
  const gz = Math.round(cam.z / 8) * 8;
  if (gx !== loop.sunX || gz !== loop.sunZ || a !== loop.sunFor) {
    const l = a.ldir;
    R.sun.position.set(gx + 86 * l.x, 86 * l.y, gz + 86 * l.z);
    R.sun.target.position.set(gx, 0, gz);
    loop.sunX = gx;
    loop.sunZ = gz;
    loop.sunFor = a;
  }
}

/** Once a frame from `updateEnv`: repaint when the entry changes, keep the sky on the camera, glint, lamps, backdrops, veil. */
export function atmoTick(dt: number): void {
  const a = ops.atmoNow();
  if (a !== atmo.painted) skyPaint(a);

  const key = ending.fnEnv ? 11 : game.mission;
  let want = -1;
  for (let i = 0; i < SEAS.length; i++) if (SEAS[i].mis === key) want = key;
  const now = atmo.glintSheet ? atmo.glintSheet.mis : -1;
  if (a !== atmo.seaFor || now !== want) seaSetup(a);

  const cam = R.camera;
  skyRoot.position.copy(cam.position);
  // The dome stays inside the far plane at every view distance; a uniform scale changes nothing else
  // that shows (the disc's size and the stars' pixels are angles).
  const s = Math.min(1, (0.97 * cam.far) / DOME_R);
  if (skyRoot.scale.x !== s) skyRoot.scale.setScalar(s);
  sunDisc.lookAt(cam.position);
  sunHalo.lookAt(cam.position);
  const k = loop.envK;
  skyDome.material.color.setScalar(1 - 0.93 * k);
  sunHalo.visible = k < 0.5;
  sunDisc.visible = sunHalo.visible && a.dk >= 0.5;

  if (glint.visible) {
    const t = game.clockT;
    glintTex.offset.set((0.006 * t) % 1, (0.011 * t) % 1);
    if (atmo.glintFollow) {
      glint.position.x = Math.round(cam.position.x / GLINT_GRID) * GLINT_GRID;
      glint.position.z = Math.round(cam.position.z / GLINT_GRID) * GLINT_GRID;
    }
    glint.material.opacity = Math.min(0.45, a.glint * (0.3 + 0.08 * Math.sin(0.7 * t)));
  }

  lampGlowTick(a);
  ops.bdTick();
  veilTick(dt, a);
}

/** Paints the dome for an entry and sets the disc, its glow, the stars and the clouds' colour. */
export function skyPaint(a: AtmoEntry): void {
  atmo.painted = a;
  const pos = skyDome.geometry.attributes.position;
  const col = skyDome.geometry.attributes.color;
  const top = a.cTop;
  const hor = a.cHor;
  const glow = a.glow;
  if (glow) glowC.setHex(glow[0], THREE.LinearSRGBColorSpace);
  const across = Math.hypot(a.dir.x, a.dir.z) || 1;
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i) / DOME_R;
    const y = clamp(pos.getY(i) / DOME_R, 0, 1);
    const z = pos.getZ(i) / DOME_R;
    const t = y ** 0.55;
    let r = lerp(hor.r, top.r, t);
    let g = lerp(hor.g, top.g, t);
    let b = lerp(hor.b, top.b, t);
    if (glow) {
      const toward = clamp((x * a.dir.x + z * a.dir.z) / across, 0, 1);
      const w = toward ** 3 * (1 - y) ** 5 * glow[1];
      r = lerp(r, glowC.r, w);
      g = lerp(g, glowC.g, w);
      b = lerp(b, glowC.b, w);
    }
    col.setXYZ(i, r, g, b);
  }
  col.needsUpdate = true;

  const plain = a.dk >= 0.5;
  if (a.moon) sunDisc.material.color.setHex(0xe8eefc);
  else sunDisc.material.color.copy(a.cSun).lerp(white, 0.55);
  sunDisc.material.opacity = a.dk;
  sunHalo.material.color.copy(a.cSun);
  sunHalo.material.opacity = a.moon ? 0.35 : plain ? 0.55 : 0.4;
  sunDisc.position.copy(a.dir).multiplyScalar(SUN_R);
  sunHalo.position.copy(sunDisc.position);
  sunDisc.scale.setScalar(a.disc);
  sunHalo.scale.setScalar(a.disc * (a.moon ? 3.5 : plain ? 4 : 3));
  stars.visible = !!a.stars;
  stars.material.opacity = a.stars ?? 0;

  const c = cloudMat.color.copy(a.cHor).lerp(a.cSun, 0.5);
  const h = a.sun[1];
  c.lerp(white, a.night ? 0.05 : h > 25 && a.dk >= 0.9 ? 0.7 : 0.3);
  c.multiplyScalar(a.night ? 0.5 : h < 12 ? 0.85 : 1);
}

// The colour of a sea sheet's material, when it has one.
function sheetColour(s: SeaSheet): THREE.Color | null {
  const m = s.mesh.material;
  if (Array.isArray(m)) return null;
  const c = (m as { color?: unknown }).color;
  return c instanceof THREE.Color ? c : null;
}

const sheetAt = new THREE.Vector3();

/** Tints every sea sheet toward the entry's horizon and lays the glint on the current mission's sea. */
export function seaSetup(a: AtmoEntry): void {
  atmo.seaFor = a;
  const key = ending.fnEnv ? 11 : game.mission;
  let sheet: SeaSheet | null = null;
  for (const s of SEAS) {
    const c = sheetColour(s);
    if (c) {
      if (!s.base) s.base = c.clone();
      c.copy(s.base).lerp(a.cHor, s.mis === 99 ? 0.08 : a.night ? 0.12 : 0.26);
    }
    if (s.mis === key) sheet = s;
  }
  atmo.glintSheet = sheet;
  atmo.glintFollow = false;
  if (!sheet || !(a.glint > 0)) {
    glint.visible = false;
    return;
  }
  const p = (sheet.mesh.geometry as { parameters?: { width?: number; height?: number } }).parameters;
  const sw = p?.width ?? SHEET_DEFAULT;
  const sh = p?.height ?? SHEET_DEFAULT;
  const w = Math.min(GLINT_MAX, sw);
  const h = Math.min(GLINT_MAX, sh);
  glint.scale.set(w, 1, h);
  glintTex.repeat.set(w / GLINT_GRID, h / GLINT_GRID);
  // A sea larger than the glint either way carries it along under the camera.
  atmo.glintFollow = sw > GLINT_MAX || sh > GLINT_MAX;
  sheet.mesh.updateWorldMatrix(true, false);
  sheet.mesh.getWorldPosition(sheetAt);
  glint.position.set(sheetAt.x, sheetAt.y + 0.07, sheetAt.z);
  glint.material.color.copy(a.cSun);
  glint.material.opacity = a.glint * 0.5;
  glint.visible = true;
}

/** Where a lamp keeps its pool height once found. */
interface PoolKeeper {
  pool?: number | null;
}

// The lamps that may get a glow this frame, as columns: distance, the light's place, brightness, the
// sizes of glow and pool, the pool's height, the lamp record and its own post (left out of the pool's
// ray, which starts inside it). The columns are reused from frame to frame and grow only when more
// lamps are in reach than ever before; numbers never pass through a call, so nothing is boxed.
// `nearest` holds the indices of the nearest sixteen, nearest first.
let candCap = 0;
let cD = new Float64Array(0);
let cX = new Float64Array(0);
let cY = new Float64Array(0);
let cZ = new Float64Array(0);
let cV = new Float64Array(0);
let cGlow = new Float64Array(0);
let cPool = new Float64Array(0);
let cH = new Float64Array(0);
const cLamp: PoolKeeper[] = [];
const cPost: (Collider | null)[] = [];
let candN = 0;
const nearest = new Int32Array(GLOW_N);
let nearN = 0;
// The current mission's post lamps, picked out when the mission changes.
const missionLamps: PostLamp[] = [];
let missionLampN = 0;

// Makes room for one more candidate; answers its index.
function nextCandidate(): number {
  if (candN === candCap) {
    const cap = Math.max(32, 2 * candCap);
    const grow = (a: Float64Array) => {
      const b = new Float64Array(cap);
      b.set(a);
      return b;
    };
    [cD, cX, cY, cZ, cV, cGlow, cPool, cH] = [cD, cX, cY, cZ, cV, cGlow, cPool, cH].map(grow);
    candCap = cap;
  }
  return candN++;
}

// Files candidate i among the nearest sixteen, after any at the same distance so ties keep list order.
function rank(i: number): void {
  const d = cD[i];
  if (nearN === GLOW_N && cD[nearest[GLOW_N - 1]] <= d) return;
  let at = nearN < GLOW_N ? nearN++ : GLOW_N - 1;
  while (at > 0 && cD[nearest[at - 1]] > d) {
    nearest[at] = nearest[at - 1];
    at--;
  }
  nearest[at] = i;
}

// Each lamp's pool height once found (null: none), also filed on the lamp itself. The frame reads it
// from here: a height read back from the lamp's own field would be boxed afresh every time.
const poolOf = new Map<PoolKeeper, number | null>();

/**
 * Whether candidate i has a pool of light, its height then put in `cH`. The first time, a ray straight
 * down from 0.5 m below the light, up to 12 m and leaving out the lamp's own post, finds it.
 */
function poolAt(i: number): boolean {
  const lamp = cLamp[i];
  let h = poolOf.get(lamp);
  if (h === undefined) {
    const post = cPost[i];
    const was = post ? post.off : false;
    if (post) post.off = true;
    const y0 = cY[i] - 0.5;
    const d = worldRay(cX[i], y0, cZ[i], 0, -1, 0, 12);
    if (post) post.off = was;
    h = d < 12 ? y0 - d + 0.04 : null;
    poolOf.set(lamp, h);
    lamp.pool = h;
  }
  if (h === null) return false;
  cH[i] = h;
  return true;
}

/** Glows and pools for the sixteen nearest lit lamps: ceiling lamps in reach, and post lamps when the sky lights them. */
export function lampGlowTick(a: AtmoEntry = ops.atmoNow()): void {
  candN = 0;
  nearN = 0;
  const mis = game.mission;
  for (let k = 0; k < CEIL_LAMPS.length; k++) {
    const l = CEIL_LAMPS[k];
    if (l.mis !== mis || !(l.v > 0.02) || !(l.d < 40)) continue;
    const i = nextCandidate();
    cD[i] = l.d;
    cX[i] = l.x;
    cY[i] = l.y - 0.1;
    cZ[i] = l.z;
    cV[i] = l.v;
    cGlow[i] = 0.9;
    cPool[i] = 5.2;
    cLamp[i] = l;
    cPost[i] = null;
    rank(i);
  }
  const cam = R.camera.position;
  if (a.lamps && !ending.fnEnv) {
    if (atmo.lampsMis !== mis) {
      atmo.lampsMis = mis;
      missionLampN = 0;
      for (const l of POST_LAMPS) if (misOfX(l[0]) === mis) missionLamps[missionLampN++] = l;
    }
    for (let k = 0; k < missionLampN; k++) {
      const l = missionLamps[k];
      const dx = l[0] - cam.x;
      const dz = l[2] - cam.z;
      const d2 = dx * dx + dz * dz;
      if (!(d2 < 95 * 95)) continue;
      const i = nextCandidate();
      cD[i] = Math.sqrt(d2);
      cX[i] = l[0];
      cY[i] = l[1];
      cZ[i] = l[2];
      cV[i] = 1;
      cGlow[i] = 1.9;
      cPool[i] = 11;
      cLamp[i] = l;
      cPost[i] = l.post;
      rank(i);
    }
  }
  const q = R.camera.quaternion;
  const poolK = a.night ? 0.3 : 0.2;
  for (let n = 0; n < nearN; n++) {
    const i = nearest[n];
    const v = cV[i];
    const g = lampGlows[n];
    g.visible = true;
    g.position.set(cX[i], cY[i], cZ[i]);
    g.quaternion.copy(q);
    const s = cGlow[i] * (0.8 + 0.2 * v);
    g.scale.set(s, s, 1);
    g.material.opacity = 0.7 * v;
    const p = lampPools[n];
    if (!poolAt(i)) p.visible = false;
    else {
      p.visible = true;
      p.position.set(cX[i], cH[i], cZ[i]);
      p.scale.set(cPool[i], 1, cPool[i]);
      p.material.opacity = poolK * v;
    }
  }
  for (let n = nearN; n < GLOW_N; n++) {
    lampGlows[n].visible = false;
    lampPools[n].visible = false;
  }
}

// The veil's opacity as text with three decimals, made once: "0" for none.
const OPACITY: string[] = [];
for (let i = 0; i <= 1000; i++) OPACITY.push(i === 0 ? '0' : (i / 1000).toFixed(3));
const VEIL_DARK = '#05070b';
const VEIL_BRIGHT = '#fff4dc';
let veilEl: HTMLElement | null = null;
let veilColour = '';
let veilOpacity = '';

function veilWrite(colour: string, opacity: string): void {
  const el = veilEl;
  if (!el) return;
  if (colour !== veilColour) {
    el.style.backgroundColor = colour;
    veilColour = colour;
    atmo.veilWrites++;
  }
  if (opacity !== veilOpacity) {
    el.style.opacity = opacity;
    veilOpacity = opacity;
    atmo.veilWrites++;
  }
}

// The eye adapting: a dark flash under a roof, a bright one out of it, only from a change made in play.
function veilTick(dt: number, a: AtmoEntry): void {
  const roof = snd.roof;
  if (game.state === 'playing' && roof !== atmo.veilRoof) {
    if (roof) atmo.dark = a.night ? 0.1 : 0.3;
    else atmo.bright = a.night ? 0.04 : 0.22;
  }
  atmo.veilRoof = roof;
  if (!(atmo.dark > 0 || atmo.bright > 0 || atmo.veilShowing)) return;
  atmo.dark = Math.max(0, atmo.dark - 0.28 * dt);
  atmo.bright = Math.max(0, atmo.bright - 0.3 * dt);
  if (atmo.dark === 0 && atmo.bright === 0) {
    veilWrite(veilColour || VEIL_DARK, OPACITY[0]);
    atmo.veilShowing = false;
    return;
  }
  const bright = atmo.bright > atmo.dark;
  const v = bright ? atmo.bright : atmo.dark;
  veilWrite(bright ? VEIL_BRIGHT : VEIL_DARK, OPACITY[Math.min(1000, Math.round(v * 1000))]);
  atmo.veilShowing = true;
}

// The full-screen veil over the 3D view, under the HUD and menus, ignoring the pointer.
function makeVeil(): HTMLElement | null {
  const d = typeof document === 'undefined' ? null : document;
  if (!d) return null;
  let el = d.getElementById('expo');
  if (!el) {
    el = d.createElement('div');
    el.id = 'expo';
    const canvas = d.getElementById('c');
    if (canvas?.parentNode) canvas.parentNode.insertBefore(el, canvas.nextSibling);
    else d.body.appendChild(el);
  }
  el.style.cssText = `position:fixed;inset:0;pointer-events:none;opacity:0;background-color:${VEIL_DARK}`;
  return el;
}

function unlit(opts: THREE.MeshBasicMaterialParameters): THREE.MeshBasicMaterial {
  return new THREE.MeshBasicMaterial(opts);
}

// The skies stage: the ending's skies filed on their environments, the pictures, the sky group, the
// glint, the lamp glows and pools and the veil, then the atmosphere's two operations.
export function buildAtmosphere(): void {
  FN_DAY.atmo = FN_ATMO.FN_DAY;
  FN_DUSK.atmo = FN_ATMO.FN_DUSK;
  FN_GOLD.atmo = FN_ATMO.FN_GOLD;
  FN_NIGHT.atmo = FN_ATMO.FN_NIGHT;
  Object.assign(atmo, {
    painted: null,
    seaFor: null,
    glintSheet: null,
    glintFollow: false,
    lampsMis: -1,
    veilRoof: false,
    dark: 0,
    bright: 0,
    veilShowing: false,
    veilWrites: 0,
  });
  missionLampN = 0;
  candN = 0;
  nearN = 0;
  poolOf.clear();

  const gp = makePixels(64, 64, 0xffffff, 0);
  drawGlow(gp);
  glowTex = pixelTexture(gp);
  // A glow is a soft light: smoothed, and not repeated at its edges.
  glowTex.magFilter = THREE.LinearFilter;
  glowTex.minFilter = THREE.LinearFilter;
  glowTex.wrapS = THREE.ClampToEdgeWrapping;
  glowTex.wrapT = THREE.ClampToEdgeWrapping;
  const lp = makePixels(128, 128);
  drawGlint(lp);
  glintTex = pixelTexture(lp);

  skyRoot = new THREE.Group();
  skyRoot.name = 'sky';
  const domeGeo = new THREE.SphereGeometry(DOME_R, DOME_W, DOME_H);
  domeGeo.setAttribute(
    'color',
    new THREE.Float32BufferAttribute(new Float32Array(domeGeo.attributes.position.count * 3), 3),
  );
  skyDome = new THREE.Mesh(
    domeGeo,
    unlit({ vertexColors: true, side: THREE.BackSide, fog: false, depthWrite: false, depthTest: false }),
  );
  skyDome.renderOrder = -10;
  skyDome.frustumCulled = false;
  sunDisc = new THREE.Mesh(
    new THREE.CircleGeometry(1, 24),
    unlit({ transparent: true, fog: false, depthWrite: false }),
  );
  sunDisc.renderOrder = -8;
  sunHalo = new THREE.Mesh(
    new THREE.PlaneGeometry(2, 2),
    unlit({
      map: glowTex,
      transparent: true,
      blending: THREE.AdditiveBlending,
      fog: false,
      depthWrite: false,
    }),
  );
  sunHalo.renderOrder = -9;
  const starGeo = new THREE.BufferGeometry();
  starGeo.setAttribute('position', new THREE.Float32BufferAttribute(starPlaces(), 3));
  stars = new THREE.Points(
    starGeo,
    new THREE.PointsMaterial({
      color: 0xdfe8ff,
      size: 1.6,
      sizeAttenuation: false,
      transparent: true,
      fog: false,
      depthWrite: false,
    }),
  );
  stars.renderOrder = -9;
  stars.frustumCulled = false;
  stars.visible = false;
  skyRoot.add(skyDome, sunHalo, stars, sunDisc);
  R.scene.add(skyRoot);

  const flat = (): THREE.PlaneGeometry => new THREE.PlaneGeometry(1, 1).rotateX(-Math.PI / 2);
  glint = new THREE.Mesh(
    flat(),
    unlit({
      map: glintTex,
      transparent: true,
      blending: THREE.AdditiveBlending,
      depthWrite: false,
      polygonOffset: true,
      polygonOffsetFactor: -4,
      polygonOffsetUnits: -4,
    }),
  );
  glint.visible = false;
  R.scene.add(glint);

  lampGlows.length = 0;
  lampPools.length = 0;
  const square = new THREE.PlaneGeometry(1, 1);
  const floor = flat();
  for (let i = 0; i < GLOW_N; i++) {
    const g = new THREE.Mesh(
      square,
      unlit({
        map: glowTex,
        color: 0xffdfae,
        transparent: true,
        blending: THREE.AdditiveBlending,
        depthWrite: false,
        fog: false,
      }),
    );
    const p = new THREE.Mesh(
      floor,
      unlit({
        map: glowTex,
        color: 0xffd9a0,
        transparent: true,
        blending: THREE.AdditiveBlending,
        depthWrite: false,
        polygonOffset: true,
        polygonOffsetFactor: -2,
        polygonOffsetUnits: -2,
      }),
    );
    g.visible = false;
    p.visible = false;
    lampGlows.push(g);
    lampPools.push(p);
    R.scene.add(g, p);
  }

  veilEl = makeVeil();
  veilColour = VEIL_DARK;
  veilOpacity = OPACITY[0];

  defineOp('atmoNow', 'atmosphere', atmoNow);
  defineOp('updateEnv', 'atmosphere', updateEnv);
}
