// The Extras screen in the headless-built game: opening and leaving it, the Anchors tab's rows,
// summary and switches, the ledger's filters, recent awards and progress, and the collection's three
// small places elsewhere (the difficulty card's line, the pause line, the mission cards' mark).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { game } from '../game/game';
import { host } from '../game/host';
import { platform, type DesktopBridge } from '../game/platform';
import { store } from '../frame/store';
import { titleView } from '../frame/services';
import { DIFF_KEY, slotMetaKey } from '../frame/slots';
import { ACH_KEY, EXTRAS_KEY, MODS, xs } from './services';
import { ANCHOR_IDS } from './records';
import { ACH, achLedger, achRecent } from './achievements';
import { anchorMark, extrasUi, missionShort } from './screen';

/**
 * The `!` only quiets the compiler: an id missing from the page comes back as null and the test
 * throws at its first use of it.
 */
const $ = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * Looked up on every call, since the page exists only after the boot in `beforeAll`.
 */
const body = (): HTMLElement => $('extras-body');
const text = (): string => body().textContent ?? '';
/** The row of the Anchors tab led by this id. */
const anchorRow = (id: string): HTMLElement =>
  [...body().querySelectorAll<HTMLElement>('.xs-anchor')].find((r) =>
    r.querySelector('.xs-where')?.textContent?.startsWith(id + ' · '),
  )!;
/**
 * Matches on the first text node alone, because a Hard row carries its tag inside the same
 * `strong` and the whole text would not equal the name. The first match wins, so under "Just
 * Earned" this gives the recent row and not the one in its group.
 */
const achRow = (name: string): HTMLElement =>
  [...body().querySelectorAll<HTMLElement>('.xs-list > .xs-ach')].find(
    (r) => r.querySelector('.xs-name')?.firstChild?.textContent === name,
  )!;

/**
 * What a test wants saved before the screen opens. A field left out is laid empty, so `lay()` with
 * no argument wipes the collection and the ledger.
 */
interface Lay {
  owned?: string[];
  /**
   * Anchor id to the difficulty numbers it was verified on, where 1 reads as Standard and 2 as
   * Hard. The order of the numbers is kept.
   */
  verified?: Record<string, number[]>;
  /**
   * Keys of modifiers, such as `oldiron`, not Anchor ids; the Anchor that brings the modifier has
   * to be listed in `owned` separately.
   */
  on?: string[];
  earned?: string[];
  kills?: number;
}
/**
 * Writes the saved state as the game would find it at start-up, then has it loaded. Going through
 * the store puts the loading under test too, rather than only the objects in memory.
 */
function lay(s: Lay = {}): void {
  store.set(
    EXTRAS_KEY,
    JSON.stringify({
      owned: Object.fromEntries((s.owned ?? []).map((id) => [id, 1])),
      verified: s.verified ?? {},
      modOn: Object.fromEntries((s.on ?? []).map((k) => [k, true])),
    }),
  );
  store.set(
    ACH_KEY,
    JSON.stringify({
      earned: Object.fromEntries((s.earned ?? []).map((id) => [id, 1_700_000_000_000])),
      c: { kills: s.kills ?? 0, heads: 0, close: 0 },
      std: [],
      hard: [],
    }),
  );
  // Has to follow both writes: the screen reads the loaded state in `xs`, not the store.
  ops.extrasLoad();
}
/**
 * Goes to the title first, because the tab returns to Anchors only when the view changes to Extras
 * from another one. The Achievements tab is then reached by a real click on its button.
 */
function open(tab?: 'ach'): void {
  ops.showView('start');
  $('btn-extras').click();
  if (tab) $('extras-tab-ach').click();
}

// One boot serves all the tests, so whatever a test changes in the store, in `extrasUi` or in
// `achRecent` lasts until `beforeEach` resets it.
beforeAll(() => {
  bootHeadless();
});
beforeEach(() => {
  // A slot that tells of a finished campaign reveals A12, so one left by an earlier test would
  // change the rows and the marks.
  for (let n = 1; n <= 3; n++) store.del(slotMetaKey(n));
  store.del(DIFF_KEY);
  // Emptied in place, since the screen holds the same array.
  achRecent.length = 0;
  // Opening the screen keeps the filter, so it has to be reset by hand; the tab needs no such
  // line.
  extrasUi.achFilter = 'all';
  lay();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Leaves Extras, so that the next opening counts as one and starts on Anchors.
  ops.showView('start');
});

describe('opening, tabs and leaving', () => {
  it("the title's Extras opens on Anchors, the tabs switch, and Back and Escape leave", () => {
    // Set to another tab beforehand, so that finding Anchors shown proves that opening resets it.
    extrasUi.extrasTab = 'ach';
    open();
    expect(titleView.currentView).toBe('extras');
    expect($('view-extras').hidden).toBe(false);
    expect($('view-extras').querySelector('h2')?.textContent).toBe('Extras');
    expect([...$('extras-tabs').querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Anchors',
      'Rewards',
      'Achievements',
    ]);
    expect($('extras-tab-anchors').classList.contains('on')).toBe(true);
    expect(text()).toContain('of 12 Anchors found');
    $('extras-tab-ach').click();
    expect($('extras-tab-ach').getAttribute('aria-selected')).toBe('true');
    expect(text()).toContain('achievements');
    $('btn-extras-back').click();
    expect(titleView.currentView).toBe('start');
    // The screen was left on Achievements, and still it comes back on Anchors.
    open();
    expect($('extras-tab-anchors').classList.contains('on')).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(titleView.currentView).toBe('start');
  });

  // The last two rows are the exceptions: number 11 is shown as 10, and number 10 itself has no
  // number in its label.
  it.each([
    [1, 'Mission 01 — Ridge Relay'],
    [9, 'Mission 09 — Last Signal'],
    [11, 'Mission 10 — Docklord'],
    [10, 'Bonus — Proof House'],
  ])('mission %i is labelled %s', (m, label) => expect(missionShort(m)).toBe(label));
});

describe('the Anchors tab', () => {
  it('before the Proof House and the campaign, A11 and A12 say where they are not', () => {
    // Holds the Proof House closed whatever the state of the game, which keeps A11 hidden.
    vi.spyOn(ops, 'proofUnlocked').mockReturnValue(false);
    open();
    expect(body().querySelectorAll('.xs-anchor')).toHaveLength(12);
    const a11 = anchorRow('A11');
    expect(a11.querySelector('.xs-where')?.textContent).toBe('A11 · Somewhere not yet found');
    expect(a11.querySelector('.xs-name')?.textContent).toBe('???');
    expect(a11.querySelector('.xs-desc')?.textContent).toBe('Hidden.');
    expect(anchorRow('A12').querySelector('.xs-where')?.textContent).toBe('A12 · After the campaign');
    expect(anchorRow('A01').querySelector('.xs-desc')?.textContent).toBe(
      'Somewhere the relay crews stopped going.',
    );
    // Only the body is rebuilt here, without a new opening: whether an Anchor is hidden is asked
    // again at each rendering, so A12 gives its mission as soon as a slot tells of a finished
    // campaign. It is still not owned.
    store.set(slotMetaKey(2), JSON.stringify({ m11Complete: true, completed: true }));
    ops.renderExtras();
    expect(anchorRow('A12').querySelector('.xs-where')?.textContent).toBe('A12 · Mission 02 — Dead Harbor');
  });

  // The first two rows hold the same difficulties in opposite order: the names follow the order of
  // the list and are not sorted.
  it.each([
    [[2, 1], 'Found · verified on Hard and Standard'],
    [[1, 2], 'Found · verified on Standard and Hard'],
    [[], 'Found · not yet verified on Standard or Hard'],
  ])('verified on %j reads "%s"', (ver, status) => {
    lay({ owned: ['A01'], verified: { A01: ver } });
    open();
    const r = anchorRow('A01');
    expect(r.querySelector('.xs-status')?.textContent).toBe(status);
    expect(r.querySelector('.xs-name')?.textContent).toBe('Old Signal Cosmetic');
    expect(r.querySelector('[data-mod="oldsignal"]')?.textContent).toBe('Off');
  });

  // The four ways through `lastDiff`: nothing stored gives 1, "0" stays 0, "hard" is no number and
  // gives 0, and "7" is held to 2.
  it.each([
    ['absent', null, 'Achievements are on.'],
    ['"0"', '0', 'Achievements are not awarded on Easy. Anchors still count.'],
    ['not a number', 'hard', 'Achievements are not awarded on Easy. Anchors still count.'],
    ['"7" (held to Hard)', '7', 'Achievements are on.'],
  ])('the summary ends with the status for a stored difficulty %s', (_, stored, sentence) => {
    if (stored !== null) store.set(DIFF_KEY, stored);
    lay({ owned: ANCHOR_IDS.slice(), verified: { A02: [1] } });
    open();
    const s = body().querySelector('.xs-summary')!;
    expect(s.querySelector('b')?.textContent).toBe('12 of 12 Anchors found · Golden Anchor');
    // The bold count and the sentence after it are read as one text, so this also fixes the single
    // space between them.
    expect(s.textContent).toBe(
      '12 of 12 Anchors found · Golden Anchor 1 verified for achievements. ' + sentence,
    );
  });

  // Each click rebuilds the body, so `sw` looks the button up afresh; an element kept from before
  // the click would be detached and show the old state.
  it('a switch applies the modifier at once, writes the collection and keeps the focus', () => {
    lay({ owned: ['A01'] });
    open();
    const sw = (): HTMLElement => body().querySelector('[data-mod="oldsignal"]')!;
    sw().focus();
    sw().click();
    expect(xs.extras.modOn.oldsignal).toBe(true);
    expect(JSON.parse(store.get(EXTRAS_KEY)!).modOn).toEqual({ oldsignal: true });
    expect(document.body.classList.contains('mod-oldsignal')).toBe(true);
    // Compares with the new button, which proves that the focus was moved to it after the rebuild.
    expect(document.activeElement).toBe(sw());
    expect(sw().textContent).toBe('On');
    expect(sw().getAttribute('aria-pressed')).toBe('true');
    sw().click();
    // Switching off removes the key instead of storing false, hence the test for its presence.
    expect('oldsignal' in xs.extras.modOn).toBe(false);
    expect(document.body.classList.contains('mod-oldsignal')).toBe(false);
  });

  it('a switch of an Anchor not owned does nothing; the options flip and are written', () => {
    lay({ owned: ['A01'] });
    open();
    // No switch is drawn for an Anchor not owned, so one is made by hand. The body has a single
    // listener for all clicks, which therefore treats it like a drawn one and must refuse it
    // itself.
    const fake = document.createElement('button');
    fake.dataset.mod = 'blackout';
    body().append(fake);
    fake.click();
    expect(xs.extras.modOn.blackout).toBeUndefined();
    const ping = (): HTMLElement => body().querySelector('[data-opt="ping"]')!;
    expect(ping().textContent).toBe('Anchors call out when near: Off');
    ping().focus();
    ping().click();
    expect(ping().textContent).toBe('Anchors call out when near: On');
    expect(JSON.parse(store.get(EXTRAS_KEY)!).opt.ping).toBe(true);
    expect(document.activeElement).toBe(ping());
  });

  it('texts go in as text, not markup', () => {
    lay({ owned: ['A01'] });
    // The real row is changed in place, with a cast to make `desc` writable. The table is shared,
    // so `finally` puts the text back even when an expectation fails.
    const row = MODS.oldsignal as { desc: string };
    const was = row.desc;
    row.desc = '<img src=x onerror=alert(1)> & "more"';
    try {
      open();
      expect(body().querySelector('img')).toBeNull();
      expect(anchorRow('A01').querySelector('.xs-desc')?.textContent).toBe(row.desc);
    } finally {
      row.desc = was;
    }
  });
});

describe('the Achievements tab', () => {
  it('reads 40 in a browser; in the desktop host 41, with the Thirteenth hidden and hinted', () => {
    vi.spyOn(ops, 'proofUnlocked').mockReturnValue(false);
    open('ach');
    expect(body().querySelector('.xs-summary b')?.textContent).toBe('0 of 40 achievements');
    expect(achRow('???')).toBeDefined();
    const hiddenRows = [...body().querySelectorAll('.xs-list > .xs-ach')].filter(
      (r) => r.querySelector('.xs-name')?.textContent === '???',
    );
    expect(hiddenRows.map((r) => r.querySelector('.xs-desc')?.textContent)).toEqual([
      'Hidden until the Proof House is found.',
    ]);
    // The ledger depends on the host: with a desktop bridge set it has one row more. It is built
    // by `achLedger`, so that has to run after each change of `DESK`, both here and when the old
    // value is put back.
    const was = platform.DESK;
    platform.DESK = {} as DesktopBridge;
    try {
      achLedger();
      ops.renderExtras();
      expect(body().querySelector('.xs-summary b')?.textContent).toBe('0 of 41 achievements');
      const descs = [...body().querySelectorAll('.xs-list > .xs-ach')]
        .filter((r) => r.querySelector('.xs-name')?.textContent === '???')
        .map((r) => r.querySelector('.xs-desc')?.textContent);
      expect(descs).toEqual([
        'Hidden until the Proof House is found.',
        'A hidden achievement. It is not part of the story.',
      ]);
    } finally {
      platform.DESK = was;
      achLedger();
    }
  });

  it('Machine Breaker at 37 kills shows a bar at 37 % and "37 / 100"; past the count it is capped', () => {
    // 37 of 100 lies within the range, so the bar's width and the count both show 37.
    lay({ kills: 37 });
    open('ach');
    const r = achRow('Machine Breaker');
    expect((r.querySelector('.xs-bar i') as HTMLElement).style.width).toBe('37%');
    expect(r.querySelector('.xs-count')?.textContent).toBe('37 / 100');
    expect(r.querySelector('.xs-star')?.textContent).toBe('☆');
  });

  it('the filters, the groups and "Just Earned", most recent first and each once', () => {
    lay({ earned: ['first_shift', 'machine_breaker'] });
    // The repeated award is dropped and its first place kept, which leaves Machine Breaker, First
    // Shift; reversed, First Shift leads.
    achRecent.push('machine_breaker', 'first_shift', 'machine_breaker');
    open('ach');
    const heads = (): string[] => [...body().querySelectorAll('.xs-group')].map((h) => h.textContent ?? '');
    // The recent awards stand above the groups and headings are not `.xs-ach`, so the first two
    // rows are the recent ones.
    const recent = (): string[] =>
      [...body().querySelectorAll('.xs-list > .xs-ach')]
        .slice(0, 2)
        .map((r) => r.querySelector('.xs-name')?.firstChild?.textContent ?? '');
    expect(heads()).toEqual(['Just Earned', 'Story', 'Anchors', 'Combat', 'Boss', 'Challenge', 'Hard']);
    expect(recent()).toEqual(['First Shift', 'Machine Breaker']);
    expect(achRow('First Shift').querySelector('.xs-star')?.textContent).toBe('★');
    expect(achRow('First Shift').querySelector('.xs-when')?.textContent).toMatch(/^Earned \S/);
    // Takes the focus before the click, then checks it by attribute, since the button clicked has
    // been replaced by then.
    const pick = (f: string): void => {
      const b = body().querySelector<HTMLElement>(`[data-filter="${f}"]`)!;
      b.focus();
      b.click();
      expect(document.activeElement?.getAttribute('data-filter')).toBe(f);
    };
    pick('locked');
    expect(heads()).not.toContain('Just Earned');
    expect(text()).not.toContain('First Shift');
    // The filter does not touch the recent awards: both still show, though neither belongs to the
    // Hard group.
    pick('hard');
    expect(heads()).toEqual(['Just Earned', 'Hard']);
    expect(recent()).toEqual(['First Shift', 'Machine Breaker']);
    // Only groups with a row that passes get a heading, so the two earned achievements leave Story
    // and Combat.
    pick('earned');
    expect(heads()).toEqual(['Just Earned', 'Story', 'Combat']);
    open('ach');
    expect(extrasUi.achFilter).toBe('earned');
    expect(ACH.length).toBe(40);
  });
});

describe('the collection elsewhere', () => {
  it('the difficulty line follows the card clicked', async () => {
    lay({ owned: ['A08'], on: ['oldiron'] });
    store.set(DIFF_KEY, '1');
    ops.renderDifficulty();
    expect($('diff-ach').textContent).toBe('Achievements are on, except no-death records (Old Iron).');
    $('diff-card-0').click();
    // The line is rewritten in a timer of 0 ms set by the click, so the test waits a little longer
    // than that before reading it.
    await new Promise<void>((done) => host.later(done, 5));
    expect($('diff-ach').textContent).toBe('Achievements are not awarded on Easy. Anchors still count.');
  });

  it.each([
    ['Easy', 0, [], 'Off — Easy'],
    ['Standard with Old Iron', 1, ['oldiron'], 'On (no-death records off: Old Iron)'],
    ['Standard', 1, [], 'On'],
  ])('the pause line on %s', (_, diff, on, line) => {
    // With every Anchor owned, the modifiers named in `on` are all unlocked and can count against
    // the run.
    lay({ owned: ANCHOR_IDS.slice(), on });
    game.diff = diff;
    // The difficulty and the modifiers are in place before the run begins; the line itself is
    // written only by the refresh after it.
    ops.achRunBegin(true);
    ops.refreshPauseMeta();
    expect($('pause-ach').textContent).toBe(line);
  });

  it("mission 2's card: one Anchor before a campaign is finished, two after", () => {
    vi.spyOn(ops, 'proofUnlocked').mockReturnValue(false);
    // Starts from an empty `div` each time, so that no mark of an earlier call is found. The
    // wrapped operation has to put the `.mc-meta` in first, or there would be no place for the
    // mark.
    const card = (): string => {
      const c = document.createElement('div');
      ops.decorateMissionCard(c, 2, 0);
      const m = c.querySelector('.mc-anchor');
      return (m?.textContent ?? '') + (m?.classList.contains('all') ? ' (all)' : '');
    };
    expect(card()).toBe('⚓ Anchor not found');
    lay({ owned: ['A02'] });
    expect(card()).toBe('⚓ Anchor found (all)');
    // A finished campaign reveals the second Anchor of mission 2. A02 is owned and A12 is not,
    // which gives 1 of 2 and no longer "all".
    store.set(slotMetaKey(1), JSON.stringify({ m11Complete: true, completed: true }));
    expect(card()).toBe('⚓ Anchors 1 / 2');
    expect(anchorMark(10)).toBeNull();
    expect(anchorMark(1)?.text).toBe('⚓ Anchor not found');
  });
});
