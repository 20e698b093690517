// The heads-up display over the view in a mission: health, ammunition, the weapon slots and grenades,
// the crosshair with its spread gap and hit marks, damage numbers, the red edge and the damage arc, the
// objective line and its marker, Easy's nearby-gun hint, the transmitter console's panel, the boss bar,
// the scope and the knocked-out card. `updateHud` pulls everything from the game once a frame of play and writes to
// the page only what changed: each field keeps its last value in `hudCache` as a number or a flag, and
// a text is made only when that value moves, so a frame in which nothing changes writes nothing and
// allocates nothing.
import { defineEntry, defineOp } from '../game/ops';
import { game } from '../game/game';
import { R } from '../game/renderer';
import { clamp, rand } from '../game/util';
import { campaign, STAGES } from '../campaign/services';
import { currentSpread } from '../weapons/firing';
import { bossNow } from '../machines/services';
import { pickups, player, wpn } from '../weapons/services';
import { SLOT_KEYS, SLOT_LABEL, WEAPONS, heldIn } from '../weapons/weapons';
import { hudCache, hudSet } from './services';
import { S } from './settings';
import { ensureLayers } from './page';
import { addStyle } from './dom';
import { HUD_CSS, HUD_HTML } from './hud-page';
import { ensureMenuStyle } from './menu-style';
import { buildHudLines } from './hud-lines';
import { buildPauseCard } from './pause-card';
import { host } from '../game/host';

/** The hit effects that the damage routine sets and the HUD fades: the red edge, the damage arc. */
export const hudFx = {
  /** The red edge's strength, 0..1. */
  vigA: 0,
  /** The damage arc's strength, 0..1, and its angle in radians (0 ahead, growing clockwise). */
  dirA: 0,
  dirAng: 0,
};

/** The one screen point that `project` fills: pixels, and whether the point lies in front. */
export const scr = { x: 0, y: 0, front: false };

/** The objective marker's clock: the key of the objective last seen and the seconds since it changed. */
export const marker = { objectiveMarkerKey: 'none', objectiveMarkerAge: 0 };

/** How many times the HUD wrote to the page (the benchmark counts the writes of a frame). */
export const hudStats = { writes: 0 };

export const DOWN_TITLE = 'Knocked out';
export const DOWN_LINE = 'Returning to the last checkpoint';

// The elements by id, looked up once per build (and on first use for ids the HUD did not make).
const nodes: Record<string, HTMLElement | null> = {};
let doc: Document | null = null;
let slotEls: HTMLElement[] = [];

function node(id: string): HTMLElement | null {
  let e = nodes[id];
  if (e === undefined) e = nodes[id] = doc?.getElementById(id) ?? null;
  return e;
}

function show(e: HTMLElement | null, on: boolean): void {
  if (!e || e.hidden === !on) return;
  e.hidden = !on;
  hudStats.writes++;
}

function write(e: HTMLElement | null, text: string): void {
  if (!e) return;
  e.textContent = text;
  hudStats.writes++;
}

function style(e: HTMLElement | null, prop: 'opacity' | 'transform' | 'width', v: string): void {
  if (!e) return;
  e.style[prop] = v;
  hudStats.writes++;
}

function cls(e: HTMLElement | null, name: string, on: boolean): void {
  if (!e || e.classList.contains(name) === on) return;
  e.classList.toggle(name, on);
  hudStats.writes++;
}

// Whether the memo holds exactly this number. The type test first lets the comparison run on the plain
// number, and callers pass whole numbers (`| 0`), so asking every frame boxes nothing.
function same(key: string, v: number): boolean {
  const old = hudCache[key];
  return typeof old === 'number' && old === v;
}

/** Writes text v into the element with that id, only when it differs from what `hudCache` holds for it. */
export function setText(id: string, v: string): void {
  if (hudCache[id] === v) return;
  hudCache[id] = v;
  write(node(id), v);
}

// The point being projected; the marker code fills it in place, so no number passes through a call.
const pin = new Float64Array(3);

/**
 * Where a world point falls on the screen, into the shared `scr`: the view basis `cam` and the world
 * camera's place and field of view. A point behind the camera keeps the side it lies on.
 */
export function project(x: number, y: number, z: number): typeof scr {
  pin[0] = x;
  pin[1] = y;
  pin[2] = z;
  projectPin();
  return scr;
}

function projectPin(): void {
  const c = player.cam;
  const cam = R.camera;
  const o = cam ? cam.position : c.pos;
  const vx = pin[0] - o.x;
  const vy = pin[1] - o.y;
  const vz = pin[2] - o.z;
  const px = vx * c.right.x + vy * c.right.y + vz * c.right.z;
  const py = vx * c.up.x + vy * c.up.y + vz * c.up.z;
  const pz = vx * c.fwd.x + vy * c.fwd.y + vz * c.fwd.z;
  const w = viewW();
  const h = viewH();
  const f = h / 2 / Math.tan(((cam ? cam.fov : S.fov) * Math.PI) / 360);
  const zz = Math.max(0.2, Math.abs(pz));
  scr.front = pz > 0.2;
  scr.x = w / 2 + (px / zz) * f;
  scr.y = h / 2 - (py / zz) * f;
}

function viewW(): number {
  return doc?.defaultView?.innerWidth || 1280;
}

function viewH(): number {
  return doc?.defaultView?.innerHeight || 720;
}

// ——— the frame's redraw ———

function updateHealth(): void {
  const hp = Math.ceil(player.hp) | 0;
  if (!same('hp', hp)) {
    hudCache.hp = hp;
    write(node('hp'), String(hp));
  }
  const pct = Math.min(100, (100 * hp) / (player.maxHp || 100));
  const hpw = Math.round(pct * 100) | 0;
  if (!same('hpw', hpw)) {
    hudCache.hpw = hpw;
    const bar = node('hpw');
    style(bar, 'width', `${Math.max(0, pct)}%`);
    cls(bar, 'low', pct <= 35);
  }
}

function updateAmmo(): void {
  const i = player.cur;
  const w = WEAPONS[i];
  if (!w) return;
  const reloading = wpn.reloadT > 0;
  // −1 for a melee weapon, −2 while reloading, else the rounds in the magazine.
  const am = w.melee ? -1 : reloading ? -2 : player.ammo[i];
  if (!same('am', am)) {
    hudCache.am = am;
    write(node('am'), am === -1 ? '' : am === -2 ? '–' : String(am));
  }
  const amx = w.melee ? -1 : player.reserve[i];
  if (!same('amx', amx)) {
    hudCache.amx = amx;
    write(node('amx'), amx === -1 ? '' : `/ ${amx}`);
  }
  const wname = reloading ? -1 - i : i;
  if (!same('wname', wname)) {
    hudCache.wname = wname;
    write(node('wname'), reloading ? `Reloading ${w.name}` : w.name);
  }
}

// The held weapon and the owned set as one number, so a change of either rebuilds the strip.
function slotKey(): number {
  let bits = 0;
  const o = player.owned;
  for (let i = 0; i < o.length; i++) if (o[i]) bits |= 1 << i;
  return player.cur + 16 * bits;
}

function updateSlots(): void {
  const key = slotKey();
  if (same('slot', key)) return;
  hudCache.slot = key;
  for (let k = 0; k < SLOT_KEYS.length; k++) {
    const e = slotEls[k];
    if (!e) continue;
    const c = SLOT_KEYS[k];
    const i = heldIn(c);
    write(e, `${k + 1} ${i >= 0 ? WEAPONS[i].name : `${SLOT_LABEL[c]} —`}`);
    cls(e, 'on', i >= 0 && i === player.cur);
    cls(e, 'empty', i < 0);
  }
}

/** The fuse left on a grenade in the hand, in seconds. */
function updateNade(): void {
  const held = wpn.nadeHeld;
  const left = Math.max(0, 2.6 - wpn.nadeCook);
  // Rewritten only when the count changes or the half-seconds left (rounded up) do.
  const key = (player.nades * 100 + (held ? 1 + Math.ceil(left * 2) : 0)) | 0;
  if (same('nade', key)) return;
  hudCache.nade = key;
  const e = node('nade');
  write(e, held ? `GRENADE ${left.toFixed(1)}s` : `Grenades ${player.nades}`);
  cls(e, 'cook', held);
}

function updateCrosshair(): void {
  const cam = R.camera;
  const fov = cam && cam.fov > 0 ? cam.fov : S.fov;
  const gap = Math.round(4 + (currentSpread() * 520 * S.fov) / fov) | 0;
  if (!same('gap', gap)) {
    hudCache.gap = gap;
    const e = node('cross');
    if (e) {
      e.style.setProperty('--g', `${gap}px`);
      hudStats.writes++;
    }
  }
  // The scope takes the crosshair's place; a knocked-out player has nothing to aim.
  show(node('cross'), !(hudCache.scope as number) && player.alive);
}

function updateEdge(dt: number): void {
  const fx = hudFx;
  fx.vigA = Math.max(0, fx.vigA - 1.4 * dt);
  const pulse = player.alive
    ? clamp((40 - player.hp) / 80, 0, 0.5) * (0.72 + 0.28 * Math.abs(Math.sin(3.6 * game.clockT)) ** 6)
    : 0.6;
  const op = Math.round(Math.max(fx.vigA, pulse) * 100) | 0;
  if (!same('vig', op)) {
    hudCache.vig = op;
    style(node('vig'), 'opacity', String(op / 100));
  }
  if (fx.dirA > 0) fx.dirA = Math.max(0, fx.dirA - 0.9 * dt);
  const da = Math.round(fx.dirA * 100) | 0;
  const e = node('dmgdir');
  if (!same('dirA', da)) {
    hudCache.dirA = da;
    style(e, 'opacity', String(da / 100));
  }
  const ang = Math.round(fx.dirAng * 1000) | 0;
  if (da > 0 && !same('dirAng', ang)) {
    hudCache.dirAng = ang;
    style(e, 'transform', `rotate(${ang / 1000}rad)`);
  }
}

function updateConsole(): void {
  const on = game.stage === 9 && campaign.defenseT > 0 && !campaign.defenseFailed;
  if (hudCache.console !== on) {
    hudCache.console = on;
    show(node('console'), on);
  }
  if (!on) return;
  const pct = barPercent(campaign.consoleHP, campaign.consoleMax);
  if (same('consolepct', pct)) return;
  hudCache.consolepct = pct;
  const fill = node('console-fill');
  const text = node('consolepct');
  style(fill, 'width', `${pct}%`);
  write(text, `Integrity ${pct}%`);
  cls(fill, 'crit', pct <= 25);
  cls(fill, 'warn', pct > 25 && pct <= 55);
  cls(text, 'crit', pct <= 25);
  cls(text, 'warn', pct > 25 && pct <= 55);
}

// The boss bar, once a frame of play after the missions' updates: shown while a living boss is in
// `bossNow` and play is on. Its name is taken only as it appears, so it names the boss that made it
// show; the fill moves in whole per cent, written only when the per cent changes.
function bossHud(): void {
  const b = bossNow.e;
  const on = b !== null && !b.dead && game.state === 'playing';
  if (hudCache.boss !== on) {
    hudCache.boss = on;
    if (on) write(node('boss-name'), b.T.name.toUpperCase());
    show(node('boss'), on);
  }
  if (!on) return;
  const pct = barPercent(b.hp, b.hpMax);
  if (same('bosspct', pct)) return;
  hudCache.bosspct = pct;
  style(node('boss-fill'), 'width', `${pct}%`);
}

/** A bar's fill in whole per cent, 0-100: 0 for a full scale that is not a positive finite number, or health that is not a number. */
export function barPercent(hp: number, max: number): number {
  const k = max > 0 && max < Infinity ? hp / max : 0;
  return k > 0 ? (k < 1 ? Math.round(k * 100) | 0 : 100) : 0;
}

// What the objective line was last made from, so it is made again only when one of these moves.
const objFrom = { src: '' as string, bits: -1, code: 0 };

function accessBits(): number {
  if (game.stage !== 7 && game.stage !== 8) return 0;
  const c = campaign;
  return (c.maintenanceKeycard ? 1 : 0) | (c.securityCodeKnown ? 2 : 0) | (c.cipherModule ? 4 : 0);
}

/** The objective line: the stage's text and, in Ridge Relay's station, the access held in brackets. */
export function objectiveText(text: string, bits: number, code: number): string {
  if (!text || !bits) return text;
  const held: string[] = [];
  if (bits & 1) held.push('KEYCARD');
  if (bits & 2) held.push(`CODE ${code}`);
  if (bits & 4) held.push('R-17 MODULE');
  return `${text}  [${held.join(' • ')}]`;
}

function updateObjective(): void {
  const text = STAGES[game.stage]?.text ?? '';
  const bits = accessBits();
  const code = campaign.securityCode;
  const same =
    hudCache.obj != null &&
    objFrom.src === text &&
    objFrom.bits === bits &&
    (!(bits & 2) || objFrom.code === code);
  if (same) return;
  objFrom.src = text;
  objFrom.bits = bits;
  objFrom.code = code;
  const line = objectiveText(text, bits, code);
  hudCache.obj = line;
  const e = node('obj');
  write(e, line);
  show(e, line !== '');
}

// The objective point the marker clock last saw.
const markAt = { stage: -1, has: false, x: 0, y: 0, z: 0 };

function tickMarkerClock(at: readonly number[] | null, dt: number): void {
  const m = markAt;
  const has = !!at;
  if (m.stage === game.stage && m.has === has && (!at || (m.x === at[0] && m.y === at[1] && m.z === at[2]))) {
    marker.objectiveMarkerAge += dt;
    return;
  }
  m.stage = game.stage;
  m.has = has;
  if (at) {
    m.x = at[0];
    m.y = at[1];
    m.z = at[2];
  }
  marker.objectiveMarkerKey = `${game.stage}|${at ? at.join(',') : 'none'}`;
  marker.objectiveMarkerAge = 0;
}

/** Whether the difficulty lets the objective marker show after the objective has stood `age` seconds. */
export function markerAllowed(diff: number, age: number): boolean {
  return diff === 0 || (diff === 1 && age >= 60);
}

// Places a marker at the projected point in `pin`, pushed to an edge when behind and kept inside the
// margins (its side margin, and from the top and the bottom); `behindY` is the share of the height at
// which a point behind stands.
function placeMarker(
  e: HTMLElement | null,
  key: string,
  side: number,
  top: number,
  bottom: number,
  behindY: number,
): void {
  projectPin();
  const w = viewW();
  const h = viewH();
  let sx = scr.x;
  let sy = scr.y;
  // A point behind goes to the edge of the side it lies on, which the projection keeps.
  if (!scr.front) {
    sx = sx < w / 2 ? side : w - side;
    sy = h * behindY;
  }
  // Kept inside the margins here rather than through a call, so no number is boxed on the way.
  const px = Math.round(sx < side ? side : sx > w - side ? w - side : sx) | 0;
  const py = Math.round(sy < top ? top : sy > h - bottom ? h - bottom : sy) | 0;
  const pos = (px * 100000 + py) | 0;
  if (same(key, pos)) return;
  hudCache[key] = pos;
  style(e, 'transform', `translate(${px}px,${py}px)`);
}

function updateMarker(dt: number): void {
  const st = STAGES[game.stage];
  const at = st?.at ?? null;
  tickMarkerClock(at, dt);
  // An objective with no line (its mission over) shows no marker either.
  const on = !!at && !!st?.text && S.marker && markerAllowed(game.diff, marker.objectiveMarkerAge);
  const e = node('mark');
  if (hudCache.mark !== on) {
    hudCache.mark = on;
    show(e, on);
  }
  if (!on || !at) return;
  pin[0] = at[0];
  pin[1] = at[1];
  pin[2] = at[2];
  placeMarker(e, 'mark-xy', 46, 76, 106, 0.5);
  const p = player.pos;
  const d = Math.round(Math.sqrt((at[0] - p.x) ** 2 + (at[1] - p.y) ** 2 + (at[2] - p.z) ** 2)) | 0;
  if (!same('mark-d', d)) {
    hudCache['mark-d'] = d;
    write(node('mark-d'), `${d} m`);
  }
}

/** The nearest untaken placed gun within 55 m across the ground, or −1 (the first found wins a tie). */
export function nearestCache(): number {
  let best = -1;
  let bestD = 55;
  const p = player.pos;
  for (let k = 0; k < pickups.length; k++) {
    const q = pickups[k];
    if (q.kind !== 'weapon' || !q.fixed || q.taken) continue;
    const d = Math.sqrt((q.x - p.x) ** 2 + (q.z - p.z) ** 2);
    if (d < bestD) {
      bestD = d;
      best = k;
    }
  }
  return best;
}

function updateLoot(): void {
  const k = game.diff === 0 && S.marker ? nearestCache() : -1;
  const e = node('lootmark');
  const on = k >= 0;
  if (hudCache.lootmark !== on) {
    hudCache.lootmark = on;
    show(e, on);
  }
  if (!on) return;
  const q = pickups[k];
  pin[0] = q.x;
  pin[1] = q.y + 0.7;
  pin[2] = q.z;
  placeMarker(e, 'lootmark-xy', 48, 78, 108, 0.56);
  const d = Math.round(Math.sqrt((q.x - player.pos.x) ** 2 + (q.z - player.pos.z) ** 2)) | 0;
  const key = q.w * 1000 + d;
  if (same('lootmark-d', key)) return;
  hudCache['lootmark-d'] = key;
  write(node('lootmark-d'), `${WEAPONS[q.w]?.name ?? 'Weapon'} cache • ${d} m`);
}

/** The HUD's redraw, once a frame of play. */
function updateHud(dt: number): void {
  updateHealth();
  updateAmmo();
  updateSlots();
  updateNade();
  updateCrosshair();
  updateEdge(dt);
  updateConsole();
  updateObjective();
  updateMarker(dt);
  updateLoot();
}

// ——— what the rest of the game reports ———

/** The scope overlay at opacity v (the crosshair hides while it shows); acts only when v changes. */
function scope(v: number): void {
  if (hudCache.scope === v) return;
  hudCache.scope = v;
  const e = node('scope');
  show(e, v !== 0);
  style(e, 'opacity', String(v));
  show(node('cross'), v === 0 && player.alive);
}

/** The crosshair's colour and shape (four ticks round the gap, or one dot). */
function setCrosshair(color: string, dot: boolean): void {
  const e = node('cross');
  if (!e) return;
  e.style.setProperty('--cc', color);
  cls(e, 'dot', dot);
}

/** Replays the crosshair's hit mark from its start: a head hit in the accent colour, a kill bigger in coral. */
function hitMarker(head: boolean, kill = false): void {
  const e = node('hitm');
  if (!e) return;
  e.classList.remove('hit', 'head', 'kill');
  // Reading the layout lets the same animation start again from its beginning.
  void e.offsetWidth;
  e.classList.add('hit');
  if (head) e.classList.add('head');
  if (kill) e.classList.add('kill');
}

/** A floating damage number at a world point: 0.25 m above it, rising and fading, gone after 700 ms. */
function damageNumber(at: { x: number; y: number; z: number }, dmg: number, head: boolean): void {
  if (!S.dmgNums || !doc) return;
  const box = node('dnums');
  if (!box) return;
  const p = project(at.x, at.y + 0.25, at.z);
  if (!p.front) return;
  const n = doc.createElement('div');
  n.className = head ? 'dn head' : 'dn';
  n.textContent = String(Math.round(dmg));
  n.style.left = `${Math.round(p.x + rand(-14, 14))}px`;
  n.style.top = `${Math.round(p.y)}px`;
  box.appendChild(n);
  host.later(() => n.remove(), 700);
}

/** Shows the knocked-out card with its words as they stand. */
export function showDown(): void {
  show(node('down'), true);
}

/** Writes a hazard's own title and line into the knocked-out card. */
export function setDownWords(title: string, line: string): void {
  write(node('down-t'), title);
  write(node('down-l'), line);
}

/** Hides the knocked-out card and puts its own words back. */
export function hideDown(): void {
  show(node('down'), false);
  setDownWords(DOWN_TITLE, DOWN_LINE);
}

/** Forgets every value written, so the next frame writes the HUD afresh. */
export function clearHudCache(): void {
  for (const k in hudCache) delete hudCache[k];
}

/** The HUD stage: its markup and look, the lines and the pause card, and its operations. */
export function buildHud(): void {
  const d = typeof document === 'undefined' ? null : document;
  doc = d;
  for (const k in nodes) delete nodes[k];
  clearHudCache();
  hudFx.vigA = hudFx.dirA = hudFx.dirAng = 0;
  marker.objectiveMarkerKey = 'none';
  marker.objectiveMarkerAge = 0;
  markAt.stage = -1;
  objFrom.src = '';
  objFrom.bits = -1;
  if (d) {
    ensureLayers(d);
    addStyle(d, 'hud-style', HUD_CSS);
    // The pause card's buttons are the menus' own.
    ensureMenuStyle(d);
    const layer = d.getElementById('hud');
    if (layer) layer.innerHTML = HUD_HTML;
    slotEls = Array.from(d.querySelectorAll<HTMLElement>('#slot .sl'));
  } else slotEls = [];
  defineOp('updateHud', 'hud', updateHud);
  defineOp('hitMarker', 'hud', hitMarker);
  defineOp('damageNumber', 'hud', damageNumber);
  defineOp('setCrosshair', 'hud', setCrosshair);
  defineOp('bossHud', 'hud', bossHud);
  defineEntry(hudSet, 'scope', 'hud', scope, 'hudSet.scope');
  buildHudLines(d);
  buildPauseCard(d);
  if (!host.headless)
    void import('../game/test-handle').then(({ exposeForTests }) =>
      exposeForTests('hud', { hudCache, hudFx, hudStats, marker, scr, project, setText }),
    );
}
