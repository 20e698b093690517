// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { game } from '../game/game';
import { memoryStorage } from '../game/host';
import { buildRenderer } from '../game/renderer';
import { SHELL_HTML } from '../game/shell';
import { initStore, store } from './store';
import { inputMode } from './input-records';
import { menus, titleView, UI } from './services';
import { slots, setActiveSlot, slotMetaKey, slotSaveKey, type SlotRecord } from './slots';
import { buildStates } from './states';
import { buildMenus, slotCard, slotHolds } from './menus';
import { buildUiKit } from './ui-kit';
import { MISSION_BTN, MISSION_CARDS } from './menu-tables';
import { buildCampaignCard } from './campaign-card';

/**
 * The page is searched anew on each call, which matters because the body is replaced before each
 * test and an element kept from an earlier one would be detached. A missing id yields null and
 * fails at the first use of the result.
 */
const $ = (id: string): HTMLElement => document.getElementById(id)!;
const btn = (id: string) => $(id) as HTMLButtonElement;
const text = (id: string) => $(id).textContent;
/**
 * Taken when the module loads, before a test can assign its own function. Restoring mocks does not
 * undo a plain assignment, so the teardown needs this copy to put back.
 */
const realConfirm = UI.confirm;
/** The dialog kit places its focus on the next tick. */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** Replaces an operation with a spy for one test (put back afterwards). */
/** A save record good enough to resume from. */
const save = (extra: SlotRecord = {}): SlotRecord => ({ cp: 1, owned: Array(14).fill(true), ...extra });

/**
 * A null argument leaves its key untouched; it does not delete it. A slot without a save therefore
 * depends on the store having been empty before the call.
 */
function putSlot(n: number, meta: SlotRecord | null, sv: SlotRecord | null = null): void {
  if (meta) store.set(slotMetaKey(n), JSON.stringify(meta));
  if (sv) store.set(slotSaveKey(n), JSON.stringify(sv));
}

/**
 * Difficulty 0 is Easy, so code that took zero for a missing value would show Standard and fail.
 * Mission 11 is the tenth of the campaign, hence the heading "Mission 10" in the expectations. The
 * 5025 seconds read as 83:45, minutes running past 60 with no hours.
 */
const FINISHED: SlotRecord = {
  completed: true,
  m11Complete: true,
  mission: 11,
  difficulty: 0,
  elapsed: 5025,
};

/** The cards of the list as shown: title, detail, tag and whether they can be chosen. */
function shownCards() {
  // Slots count from 1, and the values are read off the rendered buttons, not from slotCard, so
  // this covers the drawing as well.
  return [1, 2, 3].map((n) => {
    const c = btn(`slot-card-${n}`);
    return {
      title: c.querySelector('.slot-title')!.textContent,
      detail: c.querySelector('.slot-detail')!.textContent,
      tag: c.querySelector('.slot-tag')!.textContent,
      disabled: c.disabled,
    };
  });
}

// Done once for the file and before the shell is in the page, since the body is only filled in by
// the setup that runs ahead of each test.
beforeAll(() => {
  buildRenderer(null);
  buildUiKit();
});

// The shell goes in first so that the states and menus are built on a fresh page. The game, slots
// and menus objects belong to their modules and outlive a test, so their fields are reset by hand.
beforeEach(() => {
  document.body.innerHTML = SHELL_HTML;
  // A new memory store each time: keys written by one test are gone in the next.
  initStore({ disk: null, page: memoryStorage(), doc: null });
  Object.assign(game, { state: 'menu', active: 'playing', mission: 1, diff: 1 });
  Object.assign(slots, { pendingSlot: 1, slotMode: 'load' });
  Object.assign(menus, { missionSlot: 0, selectedNewDiff: 1 });
  // The last Campaign card test turns this on, and the record is shared between tests.
  inputMode.gamepadConnected = false;
  // Slot 0 is none of the three files, so a later active slot of 1 or 3 can only come from the
  // code under test.
  setActiveSlot(0);
  buildStates();
  buildMenus();
});

// Spies and the confirm function are put back before open dialogs are dismissed. The loop ends
// only when no dialog is on top, so Esc has to close each kind of dialog a test leaves open.
afterEach(() => {
  unspyOps();
  UI.confirm = realConfirm;
  // A question left open is dismissed, as the player would.
  while (UI.top()) window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape' }));
  vi.restoreAllMocks();
});

describe('the save-file list', () => {
  // The last value of each row is whether an empty card is disabled: a new campaign can go into an
  // empty slot, but there is nothing in it to load or replay.
  it.each([
    [
      'new',
      'Choose Save File',
      'Starting a new campaign in an occupied slot will overwrite that slot.',
      false,
    ],
    [
      'load',
      'Load Game',
      'Continue from an autosaved checkpoint, or start New Game+ in a finished save.',
      true,
    ],
    [
      'missions',
      'Mission Select',
      'Choose a save file. You can replay any mission that file has reached.',
      true,
    ],
  ] as const)(
    'with three empty slots, mode %s reads "%s" and every card is empty',
    (mode, title, lede, off) => {
      ops.renderSlots(mode);
      expect([titleView.currentView, slots.slotMode, text('slots-title'), text('slots-text')]).toEqual([
        'slots',
        mode,
        title,
        lede,
      ]);
      const empty = { title: 'Empty Slot', detail: 'No campaign data', tag: 'EMPTY', disabled: off };
      expect(shownCards()).toEqual([empty, empty, empty]);
    },
  );

  // The slot has a record but no save. Loading it offers New Game+, while the same slot in new
  // mode stays choosable and only warns of the overwrite.
  it('reads a finished slot as finished in each mode, and on Easy', () => {
    putSlot(1, FINISHED);
    expect(slotCard(1, 'load')).toMatchObject({
      title: 'Mission 10 — Docklord',
      detail: 'Campaign complete so far · Easy · 83:45',
      tag: 'NEW GAME+',
      disabled: false,
      ng: true,
    });
    expect(slotCard(1, 'new')).toMatchObject({ tag: 'OVERWRITE', disabled: false, ng: false });
    expect(slotCard(1, 'missions')).toMatchObject({
      detail: 'Reached Mission 10 — Docklord · Easy',
      tag: 'ALL MISSIONS',
      disabled: false,
    });
  });

  // In the first row the save wins over the record: difficulty 2 against 0 reads Hard, and 754
  // seconds read 12:34. The second finished at Last Signal without m11Complete, so it continues at
  // Docklord; with no difficulty or time stored it reads Standard and shows no clock. The third
  // has no save, so it can't be loaded, yet its missions can still be replayed.
  it.each([
    [
      'a save at Dead Harbor in a New Game+ run',
      { updatedAt: 1_700_000_000_000, ng: 1, difficulty: 0 },
      save({ mission: 2, diff: 2, elapsed: 754 }),
      {
        load: ['Mission 02 — Dead Harbor', 'Container Yard · New Game+ · Hard · 12:34', 'SAVE 2', false],
        missions: ['Mission 02 — Dead Harbor', 'Reached Mission 02 — Dead Harbor · Hard', '2 OF 10', false],
      },
    ],
    [
      'a slot finished when the campaign ended at Last Signal',
      { completed: true, m9Complete: true, mission: 9 },
      null,
      {
        load: ['Mission 10 — Docklord', 'Mission Start · Standard', 'CONTINUE', false],
        missions: ['Mission 10 — Docklord', 'Reached Mission 10 — Docklord · Standard', '10 OF 10', false],
      },
    ],
    [
      'a slot record alone, never finished',
      { mission: 3, difficulty: 2, elapsed: 61 },
      null,
      {
        load: ['Mission 03 — Blackwater Crossing', 'Mission Start · Hard · 1:01', 'SAVE 2', true],
        missions: [
          'Mission 03 — Blackwater Crossing',
          'Reached Mission 03 — Blackwater Crossing · Hard',
          '3 OF 10',
          false,
        ],
      },
    ],
  ])('reads %s', (_name, meta, sv, want) => {
    putSlot(2, meta, sv);
    for (const mode of ['load', 'missions'] as const) {
      const c = slotCard(2, mode);
      expect([c.title, c.detail, c.tag, c.disabled]).toEqual(want[mode]);
    }
    // A record alone is enough for a slot to count as occupied; no save is needed.
    expect(slotCard(2, 'new').tag).toBe('OVERWRITE');
  });

  it('puts the last write on a line of its own, outside mission select', () => {
    putSlot(1, { mission: 1, updatedAt: 1_700_000_000_000 }, save());
    ops.renderSlots('load');
    const stamp = $('slot-card-1').querySelector('.slot-stamp')!.textContent!;
    // Only a digit is asked for, so the test holds whatever the machine's locale and time zone.
    expect(stamp).toMatch(/\d/);
    expect(slotCard(1, 'missions').stamp).toBe('');
  });

  it('writes a stored record as text, never as markup', () => {
    // The mission is a string where a number belongs, so this also covers the fallback: the card
    // must read as mission 1 and not show the stored text.
    putSlot(1, { mission: 1, ng: 0 }, save({ mission: '<img src=x onerror=alert(1)>' }));
    ops.renderSlots('load');
    // Had the text been parsed as markup, the list would now contain an image element.
    expect($('slot-list').querySelector('img')).toBeNull();
    expect(text('slot-card-1')).toContain('Mission 01 — Ridge Relay');
  });

  it('sends a chosen card on by mode, and ignores a disabled one', () => {
    putSlot(1, FINISHED);
    putSlot(2, { mission: 2 }, save({ mission: 2 }));
    const ng = spyOp('ngOpen');
    // The stub answers true, standing for a resume that worked.
    const resume = spyOp('resumeSlot', () => true);
    ops.renderSlots('load');
    // Slot 3 is empty and its card disabled, so this click must do nothing. The checks below
    // compare the full call lists, so a stray call for slot 3 would fail them.
    btn('slot-card-3').click();
    btn('slot-card-1').click();
    btn('slot-card-2').click();
    expect(ng.mock.calls).toEqual([[1]]);
    expect(resume.mock.calls).toEqual([[2]]);

    // The same empty card that was dead in load mode is live here and leads to the difficulty
    // card, with its slot left pending.
    ops.renderSlots('new');
    btn('slot-card-3').click();
    expect([slots.pendingSlot, titleView.currentView]).toEqual([3, 'difficulty']);

    ops.renderSlots('missions');
    btn('slot-card-3').click();
    expect(titleView.currentView).toBe('slots');
    btn('slot-card-2').click();
    expect([menus.missionSlot, titleView.currentView]).toEqual([2, 'missions']);
  });

  it('goes back to the Campaign card from the list, and to the list from the difficulty card and mission select', () => {
    putSlot(1, { mission: 2 });
    ops.renderSlots('load');
    btn('btn-slots-back').click();
    expect(titleView.currentView).toBe('campaign');
    // The card is opened directly while the list's mode is still load, so the "new" expected next
    // shows that Back sets the mode itself. The same goes for mission select, which also needs the
    // mission stored above in order to open.
    ops.renderDifficulty();
    btn('btn-difficulty-back').click();
    expect([titleView.currentView, slots.slotMode]).toEqual(['slots', 'new']);
    ops.renderMissionSelect(1);
    btn('btn-missions-back').click();
    expect([titleView.currentView, slots.slotMode]).toEqual(['slots', 'missions']);
  });
});

describe('the difficulty card', () => {
  // A missing value gives Standard, but a stored one that is no number gives Easy, and 9 is
  // brought down to the top choice, 2.
  it.each([
    [null, 1],
    ['2', 2],
    ['0', 0],
    ['hard', 0],
    ['9', 2],
  ])('with %s stored marks difficulty %i', (stored, want) => {
    // For the null row nothing is written, so the key is absent rather than empty.
    if (stored !== null) store.set('tarnwick-diff', stored);
    ops.renderDifficulty();
    expect(menus.selectedNewDiff).toBe(want);
    expect([0, 1, 2].map((i) => $(`diff-card-${i}`).classList.contains('on'))).toEqual(
      [0, 1, 2].map((i) => i === want),
    );
  });

  it('tells a new save from one it will overwrite; a card clicked is marked alone', () => {
    slots.pendingSlot = 2;
    ops.renderDifficulty();
    // The slot's name and the sentence after it are separate pieces with no space between them, so
    // their text content runs together.
    expect(text('diff-summary')).toBe('Save File 2New campaign save.');
    expect($('diff-summary').querySelector('strong')!.textContent).toBe('Save File 2');
    // The card reads the slot when it is rendered, so it has to be rendered again to notice the
    // new record.
    putSlot(2, { mission: 4 });
    ops.renderDifficulty();
    expect(text('diff-summary')).toBe('Save File 2This slot will be overwritten.');
    btn('diff-card-2').click();
    expect(menus.selectedNewDiff).toBe(2);
    expect([0, 1, 2].map((i) => $(`diff-card-${i}`).getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
    ]);
    expect([text('diff-title'), text('btn-begin')]).toEqual(['New Game', 'Begin Campaign']);
    expect([...$('view-difficulty').querySelectorAll('.diff-card')].map((c) => c.textContent)).toEqual([
      'EasyMore ammoImmediate guidance',
      'StandardAmmo mattersDelayed guidance',
      'HardScarce ammoNo objective markers',
    ]);
  });

  it('puts Begin Campaign before Back, so the focus goes from the last card to Begin Campaign', () => {
    ops.renderDifficulty();
    // Buttons without an id are listed by their text. Page order is compared because, with no
    // tabindex in play, the focus follows it.
    const order = [...$('view-difficulty').querySelectorAll('button')].map((b) => b.id || b.textContent);
    const from = order.indexOf('diff-card-2');
    expect(order.slice(from, from + 3)).toEqual(['diff-card-2', 'btn-begin', 'btn-difficulty-back']);
    expect(
      [...$('view-difficulty').querySelectorAll('.tw-actions button')].map((b) => b.textContent),
    ).toEqual(['Begin Campaign', 'Back']);
  });
});

describe('Begin Campaign', () => {
  it('on an empty slot begins at once in that slot, at the chosen difficulty', () => {
    // With the operation replaced, no mission is loaded and the test sees only what Begin asked
    // for.
    const start = spyOp('startMission');
    // The mock passes through to the real dialog, so a question asked by mistake would open as
    // usual and also be counted.
    const ask = vi.fn(realConfirm);
    UI.confirm = ask;
    slots.pendingSlot = 3;
    ops.renderDifficulty();
    btn('diff-card-2').click();
    btn('btn-begin').click();
    expect(ask).not.toHaveBeenCalled();
    expect(start.mock.calls).toEqual([[null, 'new']]);
    // The difficulty lands in two places: the running game as a number and the store as a string,
    // which the card reads next time.
    expect([slots.activeSlot, game.diff, store.get('tarnwick-diff')]).toEqual([3, 2, '2']);
  });

  // Mission 15 is beyond the campaign and is described as its last mission. A save that names no
  // mission counts as the first. The checkpoint's name appears only where there is a save to take
  // it from.
  it.each([
    ['a save', { mission: 2 }, save({ mission: 2 }), 'Mission 02 — Dead Harbor, Container Yard'],
    ['a finished slot', FINISHED, null, 'a finished campaign'],
    ['a slot record alone', { mission: 15 }, null, 'Mission 10 — Docklord'],
    ['a save without a mission number', null, save(), 'Mission 01 — Ridge Relay, Ridge Outpost'],
  ])('describes %s', (_n, meta, sv, want) => {
    putSlot(1, meta, sv);
    expect(slotHolds(1)).toBe(want);
  });

  /** Opens the question for a finished slot 1; answers the dialog's card and the keys as they stood. */
  function askOverFinished() {
    putSlot(1, FINISHED);
    // A function, so that it reads the store when called; the copy taken on the next line is what
    // later reads are compared with. The save key is null here, as the finished slot has only a
    // record.
    const keys = () => [store.get(slotSaveKey(1)), store.get(slotMetaKey(1))];
    const before = keys();
    const start = spyOp('startMission');
    slots.pendingSlot = 1;
    ops.renderDifficulty();
    // Chosen after rendering, since rendering sets the choice from the stored difficulty and would
    // undo an earlier click.
    btn('diff-card-0').click();
    btn('btn-begin').click();
    return { card: $('overwrite-confirm'), keys, before, start };
  }

  it('on a finished slot asks first, with "Keep it" focused', async () => {
    const { card } = askOverFinished();
    // The buttons exist at once, but the focus is only placed on the next tick.
    await tick();
    expect(card.querySelector('.tw-dlg-kicker')!.textContent).toBe('Save file 1');
    expect(card.querySelector('h2')!.textContent).toBe('Start over in this slot?');
    expect(card.querySelector('.tw-dlg-text')!.textContent).toBe(
      "Save 1 holds a finished campaign. A new campaign here replaces it, and it can't be brought back.",
    );
    const buttons = [...card.querySelectorAll('.tw-dlg-actions button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Keep it', 'Start over']);
    expect(document.activeElement).toBe(buttons[0]);
    expect(buttons[1].classList.contains('danger')).toBe(true);
    // A second press while it is open asks nothing more.
    btn('btn-begin').click();
    expect(document.querySelectorAll('.tw-dlg').length).toBe(1);
  });

  it.each([
    [
      '"Keep it"',
      (card: HTMLElement) => card.querySelectorAll<HTMLElement>('.tw-dlg-actions button')[0].click(),
    ],
    [
      'Esc',
      () =>
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true })),
    ],
    ['a click on the backdrop', (card: HTMLElement) => (card.parentElement as HTMLElement).click()],
    ['the close button', (card: HTMLElement) => card.querySelector<HTMLElement>('.tw-dlg-x')!.click()],
  ])('%s leaves both slot keys as they were', async (_n, answer) => {
    const { card, keys, before, start } = askOverFinished();
    answer(card);
    // The answer arrives through a promise, so the code waiting on it runs only after the current
    // turn. Two turns are let pass before anything is checked; without them the "nothing started"
    // check would pass too early to mean much.
    await Promise.resolve();
    await Promise.resolve();
    expect(document.getElementById('overwrite-confirm')).toBeNull();
    expect(keys()).toEqual(before);
    expect(start).not.toHaveBeenCalled();
  });

  it('"Start over" begins and stores the difficulty, only while the slot asked about is still the one pending', async () => {
    let run = askOverFinished();
    run.card.querySelectorAll<HTMLElement>('.tw-dlg-actions button')[1].click();
    await Promise.resolve();
    await Promise.resolve();
    // Both slot keys are null afterwards: the old campaign is erased before the start, and the
    // spied start writes nothing in its place.
    expect(run.start.mock.calls).toEqual([[null, 'new']]);
    expect([run.keys(), store.get('tarnwick-diff'), slots.activeSlot, game.diff]).toEqual([
      [null, null],
      '0',
      1,
      0,
    ]);

    run = askOverFinished();
    // The calls from the first half are dropped, so the check below counts only what this second
    // question leads to.
    run.start.mockClear();
    // The pending slot moves on while the question about slot 1 is open. A yes to the old question
    // must then neither erase slot 1 nor begin in slot 2.
    slots.pendingSlot = 2;
    run.card.querySelectorAll<HTMLElement>('.tw-dlg-actions button')[1].click();
    await Promise.resolve();
    await Promise.resolve();
    expect(run.start).not.toHaveBeenCalled();
    expect(run.keys()).toEqual(run.before);
  });
});

describe('mission select', () => {
  it('opens what the file has reached and locks the rest; the note counts them', () => {
    putSlot(1, { mission: 3, difficulty: 1 }, save({ mission: 3, diff: 1 }));
    // The expectation inside the spy checks order: the title must already be written when the
    // decoration is asked for. The call list is checked further down, as the inner check proves
    // nothing if the spy never runs.
    const decorate = spyOp('decorateMissionSelect', () =>
      expect(text('missions-title')).toBe('Mission Select — Save 1'),
    );
    ops.renderMissionSelect(1);
    expect([titleView.currentView, menus.missionSlot]).toEqual(['missions', 1]);
    expect(decorate.mock.calls).toEqual([[1]]);
    const order = MISSION_CARDS.map((c) => c.k);
    // Positions count from 0 and the file has reached mission 3, so positions 0 to 2 are open and
    // 3 to 9 locked. Comparing positions rather than mission numbers keeps this right for
    // Docklord, whose number is 11 but whose position is 9.
    expect(order.map((k) => btn(MISSION_BTN[k].btn).disabled)).toEqual(order.map((_, i) => i >= 3));
    expect(order.map((k) => $(MISSION_BTN[k].card).classList.contains('locked'))).toEqual(
      order.map((_, i) => i >= 3),
    );
    expect($('mission-list').children[9].id).toBe('mission10-card');
    expect($('mission10-card').querySelector('h3')!.textContent).toBe('10 — Docklord');
    expect([$('btn-ending').hidden, $('proof-card').hidden, $('btn-replay-ph').hidden]).toEqual([
      true,
      true,
      true,
    ]);
    expect(text('missions-note')).toBe(
      'Save 1 has reached Mission 03 — Blackwater Crossing (3 of 10 open), on Standard. A replay does not change the save file.',
    );
  });

  it('replays an open mission through the flow; a locked button does nothing', () => {
    putSlot(1, { mission: 3 });
    const replay = spyOp('replayFromSelect');
    ops.renderMissionSelect(1);
    btn('btn-replay-m3').click();
    btn('btn-replay-m4').click();
    expect(replay.mock.calls).toEqual([[3]]);
  });

  it('shows the Proof House once released, on every file alike, and plays it at the stored difficulty', () => {
    putSlot(1, { mission: 2 });
    putSlot(2, FINISHED);
    const start = spyOp('startMissionN');
    ops.renderMissionSelect(1);
    expect($('proof-card').hidden).toBe(true);
    // Being hidden does not stop a click made by code, so this shows that the unreleased mission
    // stays shut even when its button is pressed.
    btn('btn-replay-ph').click();
    expect(start).not.toHaveBeenCalled();

    // The release is stored once for all files, not in a slot, which is why both slots show the
    // card, the unfinished one included.
    store.set('tarnwick-proof-house', '1');
    store.set('tarnwick-diff', '0');
    for (const n of [1, 2]) {
      ops.renderMissionSelect(n);
      expect([$('proof-card').hidden, btn('btn-replay-ph').disabled, text('proof-note')]).toEqual([
        false,
        false,
        'Unlocked by the sealed file.',
      ]);
    }
    // Set to Hard so that the 0 expected afterwards can only have come from the stored difficulty.
    game.diff = 2;
    btn('btn-replay-ph').click();
    expect(start.mock.calls).toEqual([[10]]);
    expect(game.diff).toBe(0);
    store.set('tarnwick-proof-done', '1');
    ops.renderMissionSelect(1);
    expect(text('proof-note')).toBe(
      'Complete. Sovereign plate carried: 10% less damage taken in every mission.',
    );
  });

  it('offers the ending only to a finished file, at its difficulty', () => {
    putSlot(1, FINISHED);
    // Reaching Last Signal is not finishing it: without a completed mark the ending stays hidden.
    putSlot(2, { mission: 9, difficulty: 2 });
    const ending = spyOp('startEnding');
    ops.renderMissionSelect(2);
    expect(btn('btn-ending').hidden).toBe(true);
    ops.renderMissionSelect(1);
    expect([btn('btn-ending').hidden, btn('btn-ending').textContent]).toEqual([false, 'Watch the ending']);
    // The game starts from a different difficulty than the file's 0, so both the argument and the
    // game's own value must come from the file.
    game.diff = 2;
    btn('btn-ending').click();
    expect(ending.mock.calls).toEqual([[0]]);
    expect(game.diff).toBe(0);
    expect(text('missions-note')).toContain('(10 of 10 open), on Easy.');
  });

  it('for a file with nothing reached shows the list instead', () => {
    // Slot 3 holds nothing, so the list opens in missions mode and no slot is taken as the one
    // being replayed.
    ops.renderMissionSelect(3);
    expect([titleView.currentView, slots.slotMode, menus.missionSlot]).toEqual(['slots', 'missions', 0]);
  });
});

describe('the Campaign card', () => {
  // Runs after the outer setup, so the shell, store and menus are already in place when the card
  // is built.
  beforeEach(() => buildCampaignCard());

  it('opens the list in each mode from its three buttons', () => {
    putSlot(1, { mission: 1 });
    // Without this refresh the Missions button could still be disabled, and its click in the loop
    // would do nothing.
    ops.refreshTitleMenu();
    for (const [id, mode] of [
      ['btn-new-game', 'new'],
      ['btn-load-game', 'load'],
      ['btn-missions', 'missions'],
    ] as const) {
      // Each click leaves the card for the list, so the card is opened again for the next button.
      ops.openCampaign();
      btn(id).click();
      expect([titleView.currentView, slots.slotMode]).toEqual(['slots', mode]);
    }
  });

  it('lets mission select open only once a slot has reached a mission, and names the input', () => {
    // The input line stands at the foot of the title rail.
    $('view-start').insertAdjacentHTML('beforeend', '<span id="input-status"></span>');
    ops.refreshTitleMenu();
    expect([btn('btn-missions').disabled, text('input-status')]).toEqual([true, 'Keyboard + Mouse']);
    // The record goes into the last slot, so looking at the first one alone would not pass.
    // Neither it nor the controller flag shows until the title menu is refreshed again.
    putSlot(3, { mission: 2 });
    inputMode.gamepadConnected = true;
    ops.refreshTitleMenu();
    expect([btn('btn-missions').disabled, text('input-status')]).toEqual([false, 'Controller Connected']);
  });
});
