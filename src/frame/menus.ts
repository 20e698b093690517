// The menus between the title and a mission: the save-file list in its three modes (a new game, loading,
// choosing a file for mission select), the difficulty card of a new campaign with its overwrite
// question, and mission select for one save file, which replays what that file has reached without
// touching it. Every show reads the stored records afresh; record texts go in as text. They are reached
// from the Campaign card, whose buttons open the list in each mode.
import { defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { host } from '../game/host';
import { clamp } from '../game/util';
import { inputMode } from './input-records';
import { menus, UI } from './services';
import {
  DIFF_CARDS,
  DIFF_HEAD,
  ENDING_BTN,
  MISSION_BTN,
  MISSION_CARDS,
  PROOF_CARD,
  SLOT_HEAD,
} from './menu-tables';
import { byId, button, doc, make, setText } from './dom';
import { ensureMenuStyle } from './menu-style';
import {
  DIFF_NAMES,
  MISSION_ORDER,
  SLOT_COUNT,
  checkpointName,
  formatGameTime,
  formatStamp,
  missionTitle,
  readSlotMeta,
  readSlotSave,
  slotCanPlay,
  slotDifficulty,
  slotFinished,
  slotNextMission,
  slotReached,
  slots,
  type SlotMode,
  type SlotRecord,
} from './slots';
import { storedDiff, watchEnding } from './states';

/** How a card's tag is coloured. */
export type TagKind = 'empty' | 'continue' | 'complete' | 'save' | 'ng' | 'overwrite' | 'all' | 'reach';

/** One card of the save-file list as it reads in one mode. */
export interface SlotCard {
  n: number;
  title: string;
  detail: string;
  /** The last write in the player's locale, '' when unknown. */
  stamp: string;
  tag: string;
  kind: TagKind;
  disabled: boolean;
  /** Choosing it opens New Game+ for a finished slot (mode load). */
  ng: boolean;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A record's mission number when it is a known one, else the fallback. */
function missionIn(v: unknown, fallback: number): number {
  return Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 11 ? (v as number) : fallback;
}

/** The stored record's mission limited to 1..11 (1 when absent). */
function metaMission(m: SlotRecord | null): number {
  return isNum(m?.mission) ? clamp(Math.trunc(m.mission), 1, 11) : 1;
}

/** What slot n's card says in a mode, from its records as stored now. */
export function slotCard(n: number, mode: SlotMode): SlotCard {
  const sv = readSlotSave(n);
  const m = readSlotMeta(n);
  const has = !!sv || !!m;
  const next = sv ? 0 : slotNextMission(m);
  const playable = !!sv || next > 0;
  const finished = has && !sv && next === 0 && slotFinished(n);
  const card: SlotCard = {
    n,
    title: 'Empty Slot',
    detail: 'No campaign data',
    stamp: '',
    tag: 'EMPTY',
    kind: 'empty',
    disabled: false,
    ng: mode === 'load' && finished,
  };
  if (has) {
    const dname = DIFF_NAMES[slotDifficulty(n)];
    const done = m?.completed === true && !sv;
    const sep = isNum(m?.ng) && m.ng > 0 ? ' · New Game+ · ' : ' · ';
    card.title = missionTitle(sv ? missionIn(sv.mission, 1) : next > 0 ? next : metaMission(m));
    const time = sv && isNum(sv.elapsed) ? sv.elapsed : isNum(m?.elapsed) ? m.elapsed : 0;
    const where = next > 0 ? 'Mission Start' : done ? 'Campaign complete so far' : checkpointName(sv);
    card.detail = where + sep + dname + (next > 0 ? '' : ' · ' + formatGameTime(time));
    card.stamp = formatStamp(m?.updatedAt);
    if (next > 0) [card.tag, card.kind] = ['CONTINUE', 'continue'];
    else if (done) [card.tag, card.kind] = ['COMPLETE', 'complete'];
    else [card.tag, card.kind] = ['SAVE ' + n, 'save'];
    if (card.ng) [card.tag, card.kind] = ['NEW GAME+', 'ng'];
    if (mode === 'missions') {
      const r = slotReached(n);
      card.detail = 'Reached ' + missionTitle(r) + ' · ' + dname;
      card.stamp = '';
      if (finished) [card.tag, card.kind] = ['ALL MISSIONS', 'all'];
      else [card.tag, card.kind] = [`${MISSION_ORDER.indexOf(r) + 1} OF ${MISSION_ORDER.length}`, 'reach'];
    }
    if (mode === 'new') [card.tag, card.kind] = ['OVERWRITE', 'overwrite'];
  }
  if (mode === 'load') card.disabled = !playable && !finished;
  else if (mode === 'missions') card.disabled = !has;
  return card;
}

// ——— the page ———

function view(d: Document, id: string, cls: string): HTMLElement {
  const v = make(d, 'section', { id, cls: `tw-view ${cls}` });
  v.hidden = true;
  return v;
}

function slotsView(d: Document): HTMLElement {
  const v = view(d, 'view-slots', 'tw-slots');
  v.appendChild(
    make(
      d,
      'div',
      { cls: 'tw-panel' },
      make(d, 'h2', { id: 'slots-title', cls: 'tw-title' }),
      make(d, 'p', { id: 'slots-text', cls: 'tw-lede' }),
      make(d, 'div', { id: 'slot-list', cls: 'slot-list' }),
      make(
        d,
        'div',
        { cls: 'tw-actions' },
        button(d, 'btn-slots-back', 'Back', 'tw-btn quiet', () => ops.openCampaign()),
      ),
    ),
  );
  return v;
}

function difficultyView(d: Document): HTMLElement {
  const v = view(d, 'view-difficulty', 'tw-difficulty');
  const row = make(d, 'div', { cls: 'diff-row' });
  DIFF_CARDS.forEach((c, i) => {
    const b = button(d, `diff-card-${i}`, '', 'diff-card', () => pickDiff(i));
    b.append(
      make(d, 'span', { cls: 'diff-name', text: c.name }),
      make(d, 'span', { cls: 'diff-line', text: c.lines[0] }),
      make(d, 'span', { cls: 'diff-line', text: c.lines[1] }),
    );
    b.setAttribute('aria-pressed', 'false');
    row.appendChild(b);
  });
  v.appendChild(
    make(
      d,
      'div',
      { cls: 'tw-panel' },
      make(d, 'h2', { id: 'diff-title', cls: 'tw-title', text: DIFF_HEAD.title }),
      make(d, 'p', { id: 'diff-summary', cls: 'diff-summary' }),
      make(d, 'p', { id: 'diff-text', cls: 'tw-lede', text: DIFF_HEAD.text }),
      row,
      make(d, 'p', { id: 'diff-ach', cls: 'tw-note' }),
      make(
        d,
        'div',
        { cls: 'tw-actions' },
        button(d, 'btn-begin', DIFF_HEAD.begin, 'tw-btn primary', beginPressed),
        button(d, 'btn-difficulty-back', DIFF_HEAD.back, 'tw-btn quiet', () => ops.renderSlots('new')),
      ),
    ),
  );
  return v;
}

function missionsView(d: Document): HTMLElement {
  const v = view(d, 'view-missions', 'tw-missions');
  const grid = make(d, 'div', { id: 'mission-list', cls: 'mission-grid' });
  for (const c of MISSION_CARDS) {
    const ids = MISSION_BTN[c.k];
    grid.appendChild(
      make(
        d,
        'article',
        { id: ids.card, cls: 'mission-card' },
        make(d, 'h3', { text: c.heading }),
        make(d, 'p', { cls: 'mission-brief', text: c.brief }),
        button(d, ids.btn, c.button, 'tw-btn', () => ops.replayFromSelect(c.k)),
      ),
    );
  }
  const proof = make(
    d,
    'article',
    { id: PROOF_CARD.card, cls: 'mission-card proof' },
    make(d, 'h3', { text: PROOF_CARD.heading }),
    make(d, 'p', { cls: 'mission-brief', text: PROOF_CARD.brief }),
    make(d, 'p', { id: 'proof-note', cls: 'proof-note' }),
  );
  v.appendChild(
    make(
      d,
      'div',
      { cls: 'tw-panel wide' },
      make(d, 'h2', { id: 'missions-title', cls: 'tw-title' }),
      // The cards scroll between the title and the note with its Back button.
      make(
        d,
        'div',
        { cls: 'tw-scroll' },
        grid,
        make(
          d,
          'div',
          { cls: 'tw-extra' },
          button(d, ENDING_BTN.id, ENDING_BTN.label, 'tw-btn', watchEnding),
          proof,
          button(d, PROOF_CARD.btn, PROOF_CARD.button, 'tw-btn', playProofHouse),
        ),
      ),
      make(d, 'p', { id: 'missions-note', cls: 'tw-note' }),
      make(
        d,
        'div',
        { cls: 'tw-actions' },
        button(d, 'btn-missions-back', 'Back', 'tw-btn quiet', () => ops.renderSlots('missions')),
      ),
    ),
  );
  return v;
}

/** Makes whatever of the menus the page lacks; each view starts hidden. */
export function ensureMenus(d: Document): void {
  ensureMenuStyle(d);
  const views = d.getElementById('views') ?? d.getElementById('menu') ?? d.body;
  if (!d.getElementById('view-slots')) views.appendChild(slotsView(d));
  if (!d.getElementById('view-difficulty')) views.appendChild(difficultyView(d));
  if (!d.getElementById('view-missions')) views.appendChild(missionsView(d));
}

// ——— the save-file list ———

function slotButton(d: Document, c: SlotCard): HTMLButtonElement {
  const b = button(d, `slot-card-${c.n}`, '', `slot-card tag-${c.kind}`, () => chooseSlot(c.n));
  b.disabled = c.disabled;
  const body = make(
    d,
    'span',
    { cls: 'slot-body' },
    make(d, 'span', { cls: 'slot-title', text: c.title }),
    make(d, 'span', { cls: 'slot-detail', text: c.detail }),
  );
  if (c.stamp) body.appendChild(make(d, 'span', { cls: 'slot-stamp', text: c.stamp }));
  b.append(
    make(d, 'span', { cls: 'slot-num', text: String(c.n) }),
    body,
    make(d, 'span', { cls: 'slot-tag', text: c.tag }),
  );
  return b;
}

/** Fills and shows the save-file list for a mode. */
function renderSlots(mode: SlotMode): void {
  slots.slotMode = mode;
  const d = doc();
  if (d) {
    ensureMenus(d);
    setText('slots-title', SLOT_HEAD[mode].title);
    setText('slots-text', SLOT_HEAD[mode].text);
    const list = d.getElementById('slot-list');
    const cards: HTMLButtonElement[] = [];
    for (let n = 1; n <= SLOT_COUNT; n++) cards.push(slotButton(d, slotCard(n, mode)));
    list?.replaceChildren(...cards);
  }
  ops.showView('slots');
}

/** A card chosen in the list: asked again of the records as they stand, and ignored when disabled. */
function chooseSlot(n: number): void {
  const mode = slots.slotMode;
  const c = slotCard(n, mode);
  if (c.disabled) return;
  if (mode === 'new') {
    slots.pendingSlot = n;
    ops.renderDifficulty();
  } else if (mode === 'missions') ops.renderMissionSelect(n);
  else if (c.ng) ops.ngOpen(n);
  else ops.resumeSlot(n);
}

// ——— the difficulty card ———

function markDiff(i: number): void {
  for (let k = 0; k < DIFF_CARDS.length; k++) {
    const b = byId(`diff-card-${k}`);
    if (!b) continue;
    b.classList.toggle('on', k === i);
    b.setAttribute('aria-pressed', String(k === i));
  }
}

export function pickDiff(i: number): void {
  menus.selectedNewDiff = i;
  markDiff(i);
}

/** Fills and shows the difficulty card for the pending slot, the stored difficulty chosen. */
function renderDifficulty(): void {
  const n = slots.pendingSlot;
  const d = doc();
  if (d) {
    ensureMenus(d);
    const text = readSlotMeta(n) ? 'This slot will be overwritten.' : 'New campaign save.';
    byId('diff-summary')?.replaceChildren(
      make(d, 'strong', { text: 'Save File ' + n }),
      make(d, 'span', { text }),
    );
  }
  pickDiff(storedDiff());
  ops.showView('difficulty');
}

/** What the overwrite question says the slot holds. */
export function slotHolds(n: number): string {
  const sv = readSlotSave(n);
  if (sv) return missionTitle(missionIn(sv.mission, 1)) + ', ' + checkpointName(sv);
  const m = readSlotMeta(n);
  if (m?.completed === true) return 'a finished campaign';
  return missionTitle(metaMission(m));
}

/** The overwrite question is open: a second press of Begin asks nothing more. */
let asking = false;

/** Begin Campaign: at once on an empty slot, else only once the player agrees to replace what it holds. */
function beginPressed(): void {
  if (asking) return;
  const n = slots.pendingSlot;
  if (!readSlotSave(n) && !readSlotMeta(n)) {
    ops.beginCampaign();
    return;
  }
  asking = true;
  void UI.confirm({
    id: 'overwrite-confirm',
    danger: true,
    kicker: 'Save file ' + n,
    title: 'Start over in this slot?',
    text: `Save ${n} holds ${slotHolds(n)}. A new campaign here replaces it, and it can't be brought back.`,
    yes: 'Start over',
    no: 'Keep it',
  }).then(
    (yes) => {
      asking = false;
      // The answer comes later: only the slot that was asked about may be started over.
      if (yes && slots.pendingSlot === n) ops.beginCampaign();
    },
    () => void (asking = false),
  );
}

// ——— mission select ———

/** Fills and shows mission select for save file n (the list instead, for a file with nothing reached). */
function renderMissionSelect(n: number): void {
  const r = slotReached(n);
  if (r === 0) {
    ops.renderSlots('missions');
    return;
  }
  menus.missionSlot = n;
  const d = doc();
  if (d) ensureMenus(d);
  let open = 0;
  for (const k of MISSION_ORDER) {
    const can = slotCanPlay(n, k);
    if (can) open++;
    const b = byId(MISSION_BTN[k].btn) as HTMLButtonElement | null;
    if (b) b.disabled = !can;
    byId(MISSION_BTN[k].card)?.classList.toggle('locked', !can);
  }
  const finished = slotFinished(n);
  const ending = byId(ENDING_BTN.id) as HTMLButtonElement | null;
  if (ending) {
    ending.hidden = !finished;
    ending.disabled = !finished;
  }
  const proof = ops.proofUnlocked();
  const card = byId(PROOF_CARD.card);
  if (card) card.hidden = !proof;
  const pb = byId(PROOF_CARD.btn) as HTMLButtonElement | null;
  if (pb) {
    pb.hidden = !proof;
    pb.disabled = !proof;
  }
  setText('proof-note', ops.proofDone() ? PROOF_CARD.done : PROOF_CARD.open);
  setText('missions-title', 'Mission Select — Save ' + n);
  ops.decorateMissionSelect(n);
  setText(
    'missions-note',
    `Save ${n} has reached ${missionTitle(r)} (${open} of ${MISSION_ORDER.length} open), on ` +
      `${DIFF_NAMES[slotDifficulty(n)]}. A replay does not change the save file.`,
  );
  ops.showView('missions');
}

/** Play Proof House: only once released, at the stored new-game difficulty, as a replay that saves nothing. */
export function playProofHouse(): void {
  if (!ops.proofUnlocked()) return;
  game.diff = storedDiff();
  ops.startMissionN(10);
  // Its end card's Mission Select comes back here.
  menus.fromSelect = true;
}

// ——— the title ———

/** The base refresh: mission select opens only once a slot has reached a mission; the input line. */
function refreshTitleMenu(): void {
  let any = false;
  for (let n = 1; n <= SLOT_COUNT && !any; n++) any = slotReached(n) > 0;
  const b = byId('btn-missions') as HTMLButtonElement | null;
  if (b) b.disabled = !any;
  setText('input-status', inputMode.gamepadConnected ? 'Controller Connected' : 'Keyboard + Mouse');
}

/** The menus' operations and their views. */
export function buildMenus(): void {
  asking = false;
  const d = doc();
  if (d) ensureMenus(d);
  defineOp('renderSlots', 'menus', renderSlots);
  defineOp('renderDifficulty', 'menus', renderDifficulty);
  defineOp('renderMissionSelect', 'menus', renderMissionSelect);
  defineOp('refreshTitleMenu', 'menus', refreshTitleMenu);
  if (!host.headless)
    void import('../game/test-handle').then(({ exposeForTests }) => {
      exposeForTests('slots', slots);
      exposeForTests('menus', menus);
    });
}
