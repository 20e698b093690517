// The Cheats menu of the desktop host, opened by the thirteenth Anchor: five switches kept across
// sessions (all but Fly), actions that act at once in a mission, and missions and boss fights started
// without a save slot. In a browser nothing of it shows or acts, whatever the stored record says. Any
// switch on marks the run as cheated, so it earns and records nothing.
import { defineOp, ops, wrapOp } from '../game/ops';
import { game } from '../game/game';
import { platform } from '../game/platform';
import { R } from '../game/renderer';
import { exposeForTests } from '../game/test-handle';
import { addStyle, button, byId, doc, make } from '../frame/dom';
import { ensureMenuStyle } from '../frame/menu-style';
import { hudCache } from '../frame/services';
import { keys, stick } from '../frame/input-records';
import { S } from '../frame/settings';
import { store } from '../frame/store';
import { DIFF_NAMES } from '../frame/slots';
import { seenMission } from './archive';
import { isNum, readJson } from './records';
import { addRailItem } from '../frame/title-screen';
import { enemies, isMachine } from '../machines/services';
import { player } from '../weapons/services';
import { NADE_MAX, W_KNIFE, WEAPONS } from '../weapons/weapons';
import { enemiesHold } from './modifiers';
import { missionShort } from './screen';
import { CHEAT_KEY, CHEAT_KEYS, cheat, ng, type CheatKey } from './services';
import { a13, a13Take, a13Tick, buildA13 } from './a13';
import {
  CHEAT_BOSSES,
  CHEAT_MISSIONS,
  cheatBegin,
  cheatCheckpoint,
  cheatCps,
  cheatFly,
  cheatJump,
  cheatPlay,
  flyHere,
  removeQuiet,
} from './cheat-jumps';

/**
 * The rows appear in the menu in this order. renderCheats puts each key into the button's
 * data-cheat, and bodyClick reads it back, so a key here must also be in CHEAT_KEYS or its button
 * does nothing.
 */
export const CHEATS: readonly { key: CheatKey; label: string; desc: string }[] = [
  { key: 'god', label: 'God mode', desc: 'Nothing hurts Kestrel.' },
  { key: 'ammo', label: 'Infinite ammunition', desc: 'Magazines and grenades never run out.' },
  { key: 'onehit', label: 'One-hit kills', desc: 'Every machine falls to one hit. Bosses too.' },
  {
    key: 'still',
    label: 'Machines stand still',
    desc: 'They do not move, look or fire, and can still be shot down.',
  },
  {
    key: 'fly',
    label: 'Fly',
    desc: 'Move keys to fly where you look, Jump to rise, Crouch to sink, Sprint to go faster. Walls do not stop you.',
  },
];

/**
 * The on and off pairs are picked together by cheatAny in renderCheats; health, arms and cleared
 * are shown as tips after an action.
 */
export const CHEAT_TEXT = {
  onTitle: 'Cheats on',
  onText: 'Achievements are not awarded in a run with a cheat on. Saves still save.',
  offTitle: 'All cheats off',
  offText: 'Switching any cheat on stops achievements for the run.',
  playNote:
    'Played from here, a mission never writes to a save slot. Every mission the campaign has reached is open.',
  health: 'Full health',
  arms: 'Every weapon. Only three can be carried at once: swap at will',
  cleared: 'Machines nearby cleared',
  badge: 'CHEATS ON',
};

/** The menu's view it returns to: the title menu ("start") or the pause card. */
export const cheatUi = { cheatFrom: 'start' as 'start' | 'pause' };

/** How far "Clear the machines here" reaches, in x and in z, metres. */
const CLEAR_M = 60;
/**
 * Both speeds are per second and scaled by the frame's dt: at 1/60 s a step is 0.2, or 0.6 with
 * Sprint held.
 */
const FLY_SPEED = 12;
const FLY_FAST = 36;
/**
 * A factor on the damage, not a fixed amount: a hit of 10 becomes 50000, while a hit of 0 stays 0.
 */
const ONE_HIT = 5000;

// ——— the stored record ———

/** The start-up load: the unlock when a number, each switch exactly true, but Fly always off. */
export function cheatLoad(): void {
  // Sets cheat.unlocked first; the rest of this function deals with the switches alone.
  cheatReload();
  const r = readJson(CHEAT_KEY) as { on?: unknown } | null;
  // The cheat object is shared and changed in place, so old switches are cleared before reading.
  // Otherwise one missing from the record would stay on.
  for (const k of CHEAT_KEYS) delete cheat.on[k];
  // The cast proves nothing about stored data, so each level is tested; a null, a string or a
  // missing "on" becomes an empty set of switches.
  const on =
    r && typeof r === 'object' && r.on && typeof r.on === 'object' ? (r.on as Record<string, unknown>) : {};
  // Only a real true counts. A record with god true, ammo 1 and fly true turns on god alone.
  for (const k of CHEAT_KEYS) if (k !== 'fly' && on[k] === true) cheat.on[k] = true;
}

/** A later reload of the extras: only the unlock is read again; the switches in memory stay. */
function cheatReload(): void {
  // Zero stands for locked, and a missing record, a non-number or a negative value all end there,
  // which keeps cheatsOpen false.
  const r = readJson(CHEAT_KEY) as { unlocked?: unknown } | null;
  cheat.unlocked = r && typeof r === 'object' && isNum(r.unlocked) && r.unlocked > 0 ? r.unlocked : 0;
}

/**
 * Switches that are off leave no key in the record. Fly is written like the others when on, and
 * cheatLoad is what drops it. The unlock goes into the same record, so it has to be written along
 * each time.
 */
function cheatSave(): void {
  const on: Partial<Record<CheatKey, true>> = {};
  for (const k of CHEAT_KEYS) if (cheat.on[k]) on[k] = true;
  store.set(CHEAT_KEY, JSON.stringify({ unlocked: cheat.unlocked, on }));
}

/**
 * The one gate for the menu, its buttons and, through cheatOn, the effect of each switch.
 */
const cheatsOpen = (): boolean => !!platform.DESK && cheat.unlocked !== 0;
/**
 * A switch set in memory counts only while the cheats are open, so callers should ask this and not
 * read cheat.on themselves.
 */
const cheatOn = (k: CheatKey): boolean => cheatsOpen() && cheat.on[k] === true;
function cheatAny(): boolean {
  for (const k of CHEAT_KEYS) if (cheatOn(k)) return true;
  return false;
}

/** Entering a match: every switch off in memory; the stored record keeps them for the next start. */
function cheatsOff(): void {
  // Nothing is saved here, since a save would write the emptied set over the stored one. If the
  // machines were held, the next switchesTick sees the change and lets them go.
  for (const k of CHEAT_KEYS) delete cheat.on[k];
}

// ——— the buttons and the menu ———

function cheatButtons(): void {
  const d = doc();
  if (!d) return;
  addRailItem('btn-cheats', 'Cheats', () => ops.openCheats('start'), 'btn-extras');
  // This runs on each menu refresh, so the pause button is made only when its id is not there yet.
  // Without a settings button to sit behind, none is made, and a later call tries again.
  if (!d.getElementById('btn-cheats2')) {
    const after = d.getElementById('btn-settings2');
    if (after) after.after(button(d, 'btn-cheats2', 'Cheats', 'tw-btn', () => ops.openCheats('pause')));
  }
  // The buttons stay in the page and are merely hidden while the cheats are closed; hidden is
  // written only when it differs.
  const hide = !cheatsOpen();
  for (const id of ['btn-cheats', 'btn-cheats2']) {
    const b = d.getElementById(id);
    if (b && b.hidden !== hide) b.hidden = hide;
  }
}

/**
 * The origin must be stored before the redraw, because renderCheats chooses between the mission
 * actions and the Play section by it.
 */
function openCheats(from: 'start' | 'pause'): void {
  if (!cheatsOpen()) return;
  cheatUi.cheatFrom = from;
  ops.renderCheats();
  ops.showView('cheats');
}

/**
 * The stored origin is also the name of the view to show. The matching refresh then brings that
 * menu up to date, cheat buttons included, after switches may have changed.
 */
function cheatsBack(): void {
  const from = cheatUi.cheatFrom;
  ops.showView(from);
  if (from === 'start') ops.refreshTitleMenu();
  else ops.refreshPauseMeta();
}

function head(d: Document, text: string): HTMLElement {
  return make(d, 'h3', { cls: 'ch-head', text });
}

/**
 * Makes a button without a listener of its own: act(d, name, 'cp', '2') carries data-cp="2", which
 * bodyClick turns back into the action.
 */
function act(d: Document, label: string, data: string, value: string): HTMLButtonElement {
  const b = make(d, 'button', { cls: 'tw-btn ch-act', text: label });
  b.type = 'button';
  b.dataset[data] = value;
  return b;
}

/**
 * Builds the whole body anew from the current state. Clicks and changes are heard on the body
 * element itself, so the new buttons and radios need no wiring.
 */
function renderCheats(): void {
  const d = doc();
  const body = byId('cheats-body');
  if (!d || !body) return;
  const any = cheatAny();
  const out: Node[] = [];
  out.push(
    make(
      d,
      'div',
      { id: 'cheats-warn', cls: 'ch-warn' + (any ? ' on' : '') },
      make(d, 'strong', { text: any ? CHEAT_TEXT.onTitle : CHEAT_TEXT.offTitle }),
      make(d, 'p', { text: any ? CHEAT_TEXT.onText : CHEAT_TEXT.offText }),
    ),
  );
  out.push(head(d, 'Switches'));
  for (const c of CHEATS) {
    const on = cheatOn(c.key);
    const t = act(d, on ? 'On' : 'Off', 'cheat', c.key);
    t.classList.add('ch-switch');
    // The stylesheet also keys the lit look of a switch on this attribute, so it must follow the
    // On or Off label.
    t.setAttribute('aria-pressed', String(on));
    out.push(
      make(
        d,
        'div',
        { cls: 'ch-row' },
        make(
          d,
          'span',
          { cls: 'ch-text' },
          make(d, 'span', { cls: 'ch-label', text: c.label }),
          make(d, 'span', { cls: 'ch-desc', text: c.desc }),
        ),
        t,
      ),
    );
  }
  // Health, weapons, clearing and checkpoints act on a running mission, so they are offered only
  // from the pause card; the title menu gets the difficulty, missions and bosses instead.
  if (cheatUi.cheatFrom === 'pause') {
    out.push(
      head(d, 'Right now'),
      make(
        d,
        'div',
        { cls: 'ch-grid' },
        act(d, 'Full health', 'act', 'health'),
        act(d, 'Every weapon, full ammunition', 'act', 'arms'),
        act(d, 'Clear the machines here', 'act', 'clear'),
      ),
      head(d, 'Go to a checkpoint in this mission'),
      make(d, 'div', { cls: 'ch-grid' }, ...cheatCps().map(([i, name]) => act(d, name, 'cp', String(i)))),
    );
  } else {
    // The shared name ch-diff makes the radios exclude each other, and diffChange recognises them
    // by it.
    const radios = make(d, 'div', { cls: 'ch-diff' });
    radios.setAttribute('role', 'radiogroup');
    DIFF_NAMES.forEach((name, i) => {
      const r = make(d, 'input', { id: 'ch-diff-' + i });
      r.type = 'radio';
      r.name = 'ch-diff';
      r.value = String(i);
      // The choice lives in cheatPlay, not in the page, so it survives a redraw.
      r.checked = cheatPlay.cheatDiff === i;
      radios.append(make(d, 'label', { cls: 'ch-radio' }, r, d.createTextNode(name)));
    });
    // Until the proof is unlocked, mission 10 and its bosses are left out entirely; other missions
    // not yet seen are listed but disabled.
    const proof = ops.proofUnlocked();
    const missions = CHEAT_MISSIONS.filter((m) => m !== 10 || proof).map((m) => {
      const b = act(d, `${missionShort(m)}`, 'mis', String(m));
      b.disabled = !seenMission(m);
      return b;
    });
    const bosses: HTMLButtonElement[] = [];
    // The button carries the row's index in the full table. Skipped rows still use up their index,
    // so bodyClick finds the right row whether or not mission 10 is shown.
    CHEAT_BOSSES.forEach((row, i) => {
      if (row.m === 10 && !proof) return;
      const b = act(d, row.label, 'boss', String(i));
      b.append(make(d, 'small', { cls: 'ch-sub', text: row.sub }));
      b.disabled = !seenMission(row.m);
      bosses.push(b);
    });
    out.push(
      head(d, 'Play'),
      radios,
      make(d, 'p', { cls: 'tw-note', text: CHEAT_TEXT.playNote }),
      make(d, 'div', { cls: 'ch-grid' }, ...missions),
      head(d, 'Straight to a boss'),
      make(d, 'div', { cls: 'ch-grid' }, ...bosses),
    );
  }
  // The old nodes go in one swap, and keyboard focus inside them goes too; bodyClick puts it back
  // after a switch.
  body.replaceChildren(...out);
}

/** Every weapon carried and full, grenades too. */
function allArms(): void {
  // owned, ammo and reserve share their index with WEAPONS. The knife gets a count of 1 in place
  // of a magazine, and a weapon without a max gets a reserve of 0.
  for (let i = 0; i < WEAPONS.length; i++) {
    player.owned[i] = true;
    player.ammo[i] = i === W_KNIFE ? 1 : WEAPONS[i].mag;
    player.reserve[i] = WEAPONS[i].max || 0;
  }
  player.nades = NADE_MAX;
  // The cached HUD values were taken before the refill, so they are dropped.
  hudCache.slot = null;
  hudCache.nade = null;
}

/** Removes every living machine of this mission that is no boss within reach of the player in x and z. */
export function clearHere(): number {
  let n = 0;
  for (const e of enemies) {
    // Already dead machines, bosses and those belonging to another mission are left alone.
    if (!isMachine(e) || e.dead || e.T.boss || e.mis !== game.mission) continue;
    // The reach is a square, not a circle, and height is ignored: 59 off on both axes is cleared,
    // 61 off on one axis is not.
    if (Math.abs(e.pos.x - player.pos.x) > CLEAR_M || Math.abs(e.pos.z - player.pos.z) > CLEAR_M) continue;
    removeQuiet(e);
    n++;
  }
  return n;
}

function diffChange(ev: Event): void {
  const r = ev.target as HTMLInputElement | null;
  // Other inputs are ignored, as is a radio that is not checked. The value is held to 0 to 2: a
  // "5" gives 2, and text that is no number gives 0.
  if (r?.name === 'ch-diff' && r.checked)
    cheatPlay.cheatDiff = Math.max(0, Math.min(2, Number(r.value) || 0));
}

/**
 * One listener serves the whole body, and the data key on the button decides what happens: a
 * switch, an action or checkpoint, a mission, or a boss.
 */
function bodyClick(ev: Event): void {
  const t = ev.target as Element | null;
  // A click may land on the small subtitle inside a boss button, so the enclosing button is looked
  // up.
  const b = t?.closest?.('button') as HTMLButtonElement | null;
  if (!b || b.disabled) return;
  const ds = b.dataset;
  const fromPause = cheatUi.cheatFrom === 'pause';
  // Dataset values are strings, so an index of "0" still counts as present in these tests.
  if (ds.cheat) {
    const k = ds.cheat as CheatKey;
    if (!CHEAT_KEYS.includes(k)) return;
    // Off is a deleted key, not a false one, the same shape cheatLoad leaves behind.
    if (cheat.on[k]) delete cheat.on[k];
    else cheat.on[k] = true;
    // fly() writes the position in cheatFly over the player's, so flyHere runs on each flip,
    // before another frame can fly.
    if (k === 'fly') flyHere();
    ops.cheatSave();
    if (fromPause) ops.refreshPauseMeta();
    ops.renderCheats();
    // The redraw replaced the clicked button, so its successor is found by key and focused; a
    // keyboard user can then press it again.
    (byId('cheats-body')?.querySelector(`[data-cheat="${k}"]`) as HTMLElement | null)?.focus();
    return;
  }
  if (ds.act || ds.cp !== undefined) {
    if (ds.act === 'health') {
      player.hp = 100;
      ops.tip(CHEAT_TEXT.health, 1400);
    } else if (ds.act === 'arms') {
      allArms();
      ops.tip(CHEAT_TEXT.arms, 3000);
    } else if (ds.act === 'clear') {
      clearHere();
      ops.tip(CHEAT_TEXT.cleared, 1400);
    } else cheatCheckpoint(Number(ds.cp));
    // An action from the pause card goes straight back into play, unlike a switch, which leaves
    // the menu open.
    if (fromPause) ops.engage();
    return;
  }
  if (ds.mis) {
    // Play is engaged only when the start reports success; otherwise the menu stays as it is.
    if (cheatBegin(Number(ds.mis))) ops.engage();
    return;
  }
  if (ds.boss) {
    const row = CHEAT_BOSSES[Number(ds.boss)];
    if (row && cheatJump(row)) ops.engage();
  }
}

/**
 * The view starts hidden and is revealed through showView. The listeners sit on cheats-body, which
 * outlives each redraw of its children.
 */
function cheatsView(d: Document): HTMLElement {
  const v = make(d, 'section', { id: 'view-cheats', cls: 'tw-view tw-cheats' });
  v.hidden = true;
  const body = make(d, 'div', { id: 'cheats-body', cls: 'tw-scroll' });
  body.addEventListener('click', bodyClick);
  body.addEventListener('change', diffChange);
  v.append(
    make(
      d,
      'div',
      { cls: 'tw-panel ch-panel' },
      make(d, 'h2', { cls: 'tw-title', text: 'Cheats' }),
      body,
      make(d, 'div', { cls: 'tw-actions' }, button(d, 'btn-cheats-back', 'Back', 'tw-btn quiet', cheatsBack)),
    ),
  );
  return v;
}

/**
 * The badge takes no pointer events, so it never catches a click meant for what lies under it.
 */
const CSS = [
  '.ch-panel{max-width:720px}',
  '.ch-warn{margin:0 0 12px;padding:10px 14px;border:1px solid #39444f;border-radius:4px;background:rgba(255,255,255,.03)}',
  '.ch-warn.on{border-color:#d0564a;background:rgba(208,86,74,.12)}',
  '.ch-warn strong{display:block;font-size:14px;letter-spacing:.06em;color:#e8edf1}',
  '.ch-warn p{margin:4px 0 0;font-size:13px;color:#9aa6b1}',
  '.ch-head{margin:14px 0 6px;font-size:12px;font-weight:700;letter-spacing:.18em;text-transform:uppercase;color:#ecb92e}',
  '.ch-row{display:flex;gap:12px;align-items:center;padding:6px 0;border-bottom:1px solid rgba(255,255,255,.06)}',
  '.ch-text{flex:1;display:flex;flex-direction:column;gap:2px}',
  '.ch-label{font-size:14px;color:#e8edf1}',
  '.ch-desc{font-size:12px;color:#8e9aa5}',
  '.ch-switch{flex:none;min-width:64px;padding:8px 12px;font-size:13px}',
  '.ch-switch[aria-pressed="true"]{border-color:#d0564a;color:#fff}',
  '.ch-grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(200px,1fr));gap:6px}',
  '.ch-act{text-align:left;padding:8px 12px;font-size:13px}',
  '.ch-sub{display:block;font-size:11px;font-weight:400;letter-spacing:.04em;color:#8e9aa5}',
  '.ch-diff{display:flex;gap:16px;margin:0 0 4px;font-size:14px;color:#e8edf1}',
  '.ch-radio{display:flex;gap:6px;align-items:center;cursor:pointer}',
  '#cheat-badge{position:fixed;top:12px;left:50%;transform:translateX(-50%);padding:3px 10px;border:1px solid #d0564a;' +
    'border-radius:3px;background:rgba(40,12,10,.75);color:#ff8a7a;font:700 11px sans-serif;letter-spacing:.16em;' +
    'pointer-events:none;z-index:30}',
].join('');

// ——— each frame ———

/** The switches' frame: god mode, ammunition, the machines' hold, Fly and the badge. */
function switchesTick(dt: number): void {
  // Without the alive test, god mode would give a dead player full health again.
  const play = game.state === 'playing' && player.alive;
  // hurtPlayer is already blocked under god mode; this refill also makes up health lost by another
  // route.
  if (play && cheatOn('god')) player.hp = 100;
  if (play && cheatOn('ammo')) {
    // Only the weapon in hand is topped up, each frame, so its reserve need not be touched. The
    // knife has no magazine to fill.
    const w = player.cur;
    if (w !== W_KNIFE && WEAPONS[w] && player.ammo[w] !== WEAPONS[w].mag) player.ammo[w] = WEAPONS[w].mag;
    if (player.nades !== NADE_MAX) {
      player.nades = NADE_MAX;
      hudCache.nade = null;
    }
  }
  // This is not tied to play, so the hold is also set or released while the game is in another
  // state.
  const still = cheatOn('still');
  // Only on a change, so another user of the hold is not overridden every frame.
  if (still !== cheatFly.hold) {
    cheatFly.hold = still;
    enemiesHold.on = still;
  }
  if (play && cheatOn('fly')) fly(dt);
  // The badge changes only while playing; in other states it keeps its last setting.
  const badge = badgeEl;
  if (badge && game.state === 'playing') {
    const hide = !cheatAny();
    if (badge.hidden !== hide) badge.hidden = hide;
  }
}

/**
 * Gives 1 or 0 so that opposite keys can be subtracted and cancel out. An unbound, empty code
 * counts as not held.
 */
const held = (code: string): number => (code && keys[code] ? 1 : 0);

/** Fly: along the view, up and down with Jump and Crouch; nothing collides. */
function fly(dt: number): void {
  // cheatFly holds the flight's own position. It is moved first and then forced onto the player,
  // so whatever the normal step did to the player's position this frame, walls included, is
  // overwritten.
  const b = S.binds;
  const f = held(b.forward) - held(b.back);
  const r = held(b.right) - held(b.left);
  const u = held(b.jump) - held(b.crouch);
  const step = (keys[b.sprint] ? FLY_FAST : FLY_SPEED) * dt;
  const fw = player.cam.fwd;
  const rt = player.cam.right;
  // Keys and stick add up. stick.y is subtracted, so a negative value moves forward.
  const fx = fw.x * f + rt.x * r - stick.y * fw.x + stick.x * rt.x;
  const fz = fw.z * f + rt.z * r - stick.y * fw.z + stick.x * rt.z;
  cheatFly.x += fx * step;
  cheatFly.z += fz * step;
  // Forward follows the view's pitch, so looking up climbs; Jump and Crouch add straight vertical
  // movement to that.
  cheatFly.y += (fw.y * f + u) * step;
  const p = player;
  // The offsets must be taken before the player is moved, because the camera is shifted by the
  // same amounts below.
  const dx = cheatFly.x - p.pos.x;
  const dy = cheatFly.y - p.pos.y;
  const dz = cheatFly.z - p.pos.z;
  p.pos.set(cheatFly.x, cheatFly.y, cheatFly.z);
  // Clearing the velocity and claiming the ground keeps a fall from building up from one flying
  // frame to the next.
  p.vel.set(0, 0, 0);
  p.ground = true;
  p.camY = cheatFly.y;
  // The camera was placed this frame from the old position: carried along with the player.
  p.cam.pos.set(p.cam.pos.x + dx, p.cam.pos.y + dy, p.cam.pos.z + dz);
  // The render camera holds its own position, so it is set as well; it may be absent.
  R.camera?.position.set(p.cam.pos.x, p.cam.pos.y, p.cam.pos.z);
}

let badgeEl: HTMLElement | null = null;

// ——— the build ———

/** The cheats' build: the stored state, the menu and its buttons, the switches, the thirteenth Anchor. */
export function buildCheats(): void {
  const by = 'extras: cheats';
  cheatLoad();
  cheatUi.cheatFrom = 'start';
  cheatPlay.cheatDiff = 1;
  // Starting from false makes the first switchesTick apply the hold if "still" was loaded as on.
  cheatFly.hold = false;
  flyHere();
  defineOp('cheatsOpen', by, cheatsOpen);
  defineOp('cheatOn', by, cheatOn);
  defineOp('cheatAny', by, cheatAny);
  defineOp('cheatsOff', by, cheatsOff);
  defineOp('cheatSave', by, cheatSave);
  defineOp('cheatButtons', by, cheatButtons);
  defineOp('openCheats', by, openCheats);
  defineOp('renderCheats', by, renderCheats);
  defineOp('a13Take', by, a13Take);
  // Without a document the markup is skipped, but the ops above and the wraps below are still in
  // place.
  const d = doc();
  if (d) {
    ensureMenuStyle(d);
    addStyle(d, 'cheats-style', CSS);
    // Leftovers of an earlier build are removed first, so that neither id exists twice.
    byId('view-cheats')?.remove();
    (d.getElementById('views') ?? d.body).appendChild(cheatsView(d));
    byId('cheat-badge')?.remove();
    badgeEl = make(d, 'div', { id: 'cheat-badge', text: CHEAT_TEXT.badge });
    badgeEl.hidden = true;
    (d.getElementById('hud') ?? d.body).appendChild(badgeEl);
  }
  buildA13();

  // Another reason for a cheated run still counts: the earlier check is asked whenever no switch
  // is on.
  wrapOp('achCheat', by, (prev) => () => ops.cheatAny() || prev());
  // Under god mode the hit is dropped whole, so nothing further down the chain sees it.
  wrapOp('hurtPlayer', by, (prev) => (dmg, src) => {
    if (!ops.cheatOn('god')) prev(dmg, src);
  });
  wrapOp(
    'damageEnemy',
    by,
    (prev) => (v, dmg, hd, at, pierce) =>
      prev(v, ops.cheatOn('onehit') ? dmg * ONE_HIT : dmg, hd, at, pierce),
  );
  // The normal step must run first: it places the player and camera, which fly then overrides.
  wrapOp('step', by, (prev) => (dt) => {
    prev(dt);
    switchesTick(dt);
  });
  // Wrapped after the switches, so it runs after them in the same frame and sees the position fly
  // has set.
  wrapOp('step', by, (prev) => (dt) => {
    prev(dt);
    a13Tick(dt);
  });
  wrapOp('refreshPauseMeta', by, (prev) => () => {
    prev();
    ops.cheatButtons();
  });
  wrapOp('refreshTitleMenu', by, (prev) => () => {
    prev();
    ops.cheatButtons();
  });
  // A full cheatLoad here would bring back switches that cheatsOff cleared on entering a match, so
  // only the unlock is read.
  wrapOp('extrasLoad', by, (prev) => () => {
    prev();
    cheatReload();
    ops.cheatButtons();
  });
  // Puts the buttons in place now, without waiting for the first menu refresh.
  cheatButtons();
  exposeForTests('cheat', cheat);
  exposeForTests('a13', a13);
  exposeForTests('ng', ng);
}

/**
 * Merges these two into the shared Ops type, so that calls through ops are type-checked; it adds
 * nothing at run time.
 */
declare module '../game/ops' {
  interface Ops {
    /** Opens the Cheats menu from the title menu or the pause card, when the cheats are open. */
    openCheats(from: 'start' | 'pause'): void;
    /** Redraws the Cheats menu's body. */
    renderCheats(): void;
  }
}
