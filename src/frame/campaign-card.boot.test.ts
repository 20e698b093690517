/*
 * Drives the Campaign card end to end in a headless boot: each case writes slot records to the
 * store, opens the card through `ops` and reads the resulting DOM. The records are the input and
 * the rendered text, hidden flags and spied op calls are the output. The card is rebuilt when it
 * is opened or the title menu refreshes, so a record written later shows only after one of those.
 * Store, page and `ops` are shared by the cases, so the hooks reset records and spies around each
 * one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { game } from '../game/game';
import { CP0 } from '../campaign/services';
import { menus, titleView } from './services';
import { store } from './store';
import { slotMetaKey, slotSaveKey, type SlotRecord } from './slots';
import { campaignRows, campaignSlot } from './campaign-card';
import { titlePics } from './title-pics';

const $ = (id: string) => document.getElementById(id)!;
const text = (id: string) => $(id).textContent;
/**
 * Reads only the element's own hidden flag, so a visible button inside a hidden view still counts
 * as shown.
 */
const shown = (id: string) => !$(id).hidden;

/**
 * The spread comes last, so `extra` overrides the defaults. `save({})` has no mission, which
 * `progressMission` reads as mission 1.
 */
const save = (extra: SlotRecord): SlotRecord => ({ cp: 0, owned: Array(14).fill(true), ...extra });
const meta = (n: number, m: SlotRecord) => store.set(slotMetaKey(n), JSON.stringify(m));
const FINISHED: SlotRecord = { completed: true, m11Complete: true, mission: 11, difficulty: 2, updatedAt: 9 };

/** The list's rows as they read on the card. */
function rows() {
  return [...$('campaign-list').querySelectorAll('button')].map((b) => ({
    num: b.querySelector('.cc-num')!.textContent,
    name: b.querySelector('.cc-row-name')!.textContent,
    line: b.querySelector('.cc-row-line')!.textContent,
    disabled: b.disabled,
    lock: !(b.querySelector('.cc-lock') as HTMLElement).hidden,
    current: b.classList.contains('current'),
  }));
}

let ridgePic = '';

beforeAll(() => {
  bootHeadless();
  ridgePic = titlePics.urls.get(1) ?? '';
});

beforeEach(() => {
  // Also drops the Proof House and difficulty keys that the bonus case writes directly; left
  // behind, they would add an eleventh row to later lists.
  for (const k of store.keys('tarnwick-')) store.del(k);
  ops.quitToTitle(false);
});

afterEach(() => {
  // Runs after a failed case too, so a spied op does not carry over into the next one.
  unspyOps();
});

describe('the slot the card speaks of', () => {
  it.each([
    ['nothing stored', {}, [], 0],
    ['slots 1 and 3 finished at Docklord', { 1: FINISHED, 3: FINISHED }, [], 3],
    ['slot 1 further on than slot 2', { 1: { mission: 5 }, 2: { mission: 3 } }, [], 1],
    ['a save in slot 2 and a finished slot 3', { 2: { mission: 1, updatedAt: 2 }, 3: FINISHED }, [2], 2],
  ] as const)('%s: slot %i', (_, metas, saves, want) => {
    // `Object.entries` yields the slot numbers as strings, hence the conversion. The second case
    // is a tie, which the higher slot wins; in the last one, slot 2's save beats slot 3 although
    // slot 3 is further on and has the newer `updatedAt`.
    for (const [n, m] of Object.entries(metas)) meta(Number(n), m as SlotRecord);
    for (const n of saves) store.set(slotSaveKey(n), JSON.stringify(save({})));
    expect(campaignSlot()).toBe(want);
  });
});

describe('the Campaign card', () => {
  it('with no data: no campaign in progress, Ridge Relay, every row locked, no Continue or file choice', () => {
    ops.openCampaign();
    expect(titleView.currentView).toBe('campaign');
    expect($('campaign-summary').querySelector('strong')!.textContent).toBe('No campaign in progress');
    // `textContent` joins the heading, name and text nodes without a separator, and a `br` adds
    // nothing, so the parts run together here.
    expect(text('campaign-summary')).toBe(
      "No campaign in progressRidge RelayStart a new game to begin Kestrel's story.",
    );
    expect([shown('btn-continue'), shown('btn-missions'), shown('campaign-tag')]).toEqual([
      false,
      false,
      false,
    ]);
    expect(text('campaign-note')).toBe('Three save files. A new game goes in the one you choose.');
    expect(text('campaign-list-note')).toBe('Missions open here as a campaign reaches them.');
    // The attribute holds the URL as it was set, while the `src` property would return it resolved
    // against the page.
    expect(($('campaign-pic') as HTMLImageElement).getAttribute('src')).toBe(ridgePic);
    const r = rows();
    // The numbers are places in the campaign order, not mission numbers. The bonus row is absent
    // because the Proof House is not released.
    expect(r.map((x) => x.num)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(r.every((x) => x.disabled && x.lock && x.line === 'Not reached yet')).toBe(true);
  });

  it('with a save at Dead Harbor: what, where, how long; its row in progress, the rows before it to replay', () => {
    // 754 seconds is 12 × 60 + 34, the 12:34 expected on the card and on the rail; difficulty 0
    // reads as Easy.
    store.set(slotSaveKey(2), JSON.stringify(save({ mission: 2, cp: CP0.m2, diff: 0, elapsed: 754 })));
    meta(2, { mission: 2, updatedAt: 3 });
    ops.openCampaign();
    const sum = $('campaign-summary');
    expect(sum.querySelector('strong')!.textContent).toBe('In progress · Save 2');
    expect(sum.querySelector('.cc-name')!.textContent).toBe('Dead Harbor');
    expect(sum.textContent).toBe(
      'In progress · Save 2Dead HarborMission 02 · Harbor ApproachEasy · 12:34 played',
    );
    expect([
      shown('btn-continue'),
      shown('btn-missions'),
      text('campaign-tag'),
      shown('campaign-tag'),
    ]).toEqual([true, true, 'In progress', true]);
    expect(text('campaign-note')).toBe('Load Game picks up any save; New Game asks before it replaces one.');
    expect(text('campaign-list-note')).toBe('Save 2, Easy. A replay does not change the save file.');
    // Dead Harbor has no picture yet: the card's picture stays empty.
    expect(($('campaign-pic') as HTMLImageElement).hasAttribute('src')).toBe(titlePics.urls.has(2));
    expect(rows().slice(0, 3)).toEqual([
      { num: '1', name: 'Ridge Relay', line: 'Replay', disabled: false, lock: false, current: false },
      {
        num: '2',
        name: 'Dead Harbor',
        line: 'In progress · replay from the start',
        disabled: false,
        lock: false,
        current: true,
      },
      {
        num: '3',
        name: 'Blackwater Crossing',
        line: 'Not reached yet',
        disabled: true,
        lock: true,
        current: false,
      },
    ]);
    ops.refreshTitleMenu();
    expect($('campaign-sub').textContent).toBe('Continue: Dead Harbor · 12:34');
  });

  it('with a finished slot that goes on: up next, at its start, with no time', () => {
    // With mission 6 complete and no save, the slot stands at its next mission, 7. Place and time
    // come from a save, so the card says "Mission start" and neither line shows a time.
    meta(1, { completed: true, m6Complete: true, mission: 6, difficulty: 1, updatedAt: 4 });
    ops.openCampaign();
    expect(text('campaign-summary')).toBe('Up next · Save 1Low TideMission 07 · Mission startStandard');
    expect(text('campaign-tag')).toBe('Up next');
    ops.refreshTitleMenu();
    expect($('campaign-sub').textContent).toBe('Continue: Low Tide');
  });

  it('the bonus row once the Proof House is released: open, "Bonus mission", then "Complete"; it plays the Proof House', () => {
    meta(1, FINISHED);
    store.set('tarnwick-proof-house', '1');
    store.set('tarnwick-diff', '0');
    ops.openCampaign();
    expect(rows().at(-1)).toEqual({
      num: 'B',
      name: 'Proof House',
      line: 'Bonus mission',
      disabled: false,
      lock: false,
      current: false,
    });
    store.set('tarnwick-proof-done', '1');
    // Asks `campaignRows` directly because the open card still holds the row built before this
    // flag was stored.
    expect(campaignRows(1).at(-1)!.line).toBe('Complete');
    const start = spyOp('startMissionN');
    ($('campaign-row-10') as HTMLButtonElement).click();
    // One call with the single argument 10, at the stored difficulty 0, and marked as started from
    // the mission list.
    expect([start.mock.calls, game.diff, menus.fromSelect]).toEqual([[[10]], 0, true]);
  });

  it('an open row replays its mission for the card’s file; a locked one does nothing', () => {
    // Both files can reach mission 3, so the `missionSlot` of 3 below proves that the replay takes
    // the card's file, the one furthest on.
    meta(1, { mission: 3, difficulty: 2 });
    meta(3, FINISHED);
    const replay = spyOp('replayFromSelect');
    ops.openCampaign();
    ($('campaign-row-3') as HTMLButtonElement).click();
    expect([replay.mock.calls, menus.missionSlot]).toEqual([[[3]], 3]);
    // Without slot 3 the card falls back to slot 1, which has reached only mission 3, so reopening
    // it locks row 4.
    store.del(slotMetaKey(3));
    ops.openCampaign();
    ($('campaign-row-4') as HTMLButtonElement).click();
    // A disabled button fires no click event, so the count stays at the one call from row 3.
    expect(replay.mock.calls.length).toBe(1);
  });

  it('is filled again when the title menu refreshes while it shows', () => {
    ops.openCampaign();
    expect(shown('btn-continue')).toBe(false);
    store.set(slotSaveKey(1), JSON.stringify(save({ mission: 1 })));
    ops.refreshTitleMenu();
    expect(shown('btn-continue')).toBe(true);
  });

  it('Esc goes back to the title rail; its buttons open the save-file list in each mode', () => {
    ops.openCampaign();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(titleView.currentView).toBe('start');
    // The spy works on buttons built earlier because their handlers look up `ops.renderSlots` at
    // click time.
    const list = spyOp('renderSlots');
    ops.openCampaign();
    ($('btn-new-game') as HTMLButtonElement).click();
    ($('btn-load-game') as HTMLButtonElement).click();
    expect(list.mock.calls).toEqual([['new'], ['load']]);
  });
});
