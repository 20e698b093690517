// The hub: the multiplayer client's own full screen over the title, opened from the title rail. A
// header the same on every tab (back, title, tabs, the server choice, who is playing) over four panes:
// Play, Loadout, Profile and Inbox. While it is open the world is not drawn. Quick Play hands the
// chosen server and the name to the connection, which hides the hub once the match begins. Everything
// here from a server or the forum goes in as text.
import { ops, wrapOp } from '../game/ops';
import { addRailItem } from '../frame/title-screen';
import { doc } from '../frame/dom';
import { UI, menuNav, titleView } from '../frame/services';
import { titlePicUrl } from '../frame/title-pics';
import { WEAPONS } from '../weapons/weapons';
import { MP_RULES, mpClassOf, mpWeaponRule } from './rules';
import { MP_SERVERS } from './servers';
import { MP_KEYS, mpStore } from './store';
import { MP_ARENAS, mp, mpAcct, mpHost, mpSignedIn } from './services';
import { ensureHubStyle } from './hub-style';
import { mpStatus } from './join';

export type HubTab = 'play' | 'loadout' | 'profile' | 'inbox';
const TABS: readonly { id: HubTab; label: string }[] = [
  { id: 'play', label: 'Play' },
  { id: 'loadout', label: 'Loadout' },
  { id: 'profile', label: 'Profile' },
  { id: 'inbox', label: 'Inbox' },
];
const isTab = (v: unknown): v is HubTab => TABS.some((t) => t.id === v);

/** "Other address…" in the server list: its value is empty, never an address. */
export const OTHER = '';
export const OTHER_LABEL = 'Other address…';

/** The hub element, made once at set-up; its `hidden` flag is the one test of whether the hub is open. */
export const hub = { mpLobby: null as HTMLElement | null, picSet: false };

/** Makes an element with that id and inner markup (the game's own markup only), appended to the parent. */
export function mpEl(tag: string, id: string, html: string, parent?: HTMLElement | null): HTMLElement {
  const d = doc()!;
  const e = d.createElement(tag);
  if (id) e.id = id;
  e.innerHTML = html;
  (parent ?? d.body).appendChild(e);
  return e;
}

/** The arenas' short names in table order: "A, B and C". */
export function mapList(names: readonly string[]): string {
  if (names.length < 2) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

export const MP_MAP_LIST = mapList(MP_ARENAS.map((a) => a.short));

/** The Quick Play card's sentence, from the rules and the arena table. */
export function quickPlayText(rules: { matchSeconds: number; killGoal: number } = MP_RULES): string {
  const mins = Math.round(rules.matchSeconds / 60);
  const goal = rules.killGoal > 0 ? ` (or the first to ${rules.killGoal})` : '';
  return (
    `Into the busiest Deathmatch with a place for you, on ${MP_MAP_LIST}. ` +
    `${mins}-minute matches, the most kills wins${goal}; bots fill in when few people are on.`
  );
}

const el = (id: string): HTMLElement | null => doc()?.getElementById(id) ?? null;
const field = (id: string): HTMLInputElement | null => el(id) as HTMLInputElement | null;

/** Whether the hub is open. */
export const hubOpen = (): boolean => !!hub.mpLobby && !hub.mpLobby.hidden;

// ——— The hub's markup (the game's own; every outside text is filled in later as text) ———

const HUB_HTML = `<header class="mp-head">
<button id="mp-back" class="mp-back" type="button"><span class="mp-chev" aria-hidden="true"></span>Main menu</button>
<h1 class="mp-title">Multiplayer</h1>
<nav class="mp-tabs" role="tablist" aria-label="Multiplayer">${TABS.map(
  (t) =>
    `<button id="mp-tab-${t.id}" class="mp-tab" type="button" role="tab" data-tab="${t.id}" aria-selected="false">${t.label}${
      t.id === 'inbox' ? '<span id="hub-inbox-n" class="mp-count" hidden></span>' : ''
    }</button>`,
).join('')}</nav>
<div class="mp-server-box"><label class="mp-small" for="mp-server">Server</label><select id="mp-server"></select></div>
<button id="hub-me" class="mp-me" type="button" data-tab="profile"></button>
</header>
<div class="mp-url-row"><input id="mp-url" type="text" placeholder="wss://…/ws (a server not in the list)" autocomplete="off" spellcheck="false" hidden></div>
<div class="mp-body">
<section id="mp-pane-play" class="mp-pane mp-cols" data-pane="play" role="tabpanel">
<div class="mp-col">
<div class="mp-card mp-qp"><div id="hub-qp-pic" class="mp-qp-pic"></div><h2>Quick Play</h2><p id="mp-qp-text" class="mp-qp-text"></p>
<button id="btn-mp-join" class="mp-wide" type="button" title="Into the busiest match with a place for you">Quick Play</button>
<p id="mp-status" class="mp-status" role="status"></p></div>
<div class="mp-card"><h3 class="mp-small">Playing as</h3><div class="mp-row"><div id="hub-cls" class="mp-cls"></div><button id="btn-mp-change" type="button" data-tab="loadout">Change</button></div></div>
<div id="hub-signin" class="mp-card"><p>Playing as a guest: nothing is saved. Sign in with your forum account to keep your level, XP and Scrip, unlock classes and chat.</p><button id="btn-mp-signin" type="button" data-tab="profile">Sign in</button></div>
<div id="mp-guest" class="mp-card"><label for="mp-name">Your name (as a guest)</label><input id="mp-name" type="text" maxlength="16" autocomplete="off" spellcheck="false"></div>
<details class="mp-card mp-invite"><summary>Join a friend's match</summary><input id="mp-inv-link" type="text" placeholder="Paste their invite link" autocomplete="off" spellcheck="false"><p class="mp-note">They copy it from the pause menu in their match.</p></details>
</div>
<div class="mp-col"><div class="mp-card"><h2>Browse matches</h2><button id="btn-mp-browse" type="button">Browse Matches</button><div id="mp-browse"></div></div></div>
</section>
<section id="mp-pane-loadout" class="mp-pane mp-cols" data-pane="loadout" role="tabpanel" hidden>
<div class="mp-col"><div id="lo-stage" class="mp-card lo-stage"><canvas id="lo-canvas" aria-label="Your operator"></canvas><p id="lo-kick" class="mp-small">Your class</p><p id="lo-cls"></p><p class="mp-note">Drag to turn</p><p class="lo-none">3D preview unavailable</p></div><div id="lo-slots"></div></div>
<div class="mp-col"><div class="mp-card"><h2>Class</h2><p class="mp-note">Point at a class to see it; click to play as it. Signed-in players unlock more as they level up. A class changed in a match takes effect from your next spawn.</p><div id="mp-classes"></div><p class="mp-note">Kill streaks, for every class: recon at 3 kills in a row, a launcher at 5, a mortar strike at 7, a nuke at 15, and then the streak starts over.</p></div></div>
</section>
<section id="mp-pane-profile" class="mp-pane mp-cols" data-pane="profile" role="tabpanel" hidden>
<div class="mp-col"><div id="mp-acct" class="mp-card"></div><div id="hub-profile"></div></div>
</section>
<section id="mp-pane-inbox" class="mp-pane" data-pane="inbox" role="tabpanel" hidden><div id="mp-inbox" class="mp-card"></div></section>
</div>`;

// ——— The chosen server ———

/** The chosen server: the address field's trimmed text under "Other address…", else the listed address. */
export function mpServerUrl(): string {
  const sel = el('mp-server') as HTMLSelectElement | null;
  if (!sel || sel.value === OTHER) return (field('mp-url')?.value ?? '').trim();
  return sel.value;
}

/** Whether raw mouse input is on: unless the stored switch is exactly "0". */
export function mpRawOn(): boolean {
  return mpStore.get(MP_KEYS.raw) !== '0';
}

/** Selects a server by address: a listed one, or "Other address…" with the address in the field. */
export function chooseServer(url: string): void {
  const sel = el('mp-server') as HTMLSelectElement | null;
  const input = field('mp-url');
  if (!sel) return;
  const listed = MP_SERVERS.some((s) => s.url === url);
  sel.value = listed ? url : OTHER;
  if (input) {
    if (!listed) input.value = url;
    input.hidden = listed;
  }
}

// ——— Opening, closing, tabs ———

/** Opens the hub over the title. */
export function mpLobbyOpen(): void {
  const lobby = hub.mpLobby;
  if (!lobby) return;
  const menu = el('menu');
  if (menu) menu.hidden = true;
  lobby.hidden = false;
  titleView.titleCovering = true;
  const name = field('mp-name');
  if (name) name.value = mpStore.get(MP_KEYS.name) ?? '';
  const stored = mpStore.get(MP_KEYS.server);
  chooseServer(stored ?? MP_SERVERS[0].url);
  mpStatus(mp.invite ? "You're joining a friend's match. Pick your class and press Quick Play." : '');
  ops.mpPingAll(stored === null);
  ops.mpAcctShow();
  if (mpAcct.token) ops.mpAcctRefresh();
  mpHub(mpHub.tab ?? 'play');
  ops.titleBgUpdate();
  if (!mpSignedIn()) mpHost.later(() => field('mp-name')?.focus(), 0);
}

/** Hides the hub: its turntable stopped, its browser closed with its sockets. */
export function mpLobbyHide(): void {
  ops.mpPreviewStop();
  ops.mpBrowseClose();
  if (hub.mpLobby) hub.mpLobby.hidden = true;
}

/** Closes the hub and shows the title's start view with its picture. */
export function mpLobbyClose(): void {
  mpLobbyHide();
  const menu = el('menu');
  if (menu) menu.hidden = false;
  ops.showView('start');
  ops.titleBgUpdate();
}

/** Shows one tab and does its work. */
export function mpHub(tab: HubTab): void {
  mpHub.tab = tab;
  for (const t of TABS) {
    el(`mp-tab-${t.id}`)?.setAttribute('aria-selected', String(t.id === tab));
    const pane = el(`mp-pane-${t.id}`);
    if (pane) pane.hidden = t.id !== tab;
  }
  if (tab === 'play') ops.mpBrowseOpen();
  else ops.mpBrowseClose();
  if (tab === 'loadout') {
    ops.mpClassPicker(el('mp-classes'));
    ops.mpPreviewShow(ops.mpClassPick());
  } else ops.mpPreviewStop();
  if (tab === 'profile') mpHubProfile();
  if (tab === 'inbox') ops.mpInboxOpen();
  ops.mpHubMe();
}
/** The tab shown last; none before the first opening (the hub then opens on Play). */
mpHub.tab = null as HubTab | null;

// ——— Who is playing ———

/** The class line of the "Playing as" card: its name, then its guns and its health. */
export function classLine(id: string): { name: string; detail: string } {
  const c = mpClassOf(id);
  const guns = c.weapons
    .filter((i) => WEAPONS[i] && !WEAPONS[i].melee)
    .map((i) => mpWeaponRule(i)?.name ?? WEAPONS[i].name);
  return { name: c.name, detail: `${guns.join(' + ')} · ${c.hp} HP` };
}

/** An avatar's address is used only over https. */
function httpsAddress(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  try {
    const u = new URL(v);
    return u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The share of the level done, 0..100. */
export function levelShare(into: unknown, need: unknown): number {
  const n = typeof need === 'number' && Number.isFinite(need) && need !== 0 ? need : 1;
  const i = typeof into === 'number' && Number.isFinite(into) ? into : 0;
  return Math.min(100, Math.max(0, Math.round((100 * i) / n)));
}

/** An account's square: its avatar picture (over https only), else the name's first letter in capitals, else "?". */
export function fillAvatar(square: HTMLElement, a: { avatar?: unknown; name?: unknown }): void {
  const pic = httpsAddress(a.avatar);
  const nm = typeof a.name === 'string' ? a.name : '';
  if (pic) {
    const img = square.ownerDocument.createElement('img');
    img.alt = '';
    img.src = pic;
    square.replaceChildren(img);
  } else square.textContent = nm ? nm.charAt(0).toUpperCase() : '?';
}

/** Redraws the player button, the "Playing as" card, the guest cards, the Inbox count and the picture. */
export function mpHubMe(): void {
  const d = doc();
  const me = el('hub-me');
  if (!d || !me) return;
  const signed = mpSignedIn();
  const a = mpAcct.account ?? {};
  const square = d.createElement('span');
  square.className = 'mp-avatar';
  const name = d.createElement('b');
  const lvl = d.createElement('span');
  lvl.className = 'mp-lvl';
  if (signed) {
    const nm = typeof a.name === 'string' ? a.name : '';
    fillAvatar(square, a);
    name.textContent = nm;
    lvl.textContent = `LV ${Number(a.level) || 0}`;
    const bar = d.createElement('span');
    bar.className = 'mp-xp';
    const fill = d.createElement('i');
    fill.style.width = `${levelShare(a.xpInto, a.xpNeed)}%`;
    bar.append(fill);
    me.replaceChildren(square, name, lvl, bar);
  } else {
    square.textContent = '?';
    name.textContent = 'Guest';
    lvl.textContent = 'Sign in';
    me.replaceChildren(square, name, lvl);
  }
  const cls = el('hub-cls');
  if (cls) {
    const line = classLine(ops.mpClassPick());
    const small = d.createElement('small');
    small.textContent = line.detail;
    const b = d.createElement('b');
    b.textContent = line.name;
    cls.replaceChildren(b, small);
  }
  const signin = el('hub-signin');
  if (signin) signin.hidden = signed;
  const guest = el('mp-guest');
  if (guest) guest.hidden = signed;
  const n = signed ? Math.max(0, Math.trunc(Number(a.inbox) || 0)) : 0;
  const tag = el('hub-inbox-n');
  if (tag) {
    tag.textContent = n > 99 ? '99+' : String(n);
    tag.hidden = n === 0;
  }
  if (!hub.picSet) {
    hub.picSet = true;
    const url = titlePicUrl(2) || titlePicUrl(1);
    const pic = el('hub-qp-pic');
    if (pic && url) {
      const img = d.createElement('img');
      img.alt = '';
      img.src = url;
      pic.append(img);
    }
  }
}

/** The Profile tab's numbers: the signed-in player's own; a guest sees none. */
export function mpHubProfile(): void {
  const box = el('hub-profile');
  if (!box) return;
  if (mpSignedIn()) ops.mpProfileNumbers(box);
  else box.replaceChildren();
}

// ——— Quick Play ———

/** Quick Play: the invite read, the server and the name chosen and stored, then the connection. */
export function quickPlay(): void {
  if (!ops.mpInviteRead()) return;
  if (mp.goVia !== 'browser') {
    delete mp.newMap;
    if (mp.invite?.browser) delete mp.invite;
  }
  delete mp.goVia;
  ops.mpBrowseClose();
  const url = mp.invite?.url ?? mp.newMap?.url ?? mpServerUrl();
  const name = (field('mp-name')?.value ?? '').trim() || 'Guest';
  mpStore.set(MP_KEYS.name, name);
  mpStore.set(MP_KEYS.server, url);
  ops.mpConnect(url, name);
}

// ——— Set-up ———

/** Keys typed in a field are the field's: the game never sees them; Enter in the name field is Quick Play. */
function keepKeys(input: HTMLElement | null, enter?: () => void): void {
  if (!input) return;
  const own = (e: Event) => e.stopPropagation();
  input.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (enter && (e as KeyboardEvent).key === 'Enter') {
      e.preventDefault();
      enter();
    }
  });
  input.addEventListener('keyup', own);
  input.addEventListener('keypress', own);
}

/** Escape closes the hub before any other handler sees it, unless a dialog or a full-screen layer is up. */
function hubEscape(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || !hubOpen() || UI.isOpen() || menuNav.uiOver) return;
  e.preventDefault();
  e.stopImmediatePropagation();
  mpLobbyClose();
}

/** Builds the hub (hidden), its rail item, its keys, and the wrap that keeps the world undrawn under it. */
export function installHub(): void {
  const d = doc();
  if (!d?.body) return;
  ensureHubStyle(d);
  hub.picSet = false;
  mpHub.tab = null;
  const lobby = mpEl('div', 'mp-lobby', HUB_HTML);
  lobby.className = 'mp-lobby';
  lobby.hidden = true;
  hub.mpLobby = lobby;
  const sel = d.getElementById('mp-server') as HTMLSelectElement;
  for (const s of [...MP_SERVERS, { label: OTHER_LABEL, url: OTHER }]) {
    const o = d.createElement('option');
    o.value = s.url;
    o.textContent = s.label;
    sel.append(o);
  }
  sel.addEventListener('change', () => {
    const input = field('mp-url');
    if (input) input.hidden = sel.value !== OTHER;
  });
  const qp = d.getElementById('mp-qp-text');
  if (qp) qp.textContent = quickPlayText();
  d.getElementById('mp-back')?.addEventListener('click', () => mpLobbyClose());
  d.getElementById('btn-mp-join')?.addEventListener('click', () => quickPlay());
  lobby.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.('[data-tab]') as HTMLButtonElement | null;
    const tab = b?.dataset.tab;
    if (b && !b.disabled && isTab(tab)) mpHub(tab);
  });
  keepKeys(field('mp-name'), () => quickPlay());
  keepKeys(field('mp-url'));
  keepKeys(field('mp-inv-link'));
  d.defaultView?.addEventListener('keydown', hubEscape, true);

  addRailItem('btn-mp', 'Multiplayer', () => mpLobbyOpen());
  const rail = d.getElementById('btn-mp');
  if (rail) {
    const label = rail.querySelector('.tr-item-label');
    const tag = d.createElement('span');
    tag.className = 'tr-item-tag';
    tag.textContent = 'Online';
    label?.after(tag);
    const sub = d.createElement('span');
    sub.className = 'tr-item-sub';
    sub.textContent = 'Deathmatch on five maps, against people and bots';
    rail.append(sub);
  }

  wrapOp('titleBgUpdate', 'mp hub', (prev) => () => {
    prev();
    if (!hubOpen()) return;
    titleView.titleCovering = true;
    const c = el('c');
    if (c) c.style.visibility = 'hidden';
  });
}
