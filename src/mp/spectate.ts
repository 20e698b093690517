// Watching a match unseen, and the watching mode that replays share: the side panel, the camera (a
// followed player's eyes or a free one), the keys, the mouse and the top bar; the warning box a warned
// player sees; and the page-address links that open a watch or a replay in a fresh page. The watcher
// runs the ordinary match code with no player of its own: every exit loads the page afresh.
import { addStyle, doc } from '../frame/dom';
import { hideDown } from '../frame/hud';
import { keys } from '../frame/input-records';
import { pointer } from '../frame/services';
import { S } from '../frame/settings';
import { groundH } from '../engine/ground';
import { game } from '../game/game';
import { ops, wrapOp } from '../game/ops';
import { R } from '../game/renderer';
import { sfx } from '../sound/services';
import { gunView, player } from '../weapons/services';
import { setBasis } from '../weapons/player';
import { int, str } from './fields';
import { mpClock, mpClockSecs } from './hud';
import { mpDialog, type MpDialogKind } from './social';
import { MP_TAB_KEYS, mpTabStore } from './store';
import { SPEC_CSS } from './spectate-style';
import { MOD_TABS } from './mod-menu';
import {
  MP_ARENAS,
  mp,
  mpArena,
  mpHost,
  mpMod,
  type MpModConn,
  type MpRemotePlayer,
  type MpSpec,
} from './services';

export const SPEC_TEXT = {
  hidden: 'Watching hidden. Nobody in the match can see you.',
  ended: 'That match has ended.',
  closed: 'Everyone left; the match closed.',
  lost: 'The connection to the server was lost.',
  warnHead: 'WARNING FROM A MODERATOR',
  warnDefault: 'Please follow the rules.',
  signWatch: 'Sign in with a moderator account to watch that match.',
  signReplay: (n: number) => `Sign in with a moderator account to watch replay #${n}.`,
  reach: (why: string) => `Couldn't reach that server (${why}).`,
};

/** The camera's figures: eye heights, the free camera's speeds, its place over the arena, turning. */
export const SPEC = {
  eye: 1.6,
  eyeCrouch: 1.0,
  back: 3.2,
  up: 3.2,
  freePitch: -0.35,
  startPitch: -0.55,
  startBeyond: 4,
  startUp: 18,
  speed: 14,
  sprint: 3,
  floor: 0.6,
  ceiling: 120,
  turnKeys: 1.8,
  pitchKeys: 1.2,
  pitchMax: 1.5,
  drag: 0.004,
  leaveMs: 1500,
  warnMs: 9000,
  panelMs: 500,
  linksMs: 600,
  menuPollMs: 300,
};

/** Where the watching camera stands this frame (the 3D camera copies it when there is one). */
export const specEye = { x: 0, y: 0, z: 0, yaw: 0, pitch: 0 };

/** The page's address and the way back to the title, replaced by tests. */
export const specPort = {
  search: (): string => (typeof location !== 'undefined' ? location.search : ''),
};

const state = {
  panel: null as HTMLElement | null,
  warned: null as HTMLElement | null,
  warnGen: 0,
  leaving: false,
  conn: null as MpModConn | null,
  /** What the top bar was built from: the replay's number (null live), the arena, the clocks' seconds. */
  topId: null as number | null,
  topArena: undefined as string | undefined,
  topA: -1,
  topB: -1,
};

const listening = new WeakSet<object>();

const spec = (): MpSpec | undefined => mp.spec;

/** An element with a class and a text (always as text). */
export function el<K extends keyof HTMLElementTagNameMap>(d: Document, tag: K, cls?: string, text?: string) {
  const e = d.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** An arena's short name, or the id itself when no arena has it. */
export const shortOf = (id: string | undefined): string =>
  (id && MP_ARENAS.find((a) => a.id === id)?.short) || id || '';

// ——— Starting and leaving ———

/** Starts a live watch of a room over the moderator connection to its server. */
export async function mpSpecStart(url: string, room: number): Promise<void> {
  const hi = await ops.mpModConn(url);
  const c = hi.conn;
  if (!c) {
    // The menu may be closed (a link, or a start from a match's menu): it opens again to show why.
    ops.mpModMsg(SPEC_TEXT.reach(hi.why));
    ops.mpModOpen();
    return;
  }
  mp.spec = {
    mode: 'live',
    follow: 0,
    url,
    region: c.region,
    pos: null,
    yaw: 0,
    pitch: -0.3,
    drag: null,
    panelT: -1,
  };
  mp.ws = c.ws;
  mp.url = url;
  state.conn = c;
  c.handler = (m) => {
    if (m.t === 'specno') ops.mpSpecGone(SPEC_TEXT.ended);
    else if (m.t === 'specend') ops.mpSpecGone(m.why === 'closed' ? SPEC_TEXT.closed : undefined);
    else ops.mpOn(m);
  };
  c.onclose = () => {
    if (mp.spec?.mode === 'live' && !state.leaving) ops.mpGone(SPEC_TEXT.lost, null);
  };
  try {
    c.ws?.send(JSON.stringify({ t: 'spectate', room }));
  } catch {
    // A socket that closed meanwhile ends in the close action.
  }
}

/** The set-up of watching and replays: free look, the page marked, capture released, the panel made. */
export function mpSpecCommon(): void {
  pointer.freeLook = true;
  const d = doc();
  if (d?.body) {
    addStyle(d, 'mp-spec-style', SPEC_CSS);
    d.body.classList.add('mpspec');
    if (d.pointerLockElement) d.exitPointerLock?.();
    if (!state.panel) {
      const p = el(d, 'aside');
      p.id = 'mp-spec';
      p.addEventListener('click', (e) => {
        const t = e.target;
        if (t instanceof d.defaultView!.Element) ops.mpSpecClick(t);
      });
      p.addEventListener('mousedown', (e) => e.stopPropagation());
      d.body.appendChild(p);
      state.panel = p;
    }
    state.panel.hidden = false;
  }
  mp.reconUntil = 1e12;
}

/** Ends the watch: with a text, on the centre line in the warning look and leaving 1.5 s later. */
export function mpSpecGone(text?: string): void {
  if (!text) return ops.mpSpecLeave();
  ops.mpCenter(text, false);
  mpHost.later(() => ops.mpSpecLeave(), SPEC.leaveMs);
}

/** Leaves for a fresh title page; a recording under way is saved first. */
export function mpSpecLeave(): void {
  const rec = mp.replay?.rec;
  if (rec) {
    rec.after.push(() => mpHost.later(() => ops.mpSpecLeave(), SPEC.leaveMs));
    if (rec.stopMs === null) ops.mpReplayVideo();
    return;
  }
  state.leaving = true;
  if (mp.spec?.mode === 'live' && mp.ws && mp.ws.readyState === 1) {
    try {
      mp.ws.send(JSON.stringify({ t: 'specleave' }));
    } catch {
      // Leaving goes on.
    }
  }
  mpTabStore.set(MP_TAB_KEYS.modReopen, mpMod.tab || 'matches');
  mp.on = false;
  mpHost.bare();
}

// ——— The side panel ———

interface Row {
  p: MpRemotePlayer;
  k: number;
  d: number;
}

const collator = typeof Intl !== 'undefined' ? new Intl.Collator() : null;

/** The remote players in the panel's order: most kills first, then by name. */
export function specOrder(): Row[] {
  const stats = mp.replay?.stats;
  const rows: Row[] = [];
  mp.players.forEach((p) => {
    const s = stats?.get(p.id);
    rows.push({ p, k: s ? s.k : p.k, d: s ? s.d : p.d });
  });
  rows.sort(
    (a, b) => b.k - a.k || (collator ? collator.compare(a.p.name, b.p.name) : a.p.name < b.p.name ? -1 : 1),
  );
  return rows;
}

function numbersLine(p: MpRemotePlayer): string {
  const s = mp.replay?.stats.get(p.id);
  if (s) {
    const share = s.hits > 0 ? ` (${Math.round((100 * s.head) / s.hits)}%)` : '';
    return `${p.name}: ${s.hits} hits, ${s.head} to the head${share} in this replay`;
  }
  const hp = p.view?.hp;
  return `${p.name}: ${typeof hp === 'number' && Number.isFinite(hp) ? `${Math.round(hp)} health` : ''}`;
}

function help(d: Document, box: HTMLElement, parts: string[]): void {
  // Even pieces are plain text, odd ones key names in bold.
  parts.forEach((t, i) => box.append(i % 2 ? el(d, 'b', undefined, t) : d.createTextNode(t)));
}

/** Redraws the side panel whole. */
export function mpSpecPanel(): void {
  const s = spec();
  const box = state.panel;
  const d = doc();
  if (!s || !box || !d) return;
  const r = mp.replay;
  const clip = r?.clip;
  const kids: HTMLElement[] = [];
  kids.push(el(d, 'h2', undefined, r ? `Replay #${r.id}` : 'Watching · hidden'));
  const arena = shortOf(mpArena.MP_ARENA?.id ?? mp.map);
  const sub = clip
    ? `${clip.region} · ${clip.why === 'report' ? 'reported' : clip.why}: ${clip.targetName}`
    : (s.region ?? '');
  kids.push(el(d, 'p', 'mp-sp-sub', `${sub} · ${arena}`));
  const btns = el(d, 'div', 'mp-sp-btns');
  const free = el(d, 'button', s.follow === 0 ? 'on' : undefined, 'Free camera');
  free.dataset.act = 'free';
  const leave = el(d, 'button', undefined, r ? 'Close replay' : 'Stop watching');
  leave.dataset.act = 'leave';
  btns.append(free, leave);
  kids.push(btns);
  const list = el(d, 'ul', 'mp-sp-rows');
  const followed = mp.players.get(s.follow);
  for (const { p, k, d: deaths } of specOrder()) {
    const li = el(d, 'li', 'mp-sp-row');
    if (p.id === s.follow) li.classList.add('on');
    if (p.view && !p.view.alive) li.classList.add('dim');
    li.dataset.id = String(p.id);
    const sw = el(d, 'span', 'mp-sw');
    sw.style.background = p.color;
    const flag = clip && p.id === clip.target ? ' ⚑' : '';
    li.append(
      sw,
      el(d, 'span', 'mp-sp-name', `${p.name}${p.bot ? ' bot' : ''}${flag}`),
      el(d, 'span', undefined, `${k}/${deaths}`),
    );
    list.appendChild(li);
  }
  kids.push(list);
  if (followed) {
    kids.push(el(d, 'p', 'mp-sp-num', numbersLine(followed)));
    if (!r && !followed.bot) {
      const acts = el(d, 'div', 'mp-sp-btns');
      const add = (act: MpDialogKind, label: string, danger: boolean) => {
        const b = el(d, 'button', danger ? 'danger' : undefined, label);
        b.dataset.act = act;
        acts.appendChild(b);
      };
      add('warn', 'Warn', false);
      add('kick', 'Kick', true);
      add('ban', 'Ban', true);
      if (followed.member) add('mute', 'Mute all', true);
      kids.push(acts);
    }
  }
  const h = el(d, 'p', 'mp-sp-help');
  if (followed)
    help(d, h, [
      `Seeing through ${followed.name}'s eyes. `,
      'Q',
      '/',
      'E',
      ' previous/next player, ',
      'F',
      ' free camera.',
    ]);
  else
    help(d, h, [
      '',
      'W A S D',
      ' move, ',
      'Space',
      '/',
      'C',
      ' up/down, ',
      'Shift',
      ' faster, hold the ',
      'right mouse button',
      ' (or arrow keys) to look. ',
      'Q',
      '/',
      'E',
      ' follow a player.',
    ]);
  if (r) help(d, h, [' ', 'Space', ' on the timeline pauses.']);
  kids.push(h);
  // Redrawn twice a second: an unchanged panel keeps its elements, so a press that spans a redraw still
  // lands as a click on the row or button it began on.
  const next = d.createElement('div');
  next.append(...kids);
  if (next.innerHTML !== box.innerHTML) box.replaceChildren(...next.childNodes);
}

/** A press on the side panel. */
export function mpSpecClick(target: Element): void {
  const s = spec();
  if (!s) return;
  const row = target.closest('[data-id]');
  if (row) {
    const id = int(Number((row as HTMLElement).dataset.id));
    if (id !== undefined) s.follow = id;
    ops.mpSpecPanel();
    return;
  }
  const act = (target.closest('[data-act]') as HTMLElement | null)?.dataset.act;
  if (act === 'free') ops.mpSpecFree();
  else if (act === 'leave') ops.mpSpecLeave();
  else if (act === 'warn' || act === 'kick' || act === 'ban' || act === 'mute') {
    const p = mp.players.get(s.follow);
    if (p) mpDialog(act, p);
  }
}

/** To the free camera 3.2 m behind and above the followed player, with their heading. */
export function mpSpecFree(): void {
  const s = spec();
  if (!s) return;
  const p = mp.players.get(s.follow);
  if (p?.view && p.last) {
    const yaw = p.view.yaw;
    const at = p.e.pos;
    // Forward is (−sin, −cos): behind is its opposite.
    s.pos = { x: at.x + Math.sin(yaw) * SPEC.back, y: at.y + SPEC.up, z: at.z + Math.cos(yaw) * SPEC.back };
    s.yaw = yaw;
    s.pitch = SPEC.freePitch;
  }
  s.follow = 0;
  ops.mpSpecPanel();
}

/** Follows the next or previous player in the panel's order. */
export function mpSpecCycle(step: number): void {
  const s = spec();
  if (!s) return;
  const ids = specOrder().map((r) => r.p.id);
  const n = ids.length;
  if (n === 0) return;
  const i = ids.indexOf(s.follow);
  const from = s.follow === 0 || i < 0 ? -1 : i;
  s.follow = ids[(((from + step + n) % n) + n) % n];
  ops.mpSpecPanel();
}

// ——— The warning box ———

/** A moderator's warning: the box near the top, gone 9 s after the latest, with the hit sound. */
export function mpWarned(w: { reason?: string }): void {
  const d = doc();
  if (!d?.body) return;
  addStyle(d, 'mp-spec-style', SPEC_CSS);
  let box = state.warned;
  if (!box || !box.isConnected) {
    box = el(d, 'div');
    box.id = 'mp-warned';
    box.setAttribute('role', 'alert');
    d.body.appendChild(box);
    state.warned = box;
  }
  box.replaceChildren(
    el(d, 'h2', undefined, SPEC_TEXT.warnHead),
    el(d, 'p', undefined, w.reason || SPEC_TEXT.warnDefault),
  );
  box.hidden = false;
  const gen = ++state.warnGen;
  mpHost.later(() => {
    if (state.warnGen === gen && box) box.hidden = true;
  }, SPEC.warnMs);
  try {
    sfx.hit();
  } catch {
    // The box says it all.
  }
}

// ——— Every frame ———

function followFrame(s: MpSpec): boolean {
  const p = mp.players.get(s.follow);
  if (!p?.view || !p.last) return false;
  const v = p.view;
  const at = p.e.pos;
  specEye.x = at.x;
  specEye.y = at.y + (v.cr ? SPEC.eyeCrouch : SPEC.eye);
  specEye.z = at.z;
  specEye.yaw = v.yaw;
  specEye.pitch = v.pitch;
  if (p.fig) p.fig.g.visible = false;
  if (p.tag) p.tag.sprite.visible = false;
  return true;
}

const clampPitch = (v: number): number =>
  v < -SPEC.pitchMax ? -SPEC.pitchMax : v > SPEC.pitchMax ? SPEC.pitchMax : v;

function freeFrame(s: MpSpec, dt: number): void {
  let pos = s.pos;
  if (!pos) {
    const b = mpArena.MP_ARENA?.bounds;
    const x = b ? (b.x0 + b.x1) / 2 : 0;
    const zm = b ? (b.z0 + b.z1) / 2 : 0;
    pos = s.pos = { x, y: groundH(x, zm) + SPEC.startUp, z: (b ? b.z1 : 0) + SPEC.startBeyond };
    s.yaw = 0;
    s.pitch = SPEC.startPitch;
  }
  if (keys.ArrowLeft) s.yaw += SPEC.turnKeys * dt;
  if (keys.ArrowRight) s.yaw -= SPEC.turnKeys * dt;
  if (keys.ArrowUp) s.pitch = clampPitch(s.pitch + SPEC.pitchKeys * dt);
  if (keys.ArrowDown) s.pitch = clampPitch(s.pitch - SPEC.pitchKeys * dt);
  const b = S.binds;
  const f = (keys[b.forward] ? 1 : 0) - (keys[b.back] ? 1 : 0);
  const r = (keys[b.right] ? 1 : 0) - (keys[b.left] ? 1 : 0);
  const u = (keys[b.jump] ? 1 : 0) - (keys[b.crouch] ? 1 : 0);
  const step = SPEC.speed * (keys[b.sprint] ? SPEC.sprint : 1) * dt;
  const sy = Math.sin(s.yaw);
  const cy = Math.cos(s.yaw);
  pos.x += (-sy * f + cy * r) * step;
  pos.z += (-cy * f - sy * r) * step;
  pos.y += u * step;
  const floor = groundH(pos.x, pos.z) + SPEC.floor;
  pos.y = pos.y < floor ? floor : pos.y > SPEC.ceiling ? SPEC.ceiling : pos.y;
  specEye.x = pos.x;
  specEye.y = pos.y;
  specEye.z = pos.z;
  specEye.yaw = s.yaw;
  specEye.pitch = s.pitch;
}

/** A watcher has no player of its own: not alive, no knock-out card, no gun. */
function noPlayer(): void {
  player.alive = false;
  hideDown();
  if (gunView.gunRoot) gunView.gunRoot.visible = false;
}

/** The watcher's part of a frame, after the ordinary step: no player of its own, the camera placed. */
export function specFrame(dt: number): void {
  const s = spec();
  if (!s) return;
  noPlayer();
  pointer.edgeX = 0;
  if (!followFrame(s)) freeFrame(s, dt);
  const cam = R.camera;
  if (cam) {
    cam.position.set(specEye.x, specEye.y, specEye.z);
    cam.rotation.set(specEye.pitch, specEye.yaw, 0, 'YXZ');
  }
  setBasis(specEye.yaw, specEye.pitch);
  player.pos.x = specEye.x;
  player.pos.y = specEye.y - SPEC.eye;
  player.pos.z = specEye.z;
  const tick = Math.floor(mpHost.now() / SPEC.panelMs);
  if (tick !== s.panelT) {
    s.panelT = tick;
    ops.mpSpecPanel();
  }
}

// ——— Keys and mouse ———

const BLOCKED = /^(Tab|Digit\d|KeyR|KeyG)$/;

/** Watching's keys, before the game's own; taken when acted on. */
export function specKeyDown(e: KeyboardEvent): void {
  const s = spec();
  if (!s || !mp.on || mp.chatOpen || game.state !== 'playing') return;
  const following = s.follow !== 0;
  const take = () => {
    e.preventDefault();
    e.stopPropagation();
  };
  const c = e.code;
  if (c === 'KeyQ' || c === 'KeyE') {
    take();
    if (!e.repeat) ops.mpSpecCycle(c === 'KeyE' ? 1 : -1);
  } else if (c === 'KeyF') {
    take();
    if (!e.repeat) ops.mpSpecFree();
  } else if (mp.replay && following && c === 'Space') {
    take();
    if (!e.repeat) ops.mpReplayToggle();
  } else if (mp.replay && following && (c === 'ArrowLeft' || c === 'ArrowRight')) {
    take();
    ops.mpReplaySeek(mp.replay.t + (c === 'ArrowRight' ? 5 : -5));
  } else if (BLOCKED.test(c)) take();
}

/** The places whose presses go to the element only. */
const OWN = '#mp-spec,#mp-replay,#mp-dlg,#mp-profile,#mp-top,#mp-feed,.menu,.tw-dlg,[role="dialog"]';

/** A press while watching goes no further into the game; off the panels it starts a look drag. */
export function specPress(e: MouseEvent): void {
  const s = spec();
  if (!s || !mp.on) return;
  e.stopPropagation();
  const t = e.target;
  if (t && typeof (t as Element).closest === 'function' && (t as Element).closest(OWN)) return;
  e.preventDefault();
  if (e.type === 'mousedown' && (e.button === 0 || e.button === 2)) s.drag = { x: e.clientX, y: e.clientY };
}

export function specMove(e: MouseEvent): void {
  const s = spec();
  const g = s?.drag;
  if (!s || !g) return;
  const dx = e.clientX - g.x;
  const dy = e.clientY - g.y;
  g.x = e.clientX;
  g.y = e.clientY;
  if (s.follow !== 0) return;
  const k = SPEC.drag * (Number.isFinite(S.sens) && S.sens > 0 ? S.sens : 1);
  s.yaw -= dx * k;
  s.pitch = clampPitch(s.pitch - dy * k);
}

function specRelease(): void {
  const s = spec();
  if (s) s.drag = null;
}

// ——— The top bar ———

function specTop(): void {
  const d = doc();
  const box = d?.getElementById('mp-top');
  if (!d || !box) return;
  const root = d.getElementById('mp-hud');
  if (mp.on && root?.hidden) root.hidden = false;
  const r = mp.replay;
  // Asked twice a second: the line's words are made only when something it shows may have changed.
  const id = r ? r.id : null;
  const arenaId = mpArena.MP_ARENA?.id ?? mp.map;
  const a = mpClockSecs(r ? r.t : mp.left);
  const b = r ? mpClockSecs(r.dur) : -1;
  const same = id === state.topId && arenaId === state.topArena && a === state.topA && b === state.topB;
  if (same && box.firstElementChild?.classList.contains('mp-spec-top')) return;
  state.topId = id;
  state.topArena = arenaId;
  state.topA = a;
  state.topB = b;
  const head = r ? `Replay #${r.id}` : 'Watching (hidden)';
  const arena = shortOf(arenaId);
  const bold = r ? `${mpClock(r.t)} / ${mpClock(r.dur)}` : `${mpClock(mp.left)} left`;
  const line = el(d, 'span', 'mp-line mp-spec-top');
  line.append(`${head} · ${arena} · `, el(d, 'b', undefined, bold));
  box.replaceChildren(line);
}

// ——— The links ———

/** The address that opens a watch of a room in a fresh page (the menu's Watch inside a match). */
export function watchLink(base: string, url: string, room: number): string {
  return `${base}?watch=${encodeURIComponent(url)}&room=${room}`;
}

/** The address that opens a replay in a fresh page. */
export function replayLink(base: string, id: number): string {
  return `${base}?replay=${id}`;
}

function waitForMenu(then: () => void): void {
  const d = doc();
  const btn = d?.getElementById('btn-mp');
  if (game.state === 'menu' && btn && !btn.hidden && btn.isConnected) then();
  else mpHost.later(() => waitForMenu(then), SPEC.menuPollMs);
}

/** The page address's watch and replay links, and the menu brought back after a watch. */
export function specLinks(): void {
  let q: URLSearchParams;
  try {
    q = new URLSearchParams(specPort.search());
  } catch {
    return;
  }
  const whole = (k: string) => {
    const n = Number(q.get(k) ?? '');
    return Number.isSafeInteger(n) ? n : 0;
  };
  const replay = whole('replay');
  const room = whole('room');
  const watch = str(q.get('watch') ?? undefined) ?? '';
  if (
    (watch.startsWith('ws://') || watch.startsWith('wss://')) &&
    room > 0 &&
    ops.mpModServers().some((s) => s.url === watch)
  ) {
    waitForMenu(() => {
      if (ops.mpModIs()) void ops.mpSpecStart(watch, room);
      else {
        ops.mpLobbyOpen();
        ops.mpAcctShow(SPEC_TEXT.signWatch);
      }
    });
    return;
  }
  const reopen = mpTabStore.get(MP_TAB_KEYS.modReopen);
  mpTabStore.del(MP_TAB_KEYS.modReopen);
  if (replay <= 0 && !reopen) return;
  waitForMenu(() => {
    if (ops.mpModIs()) {
      ops.mpLobbyOpen();
      ops.mpModOpen(replay > 0 ? 'replay' : MOD_TABS.find(([t]) => t === reopen)?.[0]);
      if (replay > 0) void ops.mpReplayOpen(replay);
    } else if (replay > 0) {
      ops.mpLobbyOpen();
      ops.mpAcctShow(SPEC_TEXT.signReplay(replay));
    }
  });
}

// ——— Set-up ———

/** A fresh page's watching state (headless rebuilds). */
export function resetSpectate(): void {
  state.panel?.remove();
  state.warned?.remove();
  Object.assign(state, {
    panel: null,
    warned: null,
    warnGen: 0,
    leaving: false,
    conn: null,
    topId: null,
    topArena: undefined,
    topA: -1,
    topB: -1,
  });
}

/** The watcher's wraps, installed last so they run outside every other; its keys and mouse; the links. */
export function installSpectate(): void {
  wrapOp('mpOn', 'mp spectate', (prev) => (m) => {
    if (m.t === 'welcome' && m.spec === true && mp.spec?.mode === 'live') {
      ops.mpSpecCommon();
      prev(m);
      // The first watched frame may be a while coming on a slow machine; the gun goes at once.
      noPlayer();
      mp.spec.follow = 0;
      ops.mpSpecPanel();
      ops.mpCenter(SPEC_TEXT.hidden, true);
    } else prev(m);
  });
  wrapOp('step', 'mp spectate', (prev) => (dt) => {
    if (mp.replay) ops.mpReplayStep(dt, false);
    prev(dt);
    if (mp.on && mp.spec) specFrame(dt);
  });
  wrapOp('mpTop', 'mp spectate', (prev) => () => (mp.spec ? specTop() : prev()));
  if (typeof window !== 'undefined' && !listening.has(window)) {
    listening.add(window);
    window.addEventListener('keydown', specKeyDown, true);
    window.addEventListener('mousedown', specPress, true);
    window.addEventListener('pointerdown', specPress, true);
    window.addEventListener('mousemove', specMove, true);
    window.addEventListener('mouseup', specRelease, true);
    window.addEventListener('contextmenu', (e) => mp.spec && e.preventDefault(), true);
    document.addEventListener('pointerlockchange', () => {
      if (mp.spec && document.pointerLockElement) document.exitPointerLock?.();
    });
  }
  mpHost.later(specLinks, SPEC.linksMs);
}
