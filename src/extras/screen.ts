// The Extras screen: the Anchors with the switches of the modifiers found, the Rewards (laid by the
// rewards' own wrap) and the achievements' ledger. Also the three small places the collection shows
// elsewhere: the line under the difficulty cards, the pause card's Achievements line and the Anchor
// mark of each mission card. Every text goes in as text, never as markup.
import { defineOp, ops, wrapOp } from '../game/ops';
import { host } from '../game/host';
import { exposeForTests } from '../game/test-handle';
import { addStyle, button, byId, doc, make } from '../frame/dom';
import { ensureMenuStyle } from '../frame/menu-style';
import { menus, titleView } from '../frame/services';
import { store } from '../frame/store';
import { DIFF_KEY, DIFF_NAMES, MISSION_NAMES, formatStamp } from '../frame/slots';
import { ANCHORS, type AnchorRow } from './anchors';
import { ACH, achRecent, type AchRow } from './achievements';
import { MODS, xs } from './services';
import { modOn, modUnlocked, ownedCount, verifiedCount } from './records';

/**
 * The values are also the `data-tab` of the buttons and the end of their ids, as in
 * `extras-tab-ach`.
 */
export type ExtrasTab = 'anchors' | 'rw' | 'ach';
export type AchFilter = 'all' | 'earned' | 'locked' | 'hard';

/** The tab shown (Anchors on every opening) and the ledger's filter (kept while the game runs). */
export const extrasUi = { extrasTab: 'anchors' as ExtrasTab, achFilter: 'all' as AchFilter };

/**
 * Labels by a modifier's class. A class missing here is shown by its raw key.
 */
export const CLS_NAME: Readonly<Record<string, string>> = {
  cosmetic: 'Cosmetic',
  challenge: 'Challenge',
  assist: 'Assist',
};

/**
 * The order here is the order of the buttons.
 */
const TABS: readonly [ExtrasTab, string][] = [
  ['anchors', 'Anchors'],
  ['rw', 'Rewards'],
  ['ach', 'Achievements'],
];
/**
 * Besides giving the buttons, this is the list `bodyClick` checks a clicked filter against, so a
 * new filter needs an entry here and a case in `passes`.
 */
const FILTERS: readonly [AchFilter, string][] = [
  ['all', 'All'],
  ['earned', 'Earned'],
  ['locked', 'Locked'],
  ['hard', 'Hard'],
];
const ANCHOR_SIGN = '⚓';

/** "Mission 01 — Ridge Relay"; Docklord (11) shows as 10, the Proof House as "Bonus". */
export function missionShort(m: number): string {
  // The name is looked up by the internal number, before 11 is turned into 10 for display: 11
  // gives "Mission 10 — " with the name of entry 11. An unknown number leaves the name empty.
  const name = MISSION_NAMES[m] ?? '';
  if (m === 10) return 'Bonus — ' + name;
  return 'Mission ' + String(m === 11 ? 10 : m).padStart(2, '0') + ' — ' + name;
}

/** The difficulty last chosen for a campaign: Standard when none is stored, Easy when it is no number. */
export function lastDiff(): number {
  // The store holds text, and it may be anything.
  const v = store.get(DIFF_KEY, null);
  if (v === null || v === undefined) return 1;
  const n = Math.trunc(Number(v));
  // Held to 0–2, so "7" gives 2 and "-3" gives 0. Text that is no number, such as "hard", becomes
  // NaN and falls to 0, the strictest reading for achievements.
  return Number.isFinite(n) ? Math.min(2, Math.max(0, n)) : 0;
}

/**
 * The presence of the key decides; the value stored under it is not looked at.
 */
const owned = (id: string): boolean => id in xs.extras.owned;
/**
 * Owning an Anchor always reveals it. Otherwise its own `hidden` function is asked at each call,
 * so the answer can change while the game runs; a row without that function is never hidden.
 */
const hiddenAnchor = (a: AnchorRow): boolean => !owned(a.id) && a.hidden?.() === true;
const onOff = (on: boolean): string => (on ? 'On' : 'Off');

/**
 * The state is given as text, as class and as `aria-pressed`. They agree because a click rebuilds
 * the button rather than altering it. `data-opt` is what `bodyClick` finds it by.
 */
function optButton(d: Document, name: 'ping' | 'contrast', label: string): HTMLButtonElement {
  const on = xs.extras.opt[name];
  const b = make(d, 'button', { cls: 'tw-btn xs-opt' + (on ? ' on' : ''), text: label + onOff(on) });
  b.type = 'button';
  b.dataset.opt = name;
  b.setAttribute('aria-pressed', String(on));
  return b;
}

/**
 * An Anchor not found gets its place and a clue, with no name and no switch. A found one gets the
 * name, class and description of its modifier, where it was verified, and the switch.
 */
function anchorRow(d: Document, a: AnchorRow): HTMLElement {
  const found = owned(a.id);
  const row = make(d, 'div', { cls: 'xs-row xs-anchor' });
  row.classList.toggle('found', found);
  // Separate from `found`: an owned Anchor is marked active only while its modifier is on.
  row.classList.toggle('active', modOn(a.mod));
  const sign = make(d, 'span', { cls: 'xs-sign', text: ANCHOR_SIGN });
  sign.setAttribute('aria-hidden', 'true');
  // A hidden Anchor must not give away its mission, so a vague phrase stands in its place.
  const where = hiddenAnchor(a)
    ? a.post
      ? 'After the campaign'
      : 'Somewhere not yet found'
    : missionShort(a.m);
  const main = make(
    d,
    'div',
    { cls: 'xs-main' },
    make(d, 'small', { cls: 'xs-where', text: a.id + ' · ' + where }),
  );
  row.append(sign, main);
  // Returns before the modifier is read, so nothing about it reaches the page.
  if (!found) {
    main.append(
      make(d, 'strong', { cls: 'xs-name', text: '???' }),
      make(d, 'p', { cls: 'xs-desc', text: a.hidden?.() === true ? 'Hidden.' : a.clue }),
    );
    return row;
  }
  const mod = MODS[a.mod];
  // An owned Anchor need not have an entry here; a missing one counts as not verified.
  const ver = xs.extras.verified[a.id] ?? [];
  // Names are joined in the order stored: [2, 1] reads "Hard and Standard". A number without a
  // name is shown as it is.
  const status = ver.length
    ? 'Found · verified on ' + ver.map((n) => DIFF_NAMES[n] ?? String(n)).join(' and ')
    : 'Found · not yet verified on Standard or Hard';
  main.append(
    make(
      d,
      'strong',
      { cls: 'xs-name', text: mod.name + ' ' },
      make(d, 'span', { cls: 'xs-tag ' + mod.cls, text: CLS_NAME[mod.cls] ?? mod.cls }),
    ),
    make(d, 'p', { cls: 'xs-desc', text: mod.desc }),
    make(d, 'small', { cls: 'xs-status', text: status }),
  );
  const on = modOn(a.mod);
  const sw = make(d, 'button', { cls: 'tw-btn xs-switch' + (on ? ' on' : ''), text: onOff(on) });
  sw.type = 'button';
  sw.dataset.mod = a.mod;
  sw.setAttribute('aria-pressed', String(on));
  // The button itself says only On or Off, so the label adds the modifier's name for a screen
  // reader.
  sw.setAttribute('aria-label', mod.name + ': ' + onOff(on));
  row.append(sw);
  return row;
}

/** The Anchors tab: the summary, the two options and the twelve rows. */
function anchorsHTML(d: Document): DocumentFragment {
  const f = d.createDocumentFragment();
  // The total of 12 is written into the text and the Golden Anchor test below, while the rows come
  // from `ANCHORS`; a change in the number of Anchors has to be made in both.
  const n = ownedCount();
  const sum = make(
    d,
    'p',
    { cls: 'xs-summary' },
    make(d, 'b', { text: n + ' of 12 Anchors found' + (n === 12 ? ' · Golden Anchor' : '') }),
  );
  // Uses the difficulty last stored for a campaign, not the card selected on the difficulty
  // screen.
  sum.append(' ' + verifiedCount() + ' verified for achievements. ' + ops.achStatusText(lastDiff()));
  f.append(
    sum,
    make(
      d,
      'div',
      { cls: 'xs-opts' },
      optButton(d, 'ping', 'Anchors call out when near: '),
      optButton(d, 'contrast', 'High-contrast Anchors: '),
    ),
  );
  const list = make(d, 'div', { cls: 'xs-list' });
  for (const a of ANCHORS) list.append(anchorRow(d, a));
  f.append(list);
  return f;
}

/**
 * Goes by the presence of the id; its value is the time that `earnedLine` prints.
 */
const isEarned = (a: AchRow): boolean => a.id in xs.achData.earned;
/** Hidden: marked so, not revealed, and not earned. */
export const achHidden = (a: AchRow): boolean => a.hidden === true && a.revealed?.() !== true && !isEarned(a);
/**
 * "all" falls through to true. "hard" asks about the achievement itself, whether earned or not.
 */
const passes = (a: AchRow, f: AchFilter): boolean =>
  f === 'earned' ? isEarned(a) : f === 'locked' ? !isEarned(a) : f === 'hard' ? a.hard === true : true;

/** The awards since start-up, each once by its first award, the most recent first. */
export function justEarned(): string[] {
  // Keeps the first place of each id and reverses at the end. The awards b, f, b give b, f and so
  // f, b: the repeat does not bring b to the front.
  const seen = new Set<string>();
  const out: string[] = [];
  for (const id of achRecent) {
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(id);
  }
  return out.reverse();
}

/**
 * Only for an earned achievement, since the time is read without a check.
 */
function earnedLine(d: Document, a: AchRow): HTMLElement {
  return make(d, 'small', { cls: 'xs-when', text: 'Earned ' + formatStamp(xs.achData.earned[a.id]) });
}

/**
 * Used for both the recent awards and the grouped ledger, so an earned achievement can appear
 * twice in one body. `recent` leaves out the Hard tag.
 */
function achRow(d: Document, a: AchRow, recent: boolean): HTMLElement {
  const got = isEarned(a);
  const hid = achHidden(a);
  const row = make(d, 'div', { cls: 'xs-row xs-ach' });
  row.classList.toggle('earned', got);
  const star = make(d, 'span', { cls: 'xs-star', text: got ? '★' : '☆' });
  star.setAttribute('aria-hidden', 'true');
  // The tag is appended after this text, so the first child of the element stays the bare name.
  const name = make(d, 'strong', { cls: 'xs-name', text: hid ? '???' : a.name });
  if (a.hard && !recent) name.append(' ', make(d, 'span', { cls: 'xs-tag hard', text: 'Hard' }));
  const desc = hid ? (a.hint ?? 'Hidden until the Proof House is found.') : a.desc;
  const main = make(d, 'div', { cls: 'xs-main' }, name, make(d, 'p', { cls: 'xs-desc', text: desc }));
  // Three cases: an earned row shows its date, an open one with a target shows its progress, and
  // any other shows neither. A hidden row gets no bar, as its count would hint at what it is.
  if (got) main.append(earnedLine(d, a));
  else if (a.n !== undefined && a.p && !hid) {
    // Held between 0 and the target, so the bar cannot overflow: with a target of 100, a count of
    // 37 gives 37 % and "37 / 100", and a count of 140 gives 100 % and "100 / 100".
    const p = Math.min(a.n, Math.max(0, a.p()));
    const pct = Math.round((p / a.n) * 100);
    const bar = make(d, 'div', { cls: 'xs-bar' }, make(d, 'i'));
    (bar.firstChild as HTMLElement).style.width = pct + '%';
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-valuenow', String(pct));
    bar.setAttribute('aria-valuemin', '0');
    bar.setAttribute('aria-valuemax', '100');
    main.append(bar, make(d, 'small', { cls: 'xs-count', text: p + ' / ' + a.n }));
  }
  row.append(star, main);
  return row;
}

/** The Achievements tab: the summary, the four filters, the recent awards and the grouped ledger. */
function achHTML(d: Document): DocumentFragment {
  const f = d.createDocumentFragment();
  // Counts rows of the present ledger, not saved ids, so an earned id that has no row here cannot
  // push the count past the total.
  const got = ACH.filter(isEarned).length;
  const sum = make(
    d,
    'p',
    { cls: 'xs-summary' },
    make(d, 'b', { text: got + ' of ' + ACH.length + ' achievements' }),
  );
  sum.append(
    ' Earned on Standard or Hard only. Easy never awards them; Anchors found on Easy can be verified later.',
  );
  const bar = make(d, 'div', { cls: 'xs-opts' });
  for (const [key, label] of FILTERS) {
    const on = extrasUi.achFilter === key;
    const b = make(d, 'button', { cls: 'tw-btn xs-filter' + (on ? ' on' : ''), text: label });
    b.type = 'button';
    b.dataset.filter = key;
    b.setAttribute('aria-pressed', String(on));
    bar.append(b);
  }
  f.append(sum, bar);
  const list = make(d, 'div', { cls: 'xs-list' });
  const recent = justEarned();
  // The recent awards are earned by definition, so "locked" leaves them out. The other filters
  // show them all, even "hard", where some may not be hard ones.
  if (extrasUi.achFilter !== 'locked' && recent.length) {
    list.append(make(d, 'h3', { cls: 'xs-group', text: 'Just Earned' }));
    for (const id of recent) {
      // An award whose id has no row in the present ledger is passed over.
      const a = ACH.find((r) => r.id === id);
      if (a) list.append(achRow(d, a, true));
    }
  }
  // A heading is added when the group differs from that of the last row shown. This relies on
  // `ACH` keeping the rows of a group together; a group split in two would get its heading twice.
  // Groups with no passing row get none.
  let grp = '';
  for (const a of ACH) {
    if (!passes(a, extrasUi.achFilter)) continue;
    if (a.grp !== grp) list.append(make(d, 'h3', { cls: 'xs-group', text: (grp = a.grp) }));
    list.append(achRow(d, a, false));
  }
  f.append(list);
  return f;
}

/** Marks the current tab and rebuilds the body whole. */
function renderExtras(): void {
  const d = doc();
  const body = byId('extras-body');
  // Without a page or a built view there is nothing to draw, so a call is harmless.
  if (!d || !body) return;
  for (const b of byId('extras-tabs')?.querySelectorAll<HTMLElement>('[data-tab]') ?? []) {
    const on = b.dataset.tab === extrasUi.extrasTab;
    b.classList.toggle('on', on);
    b.setAttribute('aria-selected', String(on));
  }
  const t = extrasUi.extrasTab;
  // Called through `ops` and not directly, so that a wrap of either body takes effect.
  if (t === 'anchors') body.replaceChildren(ops.anchorsHTML(d));
  else if (t === 'ach') body.replaceChildren(ops.achHTML(d));
  // The Rewards tab is drawn by the reward ladder's wrap of this operation.
  else body.replaceChildren();
}

/** A click in the body: a modifier's switch, an option or a filter; the focus comes back to it. */
function bodyClick(ev: Event): void {
  // One listener serves the whole body, so it survives every rebuild. `closest` finds the button
  // even when the click lands on something inside it.
  const el = (ev.target as HTMLElement | null)?.closest?.<HTMLElement>('[data-mod],[data-opt],[data-filter]');
  if (!el) return;
  const { mod, opt, filter } = el.dataset;
  // Describes the button clicked, because the element itself is gone once the body is rebuilt.
  let sel: string;
  if (mod !== undefined) {
    // Both checks come before any change: the key must be a known modifier and its Anchor must be
    // owned. Otherwise nothing is written or redrawn.
    if (!(mod in MODS) || !modUnlocked(mod)) return;
    // Off is stored as no key at all, so the saved `modOn` lists just the modifiers that are on.
    if (xs.extras.modOn[mod]) delete xs.extras.modOn[mod];
    else xs.extras.modOn[mod] = true;
    ops.extrasSave();
    // Brings the change into the running game at once; the options below are saved without this
    // step.
    ops.modApply();
    sel = `[data-mod="${mod}"]`;
  } else if (opt === 'ping' || opt === 'contrast') {
    xs.extras.opt[opt] = !xs.extras.opt[opt];
    ops.extrasSave();
    sel = `[data-opt="${opt}"]`;
  } else if (FILTERS.some(([k]) => k === filter)) {
    // The check against `FILTERS` is what makes this cast hold. The filter lives in memory only
    // and is not saved.
    extrasUi.achFilter = filter as AchFilter;
    sel = `[data-filter="${filter}"]`;
  } else return;
  // Rebuilding drops the focused button from the page, so the focus goes to its replacement
  // afterwards; without that, keyboard users would lose their place at each click.
  ops.renderExtras();
  byId('extras-body')?.querySelector<HTMLElement>(sel)?.focus();
}

/** The difficulty card's line: the status sentence for the difficulty selected there. */
function achNotes(): void {
  // Follows the card selected on the screen, which can differ from the stored difficulty that
  // `lastDiff` reads.
  const el = byId('diff-ach');
  if (el) el.textContent = ops.achStatusText(menus.selectedNewDiff);
}

/** The Anchor mark of mission m's card: null when it has no Anchor to show. */
export function anchorMark(m: number): { text: string; all: boolean } | null {
  // Hidden Anchors are left out of the total as well as the count, so a card does not betray them.
  // Mission 2 shows one Anchor until a campaign is finished, then two, and its mark can go from
  // "Anchor found" to "Anchors 1 / 2".
  const list = ANCHORS.filter((a) => a.m === m && !hiddenAnchor(a));
  if (!list.length) return null;
  const n = list.filter((a) => owned(a.id)).length;
  // True only with at least one Anchor in the list, as the empty case has returned above.
  const all = n === list.length;
  const text =
    list.length > 1 ? 'Anchors ' + n + ' / ' + list.length : all ? 'Anchor found' : 'Anchor not found';
  return { text: ANCHOR_SIGN + ' ' + text, all };
}

/** The pause card's Achievements line. */
export function pauseAchText(): string {
  // A reason that stops achievements altogether comes first and ends the line. Only when there is
  // none does it matter whether the no-death records alone are off, which is what the "clean"
  // question answers.
  const why = ops.achBlock();
  if (why) return 'Off — ' + why;
  const rules = ops.achBlock('clean');
  return 'On' + (rules ? ' (no-death records off: ' + rules + ')' : '');
}

/**
 * Joined without a separator, so each entry has to hold complete rules. Order matters where
 * weights are equal: `.xs-status` has its own colour only because it stands after the shared rule
 * for the small texts.
 */
const CSS = [
  '.xs-tabs{display:flex;gap:8px;margin:4px 0 16px}',
  '.xs-tabs .tw-btn.on,.xs-opts .tw-btn.on,.xs-switch.on{border-color:#ecb92e;color:#ecb92e;background:rgba(236,185,46,.1)}',
  '.xs-panel{display:flex;flex-direction:column;overflow:hidden}',
  '.xs-summary{margin:0 0 12px;font-size:14px;line-height:1.5;color:#c9d0d6}',
  '.xs-summary b{color:#f1f3f5}',
  '.xs-opts{display:flex;flex-wrap:wrap;gap:8px;margin:0 0 14px}',
  '.xs-opts .tw-btn{padding:8px 14px;font-size:13px}',
  '.xs-list{display:flex;flex-direction:column;gap:8px}',
  '.xs-row{display:flex;align-items:flex-start;gap:12px;padding:10px 14px;border-radius:5px;' +
    'border:1px solid rgba(150,175,195,.14);background:rgba(255,255,255,.02)}',
  '.xs-anchor.active{border-color:rgba(79,230,210,.55)}',
  '.xs-sign,.xs-star{flex:none;width:22px;font-size:18px;line-height:1.3;text-align:center;color:#5d6b77}',
  '.xs-anchor.found .xs-sign{color:#4fe6d2}',
  '.xs-ach.earned .xs-star{color:#ecb92e}',
  '.xs-main{flex:1;min-width:0}',
  '.xs-where,.xs-status,.xs-when,.xs-count{display:block;font-size:12px;color:#7d8a95}',
  '.xs-status{color:#9fc9c2}',
  '.xs-name{display:block;font-size:15px;font-weight:600;color:#eef0f2}',
  '.xs-desc{margin:2px 0 4px;font-size:13px;line-height:1.45;color:#9aa6b1}',
  '.xs-tag{font-size:10px;font-weight:700;letter-spacing:.14em;padding:2px 6px;border-radius:3px;' +
    'border:1px solid currentColor;text-transform:uppercase;vertical-align:2px;color:#8fb6d0}',
  '.xs-tag.challenge{color:#ecb92e}',
  '.xs-tag.assist,.xs-tag.hard{color:#e2553b}',
  '.xs-switch{flex:none;align-self:center;min-width:64px;padding:8px 12px;font-size:13px}',
  '.xs-group{margin:12px 0 2px;font-size:12px;font-weight:700;letter-spacing:.18em;text-transform:uppercase;color:#ecb92e}',
  '.xs-bar{height:6px;margin:4px 0 2px;border-radius:3px;background:rgba(255,255,255,.08);overflow:hidden}',
  '.xs-bar i{display:block;height:100%;background:#ecb92e}',
  '.mc-anchor{color:#6f7c87}',
  '.mc-anchor.all{color:#4fe6d2}',
].join('');

/**
 * Builds the frame once: title, tabs, an empty body and Back. `renderExtras` later replaces only
 * the children of the body and the marks on the tabs, so the listeners set here stay valid.
 */
function extrasView(d: Document): HTMLElement {
  const v = make(d, 'section', { id: 'view-extras', cls: 'tw-view tw-extras' });
  // Starts hidden; showing and hiding is left to `showView`.
  v.hidden = true;
  const tabs = make(d, 'div', { id: 'extras-tabs', cls: 'xs-tabs' });
  tabs.setAttribute('role', 'tablist');
  for (const [key, label] of TABS) {
    const b = button(d, 'extras-tab-' + key, label, 'tw-btn quiet', () => {
      // The tab has to be set before rendering, which reads it from `extrasUi`.
      extrasUi.extrasTab = key;
      ops.renderExtras();
    });
    b.dataset.tab = key;
    b.setAttribute('role', 'tab');
    tabs.append(b);
  }
  const body = make(d, 'div', { id: 'extras-body', cls: 'tw-scroll' });
  body.addEventListener('click', bodyClick);
  v.append(
    make(
      d,
      'div',
      { cls: 'tw-panel xs-panel' },
      make(d, 'h2', { cls: 'tw-title', text: 'Extras' }),
      tabs,
      body,
      make(
        d,
        'div',
        { cls: 'tw-actions' },
        button(d, 'btn-extras-back', 'Back', 'tw-btn quiet', () => {
          // Takes the player back to the title, then has its menu refreshed.
          ops.showView('start');
          ops.refreshTitleMenu();
        }),
      ),
    ),
  );
  return v;
}

/** The screen's build: its view, the operations and the wraps that show the collection elsewhere. */
export function buildExtrasScreen(): void {
  const by = 'extras: screen';
  // `extrasUi` belongs to the module and outlives a build, so a second build has to set it back.
  extrasUi.extrasTab = 'anchors';
  extrasUi.achFilter = 'all';
  const d = doc();
  // Without a document the view is skipped, but the operations and wraps below are still set up.
  if (d) {
    ensureMenuStyle(d);
    addStyle(d, 'extras-style', CSS);
    // A view from an earlier build would leave two elements with the same ids, and lookups could
    // find the old one.
    byId('view-extras')?.remove();
    (d.getElementById('views') ?? d.body).appendChild(extrasView(d));
  }
  defineOp('renderExtras', by, renderExtras);
  defineOp('anchorsHTML', by, anchorsHTML);
  defineOp('achHTML', by, achHTML);
  defineOp('achNotes', by, achNotes);
  defineOp('anchorMark', by, anchorMark);

  // Opening: Anchors first, the body built, then shown (the title's item shows the view by name).
  wrapOp('showView', by, (prev) => (v) => {
    // Must run before `prev`, while `currentView` still names the view being left. Showing Extras
    // when it is already open keeps the tab the player is on.
    if (v === 'extras' && titleView.currentView !== 'extras') {
      extrasUi.extrasTab = 'anchors';
      ops.renderExtras();
    }
    prev(v);
  });
  // The line is written after the cards, so it goes by the selection they leave.
  wrapOp('renderDifficulty', by, (prev) => () => {
    prev();
    ops.achNotes();
  });
  // After the cards' own handler has moved the selection.
  d?.addEventListener('click', (ev) => {
    // Listens on the whole document, so it works for cards drawn later too. The delay of 0 lets
    // every handler of this click finish first; read at once, the selection could still be the old
    // one.
    if ((ev.target as HTMLElement | null)?.closest?.('#view-difficulty .diff-row'))
      host.later(() => ops.achNotes(), 0);
  });
  wrapOp('refreshPauseMeta', by, (prev) => () => {
    prev();
    // Only the text is set; the element belongs to the pause card and may be absent.
    const el = byId('pause-ach');
    if (el) el.textContent = pauseAchText();
  });
  wrapOp('decorateMissionCard', by, (prev) => (card, k, n) => {
    prev(card, k, n);
    // Looked up after `prev`, which is what puts the meta line into the card. `:scope >` takes
    // only a direct child, so a similar element deeper in the card is not mistaken for it.
    const meta = card?.querySelector<HTMLElement>(':scope > .mc-meta');
    const mark = ops.anchorMark(k);
    // No mark is added when the mission has no Anchor that may be shown, so its card gives no sign
    // of a hidden one.
    if (!meta || !mark) return;
    const el = make(meta.ownerDocument, 'span', {
      cls: 'mc-anchor' + (mark.all ? ' all' : ''),
      text: mark.text,
    });
    meta.append(el);
  });
  exposeForTests('extrasUi', extrasUi);
}

/**
 * Adds the operations defined above to the type of `ops`, so that calls from other modules are
 * checked. The signatures have to be kept in step with the functions by hand.
 */
declare module '../game/ops' {
  interface Ops {
    /** Marks the current tab and rebuilds the Extras body for it. */
    renderExtras(): void;
    /** The body of the Anchors tab. */
    anchorsHTML(d: Document): DocumentFragment;
    /** The body of the Achievements tab. */
    achHTML(d: Document): DocumentFragment;
    /** Writes the achievement line of the difficulty card. */
    achNotes(): void;
    /** The Anchor mark of one mission's card, or null for none. */
    anchorMark(m: number): { text: string; all: boolean } | null;
  }
}
