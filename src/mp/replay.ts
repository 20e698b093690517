// Replays: a clip of a match fetched by its number and played back through the match's own figures,
// shots, kill feed and explosions, in the watching mode (side panel, camera, top bar), with a bar of
// its own and a recorder that saves the 3D view as a video file. Playing sends nothing to any server.
import { addStyle, clickDownload, doc } from '../frame/dom';
import { hideDown } from '../frame/hud';
import { viewerDownloads } from '../frame/viewer-page';
import { ops } from '../game/ops';
import { R } from '../game/renderer';
import { player } from '../weapons/services';
import { WEAPONS } from '../weapons/weapons';
import { int, num, playerInfo, rec, str, yes, type Msg } from './fields';
import { mpClock } from './hud';
import { MP_CLASSES, mpWName } from './rules';
import { mpSnapSpare } from './remote';
import { chatLineOf } from './messages';
import { SPEC_CSS } from './spectate-style';
import { el, shortOf } from './spectate';
import { clipDur, clipStats, mpClipOf, mpMapAt, mpUnzip, type MpClip, type MpClipRow } from './clip';
import { mpWebmDuration } from './webm';
import {
  mp,
  mpHost,
  type MpFeedPart,
  type MpRecording,
  type MpRemotePlayer,
  type MpReplay,
  type MpSnapshot,
} from './services';

export const REPLAY_TEXT = {
  loading: (n: number) => `Loading replay #${n}…`,
  noLoad: (n: number, why: string) =>
    `Couldn't load replay #${n} (${why === 'no_clip' ? 'there is no replay with that number' : why}).`,
  damaged: (n: number, why: string) => `Replay #${n} is damaged (${why}).`,
  noRecorder: "This browser can't record video. Try Chrome, Edge, Opera or Firefox.",
  noStart: (why: string) => `Couldn't start recording (${why}).`,
  saved: (mb: number) => `Video saved (${mb} MB): check your downloads.`,
  nothing: 'Nothing was recorded yet, so no video was saved.',
  notSaved: 'The video could not be saved.',
  save: 'Save as video',
  stop: '● Stop and save',
  tip: 'Records the view as it plays, to a video file you can keep or send to staff',
};

/**
 * Names ending in Ms are milliseconds; lead, toReport and jump are seconds of clip time. For a
 * first mark at 95000 ms, the replay opens at 65 s (lead 30) and the report button goes to 85 s
 * (toReport 10).
 */
export const REPLAY = {
  askMs: 30000,
  lead: 30,
  toReport: 10,
  jump: 10,
  fps: 30,
  bits: 6_000_000,
  sliceMs: 1000,
  releaseMs: 10000,
  blast: 5.5,
  boomMax: 6,
};

/**
 * The label shown and the factor on clip time. The speed handler accepts just these factors, and
 * buildBar selects the value '1', so an entry of 1 has to stay.
 */
const SPEEDS: [string, number][] = [
  ['¼×', 0.25],
  ['½×', 0.5],
  ['1×', 1],
  ['2×', 2],
  ['4×', 4],
];

/**
 * In order of preference: mpReplayVideo takes the first one the recorder says it supports.
 */
const TYPES = ['video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm', 'video/mp4'];

interface RecorderLike {
  state: string;
  mimeType?: string;
  ondataavailable: ((e: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(slice?: number): void;
  stop(): void;
}

interface RecorderCtor {
  new (stream: MediaStream, opts?: { mimeType?: string; videoBitsPerSecond?: number }): RecorderLike;
  /**
   * Optional: without it no type in TYPES matches, and the recorder is made with no options and
   * picks its own format.
   */
  isTypeSupported?(t: string): boolean;
}

/** The platform the recorder stands on, replaced by tests: the 3D view's canvas, the recorder, the clock, saving. */
export const recPort = {
  canvas: (): { captureStream?(fps: number): MediaStream } | null => R.renderer?.domElement ?? null,
  // The typeof test matters: naming an undeclared global directly would throw where the browser
  // has no MediaRecorder.
  Recorder: (): RecorderCtor | null =>
    typeof MediaRecorder === 'function' ? (MediaRecorder as unknown as RecorderCtor) : null,
  now: (): number => mpHost.now(),
  save: (name: string, blob: Blob): Promise<void> => saveFile(name, blob),
};

/** The page's ways of saving: the framing viewer page's downloads service, else an ordinary download. */
async function saveFile(name: string, blob: Blob): Promise<void> {
  const svc = typeof window === 'undefined' ? null : viewerDownloads(window);
  // A falsy answer from the service falls through to the ordinary download below.
  if (svc && (await svc.save(name, blob, blob.type))) return;
  const url = URL.createObjectURL(blob);
  clickDownload(document, url, name);
  // The object URL is released after 10 s, not at once, because the browser may still be reading
  // from it when the click returns.
  mpHost.later(() => URL.revokeObjectURL(url), REPLAY.releaseMs);
}

interface Bar {
  root: HTMLElement;
  play: HTMLButtonElement;
  line: HTMLElement;
  fill: HTMLElement;
  time: HTMLElement;
  speed: HTMLSelectElement;
  video: HTMLButtonElement;
  /** What was written last, so an unchanged frame writes nothing. */
  pct: number;
  sec: number;
}

/**
 * Outlives a single replay: buildBar reuses the same elements while they are still in the page.
 */
const bar: { b: Bar | null } = { b: null };

const rp = (): MpReplay | undefined => mp.replay;

// ——— Opening and starting ———

/** Fetches a replay from the home server, decodes it and starts it; each failure on the menu's line. */
export async function mpReplayOpen(id: number): Promise<void> {
  ops.mpModMsg(REPLAY_TEXT.loading(id));
  const hi = await ops.mpModConn(ops.mpModHome());
  const c = hi.conn;
  if (!c) return ops.mpModMsg(REPLAY_TEXT.noLoad(id, hi.why));
  const a = await c.ask({ t: 'modclip', id }, 'modclip', REPLAY.askMs);
  const clip = rec(a.clip);
  // An error, or an answer without a clip object, both count as not loaded. With no error given
  // the reason becomes 'no_clip', which noLoad words as there being no replay with that number.
  if (a.error !== undefined || !clip)
    return ops.mpModMsg(REPLAY_TEXT.noLoad(id, str(a.error) || String(a.error ?? 'no_clip')));
  const data = str(clip.data);
  let decoded: MpClip | string;
  try {
    // Thrown inside the try so that missing data is reported as a damaged replay, like a failed
    // unzip.
    if (data === undefined) throw new Error('no clip data');
    // mpClipOf gives either a clip or a string saying what is wrong, so from here a string in
    // decoded means failure, whether it was returned or caught.
    decoded = mpClipOf(await mpUnzip(data));
  } catch (e) {
    decoded = e instanceof Error ? e.message : String(e);
  }
  if (typeof decoded === 'string') return ops.mpModMsg(REPLAY_TEXT.damaged(id, decoded));
  // The menu closes once decoding has succeeded; closing it earlier would take away the line the
  // failures are written on.
  ops.mpModClose();
  ops.mpReplayStart(id, decoded);
}

/** Enters a decoded replay: totals, the watching set-up, the match as if welcomed, the bar. */
export function mpReplayStart(id: number, clip: MpClip): void {
  // Set before the calls below, since buildBar and the seek read it through rp() and return at
  // once without it. fi is the frame at or before t, ei the next event to play, and topT starts at
  // -1 so the first draw refreshes the top bar.
  mp.replay = {
    id,
    clip,
    dur: clipDur(clip),
    t: 0,
    playing: true,
    speed: 1,
    fi: 0,
    ei: 0,
    stats: clipStats(clip),
    topT: -1,
  };
  mp.spec = { mode: 'replay', follow: clip.target, pos: null, yaw: 0, pitch: -0.3, drag: null, panelT: -1 };
  ops.mpLobbyHide();
  ops.mpSpecCommon();
  doc()?.body?.classList.add('mpreplay');
  const map = mpMapAt(clip, 0);
  const players = [...clip.who].map(([pid, w]) => ({
    id: pid,
    name: w.name,
    color: w.color,
    k: 0,
    d: 0,
    bot: w.bot,
    lvl: 0,
    member: w.member,
    cls: w.cls,
    ...(w.mhp !== undefined ? { mhp: w.mhp } : {}),
    mod: false,
  }));
  ops.mpEnter({
    id: -1,
    name: 'Replay',
    color: '#ecb92e',
    map,
    rules: { goal: 0, left: 0, phase: 'play' },
    players,
    test: false,
    renamed: false,
  });
  // Records the map just entered, so the first step sees no change of map and does not load it a
  // second time.
  mp.replay.map = map;
  player.alive = false;
  hideDown();
  buildBar();
  clearFeed();
  ops.mpSpecPanel();
  ops.mpCenter(`Replay #${id}: ${clip.why === 'report' ? 'the report is marked in red' : clip.why}`, true);
  const first = clip.marks[0];
  // Opens 30 s before the first mark, or at 0 when the mark is earlier than that. Either branch
  // ends in a jump step, which lays the players out without playing events.
  if (first) ops.mpReplaySeek(Math.max(0, first.t / 1000 - REPLAY.lead));
  else ops.mpReplayStep(0, true);
}

function clearFeed(): void {
  doc()?.getElementById('mp-feed')?.replaceChildren();
}

// ——— The bar ———

function buildBar(): void {
  const d = doc();
  const r = rp();
  if (!d?.body || !r) return;
  addStyle(d, 'mp-spec-style', SPEC_CSS);
  let b = bar.b;
  // A bar that was taken out of the page is built anew; one still in place is reset further down.
  if (!b || !b.root.isConnected) {
    const root = el(d, 'div');
    root.id = 'mp-replay';
    // The act name goes into data-act, which mpReplayClick reads to choose what to do.
    const btn = (act: string, text: string) => {
      const x = el(d, 'button', undefined, text);
      x.type = 'button';
      x.dataset.act = act;
      return x;
    };
    const play = btn('play', 'Pause');
    const line = el(d, 'div', 'mp-rp-line');
    line.dataset.act = 'line';
    const fill = el(d, 'div', 'mp-rp-fill');
    const time = el(d, 'span', 'mp-rp-time');
    const speed = el(d, 'select');
    speed.setAttribute('aria-label', 'Speed');
    for (const [label, v] of SPEEDS) {
      const o = el(d, 'option', undefined, label);
      o.value = String(v);
      speed.appendChild(o);
    }
    const video = btn('video', REPLAY_TEXT.save);
    video.title = REPLAY_TEXT.tip;
    root.append(
      play,
      btn('back', '-10s'),
      btn('fwd', '+10s'),
      line,
      time,
      speed,
      btn('report', 'To the report'),
      video,
    );
    // Keeps a press on the bar from reaching mousedown handlers on the elements around it.
    root.addEventListener('mousedown', (e) => e.stopPropagation());
    // One listener serves the whole bar. Clicks on the speed list are left out, as its change
    // event handles them.
    root.addEventListener('click', (e) => {
      const t = e.target;
      if (t instanceof d.defaultView!.Element && t.tagName !== 'SELECT' && t.tagName !== 'OPTION')
        ops.mpReplayClick(t, e.clientX);
    });
    speed.addEventListener('change', () => {
      const v = Number(speed.value);
      const cur = rp();
      if (cur && SPEEDS.some(([, s]) => s === v)) cur.speed = v;
    });
    d.body.appendChild(root);
    b = bar.b = { root, play, line, fill, time, speed, video, pct: -1, sec: -1 };
  }
  b.root.hidden = false;
  b.play.textContent = 'Pause';
  b.speed.value = '1';
  b.video.textContent = REPLAY_TEXT.save;
  b.video.classList.remove('rec');
  // -1 matches no real percentage or second, so the next drawBar writes both even on a reused bar.
  b.pct = b.sec = -1;
  const kids: HTMLElement[] = [b.fill];
  // Clip milliseconds to a place on the line: 30000 ms in a 120 s clip gives 25%.
  const at = (ms: number) => `${(100 * (ms / 1000)) / r.dur}%`;
  const c = r.clip;
  for (const [ms, e] of c.ev) {
    // Ticks are for kills in which the clip's target was killer or victim; a target of 0 means
    // there is none, so no ticks.
    if (e.t !== 'kill' || c.target === 0 || (int(e.k) !== c.target && int(e.v) !== c.target)) continue;
    const tick = el(d, 'i', 'mp-rp-tick');
    tick.style.left = at(ms);
    kids.push(tick);
  }
  for (const m of c.marks) {
    const mark = el(d, 'i', 'mp-rp-mark');
    mark.style.left = at(m.t);
    mark.append(el(d, 'span', undefined, m.kind === 'report' ? 'reported' : m.kind));
    mark.title = `${m.kind === 'report' ? 'Reported' : m.kind}${m.by ? ` by ${m.by}` : ''}${m.reason ? ` (${m.reason})` : ''}`;
    kids.push(mark);
  }
  // Replaces the ticks and marks of an earlier replay; the fill has to be in the list again or it
  // would be dropped with them.
  b.line.replaceChildren(...kids);
  b.time.textContent = `0:00 / ${mpClock(r.dur)}`;
}

/** A press on the bar: the element pressed and the pointer's x on the page (for the timeline). */
export function mpReplayClick(target: Element, x: number): void {
  const r = rp();
  const b = bar.b;
  if (!r || !b) return;
  // closest() climbs from the element pressed, so a click on a tick or a mark's label counts as a
  // click on the line.
  const act = (target.closest('[data-act]') as HTMLElement | null)?.dataset.act;
  const first = r.clip.marks[0];
  if (act === 'play') ops.mpReplayToggle();
  else if (act === 'back') ops.mpReplaySeek(r.t - REPLAY.jump);
  else if (act === 'fwd') ops.mpReplaySeek(r.t + REPLAY.jump);
  else if (act === 'report') {
    if (first) ops.mpReplaySeek(Math.max(0, first.t / 1000 - REPLAY.toReport));
  } else if (act === 'video') ops.mpReplayVideo();
  else if (act === 'line') {
    // The share of the line's width becomes a time: x 200 on a line starting at 100 and 400 wide
    // is a quarter, so 30 s of a 120 s clip. A width of 0 is skipped to avoid dividing by it.
    const box = b.line.getBoundingClientRect();
    if (box.width > 0) ops.mpReplaySeek(((x - box.left) / box.width) * r.dur);
  }
}

function playLabel(playing: boolean): void {
  if (bar.b) bar.b.play.textContent = playing ? 'Pause' : 'Play';
}

/** Play or pause; Play at the end starts again from 0. */
export function mpReplayToggle(): void {
  const r = rp();
  if (!r) return;
  // The seek leaves playing as it was, so the flip below still decides the new state.
  if (r.t >= r.dur) ops.mpReplaySeek(0);
  r.playing = !r.playing;
  playLabel(r.playing);
}

// ——— Time ———

function clearBuffers(): void {
  mp.players.forEach((p) => {
    // Snapshots go back to the shared spares before the buffer is emptied, for snapOf to use
    // again.
    for (const s of p.buf) mpSnapSpare.push(s);
    p.buf.length = 0;
    p.last = null;
  });
}

/** Jumps to a time: the skipped events are not played, the buffers and the kill feed start empty. */
export function mpReplaySeek(t: number): void {
  const r = rp();
  if (!r) return;
  // Held between 0 and the clip's length, so callers may pass r.t - 10 near the start; NaN and
  // infinite values become 0.
  r.t = Math.min(r.dur, Math.max(0, Number.isFinite(t) ? t : 0));
  const ms = r.t * 1000;
  const fr = r.clip.fr;
  let fi = 0;
  // The last frame not later than ms, or 0 if there is none. Frames must be in time order, since
  // the search stops at the first later one: with frames at 0, 100 and 200, 150 ms gives index 1.
  for (let i = 0; i < fr.length && fr[i][0] <= ms; i++) fi = i;
  r.fi = fi;
  const ev = r.clip.ev;
  let ei = 0;
  // Ends on the first event later than ms, so an event at exactly this time counts as past and is
  // not played.
  while (ei < ev.length && ev[ei][0] <= ms) ei++;
  r.ei = ei;
  clearBuffers();
  clearFeed();
  ops.mpReplayStep(0, true);
}

/**
 * Gives slot i of the player's buffer, filled from the spares when empty, so steady play allocates
 * nothing. A spare still holds old values; fill overwrites every field.
 */
function snapOf(p: MpRemotePlayer, i: number): MpSnapshot {
  let s = p.buf[i];
  if (!s) {
    s = mpSnapSpare.pop() ?? { t: 0, x: 0, y: 0, z: 0, yaw: 0, pitch: 0, cr: 0, w: 0, alive: false, hp: 0 };
    p.buf[i] = s;
  }
  return s;
}

/**
 * A row is a flat array: the player's id at 0, then the values in this order. Alive is stored as
 * the number 1.
 */
function fill(s: MpSnapshot, row: MpClipRow, t: number): void {
  s.t = t;
  s.x = row[1];
  s.y = row[2];
  s.z = row[3];
  s.yaw = row[4];
  s.pitch = row[5];
  s.cr = row[6];
  s.w = row[7];
  s.alive = row[8] === 1;
  s.hp = row[9];
}

function rowOf(rows: MpClipRow[], id: number): MpClipRow | null {
  for (let i = 0; i < rows.length; i++) if (rows[i][0] === id) return rows[i];
  return null;
}

/** A clip player made when a frame names one not yet known. */
function clipPlayer(id: number): MpRemotePlayer {
  const w = rp()?.clip.who.get(id);
  return ops.mpPlayer({
    id,
    name: w?.name ?? '?',
    color: w?.color ?? '#fff',
    k: 0,
    d: 0,
    bot: w?.bot ?? false,
    lvl: 0,
    member: w?.member ?? false,
    cls: w?.cls ?? MP_CLASSES[0].id,
    ...(w?.mhp !== undefined ? { mhp: w.mhp } : {}),
    mod: false,
  });
}

/** The step each player was last seen in frame A (a count, so a step makes nothing new). */
const seenIn = new Map<number, number>();
/**
 * Goes up once per layout, so an old stamp in seenIn marks a player as absent without the map
 * being cleared.
 */
let stepNo = 0;

/**
 * Hides a player who is not in the current frame. Marking them dead also makes the fire event skip
 * their shots.
 */
function absent(p: MpRemotePlayer): void {
  if (seenIn.get(p.id) === stepNo) return;
  for (const x of p.buf) mpSnapSpare.push(x);
  p.buf.length = 0;
  if (p.fig) p.fig.g.visible = false;
  if (p.tag) p.tag.sprite.visible = false;
  p.e.dead = true;
}

/** Moves the replay on by dt (not on a jump) and lays every player out between the frames around it. */
export function mpReplayStep(dt: number, jump: boolean): void {
  const r = rp();
  if (!r) return;
  if (!jump && r.playing) {
    // Clip time runs at speed times real time: a dt of 0.02 s at 4× moves the replay 0.08 s.
    r.t += dt * r.speed;
    if (r.t >= r.dur) {
      r.t = r.dur;
      r.playing = false;
      playLabel(false);
      // mpReplayVideo stops a recording that is under way. The stopMs test leaves alone one that
      // is already stopping.
      if (r.rec && r.rec.stopMs === null) ops.mpReplayVideo();
    }
  }
  const ms = r.t * 1000;
  const c = r.clip;
  const map = mpMapAt(c, ms);
  // On a new map the buffers are emptied, so positions from the old map are not carried over.
  if (map !== r.map) {
    ops.mpLoadMap(map);
    r.map = map;
    clearBuffers();
  }
  const fr = c.fr;
  // A loop, not a single step, because a slow frame or a high speed can pass several clip frames
  // at once.
  while (r.fi + 1 < fr.length && fr[r.fi + 1][0] <= ms) r.fi++;
  const ev = c.ev;
  while (r.ei < ev.length && ev[r.ei][0] <= ms) {
    // On a jump the events are passed over silently, but ei still moves on so they are not played
    // later.
    if (!jump) ops.mpReplayEvent(ev[r.ei][1]);
    r.ei++;
  }
  const A = fr[r.fi];
  if (A) {
    // At the last frame both ends are the same frame; the minimum span of 1 ms then keeps the
    // division below from being by 0.
    const C = fr[r.fi + 1] ?? A;
    const spanMs = Math.max(1, C[0] - A[0]);
    const k0 = (ms - A[0]) / spanMs;
    const k = k0 < 0 ? 0 : k0 > 1 ? 1 : k0;
    // Snapshots are stamped on the live clock around T, 0.1 s before now, so that T lies at
    // fraction k between them. With frames at 1000 and 1200 ms and the replay at 1050, k is 0.25
    // and the stamps are T - 0.05 and T + 0.15. They are stamped afresh each step, so pause and
    // speed need no handling here.
    const T = mpHost.now() / 1000 - 0.1;
    const s = spanMs / 1000;
    stepNo += 1;
    const rows = A[1];
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const id = row[0];
      seenIn.set(id, stepNo);
      const p = mp.players.get(id) ?? clipPlayer(id);
      // A player missing from the next frame gets the same row at both ends, and so stands still
      // until that frame comes.
      const next = rowOf(C[1], id) ?? row;
      p.buf.length = Math.min(p.buf.length, 2);
      fill(snapOf(p, 0), row, T - k * s);
      fill(snapOf(p, 1), next, T + (1 - k) * s);
    }
    // Runs after the loop, once everyone in the frame is stamped; earlier it would hide players
    // who are present.
    mp.players.forEach(absent);
  }
  drawBar(r);
}

function drawBar(r: MpReplay): void {
  const b = bar.b;
  if (b) {
    // Rounded to a tenth of a percent, so small movements write nothing to the page: 12.34 s of 60
    // s gives 20.6.
    const pct = Math.round((1000 * r.t) / r.dur) / 10;
    if (pct !== b.pct) {
      b.pct = pct;
      b.fill.style.width = `${pct}%`;
    }
    const sec = Math.floor(r.t);
    if (sec !== b.sec) {
      b.sec = sec;
      b.time.textContent = `${mpClock(r.t)} / ${mpClock(r.dur)}`;
    }
  }
  // Refreshes the top bar when the half second of clip time changes, in either direction, so a
  // seek backwards counts too.
  const half = Math.floor(r.t * 2);
  if (half !== r.topT) {
    r.topT = half;
    ops.mpTop();
  }
}

// ——— Events ———

function named(id: number | undefined): MpFeedPart {
  const p = id === undefined ? undefined : mp.players.get(id);
  return p ? { text: p.name, color: p.color, bold: true } : { text: '?', color: '#fff', bold: true };
}

function blastAt(m: Msg, r: number): void {
  const x = num(m.x);
  const y = num(m.y);
  const z = num(m.z);
  // A blast lacking any one of its coordinates is not drawn.
  if (x !== undefined && y !== undefined && z !== undefined) ops.bossBlast(x, y, z, r);
}

/**
 * One handler for each kind of event, by the message's t. They run during normal play and not on a
 * jump.
 */
const EVENTS: Record<string, (m: Msg) => void> = {
  fire(m) {
    const id = int(m.id);
    const p = id === undefined ? undefined : mp.players.get(id);
    const [dx, dy, dz] = [num(m.dx), num(m.dy), num(m.dz)];
    if (!p || p.e.dead || dx === undefined || dy === undefined || dz === undefined) return;
    ops.mpShotFrom(p, { id: p.id, w: int(m.w) ?? 0, dx, dy, dz });
  },
  kill(m) {
    const k = int(m.k);
    const v = int(m.v);
    const killer = k === undefined ? undefined : mp.players.get(k);
    const victim = v === undefined ? undefined : mp.players.get(v);
    // Killing oneself adds a death but no kill.
    if (killer && k !== v) killer.k += 1;
    if (victim) victim.d += 1;
    const parts: MpFeedPart[] = [];
    // A killer id of 0 gets no name, leaving the weapon and the victim on the line.
    if (k !== 0) parts.push(named(k));
    parts.push({ text: ` ${mpWName(m.w)}${yes(m.head) ? ' ✦' : ''} ` }, named(v));
    const f = mp.spec?.follow ?? 0;
    // The flag is set when the followed player is killer or victim; following 0 means following
    // nobody.
    ops.mpFeed(parts, f !== 0 && (f === k || f === v));
    ops.mpSpecPanel();
  },
  hit(m) {
    const f = mp.spec?.follow ?? 0;
    // Hit markers are shown just for hits made by the followed player.
    if (f === 0 || int(m.a) !== f) return;
    const hp = num(m.hp);
    ops.hitMarker(yes(m.head), hp !== undefined && hp <= 0);
  },
  chat(m) {
    const c = chatLineOf(m);
    if (c) ops.mpChatIn(c);
  },
  join(m) {
    const info = playerInfo(m.p);
    if (info) ops.mpPlayer(info);
  },
  boom(m) {
    const r = num(m.r);
    // No radius gives 6; otherwise it is held between 0 and 6, so 9 becomes 6 and -1 becomes 0.
    blastAt(m, r === undefined ? REPLAY.boomMax : Math.min(Math.max(0, r), REPLAY.boomMax));
  },
  blast(m) {
    blastAt(m, WEAPONS[6]?.blast ?? REPLAY.blast);
  },
  warn() {},
  start(m) {
    mp.players.forEach((p) => {
      p.k = 0;
      p.d = 0;
    });
    const map = str(m.map);
    ops.mpFeed([{ text: map ? `A new match on ${shortOf(map)}` : 'A new match' }], false);
  },
  end() {
    ops.mpFeed([{ text: 'The match ended' }], false);
  },
};

/** Plays one event of the clip; kinds not played back are skipped. */
export function mpReplayEvent(m: Msg): void {
  const t = m.t;
  // The own-property test keeps a kind such as 'toString' from finding a function inherited from
  // Object.
  if (typeof t === 'string' && Object.hasOwn(EVENTS, t)) EVENTS[t](m);
}

// ——— Recording the view ———

function recordingOff(): void {
  const b = bar.b;
  if (!b) return;
  b.video.textContent = REPLAY_TEXT.save;
  b.video.classList.remove('rec');
}

/** Starts recording the 3D view, or stops the recording under way and saves it. */
export function mpReplayVideo(): void {
  const r = rp();
  if (!r) return;
  const cur = r.rec;
  if (cur) {
    // The first stop fixes the end time. r.rec stays set until finish clears it, so another press
    // meanwhile ends up here and starts no second recording.
    if (cur.stopMs === null) cur.stopMs = recPort.now();
    try {
      if (cur.rec.state !== 'inactive') cur.rec.stop();
    } catch {
      // Its stop event still ends it, or nothing was recorded.
    }
    return;
  }
  const canvas = recPort.canvas();
  const Rec = recPort.Recorder();
  if (!canvas || typeof canvas.captureStream !== 'function' || !Rec) {
    ops.mpCenter(REPLAY_TEXT.noRecorder, true);
    return;
  }
  const type = TYPES.find((t) => Rec.isTypeSupported?.(t) === true) ?? '';
  let rec: RecorderLike;
  const parts: Blob[] = [];
  let stream: MediaStream | null = null;
  try {
    stream = canvas.captureStream(REPLAY.fps);
    rec = new Rec(stream, type ? { mimeType: type, videoBitsPerSecond: REPLAY.bits } : undefined);
    rec.ondataavailable = (e) => {
      // Empty chunks are dropped, so an empty parts list in finish means nothing was recorded.
      if (e.data && e.data.size > 0) parts.push(e.data);
    };
    // With a slice length the recorder hands over data about every second instead of all at the
    // end.
    rec.start(REPLAY.sliceMs);
  } catch (e) {
    // The capture may already have begun when making or starting the recorder fails, so its tracks
    // are stopped here too.
    stopTracks(stream);
    ops.mpCenter(REPLAY_TEXT.noStart(e instanceof Error ? e.message : String(e)), true);
    return;
  }
  const recording: MpRecording = {
    rec,
    type,
    parts,
    from: r.t,
    startMs: recPort.now(),
    stopMs: null,
    after: [],
  };
  const taken = stream;
  rec.onstop = () => {
    // A capture left running keeps the canvas's frames for itself, and the next one gets none.
    stopTracks(taken);
    // Holds its own replay and recording, so the file is still saved if mp.replay has changed by
    // the time the recorder stops.
    void finish(r, recording);
  };
  r.rec = recording;
  const b = bar.b;
  if (b) {
    b.video.textContent = REPLAY_TEXT.stop;
    b.video.classList.add('rec');
  }
  if (r.t >= r.dur) ops.mpReplaySeek(0);
  // A paused replay is set going, since a recording of it would otherwise show a still scene.
  if (!r.playing) {
    r.playing = true;
    playLabel(true);
  }
}

function stopTracks(stream: MediaStream | null): void {
  const tracks = stream?.getTracks?.() ?? [];
  for (const t of tracks) t.stop();
}

/** The file's name: replay 17 from 1:05 gives tarnwick-replay-17-1m05s.webm. */
export function videoName(id: number, from: number, type: string): string {
  return `tarnwick-replay-${id}-${mpClock(from).replace(':', 'm')}s${/mp4/i.test(type) ? '.mp4' : '.webm'}`;
}

async function finish(r: MpReplay, g: MpRecording): Promise<void> {
  // Clears the slot only if it still holds this recording.
  if (r.rec === g) delete r.rec;
  recordingOff();
  try {
    if (g.parts.length === 0) {
      ops.mpCenter(REPLAY_TEXT.nothing, true);
      return;
    }
    // The recorder's own type comes first, as it tells what was really used when none was asked
    // for.
    const type = g.rec.mimeType || g.type || 'video/webm';
    let blob = new Blob(g.parts, { type });
    // The length is real time, not clip time: 40 s of clip recorded at 4× is a 10 s video. If the
    // recorder ended without a stop press, stopMs is null and the present time serves.
    if (/webm/i.test(type)) blob = await mpWebmDuration(blob, (g.stopMs ?? recPort.now()) - g.startMs);
    await recPort.save(videoName(r.id, g.from, type), blob);
    // Whole megabytes of 1048576 bytes, at least 1, so a 300000-byte file is told as 1 MB and not
    // 0.
    ops.mpCenter(REPLAY_TEXT.saved(Math.max(1, Math.round(blob.size / 1048576))), true);
  } catch {
    // Called without a wait: a failure is told here or not at all.
    ops.mpCenter(REPLAY_TEXT.notSaved, true);
  } finally {
    // Runs on every way out, the early return and a failed save included. splice empties the list
    // as it hands the callbacks over, so each is called once.
    for (const fn of g.after.splice(0)) fn();
  }
}

/** A fresh page's replay state (headless rebuilds). */
export function resetReplay(): void {
  // Removes the bar alone; mp.replay is not touched here.
  bar.b?.root.remove();
  bar.b = null;
}
