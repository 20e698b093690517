// The journal in the headless-built game: what goes in from the radio, scenes, tips and the objective
// watch, the limits, the save record's field and its load, the clearing on a new start and a roll-on,
// and the pause card's journal view with its three pages.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { game } from '../game/game';
import { titleView } from '../frame/services';
import { STAGES, campaign } from '../campaign/services';
import { JOURNAL_MAX, jClean, jr } from './journal';

/**
 * Steps the game by hand at 60 frames a second, so 600 frames are ten seconds of game time.
 */
const frames = (n: number): void => {
  for (let k = 0; k < n; k++) ops.step(1 / 60);
};
const $ = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * Flattens entries to "kind:text", leaving speaker and time out of the comparison.
 */
const texts = (): string[] => jr.journal.map((e) => e.k + ':' + e.text);

/**
 * Starts from a null record, so no saved journal comes in, then steps once in play so that the
 * first objective is in the journal.
 */
function ridge(): void {
  ops.startMission(null, 'new');
  game.diff = 1;
  ops.setState('playing');
  frames(1);
}

// The game is booted once and shared by the tests, so each one starts Ridge Relay afresh and ends
// back in the menu.
beforeAll(() => {
  bootHeadless();
});
beforeEach(() => ridge());
afterEach(() => {
  vi.restoreAllMocks();
  ops.setState('menu');
});

describe('what goes in', () => {
  // The list is compared whole, so a stray "done" entry at the start would fail too.
  it('starts Ridge Relay with its first objective and nothing done', () => {
    expect(jr.journalMis).toBe(1);
    expect(texts()).toEqual(['obj:' + jClean(STAGES[game.stage].text)]);
  });

  it.each([
    [
      'the same line twice makes one entry',
      [
        ['Dunmore', 'Move up.'],
        ['Dunmore', 'Move up.'],
      ],
      1,
    ],
    [
      'the same line after another makes a second',
      [
        ['Dunmore', 'Move up.'],
        ['Vance', 'Copy.'],
        ['Dunmore', 'Move up.'],
      ],
      3,
    ],
    ['a line of only markup adds nothing', [['Dunmore', '<b></b> <i>']], 0],
  ])('%s', (_n, lines, n) => {
    // Emptied so the opening objective is out of the way. The three cases show that a repeat is
    // dropped only when it directly follows the same line.
    jr.journal.length = 0;
    for (const [who, text] of lines) ops.radio(who, text);
    expect(jr.journal.filter((e) => e.k === 'radio')).toHaveLength(n);
  });

  it('cleans the markup from speaker and text, and keeps the mission time in whole seconds', () => {
    // 61.6 must come out as 62, so the time is rounded, not cut. The spaces around the text go as
    // well.
    game.elapsed = 61.6;
    ops.radio('<b>Dunmore</b>', '  Keep <i>low</i>. ');
    expect(jr.journal.at(-1)).toEqual({ k: 'radio', who: 'Dunmore', text: 'Keep low.', t: 62 });
  });

  // The third argument picks the kind: with the beep the line is filed as radio, without it as
  // scene. An empty line leaves no entry.
  it.each([
    ['a scene line without the beep', ['Kestrel', 'Here.', false], 'scene:Here.'],
    ['a scene line with the beep', ['Kestrel', 'Here.', true], 'radio:Here.'],
    ['a cleared line', ['', '', false], null],
  ] as const)('a subtitle: %s', (_n, [who, text, beep], want) => {
    jr.journal.length = 0;
    ops.subtitle(who, text, beep);
    expect(texts()).toEqual(want ? [want] : []);
  });

  // The words are matched in either case and anywhere in the tip, as the three kept examples show;
  // an ordinary key hint is not recorded.
  it.each([
    ['SECRET FOUND: the culvert', true],
    ['Relay hall — Checkpoint reached', true],
    ['anchor recovered', true],
    ['Press E to open', false],
  ])('a tip %s is kept: %s', (tip, kept) => {
    jr.journal.length = 0;
    ops.tip(tip, 1000);
    expect(texts()).toEqual(kept ? ['note:' + tip] : []);
  });

  it('an objective that changes adds the old as done and the new as obj', () => {
    // STAGES is shared by the whole file, so the text is put back in the finally block even if a
    // step throws.
    const was = STAGES[game.stage].text;
    try {
      STAGES[game.stage].text = 'Hold the console  0:09';
      frames(1);
      STAGES[game.stage].text = 'Hold the console  0:08';
      // The second frame sees the same text again and must add nothing.
      frames(2);
    } finally {
      STAGES[game.stage].text = was;
    }
    // The slice skips the opening objective. A countdown moving from 0:09 to 0:08 counts as a
    // change, so it closes one entry and opens another.
    expect(texts().slice(1)).toEqual([
      'done:' + jClean(was),
      'obj:Hold the console  0:09',
      'done:Hold the console  0:09',
      'obj:Hold the console  0:08',
    ]);
  });

  it('the 161st entry drops the first', () => {
    for (let k = 0; k < JOURNAL_MAX; k++) ops.radio('Dunmore', 'line ' + k);
    expect(jr.journal).toHaveLength(JOURNAL_MAX);
    expect(jr.journal[0].text).toBe('line 0');
    ops.radio('Dunmore', 'one more');
    expect(jr.journal).toHaveLength(JOURNAL_MAX);
    expect([jr.journal[0].text, jr.journal.at(-1)!.text]).toEqual(['line 1', 'one more']);
  });
});

describe('saving and loading', () => {
  it('a Continue after 120 lines shows the last 90', () => {
    for (let k = 0; k < 120; k++) ops.radio('Dunmore', 'line ' + k);
    ops.snapshot(true);
    // The round trip through JSON gives a plain copy that the next start cannot alter, in the form
    // a stored save would have.
    const rec = JSON.parse(JSON.stringify(campaign.saved));
    ops.startMission(null, 'new');
    ops.startMission(rec, 'continue');
    expect(jr.journal).toHaveLength(90);
    expect(jr.journal.at(-1)!.text).toBe('line 119');
    expect(jr.journal.at(-1)!.t).toBeTypeOf('number');
  });

  it('a retry at a checkpoint puts the journal back as that checkpoint saved it', () => {
    ops.radio('Dunmore', 'before');
    ops.snapshot(true);
    const saved = texts();
    ops.radio('Dunmore', 'after');
    // The line "after" was added since the snapshot, so it has to vanish on the restore.
    ops.restore(campaign.saved!);
    expect(texts()).toEqual(saved);
  });

  it('drops entries of another kind or with a non-text text and cuts a long speaker; keeps the last obj', () => {
    // Of five entries two survive: the unknown kind, the numeric text and the bare string are
    // dropped. The 50-letter speaker is cut to 40, and a time that is no number becomes 0.
    ops.journalLoad({
      mission: 3,
      j: {
        m: 3,
        e: [
          { k: 'obj', who: '', text: 'Cross', t: 4 },
          { k: 'shout', who: 'x', text: 'no', t: 5 },
          { k: 'radio', who: 'x', text: 7, t: 6 },
          { k: 'radio', who: 'W'.repeat(50), text: 'yes', t: 'late' },
          'loose',
        ],
      },
    });
    expect(jr.journalMis).toBe(3);
    expect(jr.journal).toEqual([
      { k: 'obj', who: '', text: 'Cross', t: 4 },
      { k: 'radio', who: 'W'.repeat(40), text: 'yes', t: 0 },
    ]);
    // The current objective is taken from the last obj entry, even though a radio line follows it.
    expect(jr.journalObj).toBe('Cross');
  });

  // The journal's mission comes from the record itself, not from j, and a j whose mission differs
  // is thrown away. Without a mission it is 0.
  it.each([
    ['a j of another mission', { mission: 2, j: { m: 3, e: [{ k: 'note', text: 'x' }] } }, 2],
    ['no j', { mission: 4 }, 4],
    ['no mission', {}, 0],
  ])('%s gives an empty journal', (_n, rec, m) => {
    ops.journalLoad(rec);
    expect([jr.journalMis, jr.journal.length, jr.journalObj]).toEqual([m, 0, '']);
  });

  it('rolling from Ridge Relay into Dead Harbor starts an empty journal led by its first obj', () => {
    ops.radio('Dunmore', 'Relay down.');
    ops.finishMission();
    // The roll-on takes some time, so frames run until mission 2 arrives, 600 at most; the next
    // line fails if it never does.
    for (let k = 0; k < 600 && game.mission !== 2; k++) frames(1);
    expect(game.mission).toBe(2);
    if (game.state !== 'playing' && game.state !== 'cutscene') ops.setState('playing');
    frames(2);
    expect(jr.journalMis).toBe(2);
    expect(jr.journal.every((e) => e.text !== 'Relay down.')).toBe(true);
    // Other entries may come before the first objective, but not a "done": the objective of the
    // finished mission must not be closed in the new journal.
    const firstObj = jr.journal.findIndex((e) => e.k === 'obj');
    expect(firstObj).toBeGreaterThanOrEqual(0);
    expect(jr.journal.slice(0, firstObj + 1).some((e) => e.k === 'done')).toBe(false);
  });

  it('launching a mission from its start empties the journal', () => {
    ops.radio('Dunmore', 'old');
    ops.setState('menu');
    ops.launchMission(3);
    expect(jr.journal.some((e) => e.text === 'old')).toBe(false);
  });
});

describe('the journal view', () => {
  // Goes through the pause card and its real button, so the wiring of the button is tested too.
  const open = (): void => {
    ops.setState('paused');
    ops.showView('pause');
    $('btn-journal').click();
  };

  it('opens on Objectives with the Now box, and Back returns to the pause card', () => {
    // The chosen tab is kept in jr between openings, so it is set here and not left to test order.
    jr.journalTab = 'obj';
    open();
    expect(titleView.currentView).toBe('journal');
    expect($('view-journal').querySelector('h2')?.textContent).toBe('Journal');
    expect($('journal-tab-obj').classList.contains('on')).toBe(true);
    expect($('journal-body').querySelector('.jn-mission')?.textContent).toBe('Mission 01 — Ridge Relay');
    expect($('journal-body').querySelector('.jn-now-text')?.textContent).toBe(
      jClean(STAGES[game.stage].text),
    );
    expect($('journal-body').textContent).toContain('Nothing finished yet in this mission.');
    $('btn-journal-back').click();
    expect(titleView.currentView).toBe('pause');
  });

  it('the Radio page lists lines and notes newest first with m:ss, as text', () => {
    // The times 5, 65 and 125 must show as 0:05, 1:05 and 2:05, with the latest first.
    game.elapsed = 5;
    ops.radio('Dunmore', 'First.');
    game.elapsed = 65;
    ops.tip('SECRET FOUND: <img src=x onerror="alert(1)">', 1000);
    game.elapsed = 125;
    ops.radio('Vance', 'Second.');
    open();
    $('journal-tab-radio').click();
    // textContent joins time, speaker and text without gaps, and the note has no speaker. Its img
    // tag must leave neither text nor an element behind.
    const rows = [...$('journal-body').querySelectorAll('.jn-line')].map((r) => r.textContent);
    expect(rows).toEqual(['2:05VanceSecond.', '1:05SECRET FOUND:', '0:05DunmoreFirst.']);
    expect($('journal-body').querySelector('img')).toBeNull();
    // Changing the page must leave focus on the tab that was clicked.
    expect(document.activeElement).toBe($('journal-tab-radio'));
  });

  it('Documents counts the sealed file and shows six cards', () => {
    const was = campaign.filePages;
    try {
      campaign.filePages = 0;
      open();
      $('journal-tab-docs').click();
      expect($('journal-body').querySelector('h3')?.textContent).toBe('The sealed file · 0 of 6');
      const cards = [...$('journal-body').querySelectorAll('.jn-page')];
      expect(cards.map((c) => c.textContent)).toEqual(
        [1, 2, 3, 4, 5, 6].map((k) => 'Page ' + k + 'Not found yet.'),
      );
      // Found pages are bits, lowest first: 0b10 has one bit set, the second, so the count is 1
      // and page 2, at index 1, is filled in.
      campaign.filePages = 0b10;
      ops.renderJournal();
      expect($('journal-body').querySelector('h3')?.textContent).toBe('The sealed file · 1 of 6');
      expect($('journal-body').querySelectorAll('.jn-page')[1].textContent).toMatch(/^Page 2 · Dead Harbor/);
    } finally {
      // The page bits and the chosen tab are shared state, so both are reset for whatever runs
      // next.
      campaign.filePages = was;
      jr.journalTab = 'obj';
    }
  });
});
