// New Game+: a slot whose campaign is finished plays it again from Ridge Relay's opening, the slot's
// finished record kept, with every weapon in hand and machines tougher and harder-hitting. The slot
// record counts the New Game+ runs begun (`ng`); which run is one lives in memory (`ng.ngRun`).
import { defineOp, ops, wrapOp } from '../game/ops';
import { game } from '../game/game';
import { clamp } from '../game/util';
import { store } from '../frame/store';
import { byId, setText } from '../frame/dom';
import { menus, hudCache } from '../frame/services';
import { DIFF_HEAD } from '../frame/menu-tables';
import { pickDiff } from '../frame/menus';
import {
  DIFF_KEY,
  readSlotMeta,
  setActiveSlot,
  slotDifficulty,
  slotMetaKey,
  slotSaveKey,
  slots,
} from '../frame/slots';
import { player } from '../weapons/services';
import { W_KNIFE, WEAPONS } from '../weapons/weapons';
import { NG, ng } from './services';

/** Damage to the player at or above this passes unchanged (the kill planes and scripted deaths). */
const NG_HURT_CAP = 500;

export const NG_TEXT = {
  title: 'New Game+',
  summary: 'Your finished campaign stays on record: Mission Select, the ending and your best times are kept.',
  desc:
    'Ridge Relay again, from the start, with every weapon in hand. The machines take 35% more to bring ' +
    'down and hit 25% harder, on top of the difficulty you choose.',
  plate: ' The Sovereign plate from the Proof House comes with you.',
  more: ' There may be more to find this time.',
  begin: 'Begin New Game+',
  pause: ' · New Game+',
};

/** Slot n's New Game+ count when it is a whole number above 0, else 0. */
export function slotNg(n: number): number {
  if (!(n >= 1)) return 0;
  const v = readSlotMeta(n)?.ng;
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0;
}

const ngOn = (): boolean => ng.ngRun > 0;

/** The difficulty view reworded for a New Game+ in slot n. */
function ngOpen(n: number): void {
  slots.pendingSlot = n;
  ops.renderDifficulty();
  ng.ngPending = n;
  const k = slotNg(n) + 1;
  setText('diff-title', k === 1 ? NG_TEXT.title : `${NG_TEXT.title} ${k}`);
  const sum = byId('diff-summary');
  if (sum) {
    const d = sum.ownerDocument;
    const b = d.createElement('strong');
    b.textContent = `Save File ${n} · New Game+`;
    const t = d.createElement('span');
    t.textContent = NG_TEXT.summary;
    sum.replaceChildren(b, t);
  }
  setText('diff-text', NG_TEXT.desc + (ops.proofDone() ? NG_TEXT.plate : '') + NG_TEXT.more);
  setText('btn-begin', NG_TEXT.begin);
  pickDiff(slotDifficulty(n));
  ops.achNotes();
}

/** Begins the New Game+ run in slot n: its count raised, its save deleted, Ridge Relay from the opening. */
function ngBegin(n: number): void {
  const diff = clamp(Math.round(Number(menus.selectedNewDiff)) || 0, 0, 2);
  game.diff = diff;
  store.set(DIFF_KEY, String(diff));
  const rec = readSlotMeta(n) ?? {};
  const count = slotNg(n) + 1;
  rec.ng = count;
  rec.ngAt = Date.now();
  store.del(slotSaveKey(n));
  store.set(slotMetaKey(n), JSON.stringify(rec));
  setActiveSlot(n);
  ng.ngRun = count;
  ng.ngGrantMis = -1;
  ops.startMission(null, 'new');
}

/** Every weapon not carried becomes carried, full; those carried keep their ammunition. */
function ngGrant(): void {
  let any = false;
  for (let i = 0; i < WEAPONS.length; i++) {
    if (player.owned[i]) continue;
    const row = WEAPONS[i];
    player.owned[i] = true;
    player.ammo[i] = i === W_KNIFE ? 1 : row.mag;
    player.reserve[i] = row.max || 0;
    any = true;
  }
  if (any) hudCache.slot = null;
}

/** The capturing click on the difficulty view: a pending New Game+ takes Begin before the ordinary start. */
function beginCapture(ev: Event): void {
  const el = ev.target as Element | null;
  if (!el?.closest?.('#view-difficulty #btn-begin')) return;
  const n = ng.ngPending;
  if (n === 0) {
    ng.ngRun = 0;
    return;
  }
  ev.stopImmediatePropagation();
  ev.preventDefault();
  ng.ngPending = 0;
  ops.ngBegin(n);
}

/** New Game+'s build: its operations, the Begin capture and the wraps that make a run one. */
export function buildNewGame(): void {
  const by = 'extras: new game+';
  ng.ngRun = 0;
  ng.ngPending = 0;
  ng.ngGrantMis = -1;
  defineOp('ngOn', by, ngOn);
  defineOp('ngOpen', by, ngOpen);
  defineOp('ngBegin', by, ngBegin);
  defineOp('ngGrant', by, ngGrant);

  // Every ordinary opening puts back the view's own words first.
  wrapOp('renderDifficulty', by, (prev) => () => {
    ng.ngPending = 0;
    setText('diff-title', DIFF_HEAD.title);
    setText('diff-text', DIFF_HEAD.text);
    setText('btn-begin', DIFF_HEAD.begin);
    prev();
  });
  if (typeof document !== 'undefined') document.addEventListener('click', beginCapture, { capture: true });

  wrapOp('resumeSlot', by, (prev) => (n) => {
    ng.ngRun = slotNg(n);
    ng.ngGrantMis = -1;
    return prev(n);
  });
  wrapOp('replayFromSelect', by, (prev) => (k) => {
    ng.ngRun = slotNg(menus.missionSlot);
    ng.ngGrantMis = -1;
    prev(k);
  });
  wrapOp('setState', by, (prev) => (s) => {
    if (s === 'menu') ng.ngRun = 0;
    prev(s);
  });
  wrapOp('restore', by, (prev) => (rec, full) => {
    prev(rec, full);
    ng.ngGrantMis = -1;
  });
  wrapOp('hurtPlayer', by, (prev) => (d, src) => prev(ngOn() && d < NG_HURT_CAP ? d * NG.dmg : d, src));
  wrapOp(
    'damageEnemy',
    by,
    (prev) => (v, dmg, head, at, pierce) => prev(v, ngOn() && !v.dead ? dmg / NG.hp : dmg, head, at, pierce),
  );
  wrapOp('step', by, (prev) => (dt) => {
    prev(dt);
    if (ngOn() && game.state === 'playing' && player.alive && ng.ngGrantMis !== game.mission) {
      ng.ngGrantMis = game.mission;
      ops.ngGrant();
    }
  });
  wrapOp('refreshPauseMeta', by, (prev) => () => {
    prev();
    const el = byId('pause-slot');
    // After the save entry's own text, which the card's refresh has just put back.
    if (el && slots.activeSlot > 0 && ngOn() && !el.textContent?.endsWith(NG_TEXT.pause))
      el.textContent += NG_TEXT.pause;
  });
}
