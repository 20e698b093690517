// Kill streaks in a match. The server counts the kills in a row, grants each reward and carries out its
// effect; the client announces it, keeps the streak box, hands over the launcher, aims the mortar, lays
// the warning rings where the shells will land and plays the nuke's alarm for everyone. The box and the
// banner are redrawn four times a second, so each compares what it shows, number by number, before it
// touches the page; the rings age every frame without making anything.
import * as THREE from 'three';
import { worldRay } from '../engine/colliders';
import { groundH } from '../engine/ground';
import { hudCache } from '../frame/services';
import { keyName } from '../frame/key-names';
import { S } from '../frame/settings';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { R } from '../game/renderer';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { mpLauncherAway } from './match-step';
import { mpSendMortar } from './protocol';
import { MP_STREAKS, mpClassOf } from './rules';
import { hudWrites } from './hud';
import { mp, mpHost, type MpNuke, type MpReward, type MpWarn } from './services';

const W_LAUNCHER = 6;
const RECON_SECS = 10;
const NUKE_SECS = 10;
/** However long a server says a nuke takes, the siren schedules no more than this. */
export const SIREN_MAX_SECS = 30;
const MORTAR_RANGE = 150;
const RING_LIFT = 0.15;
const RING_AFTER = 0.4;
/** Past the radius, this far still hears the warning. */
const WARN_PAST = 6;
const BANNER_AFTER = 0.5;
const FLASH_HOLD_MS = 250;
const FLASH_FADE_S = 2.6;
const NUKE_RED = '#ff3a2a';

/** The platform's speech, when the host offers it (a seam the tests replace). */
export const mpVoice = {
  synth: (): Pick<SpeechSynthesis, 'speak'> | null =>
    typeof speechSynthesis !== 'undefined' ? speechSynthesis : null,
  make: (text: string): SpeechSynthesisUtterance | null =>
    typeof SpeechSynthesisUtterance === 'function' ? new SpeechSynthesisUtterance(text) : null,
};

const nowS = (): number => mpHost.now() / 1000;

/** Whole seconds left; the tolerance keeps `now + 10 - now` (10.000000000000007) showing 10, not 11. */
const secsLeft = (until: number, now: number): number => Math.max(0, Math.ceil(until - now - 1e-6));

/** A count the server sent: a whole number, 0 when absent or below. */
const count = (v: number | undefined): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0;

/** Seconds a message gave, the default when absent or unusable, never below 0. */
const secsOf = (v: number | undefined, def: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.max(0, v) : def;

const lastEntry = () => MP_STREAKS[MP_STREAKS.length - 1];

function mortarRange(): number {
  const r = MP_STREAKS.find((e) => e.id === 'mortar')?.range;
  return typeof r === 'number' && Number.isFinite(r) && r > 0 ? r : MORTAR_RANGE;
}

// The HUD's boxes, found once (and again should the page replace them).
const boxes = { ks: null as HTMLElement | null, nuke: null as HTMLElement | null };

function hudBox(id: 'mp-ks' | 'mp-nuke', key: 'ks' | 'nuke'): HTMLElement | null {
  const had = boxes[key];
  if (had?.isConnected) return had;
  boxes[key] = typeof document === 'undefined' ? null : document.getElementById(id);
  return boxes[key];
}

function el(tag: string, cls?: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  return e;
}

// ——— Rewards ———

/** The launcher put in hands: carried with one rocket loaded, or its reserve made up to the held count. */
function giveLauncher(rockets: number): void {
  if (!player.alive || rockets <= 0) return;
  if (!player.owned[W_LAUNCHER]) {
    player.owned[W_LAUNCHER] = true;
    player.ammo[W_LAUNCHER] = 1;
    player.reserve[W_LAUNCHER] = rockets - 1;
  } else player.reserve[W_LAUNCHER] = Math.max(0, rockets - (player.ammo[W_LAUNCHER] ?? 0));
  mp.rocketOutAt = 0;
  hudCache.slot = null;
}

/** The centre line a reward earns; empty for an id the client does not know. */
export function rewardLine(r: MpReward, rockets: number): string {
  switch (r.id) {
    case 'recon':
      return `${r.n} in a row: Recon Sweep. Everyone shows for ${secsOf(r.secs, RECON_SECS)} s`;
    case 'launcher':
      return `${r.n} in a row: Launcher. ${rockets} rockets on ${keyName(S.binds.w3)}`;
    case 'mortar':
      return `${r.n} in a row: Mortar Strike. Aim and press ${keyName(S.binds.use)}`;
    case 'nuke':
      return `${r.n} in a row: NUKE. It goes off in ${secsOf(r.secs, NUKE_SECS)} seconds`;
    default:
      return '';
  }
}

export function mpReward(r: MpReward): void {
  mp.rockets = count(r.rockets);
  mp.mortar = count(r.mortar);
  // A reward with no streak behind it (the lowered count after a strike) only brings the counts.
  if (r.n !== 0) {
    if (r.id === 'recon') mp.reconUntil = nowS() + secsOf(r.secs, RECON_SECS);
    if (r.id === 'launcher') giveLauncher(mp.rockets);
    const line = rewardLine(r, mp.rockets);
    if (line) ops.mpCenter(line, true);
    if (r.id === lastEntry()?.id) mp.streak = 0;
    sfx.achieve?.();
  }
  ops.mpStreakHud();
}

// ——— The streak box ———

/** What the box shows, number by number; `next` is the index of the next reward (-1: none). */
const boxShown = {
  on: false,
  streak: -1,
  next: -2,
  recon: -1,
  rockets: -1,
  mortar: -1,
  w3: '' as string | undefined,
  use: '' as string | undefined,
};

function nextReward(streak: number): number {
  for (let i = 0; i < MP_STREAKS.length; i++) if (MP_STREAKS[i].at > streak) return i;
  return -1;
}

function row(box: HTMLElement, ready: boolean, ...parts: (string | [string, string])[]): void {
  const r = el('div', ready ? 'mp-ks-row ready' : 'mp-ks-row');
  if (!r) return;
  for (const p of parts) {
    if (typeof p === 'string') r.append(p);
    else {
      const s = el(p[0]);
      if (s) {
        s.textContent = p[1];
        r.append(s);
      }
    }
  }
  box.append(r);
}

function drawBox(box: HTMLElement): void {
  const b = boxShown;
  box.replaceChildren();
  const head: (string | [string, string])[] = ['Streak ', ['b', String(b.streak)]];
  if (b.next >= 0) {
    const e = MP_STREAKS[b.next];
    head.push(['small', ` · ${e.name || e.id} at ${e.at}`]);
  }
  row(box, false, ...head);
  if (b.recon > 0) row(box, true, 'Recon Sweep ', ['b', `${b.recon} s`]);
  if (b.rockets > 0) row(box, true, 'Launcher ', ['b', String(b.rockets)], ['small', ` ${keyName(b.w3)}`]);
  if (b.mortar > 0)
    row(
      box,
      true,
      'Mortar Strike',
      ...(b.mortar > 1 ? [' ×', ['b', String(b.mortar)] as [string, string]] : []),
      ['small', ` aim, ${keyName(b.use)}`],
    );
  hudWrites.n += 1;
}

export function mpStreakHud(): void {
  const box = hudBox('mp-ks', 'ks');
  if (!box) return;
  const now = nowS();
  const streak = count(mp.streak);
  const next = nextReward(streak);
  const recon = secsLeft(mp.reconUntil, now);
  const rockets = count(mp.rockets);
  const mortar = count(mp.mortar);
  const w3 = S.binds.w3;
  const use = S.binds.use;
  const b = boxShown;
  if (
    b.on &&
    box.childElementCount > 0 &&
    b.streak === streak &&
    b.next === next &&
    b.recon === recon &&
    b.rockets === rockets &&
    b.mortar === mortar &&
    b.w3 === w3 &&
    b.use === use
  )
    return;
  Object.assign(b, { on: true, streak, next, recon, rockets, mortar, w3, use });
  drawBox(box);
}

export function mpStreakReset(): void {
  mp.nukeAt = 0;
  mp.streak = 0;
  mp.rockets = 0;
  mp.mortar = 0;
  mp.reconUntil = 0;
  mp.rocketOutAt = 0;
  nukeNo.n += 1;
  if (player.owned[W_LAUNCHER]) {
    player.ammo[W_LAUNCHER] = 0;
    player.reserve[W_LAUNCHER] = 0;
    mpLauncherAway(mpClassOf(mp.cls).weapons);
  }
  hudCache.slot = null;
  ops.mpNukeHud();
  ops.mpStreakHud();
}

// ——— The mortar ———

/** Aims the held strike at the point under the crosshair and asks the server for it. */
export function mpCallMortar(): void {
  if (!player.alive || mp.mortar <= 0 || mp.phase !== 'play') return;
  const range = mortarRange();
  const o = R.camera?.position ?? player.cam.pos;
  const f = player.cam.fwd;
  const d = worldRay(o.x, o.y, o.z, f.x, f.y, f.z, range + 1);
  if (!(d <= range)) {
    ops.mpCenter('Too far for the mortar: aim at the ground closer');
    return;
  }
  const x = o.x + f.x * d;
  const y = o.y + f.y * d;
  const z = o.z + f.z * d;
  mpSendMortar(x, Math.max(groundH(x, z), y), z);
}

/** The use key calls a held strike while playing a match (not while typing in the chat). */
export function mortarKey(e: KeyboardEvent): void {
  if (!mp.on || mp.mortar <= 0 || game.state !== 'playing' || mp.chatOpen || e.repeat) return;
  if (e.code !== S.binds.use) return;
  e.preventDefault();
  mpCallMortar();
}

const listening = new WeakSet<object>();

export function installMortarKey(): void {
  const win = typeof window === 'undefined' ? null : window;
  if (!win || listening.has(win)) return;
  listening.add(win);
  win.addEventListener('keydown', mortarKey);
}

// ——— Warning rings ———

let ringGeo: THREE.BufferGeometry | null = null;

/** The one flat ring every warning shares (inner 0.86, outer 1, 40 segments), lying on the ground plane. */
export function ringShape(): THREE.BufferGeometry {
  if (!ringGeo) ringGeo = new THREE.RingGeometry(0.86, 1, 40).rotateX(-Math.PI / 2);
  return ringGeo;
}

export function mpWarn(w: MpWarn): void {
  const r = Number.isFinite(w.r) ? Math.max(0, w.r) : 0;
  if (r > 0) {
    const material = new THREE.MeshBasicMaterial({
      color: 0xff3a2a,
      transparent: true,
      opacity: 0.8,
      side: THREE.DoubleSide,
      depthWrite: false,
    });
    const mesh = new THREE.Mesh(ringShape(), material);
    mesh.position.set(w.x, groundH(w.x, w.z) + RING_LIFT, w.z);
    mesh.scale.set(r, 1, r);
    mesh.renderOrder = 2;
    R.scene?.add(mesh);
    mp.rings.push({ mesh, material, t: secsOf(w.secs, 0) + RING_AFTER, r });
  }
  if (w.id === mp.id) ops.mpCenter('Mortar on the way', true);
  else {
    if (Math.hypot(player.pos.x - w.x, player.pos.z - w.z) < r + WARN_PAST)
      ops.mpCenter('Mortar incoming: get under cover!');
    const p = mp.players.get(w.id);
    if (p)
      ops.mpFeed(
        [{ text: p.name, color: p.color, bold: true }, { text: ' called a ' }, { text: 'Mortar Strike' }],
        false,
      );
  }
}

export function mpRings(dt: number): void {
  const list = mp.rings;
  for (let i = list.length - 1; i >= 0; i--) {
    const ring = list[i];
    ring.t -= dt;
    ring.material.opacity = 0.45 + 0.4 * Math.abs(Math.sin(7 * ring.t));
    if (ring.t > 0) continue;
    ring.mesh.removeFromParent();
    ring.material.dispose();
    // Dropped in place, keeping the order, without a new array.
    for (let j = i; j < list.length - 1; j++) list[j] = list[j + 1];
    list.length -= 1;
  }
}

// ——— The nuke ———

/** Counts the nukes called; the "Five" line belongs to the nuke that set it. */
const nukeNo = { n: 0 };

const bannerShown = { on: false, secs: -1, by: '' };

export function mpNuke(n: MpNuke): void {
  const secs = secsOf(n.secs, NUKE_SECS);
  const mine = n.id === mp.id;
  const p = mine ? undefined : mp.players.get(n.id);
  const by = mine ? 'you' : p?.name || 'someone';
  mp.nukeAt = nowS() + secs;
  mp.nukeBy = by;
  ops.mpNukeHud();
  if (!mine)
    ops.mpFeed(
      [
        { text: by, color: p?.color || '#fff', bold: true },
        { text: ' called in a ' },
        { text: 'NUKE', color: NUKE_RED, bold: true },
      ],
      false,
    );
  mpSiren(secs);
  mpSay(mine ? `Nuke inbound. Detonation in ${secs} seconds.` : 'Warning. Enemy nuke incoming.');
  const no = ++nukeNo.n;
  mpHost.later(
    () => {
      if (nukeNo.n === no && mp.nukeAt > 0) mpSay('Five');
    },
    Math.max(0, secs - 5) * 1000,
  );
}

export function mpNukeHud(): void {
  const box = hudBox('mp-nuke', 'nuke');
  if (!box) return;
  const now = nowS();
  const b = bannerShown;
  const on = mp.nukeAt > 0 && now <= mp.nukeAt + BANNER_AFTER;
  if (!on) {
    if (b.on || !box.hidden) {
      b.on = false;
      box.hidden = true;
      hudWrites.n += 1;
    }
    return;
  }
  const secs = secsLeft(mp.nukeAt, now);
  if (b.on && !box.hidden && b.secs === secs && b.by === mp.nukeBy) return;
  Object.assign(b, { on: true, secs, by: mp.nukeBy });
  const num = el('b');
  if (num) num.textContent = String(secs);
  box.replaceChildren('Nuke incoming ', num ?? String(secs), ` · called by ${mp.nukeBy}`);
  box.hidden = false;
  hudWrites.n += 1;
}

/** Rises and falls every 2 s for the seconds given (at most 30 s of them), while sound runs. */
export function mpSiren(secs: number): void {
  if (!ops.audioCtx()) return;
  const s = Math.min(SIREN_MAX_SECS, Number.isFinite(secs) ? secs : 0);
  for (let k = 0; 2 * k < s; k++) {
    ops.tone(260, 760, 1.15, 'sawtooth', 0.13, 2 * k);
    ops.tone(760, 280, 0.85, 'sawtooth', 0.1, 2 * k + 1.15);
    ops.tone(520, 1520, 1.15, 'triangle', 0.06, 2 * k);
  }
}

const volOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, v) : 1);

/** Speaks a line in the platform's voice; without one, or on any failure, it is simply not spoken. */
export function mpSay(text: string): void {
  try {
    const synth = mpVoice.synth();
    const u = synth ? mpVoice.make(text) : null;
    if (!synth || !u) return;
    u.rate = 0.92;
    u.pitch = 0.7;
    u.volume = Math.min(1, volOf(S.vol) * volOf(S.volFx));
    synth.speak(u);
  } catch {
    // No voice this time.
  }
}

/** The flash: fully opaque at once, then a 2.6 s fade from 250 ms on. */
function flash(): void {
  const f = typeof document === 'undefined' ? null : document.getElementById('mp-flash');
  if (!f) return;
  f.style.transition = 'none';
  f.style.opacity = '1';
  const no = ++flashNo.n;
  mpHost.later(() => {
    if (flashNo.n !== no) return;
    f.style.transition = `opacity ${FLASH_FADE_S}s ease-out`;
    f.style.opacity = '0';
  }, FLASH_HOLD_MS);
}

const flashNo = { n: 0 };

export function mpNukeBoom(n: { id: number }): void {
  mp.nukeAt = 0;
  nukeNo.n += 1;
  ops.mpNukeHud();
  flash();
  if (ops.audioCtx()) {
    ops.noise(4.5, 140, 'lowpass', 0.9, 0);
    ops.noise(2.4, 420, 'lowpass', 0.5, 0.05);
    ops.tone(55, 24, 3.5, 'sine', 0.8, 0);
    ops.noise(5.5, 90, 'lowpass', 0.5, 0.6);
  }
  if (n.id === mp.id) ops.mpCenter('Nuke detonated', true);
  else ops.mpCenter('NUKE');
}

/** A fresh page's marks (headless rebuilds). */
export function resetStreaks(): void {
  Object.assign(boxShown, { on: false, streak: -1, next: -2, recon: -1, rockets: -1, mortar: -1 });
  Object.assign(bannerShown, { on: false, secs: -1, by: '' });
  nukeNo.n = 0;
  flashNo.n = 0;
  boxes.ks = boxes.nuke = null;
}
