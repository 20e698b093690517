// The achievements and the toast card. Every achievement is decided from the few events the event
// entry receives; once earned it keeps its time and is never taken back. Every award is announced by a
// toast in the top right corner, which never interrupts play and shares its queue with the Anchors,
// the rewards, the mission records and the host's update notice.
import { defineEntry, defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { platform } from '../game/platform';
import { exposeForTests } from '../game/test-handle';
import { addStyle } from '../frame/dom';
import { sfx } from '../sound/services';
import { onUiBus } from '../sound/sfx';
import { tone } from '../sound/synth';
import { verifiedCount } from './records';
import { MAIN_MISSIONS, MODS, THIRTEENTH, toastQ, xs, type KillRecord, type Toast } from './services';

/** One achievement of the ledger. */
export interface AchRow {
  id: string;
  name: string;
  desc: string;
  grp: string;
  /** A count to reach, and the progress toward it. */
  n?: number;
  p?: () => number;
  /** Earned only on Hard; tagged as such. */
  hard?: boolean;
  /** Shown as "???" until revealed or earned, with the hint in place of the description. */
  hidden?: boolean;
  revealed?: () => boolean;
  hint?: string;
}

const mainIn = (list: readonly number[]): number => MAIN_MISSIONS.filter((m) => list.includes(m)).length;
const doneStdOrHard = (): number =>
  MAIN_MISSIONS.filter((m) => xs.achData.std.includes(m) || xs.achData.hard.includes(m)).length;
const story = (id: string, name: string, place: string): AchRow => ({
  id,
  name,
  grp: 'Story',
  desc: `Complete ${place} on Standard or Hard.`,
});

/** The forty achievements every host has, in ledger order. */
export const ACH_ROWS: readonly AchRow[] = [
  story('first_shift', 'First Shift', 'Ridge Relay'),
  story('harbor_cleared', 'Harbor Cleared', 'Dead Harbor'),
  story('crossing_blackwater', 'Crossing Blackwater', 'Blackwater Crossing'),
  story('beacon_keeper', 'Beacon Keeper', 'Beacon Nine'),
  story('old_guns', 'Old Guns, Old Ghosts', 'The Old Battery'),
  story('freight_duty', 'Freight Duty', 'Freight Line'),
  story('low_tide', 'Low Tide', 'Low Tide'),
  story('hold_breakwater', 'Hold the Breakwater', 'Breakwater'),
  story('last_signal', 'Last Signal', 'Last Signal'),
  story('docklord_down', 'Docklord Down', 'Docklord'),
  {
    ...story('proof_of_fire', 'Proof of Fire', 'the Proof House'),
    hidden: true,
    revealed: () => ops.proofUnlocked(),
  },
  {
    id: 'ostrevane',
    name: 'Ostrevane',
    grp: 'Story',
    desc: 'Complete all ten campaign missions on Standard or Hard. They can be spread across runs.',
    n: 10,
    p: doneStdOrHard,
  },
  {
    id: 'found_something',
    name: 'Found Something',
    grp: 'Anchors',
    desc: 'Take or verify an Anchor on Standard or Hard.',
    n: 1,
    p: verifiedCount,
  },
  {
    id: 'charted_waters',
    name: 'Charted Waters',
    grp: 'Anchors',
    desc: 'Take or verify 3 different Anchors on Standard or Hard.',
    n: 3,
    p: verifiedCount,
  },
  {
    id: 'harbor_secrets',
    name: 'Harbor Secrets',
    grp: 'Anchors',
    desc: 'Take or verify 6 different Anchors on Standard or Hard.',
    n: 6,
    p: verifiedCount,
  },
  {
    id: 'anchored_in',
    name: 'Anchored In',
    grp: 'Anchors',
    desc: 'Take or verify all 12 Anchors on Standard or Hard. Anchors found on Easy can be verified by going back.',
    n: 12,
    p: verifiedCount,
  },
  {
    id: 'machine_breaker',
    name: 'Machine Breaker',
    grp: 'Combat',
    desc: 'Destroy 100 machines on Standard or Hard.',
    n: 100,
    p: () => xs.achData.c.kills,
  },
  {
    id: 'scrap_tide',
    name: 'Scrap Tide',
    grp: 'Combat',
    desc: 'Destroy 500 machines on Standard or Hard.',
    n: 500,
    p: () => xs.achData.c.kills,
  },
  {
    id: 'bullseye',
    name: 'Bullseye',
    grp: 'Combat',
    desc: 'Finish 25 machines with a headshot.',
    n: 25,
    p: () => xs.achData.c.heads,
  },
  {
    id: 'close_quarters',
    name: 'Close Quarters',
    grp: 'Combat',
    desc: 'Destroy 25 machines from within 5 metres.',
    n: 25,
    p: () => xs.achData.c.close,
  },
  { id: 'salvager', name: 'Salvager', grp: 'Combat', desc: 'Destroy a machine with an explosion.' },
  {
    id: 'hunter_hunted',
    name: 'Hunter Hunted',
    grp: 'Combat',
    desc: 'Destroy a Stalker while it is crouched to spring or in the air.',
  },
  {
    id: 'cut_the_signal',
    name: 'Cut the Signal',
    grp: 'Combat',
    desc: 'Destroy a Sentinel while its beam is on you, before it fires.',
  },
  {
    id: 'break_the_wall',
    name: 'Break the Wall',
    grp: 'Combat',
    desc: 'Destroy a Bulwark with a shot from beside or behind its shield.',
  },
  {
    id: 'field_denial',
    name: 'Field Denial',
    grp: 'Combat',
    desc: 'Destroy a Sapper while a mine it has laid is still arming.',
  },
  {
    id: 'no_repairs_today',
    name: 'No Repairs Today',
    grp: 'Combat',
    desc: 'Destroy a Mender while it is repairing another machine.',
  },
  {
    id: 'command_broken',
    name: 'Command Broken',
    grp: 'Boss',
    desc: 'Break Docklord’s first form on Standard or Hard.',
  },
  {
    id: 'siege_ruined',
    name: 'Siege Ruined',
    grp: 'Boss',
    desc: 'Break the Siege Breaker on Standard or Hard.',
  },
  {
    id: 'reactor_silence',
    name: 'Reactor Silence',
    grp: 'Boss',
    desc: 'Bring down the Reactor Wraith on Standard or Hard.',
  },
  {
    id: 'no_quarter',
    name: 'No Quarter Given',
    grp: 'Boss',
    desc: 'Beat all three of Docklord’s forms in one run from the mission’s start, without being knocked out or restarting a checkpoint.',
  },
  {
    id: 'still_standing',
    name: 'Still Standing',
    grp: 'Challenge',
    desc: 'Complete a mission from its start without being knocked out or restarting a checkpoint.',
  },
  {
    id: 'dry_run',
    name: 'Dry Run',
    grp: 'Challenge',
    desc: 'Complete a mission from its start without using a med kit.',
  },
  {
    id: 'conserve_ammo',
    name: 'Conserve Ammo',
    grp: 'Challenge',
    desc: 'Complete a mission from its start with 70% accuracy over at least 20 shots.',
  },
  {
    id: 'old_signal_new_fight',
    name: 'Old Signal, New Fight',
    grp: 'Challenge',
    desc: 'Complete a mission with an approved challenge modifier on.',
  },
  {
    id: 'against_the_tide',
    name: 'Against the Tide',
    grp: 'Challenge',
    desc: 'Complete a mission with three approved challenge modifiers on.',
  },
  {
    id: 'hard_shift',
    name: 'Hard Shift',
    grp: 'Hard',
    hard: true,
    desc: 'Complete any campaign mission on Hard.',
  },
  {
    id: 'hard_harbor',
    name: 'Hard Harbor',
    grp: 'Hard',
    hard: true,
    desc: 'Complete five different campaign missions on Hard.',
    n: 5,
    p: () => mainIn(xs.achData.hard),
  },
  {
    id: 'lone_watch',
    name: 'Lone Watch',
    grp: 'Hard',
    hard: true,
    desc: 'Complete all ten campaign missions on Hard. They can be spread across runs.',
    n: 10,
    p: () => mainIn(xs.achData.hard),
  },
  {
    id: 'hard_earned',
    name: 'Hard-Earned Victory',
    grp: 'Hard',
    hard: true,
    desc: 'Defeat Docklord on Hard.',
  },
  {
    id: 'unbroken_watch',
    name: 'Unbroken Watch',
    grp: 'Hard',
    hard: true,
    desc: 'Complete a campaign mission on Hard, from its start, without being knocked out or restarting a checkpoint.',
  },
];

/** The desktop host's hidden achievement, given by the thirteenth Anchor. */
export const THIRTEENTH_ROW: AchRow = {
  id: THIRTEENTH,
  name: 'The Thirteenth Anchor',
  grp: 'Anchors',
  desc: 'Find the Anchor that was never on the list, on Standard or Hard.',
  hidden: true,
  revealed: () => false,
  hint: 'A hidden achievement. It is not part of the story.',
};

/** The ledger of this host: the forty, and in the desktop host the thirteenth after `anchored_in`. */
export const ACH: AchRow[] = [];
/** Every id awarded since the game started, in the order awarded; held in memory only. */
export const achRecent: string[] = [];
/** The toast card's clock: the time left on the card shown. */
export const toastClock = { toastT: 0 };

export const TOAST_SHOW = 4.2;
export const TOAST_LEAVE = 0.4;

const row = (id: string): AchRow | undefined => ACH.find((a) => a.id === id);

function award(id: string): boolean {
  const a = row(id);
  const earned = xs.achData.earned;
  if (!a || id in earned) return false;
  earned[id] = Date.now();
  ops.achSave();
  achRecent.push(id);
  ops.toastPush({ kind: 'ach', title: 'Achievement unlocked', name: a.name });
  return true;
}

function achCounts(): void {
  for (const a of ACH)
    if (a.n !== undefined && a.p && !(a.id in xs.achData.earned) && a.p() >= a.n) ops.award(a.id);
}

/** No modifier of the run rules out the no-death and accuracy records, and the run may earn at all. */
const clean = (): boolean => ops.achBlock() === '' && ops.achBlock('clean') === '';
/** The run began at the mission's start and has no deaths and no restarts. */
const unhurt = (): boolean => {
  const r = xs.achRun;
  return r.fromStart && r.deaths === 0 && r.restarts === 0;
};

type Flags = { lunge?: boolean; sniper?: boolean; shield?: number; sapper?: boolean; mender?: boolean };

/** The special combat achievements of one counted kill, in award order. */
function achCombat(k: KillRecord): void {
  const T = k.e.T as Flags;
  if (k.blast) ops.award('salvager');
  if (T.lunge && (k.leap || k.tell)) ops.award('hunter_hunted');
  if (T.sniper && k.aim) ops.award('cut_the_signal');
  if (T.shield && !k.blast && !k.front) ops.award('break_the_wall');
  if (T.sapper && k.arming) ops.award('field_denial');
  if (T.mender && k.mending) ops.award('no_repairs_today');
}

/** Docklord's last form broken: the fight from the mission's start with no knock-out or restart. */
function achBossClean(): void {
  if (clean() && xs.achRun.mis === 11 && unhurt()) ops.award('no_quarter');
}

/** A counted finish of mission m (its story achievement is awarded already): the challenge and Hard tests. */
function achFinishTests(m: number): void {
  const r = xs.achRun;
  const ok = clean();
  if (ok && unhurt()) ops.award('still_standing');
  if (r.fromStart && r.health === 0) ops.award('dry_run');
  if (ok && r.fromStart && r.shots >= 20 && r.hits * 10 >= r.shots * 7) ops.award('conserve_ammo');
  const approved = r.mods.filter((k) => MODS[k]?.approved === true).length;
  if (approved >= 1) ops.award('old_signal_new_fight');
  if (approved >= 3) ops.award('against_the_tide');
  if (game.diff === 2 && MAIN_MISSIONS.includes(m)) {
    ops.award('hard_shift');
    if (m === 11) ops.award('hard_earned');
    if (ok && unhurt()) ops.award('unbroken_watch');
  }
}

const ICON: Record<Toast['kind'], string> = { ach: '★', anchor: '⚓', update: '⚓' };

const doc = (): Document | null => (typeof document === 'undefined' ? null : document);

/** One toast as a card: its kind's mark, the icon, the title in capitals and the name, all as text. */
function toastCard(d: Document, t: Toast): HTMLElement {
  const card = d.createElement('div');
  const kind = t.kind in ICON ? t.kind : 'update';
  card.className = 'toast toast-' + kind;
  card.dataset.kind = kind;
  const icon = d.createElement('span');
  icon.className = 'toast-icon';
  icon.setAttribute('aria-hidden', 'true');
  icon.textContent = ICON[kind];
  const text = d.createElement('div');
  text.className = 'toast-text';
  const title = d.createElement('div');
  title.className = 'toast-title';
  title.textContent = String(t.title ?? '').toUpperCase();
  const name = d.createElement('div');
  name.className = 'toast-name';
  name.textContent = String(t.name ?? '');
  text.append(title, name);
  card.append(icon, text);
  return card;
}

/** The box and the card shown, kept so a frame looks nothing up; the title's return may empty the box. */
const toastEl = { box: null as HTMLElement | null, card: null as HTMLElement | null, out: false };

function toastTick(dt: number): void {
  let box = toastEl.box;
  if (!box?.isConnected) box = toastEl.box = doc()?.getElementById('toasts') ?? null;
  if (!box) return;
  const c = toastClock;
  c.toastT -= dt;
  let card = toastEl.card;
  if (card && card.parentNode !== box) card = toastEl.card = null;
  if (c.toastT <= 0 && card && !toastEl.out) {
    card.classList.add('out');
    toastEl.out = true;
  }
  if (c.toastT <= -TOAST_LEAVE && card) {
    card.remove();
    card = toastEl.card = null;
  }
  // A toast queued while no card shows goes up at once: so also after the title's return emptied the
  // box part way through a card's time.
  if (card || toastQ.length === 0) return;
  const t = toastQ.shift()!;
  card = toastEl.card = toastCard(box.ownerDocument, t);
  toastEl.out = false;
  box.appendChild(card);
  c.toastT = TOAST_SHOW;
  if (t.kind === 'ach') sfx.achieve();
}

const MUSTARD = '#ecb92e';
const TEAL = '#4fe6d2';

const TOAST_CSS = [
  '#toasts{position:fixed;top:calc(16px + env(safe-area-inset-top,0px));' +
    'right:calc(16px + env(safe-area-inset-right,0px));width:340px;max-width:calc(100vw - 32px);' +
    'z-index:35;pointer-events:none;transform:scale(var(--hud-scale,1));transform-origin:top right;' +
    'font-family:Saira,"Saira Condensed",system-ui,sans-serif}',
  '#toasts .toast{display:flex;align-items:center;gap:12px;box-sizing:border-box;width:100%;' +
    `padding:10px 14px;background:rgba(10,13,17,.9);color:#f2f4f0;border-left:3px solid ${MUSTARD};` +
    'border-radius:3px;box-shadow:0 6px 18px rgba(0,0,0,.45);animation:toast-in .35s ease-out both}',
  '#toasts .toast.out{transition:transform .4s ease-in,opacity .4s ease-in;transform:translateX(30px);opacity:0}',
  '#toasts .toast-icon{font-size:22px;line-height:1;flex:none}',
  '#toasts .toast-text{min-width:0}',
  '#toasts .toast-title{font-size:11px;letter-spacing:.16em;font-weight:700}',
  '#toasts .toast-name{font-size:16px;font-weight:600;overflow-wrap:anywhere}',
  `#toasts .toast-ach .toast-icon,#toasts .toast-ach .toast-title{color:${MUSTARD}}`,
  `#toasts .toast-anchor{border-left-color:${TEAL}}`,
  `#toasts .toast-anchor .toast-icon,#toasts .toast-anchor .toast-title{color:${TEAL}}`,
  `#toasts .toast-update .toast-icon{color:${MUSTARD}}`,
  '@keyframes toast-in{from{opacity:0;transform:translateX(30px)}to{opacity:1;transform:none}}',
  '@keyframes toast-fade{from{opacity:0}to{opacity:1}}',
  '@media (prefers-reduced-motion:reduce){#toasts .toast{animation-name:toast-fade}' +
    '#toasts .toast.out{transform:none}}',
].join('\n');

/** The toast box: polite to screen readers, made once. */
function toastBox(): void {
  const d = doc();
  if (!d?.body) return;
  addStyle(d, 'toast-style', TOAST_CSS);
  if (d.getElementById('toasts')) return;
  const box = d.createElement('div');
  box.id = 'toasts';
  box.setAttribute('role', 'status');
  box.setAttribute('aria-live', 'polite');
  d.body.appendChild(box);
}

/** Lays the ledger for this host: the desktop host's thirteenth goes right after `anchored_in`. */
export function achLedger(): void {
  ACH.length = 0;
  for (const a of ACH_ROWS) {
    ACH.push(a);
    if (a.id === 'anchored_in' && platform.DESK) ACH.push(THIRTEENTH_ROW);
  }
}

/** The achievements' build: the ledger of this host, the operations, the box and the sound. */
export function buildAchievements(): void {
  const by = 'extras: achievements';
  achLedger();
  achRecent.length = 0;
  toastClock.toastT = 0;
  toastEl.box = toastEl.card = null;
  toastBox();
  defineOp('award', by, award);
  defineOp('achCounts', by, achCounts);
  defineOp('achCombat', by, achCombat);
  defineOp('achBossClean', by, achBossClean);
  defineOp('achFinishTests', by, achFinishTests);
  defineOp('toastTick', by, toastTick);
  defineEntry(
    sfx,
    'achieve',
    by,
    () =>
      onUiBus(() => {
        tone(392, 392, 0.16, 'sawtooth', 0.045, 0);
        tone(523, 523, 0.16, 'sawtooth', 0.045, 0.13);
        tone(784, 784, 0.5, 'triangle', 0.09, 0.26);
        tone(1046, 1046, 0.5, 'sine', 0.05, 0.26);
      }),
    'sfx.achieve',
  );
  exposeForTests('ach', { ACH, achRecent, toastClock, toastQ, xs });
}
