// Joining in the whole headless game, over a socket the test drives by hand: the status line through
// every way a connection fails, the bye texts, entering on a map, the spawns' loadouts, the
// Disconnected dialog and leaving.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { UI } from '../frame/services';
import { slots, setActiveSlot } from '../frame/slots';
import { MOVE, player } from '../weapons/services';
import { WEAPONS } from '../weapons/weapons';
import { enemies } from '../machines/services';
import { mpArenaOf } from './arenas';
import { JOIN_TEXT, MP_CONNECT_MS, joinState, mpByeText, mpStatus, resetJoin } from './join';
import { MP_RULES } from './rules';
import { MP_KEYS, mpStore } from './store';
import { HandSocket } from './hand-socket';
import { mp, mpAcct, mpHost, type MpBye, type MpFeedPart, type MpSocketCtor } from './services';

/**
 * Each entry keeps an absolute due time on the `now` clock, not a remaining wait. `now` is never
 * set back between tests, so a due time is only meaningful against its current value.
 */
const timers: { fn: () => void; at: number }[] = [];
let now = 0;
/** Moves the client's clock on, running the timers that come due. */
function pass(ms: number): void {
  // The filter makes a new array, so splicing `timers` inside the loop skips nothing. A timer
  // leaves the list before its function runs. One that is added by a running function waits for
  // the next call of `pass`, even if it is already due, and timers due together run in the order
  // they were added, not by due time.
  now += ms;
  for (const t of timers.filter((t) => t.at <= now)) {
    timers.splice(timers.indexOf(t), 1);
    t.fn();
  }
}

/**
 * The `!` only quiets the type checker: a missing id gives null, and the test fails at the first
 * property read from it.
 */
const $ = (id: string) => document.getElementById(id)!;
const status = () => $('mp-status').textContent;
const qpOff = () => ($('btn-mp-join') as HTMLButtonElement).disabled;
const reload = vi.fn();
let feed: [MpFeedPart[], boolean][] = [];

// The game is booted once for the whole file, so whatever a test changes in `mp`, `player` or
// `WEAPONS` carries over unless the hook below resets it.
beforeAll(() => {
  bootHeadless();
});

beforeEach(() => {
  HandSocket.made = [];
  // Dropping old timers keeps a connection time-out left by one test from firing in the next,
  // where the clock goes on from the same value.
  timers.length = 0;
  mpHost.WebSocket = HandSocket as unknown as MpSocketCtor;
  mpHost.later = (fn, ms) => void timers.push({ fn, at: now + ms });
  mpHost.reload = reload;
  reload.mockClear();
  feed = [];
  ops.mpFeed = (parts, mine) => void feed.push([parts, mine]);
  mp.on = false;
  mp.ws = null;
  delete mp.bye;
  // This clears `joinState.gone` above all. Left true by an earlier Disconnected dialog or by
  // leaving, it would make `mpClosed` return early and `mpGone` open no dialog.
  resetJoin();
  mpStatus('');
  // A welcomed attempt leaves Quick Play disabled, since `mpEnter` does not turn it back on, so it
  // has to be enabled by hand here.
  ($('btn-mp-join') as HTMLButtonElement).disabled = false;
});

afterEach(() => {
  // The Disconnected dialog has `dismiss: false` and stays open after its button is clicked.
  // Without this loop it would still be open in the next test and spoil the checks on
  // `UI.isOpen()`.
  while (UI.top()) UI.top()!.close();
});

/**
 * Id 7 is the local player, and the bots hold 1 and 2. The kill message further down names 7 as
 * its victim, so the two must stay in step.
 */
const welcome = (map: string) => ({
  t: 'welcome',
  id: 7,
  name: 'Kes',
  color: '#2fb5a8',
  cls: 'rifleman',
  map,
  rules: { goal: 0, left: 280, phase: 'play' },
  players: [
    { id: 1, name: 'Bot 1', color: '#e8742a', bot: true, cls: 'rifleman' },
    { id: 2, name: 'Bot 2', color: '#5b8def', bot: true, cls: 'heavy' },
  ],
});

/** Connects and is welcomed on a map. */
function enter(map = 'docks'): HandSocket {
  // Goes through the real connection path, so `joinState` and the pending time-out are as in play.
  // The socket is opened before the welcome is delivered, and `at(-1)` takes the newest one in
  // case the test has already made others.
  ops.mpConnect('ws://here/ws', 'Kes');
  const s = HandSocket.made.at(-1)!;
  s.open();
  s.msg(welcome(map));
  return s;
}

describe('connecting, on the status line', () => {
  it('refuses a web address without opening a socket', () => {
    ops.mpConnect('http://x', 'Kes');
    // The address check returns before Quick Play is turned off, which is why the button is still
    // enabled here.
    expect([status(), HandSocket.made.length, qpOff()]).toEqual([JOIN_TEXT.badAddress, 0, false]);
  });

  it('says it is connecting, says hello once open, and tells of a socket that cannot be made', () => {
    ops.mpConnect('ws://here/ws', 'Kes');
    expect([status(), qpOff()]).toEqual(['Connecting…', true]);
    HandSocket.made[0].open();
    expect(HandSocket.made[0].sent[0]).toMatchObject({ t: 'hello', name: 'Kes' });

    // A constructor that throws stands for a browser refusing the address. The attempt must end on
    // the status line with Quick Play enabled again, not as an exception out of `mpConnect`.
    mpHost.WebSocket = class {
      constructor() {
        throw new Error('refused');
      }
    } as unknown as MpSocketCtor;
    ops.mpConnect('ws://nowhere/ws', 'Kes');
    expect([status(), qpOff()]).toEqual(['Could not open a connection to ws://nowhere/ws', false]);
  });

  // How each attempt ends before a welcome, and the line that stays after the close that follows.
  const ENDS: [string, (s: HandSocket) => void, string][] = [
    [
      'a server that never welcomes, after 8 s',
      (s) => {
        // Checks both sides of the limit: at 7999 ms the line still says it is connecting, and one
        // more millisecond makes the timer due, because `pass` runs timers whose time is equal to
        // the clock.
        pass(MP_CONNECT_MS - 1);
        expect(status()).toBe('Connecting…');
        pass(1);
        expect(s.closes).toBe(1);
        // The close event is delivered by hand after the time-out. `mpClosed` finds `timedOut` set
        // and so leaves the "did not answer" line alone instead of writing the general one with
        // code 1005.
        s.end(1005);
      },
      'The server did not answer. It may be offline.',
    ],
    [
      'a bye "version"',
      (s) => {
        // The bye comes first and the close after it. While `mp.bye` is set, `mpClosed` keeps the
        // bye's line, then deletes the field, so the row ends with it undefined.
        s.msg({ t: 'bye', why: 'version' });
        s.end(4000, 'version');
      },
      'This test build is out of date. Download the latest one.',
    ],
    [
      'a dropped socket',
      (s) => s.end(1006),
      'Could not connect to the server (code 1006). Check the address, or try again in a moment.',
    ],
    [
      'a close with a reason',
      (s) => s.end(4001, 'full'),
      'Could not connect to the server (code 4001: full). Check the address, or try again in a moment.',
    ],
    [
      'a close with no code',
      (s) => s.end(undefined),
      'Could not connect to the server. Check the address, or try again in a moment.',
    ],
  ];
  it.each(ENDS)('%s leaves its own line and Quick Play on again', (_name, end, line) => {
    ops.mpConnect('ws://here/ws', 'Kes');
    const s = HandSocket.made[0];
    s.open();
    end(s);
    expect([status(), qpOff(), mp.on, mp.bye]).toEqual([line, false, false, undefined]);
  });

  it('a welcome stops the time-out', () => {
    enter('ridge');
    // The time-out is not cancelled by a welcome. It still comes due here, sees `welcomed` and
    // `mp.on`, and returns without closing the socket or touching the status line.
    pass(MP_CONNECT_MS * 2);
    expect([mp.on, joinState.timedOut, UI.isOpen()]).toEqual([true, false, false]);
  });
});

describe('the bye texts', () => {
  const ROWS: [MpBye, string][] = [
    [
      { why: 'kicked', reason: 'spam', secs: 90 },
      'A moderator removed you from the match: spam You can join again in 2 min.',
    ],
    [
      { why: 'kicked', reason: 'spam' },
      'A moderator removed you from the match: spam You can join again in a couple of minutes.',
    ],
    [{ why: 'kicked', secs: 10 }, 'A moderator removed you from the match. You can join again in 1 min.'],
    [
      { why: 'banned', reason: 'Automatic ban by the anti-cheat: aim', secs: 7201 },
      'The anti-cheat banned you from Tarnwick multiplayer for now (3 h left). A moderator will look at it and can lift it.',
    ],
    [
      { why: 'banned', reason: 'Automatic ban by the anti-cheat', secs: 30 },
      'The anti-cheat banned you from Tarnwick multiplayer for now (1 min left). A moderator will look at it and can lift it.',
    ],
    [
      { why: 'banned', reason: 'Automatic ban by the anti-cheat', secs: 3600 },
      'The anti-cheat banned you from Tarnwick multiplayer for now (1 h left). A moderator will look at it and can lift it.',
    ],
    [
      { why: 'banned', reason: 'Automatic ban by the anti-cheat' },
      'The anti-cheat banned you from Tarnwick multiplayer for now. A moderator will look at it and can lift it.',
    ],
    [{ why: 'banned', reason: 'This account is suspended.' }, 'This account is suspended.'],
    [{ why: 'banned', reason: 'Your forum account is locked.' }, 'Your forum account is locked.'],
    [
      { why: 'banned', reason: 'griefing' },
      'A moderator banned you from Tarnwick multiplayer. Reason: griefing',
    ],
    [{ why: 'banned' }, 'A moderator banned you from Tarnwick multiplayer.'],
    [{ why: 'version' }, 'This test build is out of date. Download the latest one.'],
    [
      { why: 'busy' },
      'Too many connections from your internet address are already in. Close other Tarnwick windows and try again.',
    ],
    [{ why: 'elsewhere' }, 'You signed in to Tarnwick somewhere else, so this window left the match.'],
    [{ why: 'full' }, 'The server turned the connection away.'],
    [{ why: '' }, 'The server turned the connection away.'],
  ];
  // The figures show the rounding up: 90 s is 1.5 min and reads 2, 10 s reads 1, and 7201 s is
  // just over two hours and reads 3 h. Exactly 3600 s already counts in hours, as 1 h, while 30 s
  // falls to minutes.
  it.each(ROWS)('%j reads as the player sees it', (b, text) => {
    expect(mpByeText(b)).toBe(text);
  });

  it("the forum's own refusal also forgets the sign-in; another ban keeps it", () => {
    for (const [reason, kept] of [
      ['griefing', true],
      ['This account is suspended.', false],
    ] as const) {
      // Signs in anew for each reason, so the second round does not depend on what the first one
      // left.
      ops.mpAcctSet('tok', { name: 'Kes' });
      ops.mpTurnedAway({ why: 'banned', reason });
      // The token lives both in memory and in the store, and both must go or stay together;
      // otherwise a reload could bring back a sign-in that was dropped.
      expect([mpAcct.token !== null, mpStore.get(MP_KEYS.token) !== null]).toEqual([kept, kept]);
    }
  });

  it('before a match the status line shows the reason as text, with an appeal link only for a web address', () => {
    const cases: [MpBye, string | null][] = [
      [
        { why: 'banned', reason: '<b>x</b>', appeal: 'https://forum.example/appeal?id=1' },
        'https://forum.example/appeal?id=1',
      ],
      [{ why: 'banned', reason: 'x', appeal: 'javascript:alert(1)' }, null],
      [{ why: 'banned', reason: 'x', appeal: 'not an address' }, null],
      [{ why: 'kicked', reason: 'x', appeal: 'https://forum.example/appeal' }, null],
    ];
    // The refused links fail at different points: `javascript:` parses as an address but has the
    // wrong protocol, the plain words do not parse at all, and the kick has a good address that is
    // ignored because only a ban offers an appeal.
    for (const [b, href] of cases) {
      ops.mpTurnedAway(b);
      const line = $('mp-status');
      const a = line.querySelector('a');
      // The reason contains markup, and finding no `b` element proves it was written as text.
      expect(line.querySelector('b')).toBeNull();
      expect(a?.href ?? null).toBe(href);
      if (a) {
        expect([a.textContent, a.target, a.rel]).toEqual(['How to appeal', '_blank', 'noopener noreferrer']);
        expect(line.textContent).toBe(`${mpByeText(b)} How to appeal`);
      } else expect(line.textContent).toBe(mpByeText(b));
    }
  });
});

describe('entering and spawning', () => {
  it('enters Dead Harbor emptied as the Docks, down until the first spawn, with the campaign set aside', () => {
    // Slot 2 and difficulty 2 differ from the 0 and 1 that `mpEnter` sets, so the check below can
    // tell that entering changed them.
    setActiveSlot(2);
    game.diff = 2;
    const cheats = vi.fn();
    ops.cheatsOff = cheats;
    enter('docks');
    expect([
      mp.on,
      mp.id,
      mp.map,
      game.mission,
      slots.activeSlot,
      game.diff,
      cheats.mock.calls.length,
    ]).toEqual([true, 7, 'docks', mpArenaOf('docks')!.mission, 0, 1, 1]);
    // Enemies flagged `remote` are left out, so this holds only for the campaign's own machines.
    expect(enemies.filter((e) => !(e as { remote?: boolean }).remote).every((e) => e.dead)).toBe(true);
    expect([...mp.players.values()].map((p) => p.name)).toEqual(['Bot 1', 'Bot 2']);
    expect([
      player.alive,
      player.deadT >= 1e9,
      $('down').hidden,
      $('down-t').textContent,
      $('down-l').textContent,
    ]).toEqual([false, true, false, 'Joining', 'Finding a place to start…']);
    expect([$('obj').textContent, game.state, document.body.classList.contains('mp')]).toEqual([
      'Deathmatch: most kills wins',
      'playing',
      true,
    ]);
    expect([$('mp-lobby').hidden, $('btn-mp-leave').hidden]).toEqual([true, false]);
    expect(MOVE.hop).toEqual(MP_RULES.movement?.slideHop);
    // The campaign's HUD keeps the match's objective line.
    ops.updateHud(0.016);
    expect($('obj').textContent).toBe('Deathmatch: most kills wins');
  });

  it('spawns a Heavy in its loadout, keeps streak rockets over a death, and tells of a later Scout once', () => {
    const s = enter('docks');
    const spawns = mpArenaOf('docks')!.spawns;
    s.msg({ t: 'spawn', i: 3, cls: 'heavy' });
    const owned = () => player.owned.flatMap((o, i) => (o ? [i] : []));
    // The first gun in the class's list becomes the main one, so 5 comes before 3 there. `owned()`
    // lists by index and does not show that order.
    expect([player.cur, WEAPONS[5].cls, WEAPONS[3].cls, owned()]).toEqual([5, 'main', 'side', [3, 4, 5]]);
    expect([player.hp, player.maxHp, player.alive, player.deadT, player.nades, $('down').hidden]).toEqual([
      130,
      130,
      true,
      0,
      0,
      true,
    ]);
    // One round and no reserve in slot 4 is what `mpLoadout` gives a melee weapon; a gun gets its
    // full magazine and reserve.
    expect([player.ammo[5], player.reserve[5], player.ammo[4], player.reserve[4]]).toEqual([
      WEAPONS[5].mag,
      WEAPONS[5].max,
      1,
      0,
    ]);
    const [x, y, z, h] = spawns[3];
    expect([player.pos.x, player.pos.y, player.pos.z, player.yaw, player.pitch]).toEqual([
      x,
      y + 0.05,
      z,
      h,
      0,
    ]);
    // A class change is told only when `mp.stat.spawns` is already above 0, so a first spawn stays
    // silent.
    expect(feed).toEqual([]);

    mp.rockets = 2;
    s.msg({ t: 'kill', k: 1, v: 7, w: 0, scores: [] });
    expect(player.alive).toBe(false);
    // Two fallbacks at once: there is no spawn 99, so the first one is used, and the message's 120
    // health wins over the class's 130. The 2 streak rockets become 1 loaded and 1 in reserve.
    s.msg({ t: 'spawn', i: 99, cls: 'heavy', hp: 120 });
    expect([player.owned[6], player.ammo[6], player.reserve[6], player.hp]).toEqual([true, 1, 1, 120]);
    expect([player.pos.x, player.pos.z]).toEqual([spawns[0][0], spawns[0][2]]);

    feed = [];
    s.msg({ t: 'spawn', i: 1, cls: 'scout' });
    const texts = feed.map(([parts, mine]) => [
      parts.map((p) => (p.bold ? `*${p.text}*` : p.text)).join(''),
      mine,
    ]);
    expect(texts).toEqual([
      ['You are a *Scout* now', true],
      ['Scout: jump again in the air beside a wall to *wall jump*', true],
    ]);
    expect([player.cur, WEAPONS[11].name, WEAPONS[11].dmg, WEAPONS[11].head, MOVE.classSpeedK]).toEqual([
      11,
      'SMG',
      15,
      1.5,
      1.1,
    ]);
    expect([player.maxHp, player.hp]).toEqual([85, 85]);
    // The class is unchanged and `mp.wjHint` is set by now, so neither line may come again.
    feed = [];
    s.msg({ t: 'spawn', i: 2, cls: 'scout' });
    expect(feed).toEqual([]);
  });

  it('a Gunslinger holds its twin pistols as the main gun and the revolver as its secondary', () => {
    const s = enter('ridge');
    s.msg({ t: 'spawn', i: 0, cls: 'gunslinger' });
    expect([player.cur, WEAPONS[8].cls, WEAPONS[9].cls, WEAPONS[8].name, WEAPONS[9].dmg]).toEqual([
      8,
      'main',
      'side',
      'Twin Pistols',
      62,
    ]);
  });
});

describe('out of a match', () => {
  const GONE: [string, (s: HandSocket) => void, string, string | null][] = [
    [
      'a bye in the match',
      (s) => s.msg({ t: 'bye', why: 'kicked', reason: 'spam', secs: 90 }),
      mpByeText({ why: 'kicked', reason: 'spam', secs: 90 }),
      null,
    ],
    [
      'a ban with an appeal',
      (s) => s.msg({ t: 'bye', why: 'banned', reason: 'spam', appeal: 'https://forum.example/a' }),
      'A moderator banned you from Tarnwick multiplayer. Reason: spam',
      'https://forum.example/a',
    ],
    ['a close as idle', (s) => s.end(4000, 'idle'), 'You were away too long and left the match.', null],
    ['a lost connection', (s) => s.end(1006), 'The connection to the server was lost (code 1006).', null],
  ];
  it.each(GONE)(
    '%s opens Disconnected, which only its button leaves, by a reload',
    (_n, cut, text, appeal) => {
      const s = enter('ridge');
      cut(s);
      const card = $('mp-gone');
      expect(mp.on).toBe(false);
      expect([
        card.querySelector('.tw-dlg-kicker')?.textContent,
        card.querySelector('.tw-dlg-title')?.textContent,
      ]).toEqual(['Multiplayer', 'Disconnected']);
      // The appeal note has the `tw-dlg-text` class too. The reason is appended first, so
      // `querySelector` finds it and not the note.
      expect(card.querySelector('.tw-dlg-text')?.textContent).toBe(text);
      expect(card.querySelector('a')?.href ?? null).toBe(appeal);
      // Escape and a click outside leave it open; a close after it opens nothing more.
      UI.back();
      (card.parentElement as HTMLElement).click();
      // `joinState.gone` makes `mpClosed` return before it can replace the reason already shown.
      s.end(1000);
      expect([
        UI.isOpen(),
        document.querySelectorAll('#mp-gone').length,
        card.querySelector('.tw-dlg-x'),
      ]).toEqual([true, 1, null]);
      ($('btn-mp-gone') as HTMLButtonElement).click();
      // The action has `close: false`, so the dialog stays up until the page is replaced. Here
      // `reload` is a mock, and the dialog is still open.
      expect([reload.mock.calls.length, UI.isOpen()]).toEqual([1, true]);
    },
  );

  it('Leave Match closes the socket and reloads the page', () => {
    const s = enter('ridge');
    $('btn-mp-leave').click();
    // `mpLeave` sets `joinState.gone` before it closes the socket, so even a close event that
    // arrives at once opens no dialog.
    expect([mp.on, s.closes, reload.mock.calls.length]).toEqual([false, 1, 1]);
    // The close of the socket it shut says nothing more.
    s.end(1005);
    expect(UI.isOpen()).toBe(false);
  });

  it('the button sits right after Resume', () => {
    expect($('btn-resume').nextElementSibling?.id).toBe('btn-mp-leave');
    expect($('btn-mp-leave').textContent).toBe('Leave Match');
  });
});
