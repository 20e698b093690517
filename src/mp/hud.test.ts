// @vitest-environment happy-dom
// The match HUD as the server's messages fill it: the top bar, the kill feed and centre line with their
// timers, the scoreboard held on Tab and opened by the end, the vote and its keys, and the XP and Scrip.
import { beforeEach, describe, expect, it } from 'vitest';
import { defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { clock, freshClient } from './fixture';
import { hudWrites } from './hud';
import { mp, mpAcct, mpBoardState, mpHost, type MpSocket } from './services';

/**
 * Hands a message to the client's handler as an object already parsed, so no test here depends on
 * a socket delivering anything.
 */
const on = (m: Record<string, unknown>) => ops.mpOn(m);
/**
 * Looks the element up afresh at each call; the "!" only quiets the type checker, so a missing box
 * shows up as an error where its result is used.
 */
const $ = (id: string) => document.getElementById(id)!;

/** Timers the test runs by moving the clock. */
let timers: { at: number; fn: () => void }[] = [];
/**
 * Moves the clock forward and runs what falls due, a timer at exactly the end time included. The
 * clock is set to each timer's own time before it runs, so a delay started inside a callback
 * counts from that moment, and sorting again on each pass lets such a new timer run in the same
 * call if it fits.
 */
function advance(ms: number): void {
  const end = clock.ms + ms;
  for (;;) {
    timers.sort((a, b) => a.at - b.at);
    const t = timers[0];
    if (!t || t.at > end) break;
    timers.shift();
    clock.ms = t.at;
    t.fn();
  }
  // Reaches the full span even when no timer was due, so that several small steps add up exactly.
  clock.ms = end;
}

/**
 * The key codes that got through to the game's press; a digit the vote keeps for itself must not
 * appear here.
 */
let pressed: string[] = [];
let sent: Record<string, unknown>[] = [];

/**
 * Sets the state the expected texts rest on: player 5 is Kes, 299 seconds read as 4:59, and goal 0
 * reads as "most kills wins". The extra fields replace whole top-level keys, so passing rules
 * means passing goal, left and phase together.
 */
function welcome(extra: Record<string, unknown> = {}): void {
  on({
    t: 'welcome',
    id: 5,
    name: 'Kes',
    color: '#2fb5a8',
    cls: 'rifleman',
    map: 'docks',
    rules: { goal: 0, left: 299, phase: 'play' },
    players: [
      { id: 7, name: 'Bot 1', color: '#e8742a', bot: true, cls: 'scout' },
      { id: 8, name: 'Ana', color: '#5b8def', cls: 'scout' },
    ],
    ...extra,
  });
}

/**
 * Sent from the body and bubbling, so listeners on the document or the window get it. It must be
 * cancelable, or defaultPrevented would stay false whatever the handler did.
 */
function key(type: 'keydown' | 'keyup', code: string): KeyboardEvent {
  const e = new KeyboardEvent(type, { code, bubbles: true, cancelable: true });
  document.body.dispatchEvent(e);
  return e;
}

/**
 * The board's body as plain cell texts, one array for each row; a tag inside the name cell runs
 * straight on from the name, as in "Bot 1BOT".
 */
const rows = () =>
  [...$('mp-board').querySelectorAll('tbody tr')].map((tr) =>
    [...tr.querySelectorAll('td')].map((td) => td.textContent),
  );

/**
 * Player 5's entry is the one the XP and Scrip section is drawn from; Ana, listed first, is the
 * winner the board names. Tests that need another ending spread this and override standings or
 * vote.
 */
const END = {
  t: 'end',
  standings: [
    { id: 8, name: 'Ana', saved: false, xp: 200, scrip: 50, humanShare: 1, kh: 5, kb: 0 },
    { id: 5, name: 'Kes', saved: false, xp: 120, scrip: 35, humanShare: 0.75, kh: 3, kb: 2 },
  ],
  next: 18,
  vote: { options: ['ridge', 'town', 'ship'], counts: {} },
};

// The order matters. The page must exist before the client is set up on it, the test's own later
// goes in after freshClient and before the welcome, and the socket comes last, so sent holds only
// what the client sends once the match is under way.
beforeEach(() => {
  document.body.innerHTML =
    '<div id="hud"></div><div id="view-pause"><div class="pause-card"><h2>Paused</h2></div></div>';
  pressed = [];
  sent = [];
  freshClient(undefined, () => defineOp('press', 'fixture', (code) => void pressed.push(code)));
  timers = [];
  // Delays are counted from the test clock, not real time, so nothing queued here runs until
  // advance is called.
  mpHost.later = (fn, ms) => void timers.push({ at: clock.ms + ms, fn });
  game.state = 'playing';
  // readyState 1 is a WebSocket's open state. What is sent is parsed back from JSON, so the tests
  // compare objects and not the order of keys in a string.
  const ws: MpSocket = {
    readyState: 1,
    send: (d) => void sent.push(JSON.parse(d)),
    close: () => {},
    addEventListener: () => {},
  };
  welcome();
  mp.ws = ws;
});

describe('the layer', () => {
  // Order is pinned because these boxes are absolutely placed siblings with no z-index of their
  // own, so a later one paints over an earlier one: the board, being last, covers the rest.
  it('holds its ten boxes in order, the chat row labelled, the speed readout moved in once; shown on entering', () => {
    const root = $('mp-hud');
    expect([...root.children].map((c) => c.id)).toEqual([
      'mp-top',
      'mp-xp',
      'mp-feed',
      'mp-chat',
      'mp-ks',
      'mp-nuke',
      'mp-flash',
      'mp-center',
      'mp-speed',
      'mp-board',
    ]);
    expect(document.querySelectorAll('#mp-speed')).toHaveLength(1);
    expect([...$('mp-chat').children].map((c) => c.id)).toEqual(['mp-chat-log', 'mp-chat-in']);
    expect($('mp-chat-in').hidden).toBe(true);
    expect($('mp-chat-in').textContent).toBe('Say');
    const input = $('mp-chat-in').querySelector('input')!;
    expect([input.getAttribute('aria-label'), input.spellcheck, input.autocomplete]).toEqual([
      'Chat message',
      false,
      'off',
    ]);
    expect([$('mp-xp').hidden, $('mp-nuke').hidden, $('mp-board').hidden]).toEqual([true, true, true]);
    expect(root.hidden).toBe(false);
  });
});

describe('the top bar', () => {
  // Each row gives the values to set, the whole line expected and whether the tag shows. Seconds
  // are cut down, not rounded, so 600.9 reads 10:00; time below zero stops at 0:00; a ping of 0
  // counts as not known and its part is left out.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    [
      'a test server, the goal 0 and a 23 ms ping',
      { test: true, ping: 23 },
      'Deathmatch · The Docks · 4:59 · most kills wins · you: 0 · 23 ms',
      true,
    ],
    ['time below zero', { left: -3 }, 'Deathmatch · The Docks · 0:00 · most kills wins · you: 0', false],
    [
      'a goal and kills',
      { goal: 20, k: 7, ping: 0 },
      'Deathmatch · The Docks · 4:59 · first to 20 · you: 7',
      false,
    ],
    ['ten minutes', { left: 600.9 }, 'Deathmatch · The Docks · 10:00 · most kills wins · you: 0', false],
  ])('%s', (_w, set, line, tag) => {
    // These go straight into the client's state, then one redraw is asked for. The tests against
    // undefined, not for truth, let a 0 for the goal or the ping through as a value.
    mp.test = set.test === true;
    if (set.ping !== undefined) mp.ping = set.ping as number;
    if (set.left !== undefined) mp.left = set.left as number;
    if (set.goal !== undefined) mp.goal = set.goal as number;
    if (set.k !== undefined) mp.me.k = set.k as number;
    ops.mpTop();
    const bar = $('mp-top');
    expect(bar.querySelector('.mp-line')!.textContent).toBe(line);
    expect(bar.querySelector<HTMLElement>('.mp-tag')!.hidden).toBe(!tag);
    expect(bar.querySelector('.mp-tag')!.textContent).toBe('TEST SERVER');
  });

  // The first snap takes the jump from 299 seconds before the count is read. The twenty after it
  // run from 200.9 down to 200.14, all shown as 3:20, so no write is allowed; 199.5 turns it to
  // 3:19, which may cost exactly one.
  it('writes nothing over a second of snaps that change nothing it shows, and only the time when it ticks', () => {
    on({ t: 'snap', left: 200.9, s: [] });
    const before = hudWrites.n;
    for (let i = 0; i < 20; i++) on({ t: 'snap', left: 200.9 - i * 0.04, s: [] });
    expect(hudWrites.n).toBe(before);
    on({ t: 'snap', left: 199.5, s: [] });
    expect(hudWrites.n).toBe(before + 1);
  });

  // The pause card's line must go on following the server's clock, since the match does not stop
  // for a paused player: 61 seconds read 1:01 and 59 read 0:59. The tag's text runs into the line
  // because textContent adds no space between elements.
  it("while paused also rewrites the pause card's head, tag and all", () => {
    mp.test = true;
    $('view-pause')
      .querySelector('.pause-card')!
      .insertAdjacentHTML('beforeend', '<button id="btn-resume"></button>');
    game.state = 'paused';
    ops.setState('paused');
    on({ t: 'snap', left: 61, s: [] });
    const kick = () => $('mpp-head').querySelector('.mpp-kick')!.textContent;
    expect(kick()).toBe('TEST SERVERDeathmatch · The Docks · 1:01 left');
    on({ t: 'snap', left: 59, s: [] });
    expect(kick()).toContain('0:59');
  });
});

describe('the kill feed', () => {
  const line = (n: number) => ops.mpFeed([{ text: `line ${n}` }], false);
  const lines = () => [...$('mp-feed').children].map((c) => [c.textContent, c.className]);

  it('keeps five lines, newest on top; each fades 5 s after it came and goes at 5.7 s while newer ones arrive', () => {
    for (let i = 1; i <= 6; i++) line(i);
    expect(lines().map((l) => l[0])).toEqual(['line 6', 'line 5', 'line 4', 'line 3', 'line 2']);
    $('mp-feed').replaceChildren();
    line(1);
    advance(3000);
    line(2);
    advance(1999);
    expect(lines()).toEqual([
      ['line 2', 'mp-fl'],
      ['line 1', 'mp-fl'],
    ]);
    advance(1);
    expect(lines()).toEqual([
      ['line 2', 'mp-fl'],
      ['line 1', 'mp-fl fade'],
    ]);
    advance(699);
    expect(lines()).toHaveLength(2);
    advance(1);
    expect(lines()).toEqual([['line 2', 'mp-fl']]);
    advance(2299);
    expect(lines()).toEqual([['line 2', 'mp-fl']]);
    advance(1);
    expect(lines()).toEqual([['line 2', 'mp-fl fade']]);
    advance(700);
    expect(lines()).toEqual([]);
  });

  it('writes kill lines with marked names and muted joining words; a line marked mine is outlined; markup stays text', () => {
    on({ t: 'kill', k: 5, v: 7, w: 0, head: true, scores: [[5, 1, 0]] });
    on({ t: 'join', p: { id: 9, name: '<b>x</b>', color: '#ffffff', cls: 'scout' } });
    on({ t: 'kill', k: 9, v: 8, w: 'fall' });
    // Newest first, so the names are in the reverse order of the messages above.
    const [fall, join, kill] = [...$('mp-feed').children] as HTMLElement[];
    expect(kill.className).toBe('mp-fl mine');
    expect([...kill.children].map((c) => [c.tagName, c.className, c.textContent])).toEqual([
      ['B', '', 'Kes'],
      ['SPAN', 'mp-join', ' Rifle ✦ '],
      ['B', '', 'Bot 1'],
    ]);
    expect((kill.firstElementChild as HTMLElement).style.color).toBe('#2fb5a8');
    expect(join.textContent).toBe('<b>x</b> joined');
    // The name already stands in a b element; had its markup been parsed, there would be a second
    // b inside that one.
    expect(join.querySelector('b b')).toBeNull();
    // Player 9 is named as the killer in the message, yet a fall is told of the victim alone, and
    // it is not outlined because player 5 had no part in it.
    expect([fall.textContent, fall.className]).toEqual(['Ana fell overboard', 'mp-fl']);
  });
});

describe('the centre line', () => {
  const c = () => $('mp-center');
  // The first line would go out at 1800, which is only 800 ms into the second. Still being on at
  // 2799 and off at 2800 proves that the old timer no longer counts once a new text is set.
  it('shows a second line at once and keeps it its full 1.8 s; an empty text clears at once', () => {
    ops.mpCenter('one', true);
    expect([c().textContent, c().className]).toEqual(['one', 'good on']);
    advance(1000);
    ops.mpCenter('two');
    expect([c().textContent, c().className]).toEqual(['two', 'on']);
    advance(1799);
    expect(c().classList.contains('on')).toBe(true);
    advance(1);
    expect(c().classList.contains('on')).toBe(false);
    ops.mpCenter('three');
    ops.mpCenter('');
    expect(c().classList.contains('on')).toBe(false);
    // Makes sure the last advance has something to run: timers left over from cleared lines must
    // not bring the centre line back.
    expect(timers.length).toBeGreaterThan(0);
    advance(2000);
    expect(c().classList.contains('on')).toBe(false);
  });

  it('says "Eliminated" and the victim for a kill by the player, with the streak above 1', () => {
    on({ t: 'kill', k: 5, v: 7, w: 0, ks: 1 });
    expect(c().textContent).toBe('Eliminated Bot 1');
    on({ t: 'kill', k: 5, v: 8, w: 0, ks: 2 });
    expect(c().textContent).toBe('Eliminated Ana · 2 in a row');
  });
});

describe('the scoreboard', () => {
  // With everyone at 0 kills and 0 deaths the own row goes first, then the others as they joined.
  // A bot's ping cell is empty, while a person whose ping has not come yet shows an ellipsis.
  // Nobody is marked as leader until someone has a kill.
  it('shows while Tab is held: the heads, the own row first among equals, joining order, BOT, no leader at 0 kills', () => {
    mp.myPing = 80;
    const down = key('keydown', 'Tab');
    expect(down.defaultPrevented).toBe(true);
    expect($('mp-board').hidden).toBe(false);
    expect([...$('mp-board').querySelectorAll('th')].map((t) => t.textContent)).toEqual([
      '#',
      'Player',
      'Kills',
      'Deaths',
      'Ping',
    ]);
    expect($('mp-board').querySelector('.mp-kicker')!.textContent).toBe('Deathmatch · most kills wins');
    expect($('mp-board').querySelector('.mp-btitle')!.textContent).toBe('The Docks');
    expect($('mp-board').querySelector('.mp-bclock')!.textContent).toBe('4:59Left');
    expect(rows()).toEqual([
      ['1', 'Kes', '0', '0', '80'],
      ['2', 'Bot 1BOT', '0', '0', ''],
      ['3', 'Ana', '0', '0', '…'],
    ]);
    const trs = $('mp-board').querySelectorAll('tbody tr');
    expect([...trs].map((t) => t.className)).toEqual(['own', '', '']);
    const up = key('keyup', 'Tab');
    expect(up.defaultPrevented).toBe(true);
    expect($('mp-board').hidden).toBe(true);
  });

  // Score entries are id, kills, deaths. Ana and Kes both have 2 kills, so Ana's 0 deaths to his 1
  // put her first, and she alone is marked. The bot drops below the three newcomers because it has
  // 2 deaths to their none.
  it('sorts by kills then deaths, marks a leader with kills, and colours ping cells by their bounds', () => {
    on({
      t: 'kill',
      k: 8,
      v: 7,
      w: 0,
      scores: [
        [8, 2, 0],
        [7, 0, 2],
        [5, 2, 1],
      ],
    });
    on({ t: 'join', p: { id: 9, name: 'Ola', color: '#ffffff', cls: 'scout' } });
    on({ t: 'join', p: { id: 10, name: 'Per', color: '#ffffff', cls: 'scout' } });
    on({ t: 'join', p: { id: 11, name: 'Uma', color: '#ffffff', cls: 'scout' } });
    key('keydown', 'Tab');
    // The values sit on the bounds: 80 is still good, 81 and 150 are mid, 151 is bad. A 0 is taken
    // as no reading, and the 40 sent for the bot is not shown.
    on({
      t: 'pings',
      p: [
        [5, 151],
        [8, 81],
        [9, 150],
        [10, 0],
        [11, 80],
        [7, 40],
      ],
    });
    expect(rows().map((r) => [r[1], r[4]])).toEqual([
      ['Ana', '81'],
      ['Kes', '151'],
      ['Ola', '150'],
      ['Per', '…'],
      ['Uma', '80'],
      ['Bot 1BOT', ''],
    ]);
    const tr = [...$('mp-board').querySelectorAll('tbody tr')];
    expect(tr.map((t) => t.className)).toEqual(['lead', 'own', '', '', '', '']);
    expect(tr.map((t) => t.lastElementChild!.className)).toEqual([
      'num mid',
      'num bad',
      'num mid',
      'num',
      'num good',
      'num',
    ]);
    // One ping changed: only its row is written again.
    const w0 = hudWrites.n;
    on({ t: 'pings', p: [[9, 20]] });
    const after = [...$('mp-board').querySelectorAll('tbody tr')];
    // Compares the row elements themselves, not their text: a row that did not change must be the
    // very same node, and only Ola's may be a new one.
    expect(after.map((t, i) => t === tr[i])).toEqual([true, true, false, true, true, true]);
    expect([after[2].lastElementChild!.textContent, hudWrites.n - w0]).toEqual(['20', 1]);
  });

  // Ana is neither a member nor the player, so she gets no link and no level tag; a level without
  // an account behind it has nothing to show.
  it("links the own name when signed in and a member's, with level tags", () => {
    mpAcct.token = 't';
    mpAcct.account = { name: 'Kes', level: 7 };
    on({ t: 'join', p: { id: 9, name: 'Ola', color: '#ffffff', cls: 'scout', member: true, lvl: 3 } });
    key('keydown', 'Tab');
    expect([...$('mp-board').querySelectorAll('.mp-prof')].map((b) => b.textContent)).toEqual(['Kes', 'Ola']);
    expect([...$('mp-board').querySelectorAll('.mp-lvl')].map((b) => b.textContent)).toEqual(['7', '3']);
  });
});

describe('the end of a match', () => {
  it('opens the board with the winner, the count to the next match and the vote; keys vote; start closes it', () => {
    on(END);
    const b = $('mp-board');
    expect(b.hidden).toBe(false);
    expect(b.querySelector('.mp-btitle')!.textContent).toBe('Match over: Ana wins');
    expect(b.querySelector('.mp-kicker')!.textContent).toBe('Deathmatch · The Docks');
    expect(b.querySelector('.mp-bclock')!.textContent).toBe('18 sNext match');
    expect(b.querySelector('.mp-vote-line')!.textContent).toBe(
      'Vote for the next map: press 1, 2, 3 or click one.',
    );
    // Queried anew at each call, since a redraw may put new elements in the place of cards held
    // from before.
    const cards = () => [...b.querySelectorAll<HTMLElement>('.mp-card')];
    expect(
      cards().map((c) => [
        c.querySelector('.mp-map')!.textContent,
        c.querySelector('.mp-count')!.textContent,
      ]),
    ).toEqual([
      ['Ridge Relay', '0 votes'],
      ['Saltwick', '0 votes'],
      ['The Ship', '0 votes'],
    ]);
    expect(cards().map((c) => (c.querySelector('.mp-bar') as HTMLElement).style.width)).toEqual([
      '0%',
      '0%',
      '0%',
    ]);
    // Saltwick, which is no mission's ground, gets the striped panel; The Ship shows Last Signal's picture.
    expect(cards().map((c) => c.querySelector('.mp-pic')!.tagName)).toEqual(['IMG', 'DIV', 'IMG']);
    expect(cards()[0].querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/webp;base64,/);

    const e = key('keydown', 'Digit2');
    expect(e.defaultPrevented).toBe(true);
    expect(sent).toContainEqual({ t: 'vote', map: 'town' });
    // Set at once on the key press, before any count has come from the server, so the card is
    // marked without waiting.
    expect(mp.myVote).toBe('town');
    expect(cards().map((c) => c.classList.contains('mine'))).toEqual([false, true, false]);
    // Keys can also come in through the press op, and the vote has to hold them back there too,
    // number pad included. Digit4 passes because only three maps are offered.
    ops.press('Digit2');
    ops.press('Numpad3');
    ops.press('Digit4');
    expect(pressed).toEqual(['Digit4']);
    expect(key('keydown', 'Digit4').defaultPrevented).toBe(false);

    // A bar is the map's share of all votes cast, not of the highest count: with 2 for ridge and 1
    // for town they read 67% and 33%. One vote is written in the singular.
    on({ t: 'votes', counts: { town: 1 } });
    expect(cards()[1].querySelector('.mp-count')!.textContent).toBe('1 vote');
    expect((cards()[1].querySelector('.mp-bar') as HTMLElement).style.width).toBe('100%');
    on({ t: 'votes', counts: { town: 1, ridge: 2 } });
    expect(cards().map((c) => (c.querySelector('.mp-bar') as HTMLElement).style.width)).toEqual([
      '67%',
      '33%',
      '0%',
    ]);
    cards()[0].click();
    expect(sent.at(-1)).toEqual({ t: 'vote', map: 'ridge' });

    // Letting go of Tab hides a board that was only held open; one opened by the end of the match
    // has to stay.
    key('keydown', 'Tab');
    key('keyup', 'Tab');
    expect(b.hidden).toBe(false);
    // The match step lowers the count; the board follows.
    // Only the head is written again: the cards and their pictures stay as they are.
    const card = cards()[0];
    // The count is lowered to 16.9, shown cut down as 16, and the board is drawn twice. One write
    // in total means the second draw found nothing new to put on the page.
    const w0 = hudWrites.n;
    mpBoardState.mpEnd!.next = 16.9;
    ops.mpBoard();
    ops.mpBoard();
    expect(b.querySelector('.mp-bclock')!.textContent).toBe('16 sNext match');
    expect([cards()[0] === card, hudWrites.n - w0]).toEqual([true, 1]);

    // A new match must also give the digits back to the game, which the last press of Digit2
    // checks.
    on({ t: 'start', map: 'ship', left: 300, goal: 0 });
    expect(b.hidden).toBe(true);
    expect($('mp-feed').firstElementChild!.textContent).toBe('A new match on The Ship: most kills wins');
    ops.press('Digit2');
    expect(pressed).toEqual(['Digit4', 'Digit2']);
  });

  // The null has to become undefined in the message so that it overrides END's own vote in the
  // spread. A late votes message must then change nothing on the board, and no vote may be sent.
  it.each<[string, Record<string, unknown> | null]>([
    ['no vote', null],
    ['a vote with no options', { options: [], counts: {} }],
  ])('with %s shows no vote section and the digits reach the game', (_w, vote) => {
    on({ ...END, vote: vote ?? undefined });
    expect($('mp-board').querySelector('.mp-vote')).toBeNull();
    expect(key('keydown', 'Digit1').defaultPrevented).toBe(false);
    ops.press('Digit1');
    expect(pressed).toEqual(['Digit1']);
    const before = $('mp-board').innerHTML;
    on({ t: 'votes', counts: { ridge: 3 } });
    expect($('mp-board').innerHTML).toBe(before);
    expect(sent.filter((m) => m.t === 'vote')).toEqual([]);
  });

  // Map ids come from the server, so one that is not in the arena table is written as characters,
  // and the striped panel takes the picture's place.
  it('a vote card for an unknown map shows its id as text', () => {
    on({ ...END, vote: { options: ['<img src=x onerror=alert(1)>'], counts: {} } });
    const card = $('mp-board').querySelector('.mp-card')!;
    expect(card.querySelector('.mp-map')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(card.querySelectorAll('img')).toHaveLength(0);
    expect(card.querySelector('.mp-striped')).not.toBeNull();
  });

  it('shows every name as the characters it holds', () => {
    on({ t: 'join', p: { id: 9, name: '<b>x</b>', color: '#ffffff', cls: 'scout' } });
    on({
      ...END,
      standings: [{ id: 9, name: '<b>x</b>', saved: false, xp: 0, humanShare: 0, kh: 0, kb: 0 }],
    });
    const b = $('mp-board');
    expect(b.querySelector('.mp-btitle')!.textContent).toBe('Match over: <b>x</b> wins');
    expect(rows().map((r) => r[1])).toContain('<b>x</b>');
    expect(b.querySelectorAll('td b')).toHaveLength(0);
  });
});

describe('the XP and Scrip section', () => {
  const section = () => $('mp-board').querySelector('.mp-scrip');
  const lines = () => [...section()!.children].map((p) => p.textContent);
  // Leaves the player as the only standing. The given fields are spread last, so a case can
  // override any of them, even with undefined to take one away.
  const mine = (s: Record<string, unknown>) => ({
    ...END,
    standings: [
      { id: 5, name: 'Kes', saved: false, xp: 120, scrip: 35, humanShare: 0.75, kh: 3, kb: 2, ...s },
    ],
  });

  // A human share of 0.75 means a quarter of the opponents were bots, hence the 25% in the text.
  it('shows a guest what the match would have earned, the bots share and the guest line', () => {
    on(mine({ humanShare: 0.75 }));
    expect(lines()).toEqual([
      'Would have earned: XP +120 Scrip +35',
      '3 player kills, 2 bot kills. 25% of your opponents were bots: bot kills pay no Scrip and the match bonus is cut to match.',
      'Playing as a guest, so nothing is kept. Sign in from the lobby to keep your XP and Scrip.',
    ]);
    expect([...section()!.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['120', '35']);
  });

  it.each<[string, Record<string, unknown>, () => void, number, string]>([
    ['all people', { humanShare: 1 }, () => {}, 1, 'All your opponents were players.'],
    ['all bots', { humanShare: 0 }, () => {}, 1, 'Every opponent was a bot, so no Scrip this match.'],
    [
      'a third bots',
      { humanShare: 2 / 3 },
      () => {},
      1,
      '33% of your opponents were bots: bot kills pay no Scrip and the match bonus is cut to match.',
    ],
    ['a test server', {}, () => void (mp.test = true), 2, 'A test server: nothing is saved here.'],
    [
      'a token but not saved',
      {},
      () => void (mpAcct.token = 't'),
      2,
      "Not saved: the forum couldn't be reached when you joined.",
    ],
    ['saved, no progress yet', { saved: true }, () => {}, 2, 'Saving to your account…'],
    [
      'saved, the progress an error',
      { saved: true },
      () => void (mpBoardState.mpProgress = { error: 'down' }),
      2,
      "Couldn't save this match: the forum didn't answer.",
    ],
    [
      'saved, two levels gained',
      { saved: true },
      () =>
        void (mpBoardState.mpProgress = {
          account: { level: 4, xpInto: 300, xpNeed: 1750, scrip: 95 },
          gained: { levels: 2 },
        }),
      2,
      'Saved. Level up: 4! 300 / 1750 XP to the next. Scrip: 95.',
    ],
    [
      'saved, no level gained, figures whole',
      { saved: true },
      () =>
        void (mpBoardState.mpProgress = {
          account: { level: 4, xpInto: 300.4, xpNeed: 1750, scrip: 1295 },
          gained: { levels: 0 },
        }),
      2,
      'Saved. Level 4, 300 / 1750 XP to the next. Scrip: 1295.',
    ],
  ])('%s', (_w, s, before, at, want) => {
    // The end message goes in first and the case's own change after it, so mpBoard has to be
    // called again for the board to take in the token, the test flag or the progress.
    on(mine(s));
    before();
    ops.mpBoard();
    // Only the ending is compared, because the second line opens with the kill counts, which are
    // the same in every case.
    expect(lines()[at].endsWith(want)).toBe(true);
    expect(lines()[0].startsWith('Would have earned: ')).toBe(s.saved !== true);
  });

  // Here the progress arrives as a message, and the open board must redraw without being asked.
  // Scrip sent as the string "35" counts as missing, just like undefined: the section needs a real
  // number.
  it('a progress arriving redraws the line, the level up in bold; a standing without numeric Scrip shows no section', () => {
    on(mine({ saved: true }));
    on({ t: 'progress', account: { level: 4, xpInto: 300, xpNeed: 1750, scrip: 95 }, gained: { levels: 2 } });
    expect(section()!.querySelector('.mp-save b')!.textContent).toBe('Level up: 4!');
    on(mine({ scrip: undefined }));
    expect(section()).toBeNull();
    on(mine({ scrip: '35' }));
    expect(section()).toBeNull();
  });
});
