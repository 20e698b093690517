// The accessibility settings: the Accessibility tab (last in the strip), `accessApply` at the end of
// every `applySettings` (HUD size, subtitle and radio text size, high-contrast prompts, reduced flashing,
// the cue ring's visibility), and the sound cues: marks on a ring round the crosshair that show where
// unseen gunfire, machines' footsteps and blasts come from. The cues come from wraps of the machines'
// shot and step sounds and of the explosion effect; the ten marks are made once and reused round-robin,
// and drawing them writes only what changed, so a frame with nothing new allocates nothing.
import { defineOp, ops, wrapEntry, wrapOp } from '../game/ops';
import { game } from '../game/game';
import { host } from '../game/host';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { addStyle } from './dom';
import { S } from './settings';
import { ACCESS_TAB, putTab } from './settings-tabs';

declare module '../game/ops' {
  interface Ops {
    /** Applies the five accessibility settings to the page; runs after every `applySettings`. */
    accessApply(): void;
  }
}

/** The subtitle and radio text scale by `subSize`. */
export const SUB_K: Readonly<Record<string, number>> = { s: 0.85, m: 1, l: 1.25, xl: 1.5 };

/** Marks on the ring. */
export const CUE_N = 10;
/** Seconds a mark shows when placed or refreshed. */
export const CUE_T = 1.1;
/** The ring's radius at HUD size 1, pixels. */
export const CUE_R = 78;
/** Sounds farther than this place no mark, metres; nearer than 1 m neither. */
const CUE_FAR = 45;
/** Machines' footsteps count only within this distance, metres. */
const STEP_FAR = 22;
/** A footstep this near straight ahead (radians either side) is in sight and places no mark. */
const STEP_AHEAD = 0.6;
/** A showing mark of the same kind within this bearing is refreshed rather than a new one taken. */
const CUE_SAME = 0.25;

export type CueKind = 'shot' | 'step' | 'blast';

/** One mark: seconds left (0 free), its bearing (0 ahead, + to the left), its kind, strength, drawn. */
export interface CueMark {
  t: number;
  a: number;
  kind: CueKind;
  near: number;
  on: boolean;
  el: HTMLElement | null;
  /** What the element shows now, so a frame writes only what changed. */
  drawnA: number;
  drawnR: number;
  drawnKind: string;
  drawnOp: number;
}

/** The ten marks, made once per build. */
export const cues: CueMark[] = [];

/** The ring and what `accessApply` set: the round-robin position, the HUD scale, the ring's radius. */
export const cueRing = { el: null as HTMLElement | null, cueI: 0, hudK: 1, radius: CUE_R };

/** "0", "0.01" … "1": the opacities a mark takes (two decimals), made once so drawing allocates none. */
const OPACITY: readonly string[] = Array.from({ length: 101 }, (_, i) => String(i / 100));
const CLASS: Readonly<Record<CueKind, string>> = { shot: 'cue shot', step: 'cue step', blast: 'cue blast' };

const wrapPi = (a: number): number => a - Math.round(a / (2 * Math.PI)) * 2 * Math.PI;

const ACCESS_CSS = [
  '#cues{position:absolute;left:50%;top:50%;width:0;height:0;pointer-events:none}',
  '#cues .cue{position:absolute;left:-15px;top:-4px;width:30px;height:8px;border-radius:4px;opacity:0}',
  // A dark edge keeps each mark readable against a bright sky as against the dark.
  '#cues .cue.shot{background:#ff4632;box-shadow:0 0 0 1px rgba(20,4,2,.7),0 0 6px rgba(255,60,40,.8)}',
  '#cues .cue.step{background:#eef3f7;box-shadow:0 0 0 1px rgba(6,9,12,.75),0 0 5px rgba(0,0,0,.6)}',
  '#cues .cue.blast{top:-5px;height:10px;border-radius:5px;background:#ffa52a;' +
    'box-shadow:0 0 0 1px rgba(24,12,0,.7),0 0 7px rgba(255,150,30,.85)}',
  // High-contrast prompts and notes: solid dark backings, no text shadows, yellow edges.
  '.tw-hc #hud #prompt{background:#05070a;text-shadow:none;color:#fff;font-weight:700;border:3px solid #ffd21a}',
  '.tw-hc #hud #tip{background:#05070a;text-shadow:none;color:#fff;border-left:calc(5 * var(--k)) solid #ffd21a}',
  '.tw-hc #hud #radio{background:#05070a;text-shadow:none}',
  '.tw-hc #sub:not(:empty){background:#05070a;text-shadow:none;padding:8px 18px;border-radius:3px;box-sizing:border-box}',
  // With reduced flashing the ending's white-out is a dark grey.
  '.tw-reduce-flash #fn-white{background:#34383d!important}',
].join('\n');

function doc(): Document | null {
  return typeof document === 'undefined' ? null : document;
}

/** Applies the five settings to the page. */
export function accessApply(): void {
  const k = Number(S.hudScale);
  cueRing.hudK = Number.isFinite(k) && k > 0 ? k : 1;
  cueRing.radius = Math.round(CUE_R * cueRing.hudK);
  const sub = Object.hasOwn(SUB_K, S.subSize) ? SUB_K[S.subSize] : 1;
  const d = doc();
  if (d) {
    const root = d.documentElement;
    root.style.setProperty('--hud-scale', String(cueRing.hudK));
    root.style.setProperty('--sub-scale', String(sub));
    root.classList.toggle('tw-hc', S.hcPrompts);
    root.classList.toggle('tw-reduce-flash', S.reduceFlash);
  }
  if (cueRing.el) cueRing.el.hidden = !S.soundCues;
  // Turned off, nothing is left showing to come back when it is turned on again.
  if (!S.soundCues) for (const m of cues) clearMark(m);
}

function clearMark(m: CueMark): void {
  m.t = 0;
  if (!m.on) return;
  m.on = false;
  if (m.el) m.el.style.opacity = '0';
  m.drawnOp = 0;
}

/** Places or refreshes a mark for a sound at the world point (x, z). */
export function cueAt(x: number, z: number, kind: CueKind): void {
  if (!S.soundCues || game.state !== 'playing') return;
  const dx = x - player.pos.x;
  const dz = z - player.pos.z;
  const d = Math.sqrt(dx * dx + dz * dz);
  // A point that is not a number (a broken position) places nothing.
  if (!(d >= 1 && d <= CUE_FAR)) return;
  // The heading is measured as the player's is: 0 looks toward −z; positive turns to the left.
  const a = wrapPi(Math.atan2(-dx, -dz) - player.yaw);
  if (!Number.isFinite(a)) return;
  if (kind === 'step' && Math.abs(a) < STEP_AHEAD) return;
  let m: CueMark | undefined;
  for (let i = 0; i < cues.length && !m; i++) {
    const c = cues[i];
    if (c.t > 0 && c.kind === kind && Math.abs(wrapPi(c.a - a)) < CUE_SAME) m = c;
  }
  if (!m) {
    cueRing.cueI = (cueRing.cueI + 1) % CUE_N;
    m = cues[cueRing.cueI];
  }
  if (!m) return;
  m.t = CUE_T;
  m.a = a;
  m.kind = kind;
  const near = 1 - d / CUE_FAR;
  m.near = near < 0.25 ? 0.25 : near > 1 ? 1 : near;
}

/** Ages and draws the marks, in every state; nothing while the cues are off. */
export function cueTick(dt: number): void {
  if (!S.soundCues) return;
  const r = cueRing.radius;
  for (let i = 0; i < cues.length; i++) {
    const m = cues[i];
    if (m.t <= 0) {
      if (m.on) clearMark(m);
      continue;
    }
    m.t -= dt;
    m.on = true;
    const el = m.el;
    if (!el) continue;
    if (m.drawnKind !== m.kind) {
      el.className = CLASS[m.kind];
      m.drawnKind = m.kind;
    }
    if (m.drawnA !== m.a || m.drawnR !== r) {
      // Turned by minus the bearing about the ring's centre, then out to the ring: ahead is at the top.
      el.style.transform = `rotate(${-m.a}rad) translateY(${-r}px)`;
      m.drawnA = m.a;
      m.drawnR = r;
    }
    const left = m.t > 0 ? m.t : 0;
    const k = (1.6 * left < 1 ? 1.6 * left : 1) * m.near;
    const op = Math.round(k * 100);
    if (op !== m.drawnOp) {
      el.style.opacity = OPACITY[op < 0 ? 0 : op > 100 ? 100 : op];
      m.drawnOp = op;
    }
  }
}

/** The ring in the HUD and its ten marks, made once per build. */
function buildRing(d: Document | null): void {
  cues.length = 0;
  cueRing.cueI = 0;
  cueRing.el = null;
  let ring: HTMLElement | null = null;
  if (d) {
    addStyle(d, 'access-style', ACCESS_CSS);
    const hud = d.getElementById('hud');
    d.getElementById('cues')?.remove();
    if (hud) {
      ring = d.createElement('div');
      ring.id = 'cues';
      ring.hidden = true;
      ring.setAttribute('aria-hidden', 'true');
      hud.appendChild(ring);
      cueRing.el = ring;
    }
  }
  for (let i = 0; i < CUE_N; i++) {
    let el: HTMLElement | null = null;
    if (ring && d) {
      el = d.createElement('i');
      el.className = CLASS.shot;
      ring.appendChild(el);
    }
    cues.push({
      t: 0,
      a: 0,
      kind: 'shot',
      near: 0,
      on: false,
      el,
      drawnA: NaN,
      drawnR: NaN,
      drawnKind: 'shot',
      drawnOp: 0,
    });
  }
}

/** A machine given with a position on the ground: its x and z, else nothing. */
function at(e: { pos?: { x: number; z: number } } | undefined): { x: number; z: number } | null {
  return e?.pos ?? null;
}

/**
 * The accessibility stage: the tab's rows, the ring, `accessApply` after every `applySettings` and once
 * now, the cues' wraps of the shot, step and blast, and `cueTick` after every step.
 */
export function buildAccess(): void {
  putTab(ACCESS_TAB);
  buildRing(doc());
  defineOp('accessApply', 'accessibility', accessApply);
  wrapOp('applySettings', 'accessibility', (prev) => () => {
    prev();
    ops.accessApply();
  });
  ops.accessApply();
  wrapEntry(
    sfx,
    'botShot',
    'accessibility',
    (prev) => (dist, e) => {
      const p = at(e);
      if (p) cueAt(p.x, p.z, 'shot');
      prev(dist, e);
    },
    'sfx.botShot',
  );
  wrapEntry(
    sfx,
    'botStep',
    'accessibility',
    (prev) => (e) => {
      const p = at(e);
      if (p) {
        const dx = p.x - player.pos.x;
        const dz = p.z - player.pos.z;
        if (dx * dx + dz * dz <= STEP_FAR * STEP_FAR) cueAt(p.x, p.z, 'step');
      }
      prev(e);
    },
    'sfx.botStep',
  );
  wrapOp('fxExplosion', 'accessibility', (prev) => (x, y, z, r) => {
    cueAt(x, z, 'blast');
    prev(x, y, z, r);
  });
  wrapOp('step', 'accessibility', (prev) => (dt) => {
    prev(dt);
    cueTick(dt);
  });
  if (!host.headless)
    void import('../game/test-handle').then(({ exposeForTests }) =>
      exposeForTests('access', { cues, cueRing, cueAt, cueTick, SUB_K }),
    );
}
