// @vitest-environment happy-dom
// The moderator menu on hand-driven sockets that answer as scripted servers, with a hand-moved clock:
// the Live matches blocks, cards and chips, the 5 s refresh, the Reports cards and their decisions, the
// Bans & mutes actions and the old plugin's line, the Replay # field, the keys, the pause card's button,
// and Watch and replays from a match (a new tab, blocked, the desktop host) and outside one.
import { beforeEach, describe, expect, it } from 'vitest';
import { defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { UI } from '../frame/services';
import { buildUiKit } from '../frame/ui-kit';
import { HandSocket, freshClient, handClock } from './fixture';
import { MP_SERVERS } from './servers';
import { MP_KEYS, mpStore } from './store';
import { mp, mpAcct, mpHost, mpMod, type MpSocketCtor } from './services';
import { mpModHost } from './mod-menu';

/**
 * The names are taken by position, so they rest on the order of MP_SERVERS. The third entry is
 * skipped on purpose: no test scripts it, so it stands for a server that is down.
 */
const [WEST, CENTRAL, , LOCAL] = MP_SERVERS.map((s) => s.url);
/**
 * The `!` only quiets the type checker: a missing element still comes back as null. Tests that
 * expect an element to be absent therefore call document.getElementById directly.
 */
const $ = (id: string) => document.getElementById(id)!;
const body = () => $('mp-mod-body');
const msg = () => $('mp-mod-msg').textContent;
let clock: ReturnType<typeof handClock>;
/** Per server: the answer to each question (null: none), or absent for a server that is down. */
let servers: Map<string, (m: Record<string, unknown>) => Record<string, unknown> | null>;
/**
 * How many of a socket's sent messages have already been read. It is keyed by the socket itself,
 * so a reconnect to the same address starts again from 0.
 */
const seen = new WeakMap<HandSocket, number>();
/**
 * The queries handed to mpModHost.open, in order, including those the browser is then said to have
 * blocked.
 */
let opened: string[];
let popups: boolean;

/**
 * A zero timeout ends only after the pending promise callbacks have run, so code waiting on an
 * answer has moved on, and perhaps sent its next question, before the next round reads the
 * sockets.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Lets every scripted server open, read and answer until nothing new is said. */
async function pump(): Promise<void> {
  // One action takes several rounds: the hello is answered, the flush lets the waiting question go
  // out, a later round answers that, and a reload may ask again. The number of rounds is fixed at
  // six, so a longer chain of questions would need more.
  for (let round = 0; round < 6; round++) {
    for (const ws of HandSocket.made) {
      const answer = servers.get(ws.url);
      // Closed sockets stay in HandSocket.made, because sentTo still counts what they were sent,
      // but they must not be opened or answered again.
      if (ws.readyState === 3) continue;
      if (!answer) {
        // An address without a script behaves as a server that is down. The close settles the
        // hello with a failure, so the menu gets an answer for this server at once instead of
        // waiting for the time-out.
        ws.shut(1006);
        continue;
      }
      // Opening comes before reading `sent`, so a hello sent by the open handler can be answered
      // in this same round.
      if (ws.readyState === 0) ws.open();
      const from = seen.get(ws) ?? 0;
      // The mark is set before answering, because an answer can make the client send more. With 1
      // message read and 2 sent, only the second is answered now; a third sent meanwhile lies past
      // the mark and waits for the next round.
      seen.set(ws, ws.sent.length);
      for (const m of ws.sent.slice(from)) {
        const a = answer(m);
        // The question's `rid` is copied back, since the client matches a numbered answer by that
        // number and its type. The hello carries no `rid`, so its answer must have none either, or
        // it would be taken for the answer to a question and dropped. A null answer sends nothing
        // and leaves the question waiting.
        if (a) ws.msg({ ...a, ...(m.rid !== undefined ? { rid: m.rid } : {}) });
      }
    }
    await flush();
  }
}

/** A server that knows the player as a moderator and answers by type. */
const modServer =
  (answers: Record<string, (m: Record<string, unknown>) => Record<string, unknown>>) =>
  (m: Record<string, unknown>) => {
    if (m.t === 'modhello') return { t: 'modhi', ok: true, region: 'Here' };
    // A type without an entry gets null, so the server stays silent on it. Each entry runs when
    // the question is read, which lets a test change a captured variable after the script was
    // installed.
    const f = answers[String(m.t)];
    return f ? { t: m.t, ...f(m) } : null;
  };

/**
 * Gathers messages over all sockets ever made to the address in this test, closed ones too. Counts
 * therefore run on across a reconnect, and index 0 is the first message of the whole test.
 */
const sentTo = (url: string) => HandSocket.made.filter((s) => s.url === url).flatMap((s) => s.sent);
const asked = (url: string, t: string) => sentTo(url).filter((m) => m.t === t);

/**
 * Takes the first enabled button in document order whose whole text matches, so with several cards
 * it presses the one on the first card. It throws when there is none, so a missing or disabled
 * button fails the test at that point.
 */
function press(label: string): void {
  const b = [...$('mp-mod').querySelectorAll<HTMLButtonElement>('button')].find(
    (x) => x.textContent === label && !x.disabled,
  );
  if (!b) throw new Error(`no button ${label}`);
  b.click();
}

/**
 * The event must bubble to reach handlers placed above the target, and must be cancelable for
 * preventDefault to show. It is returned so that a test can read defaultPrevented, the sign that
 * the menu took the key.
 */
function key(code: string, target: EventTarget = document.body): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { code, key: code, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
}

/**
 * Each player covers one kind of chip: a moderator, a reported guest whose refusals are listed
 * smallest first to test the sorting, and a bot with anti-cheat numbers. Fields left out, such as
 * Rex's ping, test the defaults set when the record is checked.
 */
const ROOM = {
  id: 3,
  map: 'docks',
  kind: 'open',
  phase: 'play',
  left: 192,
  watching: 1,
  players: [
    { name: 'Ana', member: true, mod: true, k: 2, d: 1, ping: 40 },
    { name: 'Rex', member: false, k: 9, d: 0, reports: 3, flags: { rate: 3, wall: 12 } },
    { name: 'Bot 1', bot: true, k: 4, d: 2, ac: { head: 72, snap: 40, hidden: 0, reported: true } },
  ],
};
/**
 * A room with no people in it and a map key that has no display name. `left`, `watching` and the
 * bot's score are absent and must read as 0.
 */
const BOTS_ONLY = {
  id: 4,
  map: 'nowhere',
  kind: 'guest',
  phase: 'end',
  players: [{ name: 'Bot 2', bot: true }],
};

/**
 * Rebuilds the page, the client, the clock and the scripts for each test. The player starts as a
 * signed-in moderator in the main menu, with no server up until a test scripts one.
 */
function start(): void {
  document.body.innerHTML =
    '<canvas></canvas><div id="hud"></div><div id="view-pause"><div class="pause-card"><h2>Paused</h2>' +
    '<div class="pause-buttons"><button id="btn-resume">Resume</button></div></div></div>';
  freshClient(undefined, () => {
    defineOp('setState', 'fixture', (st) => void (game.state = st));
    defineOp('press', 'fixture', () => {});
  });
  clock = handClock();
  // Emptied for each test so that made[0] is the first socket of that test; two tests below close
  // that one by its index.
  HandSocket.made = [];
  mpHost.WebSocket = HandSocket as unknown as MpSocketCtor;
  // Both the token and the account's moderator flag are needed: mpModIs is false when either is
  // missing.
  mpAcct.token = 'tok';
  mpAcct.account = { name: 'Mia', moderator: true };
  opened = [];
  popups = true;
  // Records the query, then returns `popups` as it stands at the time of the call, so a test can
  // switch to a blocking browser halfway through.
  mpModHost.open = (q) => (opened.push(q), popups);
  mpModHost.desktop = () => false;
  game.state = 'menu';
  servers = new Map();
}

beforeEach(start);

/** Enters a match on the loopback's terms, without a socket of its own. */
function enterMatch(): void {
  // The welcome message is passed straight to the match code, and a bare object with readyState 1
  // takes the socket's place. It is not a HandSocket, so pump does not touch it and the socket
  // counts cover moderator connections alone.
  ops.mpOn({
    t: 'welcome',
    id: 5,
    name: 'Mia',
    color: '#2fb5a8',
    map: 'docks',
    rules: { goal: 0, left: 299, phase: 'play' },
    players: [],
  });
  mp.ws = { readyState: 1, send: () => {}, close: () => {}, addEventListener: () => {} };
  game.state = 'playing';
}

describe('Live matches', () => {
  // Four servers, four outcomes: WEST has two rooms, CENTRAL refuses the hello, LOCAL has none,
  // and the one without a script closes. CENTRAL gives no `why`, which the client reads as
  // not_moderator.
  beforeEach(() => {
    servers.set(WEST, modServer({ modlist: () => ({ rooms: [BOTS_ONLY, ROOM] }) }));
    servers.set(CENTRAL, (m) => (m.t === 'modhello' ? { t: 'modhi', ok: false } : null));
    servers.set(LOCAL, modServer({ modlist: () => ({ rooms: [] }) }));
  });

  it('draws one block per server with its count, refusal or failure, and keeps it until all answered', async () => {
    ops.mpModOpen();
    expect($('mp-mod').hidden).toBe(false);
    expect($('mp-mod').classList.contains('ui-over')).toBe(true);
    // Still empty here, because the blocks are drawn together once the answers are in.
    expect(body().textContent).toBe('');
    await pump();
    const heads = [...body().querySelectorAll('h3')].map((h) => h.textContent);
    // textContent joins the name and the state beside it without a space, hence "US West
    // (Seattle)2 matches".
    expect(heads).toEqual([
      'US West (Seattle)2 matches',
      "US Central (St. Louis)this server doesn't know you as a moderator",
      'Europe (France)not reachable',
      'This computer (for testing)0 matches',
    ]);
    expect(body().textContent).toContain('No matches right now.');
    const tabs = [...$('mp-mod').querySelectorAll('.mp-mod-tab')].map((b) => [b.textContent, b.className]);
    expect(tabs[0]).toEqual(['Live matches', 'tw-btn mp-mod-tab on']);
    expect(tabs.map((t) => t[0])).toEqual([
      'Live matches',
      'Reports',
      'Replay #',
      'Bans & mutes',
      'Closed',
      'Log',
    ]);
  });

  // The server sends the bots-only room first, so the expected order can only come from sorting by
  // people, 2 against 0.
  it('orders rooms by people, reads each card and chip, and marks the one needing attention', async () => {
    ops.mpModOpen();
    await pump();
    const cards = [...body().querySelectorAll<HTMLElement>('.mp-mod-card')];
    // Bots do not count as players, so ROOM's three entries read as 2 players. Its 192 seconds are
    // 3 × 60 + 12, shown as 3:12. An unknown map shows its own key, and a room in phase `end`
    // shows no time left.
    expect(cards.map((c) => c.querySelector('.mp-mod-info')!.textContent)).toEqual([
      'The Docks · Everyone · 3:12 left · 2 players · 1 moderator watching · ⚑ 3 reports this session',
      'nowhere · Guests · between matches · 0 players',
    ]);
    const chips = [...cards[0].querySelectorAll('.mp-mod-chip')];
    // The chips come out with 9, 4 and 2 kills, not in the order sent. The refusals { rate: 3,
    // wall: 12 } are sorted to put 12 first, and the bot's `hidden: 0` leaves no text.
    expect(chips.map((c) => c.textContent)).toEqual([
      'Rex guest 9/0 ⚑3 ⚠ 12 through walls, 3 too fast',
      'Bot 1 bot 4/2 AC 72% head, 40% snap, reported',
      'Ana MOD 2/1 · 40 ms',
    ]);
    expect(chips[0].classList.contains('rep')).toBe(true);
    expect(chips[0].querySelector('.mp-mod-warn')!.getAttribute('title')).toBe(
      'Refused by the server this session',
    );
    expect(chips[1].querySelector('.mp-mod-warn')).not.toBeNull();
    expect(cards[0].classList.contains('attn')).toBe(true);
    expect(cards[1].classList.contains('attn')).toBe(false);
    expect(cards[1].querySelector('.mp-mod-chip')!.textContent).toBe('Bot 2 bot 0/0');
  });

  // The refused connection keeps its settled hello, so later refreshes get the same refusal back
  // without a message going out. That is why CENTRAL's count stays at 0 while the others grow by
  // one per interval.
  it('asks every server again each 5 s while the tab shows, and stops on closing', async () => {
    ops.mpModOpen();
    await pump();
    expect(asked(WEST, 'modlist')).toHaveLength(1);
    clock.advance(5000);
    await pump();
    expect(asked(WEST, 'modlist')).toHaveLength(2);
    expect(asked(LOCAL, 'modlist')).toHaveLength(2);
    // The refusing server is asked nothing on its refused connection.
    expect(asked(CENTRAL, 'modlist')).toHaveLength(0);
    ops.mpModClose();
    expect(mpMod.timer).toBe(0);
    // Three more intervals pass with the menu closed; a timer left running would raise the count
    // above 2.
    clock.advance(15000);
    await pump();
    expect(asked(WEST, 'modlist')).toHaveLength(2);
    // Closing the menu stops the asking but keeps the connection, so opening it again needs no new
    // hello.
    expect(mpMod.conns.get(WEST)?.ws?.readyState).toBe(1);
  });

  // Both a map key and a player name carry markup. The test checks that no element came of it and
  // that the characters can be read as they were sent.
  it('shows names and texts from a server as text', async () => {
    servers.set(
      WEST,
      modServer({
        modlist: () => ({ rooms: [{ id: 1, map: '<img src=x>', players: [{ name: '<b>x</b>' }] }] }),
      }),
    );
    ops.mpModOpen();
    await pump();
    expect(body().querySelector('img, .mp-mod-chip b')).toBeNull();
    expect(body().textContent).toContain('<b>x</b> guest 0/0');
  });
});

describe('Reports', () => {
  const MEMBER = {
    target_name: 'Bob',
    target_id: 9,
    reports: 2,
    reasons: ['cheating', 'abuse'],
    reporters: ['Ana', 'Cy'],
    latest: '2 min ago',
    region: 'Europe',
    map: 'docks',
    earlier_bans: 1,
    notes: ['walls', 'again'],
    clip_id: 17,
  };
  // Without a `target_id` the checked record holds 0, which marks a guest. There is no account to
  // ban, so the card offers only the replay and Deny.
  const GUEST = {
    target_name: 'Guest7',
    reports: 1,
    reasons: ['name'],
    reporters: ['Ana'],
    latest: 'now',
    clip_id: 5,
  };
  // Read when the case is answered, not when the script is installed, so a test can set it after
  // beforeEach has run.
  let paid = 2;

  beforeEach(() => {
    paid = 2;
    // Only WEST is scripted: reports are asked of the home server, which is the first listed one
    // while no other is stored.
    servers.set(
      WEST,
      modServer({
        modreports: () => ({ cases: [MEMBER, GUEST] }),
        modcase: () => ({ ok: true, paid }),
      }),
    );
  });

  it("draws a member's case whole and a guest's with only Deny and the replay", async () => {
    ops.mpModOpen('reports');
    expect(body().textContent).toBe('Loading the open reports…');
    await pump();
    const [m, g] = [...body().querySelectorAll<HTMLElement>('.mp-mod-case')];
    expect(m.children[0].textContent).toBe('Bob · 2 reports · cheating, abuse');
    expect(m.children[1].textContent).toBe(
      'By Ana, Cy · latest 2 min ago · Europe · The Docks · banned 1 time before',
    );
    expect(m.querySelector('.mp-mod-notes')!.textContent).toBe('wallsagain');
    // A select's textContent is all its options run together, so the checks skip index 1 and read
    // the chosen length through selectedOptions instead.
    const acts = (c: HTMLElement) => [...c.querySelectorAll('button, select')].map((b) => b.textContent);
    expect(acts(m)[0]).toBe('Watch replay #17');
    expect(m.querySelector<HTMLSelectElement>('select')!.selectedOptions[0].textContent).toBe('1 day');
    expect(acts(m).slice(2)).toEqual(['Uphold & ban', 'Deny']);
    expect(g.children[0].textContent).toBe('Guest7 guest · 1 report · name');
    expect(acts(g)).toEqual(['Watch replay #5', 'Deny']);
  });

  // The three rows cover the plural, the singular and the clause that is dropped when nobody was
  // paid.
  it.each([
    [2, 'Upheld: Bob is banned, and 2 reporters were paid.'],
    [1, 'Upheld: Bob is banned, and 1 reporter was paid.'],
    [0, 'Upheld: Bob is banned.'],
  ])('upholding with paid %s says %s and loads the tab again', async (n, line) => {
    paid = n;
    ops.mpModOpen('reports');
    await pump();
    const card = body().querySelector('.mp-mod-case')!;
    // The length is in minutes: 10080 is 7 × 24 × 60, a week. It replaces the preset day, so the
    // message must carry the choice made on this card.
    card.querySelector<HTMLSelectElement>('select')!.value = '10080';
    press('Uphold & ban');
    await pump();
    expect(asked(WEST, 'modcase')[0]).toMatchObject({
      target_id: 9,
      target_name: 'Bob',
      outcome: 'upheld',
      minutes: 10080,
      reason: 'cheating, abuse',
    });
    expect(msg()).toBe(line);
    // The second modreports is the reload that follows a decision.
    expect(asked(WEST, 'modreports')).toHaveLength(2);
  });

  it("denies with minutes 0, and tells a failure in the server's words", async () => {
    ops.mpModOpen('reports');
    await pump();
    const deny = body()
      .querySelectorAll<HTMLButtonElement>('.mp-mod-case')[1]
      .querySelector<HTMLButtonElement>('[data-outcome="denied"]')!;
    deny.click();
    // Checked before pump, so the button must be disabled by the click itself and not by the
    // answer. This keeps a second click from sending the decision twice.
    expect(deny.disabled).toBe(true);
    await pump();
    expect(asked(WEST, 'modcase')[0]).toMatchObject({ outcome: 'denied', minutes: 0, target_name: 'Guest7' });
    expect(msg()).toBe('Denied: the reports on Guest7 are closed.');
    servers.set(
      WEST,
      modServer({ modreports: () => ({ cases: [MEMBER] }), modcase: () => ({ ok: false, why: 'gone' }) }),
    );
    // The close takes the connection out of mpMod.conns, so the next opening makes a new socket
    // and says hello again, now to the new script.
    HandSocket.made[0].shut(1001);
    ops.mpModOpen('reports');
    await pump();
    press('Deny');
    await pump();
    expect(msg()).toBe("That didn't work (gone).");
  });

  // The address is refused before a socket is made, so the token has nowhere to go. The test
  // checks both the reason shown and that no socket to that address was ever created.
  it('reads "Couldn\'t load the reports (unlisted server)." for a stored unlisted home, and opens nothing', async () => {
    mpStore.set(MP_KEYS.server, 'wss://a.example/ws');
    ops.mpModOpen('reports');
    await pump();
    expect(body().textContent).toBe("Couldn't load the reports (unlisted server).");
    expect(HandSocket.made.some((s) => s.url.includes('a.example'))).toBe(false);
  });
});

describe('Bans & mutes, Closed and Log', () => {
  let act: (m: Record<string, unknown>) => Record<string, unknown>;
  // An `until` of 0 means for good; any other value is a Unix time in seconds. Eve's mute has no
  // `by`, which must show as a question mark.
  const ROWS = [
    { id: 4, name: 'Dan', ban: { until: 0, by: 'Mia', reason: 'walls' } },
    { id: 6, name: 'Eve', mute: { until: 1_900_000_000, reason: 'spam' } },
  ];

  beforeEach(() => {
    // The name comes back in capitals to prove that the sentence uses the server's spelling and
    // not what was typed.
    act = (m) => ({ ok: true, name: String(m.username).toUpperCase() });
    servers.set(
      WEST,
      modServer({
        modview: (m) => (m.view === 'bans' ? { rows: ROWS } : { rows: [] }),
        // Wrapped in a function so that `act` is looked up on each question; passing `act` itself
        // would fix the first one and ignore a test's later replacement.
        modact: (m) => act(m),
      }),
    );
  });

  it('draws the acting row and a line per member', async () => {
    ops.mpModOpen('bans');
    expect(body().textContent).toBe('Loading…');
    await pump();
    expect($('mp-mod-name').getAttribute('placeholder')).toBe('Member name');
    expect($('mp-mod-reason').getAttribute('placeholder')).toBe('Reason (they see it)');
    const rows = [...body().querySelectorAll('tr')].map((r) => [...r.children].map((c) => c.textContent));
    expect(rows[0]).toEqual(['Member', 'Banned', 'Muted', '']);
    expect(rows[1]).toEqual(['Dan', 'for good by Miawalls', '', 'Lift ban']);
    // Only the frame of the text is matched, because the date is written in the machine's own
    // locale and time zone.
    expect(rows[2][2]).toMatch(/^until .+ by \?spam$/);
    expect(rows[2][3]).toBe('Lift mute');
  });

  it('asks for a name first, and bans for good with its sentence', async () => {
    ops.mpModOpen('bans');
    await pump();
    press('Ban');
    expect(msg()).toBe("Type the member's name first.");
    // The spaces around the name and the reason must be trimmed: the message below is expected to
    // carry "dan" and "cheat".
    ($('mp-mod-name') as HTMLInputElement).value = '  dan ';
    ($('mp-mod-reason') as HTMLInputElement).value = ' cheat ';
    body().querySelector<HTMLSelectElement>('.mp-mod-len')!.value = '0';
    press('Ban');
    await pump();
    // The whole list is compared, which also proves that the first press, made without a name,
    // sent nothing.
    expect(asked(WEST, 'modact')).toEqual([
      expect.objectContaining({ action: 'ban', username: 'dan', minutes: 0, reason: 'cheat' }),
    ]);
    expect(msg()).toBe(
      "Banned: DAN for good. If they were in a match on a server you're connected to, it took effect at once.",
    );
    expect(asked(WEST, 'modview')).toHaveLength(2);
  });

  // Known reasons have a sentence of their own; the last row shows that any other reason appears
  // as its bare key.
  it.each([
    ['no_member', "That didn't work (there is no member by that name)."],
    ['target_moderator', "That didn't work (moderators can't be banned or muted)."],
    ['not_moderator', "That didn't work (you aren't a moderator on the forum)."],
    ['unknown', "That didn't work (the forum needs Tarnwick Link 1.4.0)."],
    ['odd', "That didn't work (odd)."],
  ])('a refused mute (%s) reads %s', async (why, line) => {
    act = () => ({ ok: false, why });
    ops.mpModOpen('bans');
    await pump();
    ($('mp-mod-name') as HTMLInputElement).value = 'x';
    press('Mute');
    await pump();
    // With the length left alone, a mute lasts 1440 minutes, which is 24 × 60, one day.
    expect(asked(WEST, 'modact')[0]).toMatchObject({ action: 'mute', minutes: 1440 });
    expect(msg()).toBe(line);
  });

  it('lifts a ban by the row with its own reason', async () => {
    act = (m) => ({ ok: true, name: m.username });
    ops.mpModOpen('bans');
    await pump();
    press('Lift ban');
    expect(body().querySelector<HTMLButtonElement>('[data-kind="ban"]')!.disabled).toBe(true);
    await pump();
    // The row knows the member's id, so it is sent along with the name; the acting row above has
    // only a typed name to send.
    expect(asked(WEST, 'modact')[0]).toMatchObject({
      action: 'unban',
      target_id: 4,
      username: 'Dan',
      reason: 'Lifted in the game',
    });
    expect(msg()).toBe('Ban lifted: Dan.');
  });

  // These refusals come as `error` instead of `why`, and two different keys must lead to the same
  // line.
  it.each(['bans', 'closed', 'log'] as const)('an old plugin on %s reads the version line', async (tab) => {
    servers.set(WEST, modServer({ modview: () => ({ error: tab === 'log' ? 'unknown_view' : 'unknown' }) }));
    ops.mpModOpen(tab);
    await pump();
    expect(body().textContent).toBe("Couldn't load this (the forum needs Tarnwick Link 1.4.0).");
  });

  it('draws the closed cases and the log, or their empty lines', async () => {
    ops.mpModOpen('closed');
    await pump();
    expect(body().textContent).toBe('No closed reports yet.');
    ops.mpModOpen('log');
    await pump();
    expect(body().textContent).toBe('Nothing logged yet.');
    // One script serves both tabs and picks its rows by the `view` asked for. The rows leave out
    // fields on purpose to test the fallback texts.
    servers.set(
      WEST,
      modServer({
        modview: (m) => ({
          rows:
            m.view === 'closed'
              ? [
                  {
                    target: 'Bob',
                    target_id: 9,
                    reason: 'cheating',
                    by: 'Ana',
                    note: 'x'.repeat(300),
                    outcome: 'upheld',
                    handled_by: 'Mia',
                    clip_id: 2,
                  },
                  { target: 'G', reason: 'name', by: 'Cy', region: 'EU' },
                ]
              : [{ action: 'ban', target: 'Bob', by: 'Mia', region: 'EU', clip_id: 3 }],
        }),
      }),
    );
    HandSocket.made[0].shut(1001);
    ops.mpModOpen('closed');
    await pump();
    const rows = [...body().querySelectorAll('tr')].map((r) => [...r.children].map((c) => c.textContent));
    expect(rows[0]).toEqual(['Player', 'Report', 'Outcome', '']);
    expect(rows[1][0]).toBe('Bob');
    // The 300-character note is cut to 200 in the table.
    expect(rows[1][1]).toBe(`cheating · by Ana${'x'.repeat(200)}`);
    expect(rows[1].slice(2)).toEqual(['Upheld by Mia', 'Replay #2']);
    // No `target_id` gives the guest mark, no outcome reads "Closed", and no `clip_id` leaves the
    // replay cell empty.
    expect(rows[2]).toEqual(['G guest', 'name · by Cy · EU', 'Closed', '']);
    ops.mpModOpen('log');
    await pump();
    const log = [...body().querySelectorAll('tr')].map((r) => [...r.children].map((c) => c.textContent));
    // The first cell is empty because a missing `at` is checked to 0, and a time of 0 has no text.
    expect(log[1]).toEqual(['', 'ban Bob', 'MiaEU', 'Replay #3']);
  });
});

describe('keys, the pause card and leaving for a new tab', () => {
  beforeEach(() => {
    servers.set(WEST, modServer({ modlist: () => ({ rooms: [ROOM] }) }));
  });

  it('F8 opens and closes the menu, Escape closes only it, a dialog over it takes Escape first', () => {
    // Needed for the dialog opened further down, which must take the first Escape and leave the
    // menu open under it.
    buildUiKit();
    expect(key('F8').defaultPrevented).toBe(true);
    expect($('mp-mod').hidden).toBe(false);
    key('F8');
    expect($('mp-mod').hidden).toBe(true);
    key('F8');
    const h = UI.dialog({ id: 'over', title: 'Over', body: '' });
    key('Escape');
    expect(h.open).toBe(false);
    expect($('mp-mod').hidden).toBe(false);
    key('Escape');
    expect($('mp-mod').hidden).toBe(true);
  });

  // F8 typed in some other field is left to that field, and the menu is not even built. Inside the
  // menu's own field the key must still work, or the player could not close it while typing.
  it('F8 does nothing from a text field outside the menu, and closes it from one inside', () => {
    const outside = document.createElement('input');
    document.body.append(outside);
    expect(key('F8', outside).defaultPrevented).toBe(false);
    expect(document.getElementById('mp-mod')).toBeNull();
    ops.mpModOpen('replay');
    key('F8', $('mp-mod-replay'));
    expect($('mp-mod').hidden).toBe(true);
  });

  it('for a player who is no moderator F8 passes on, the menu never opens and the pause card has no button', () => {
    // The token from start is kept, so the missing moderator flag alone must be enough to shut the
    // player out.
    mpAcct.account = { name: 'Kes', moderator: false };
    expect(key('F8').defaultPrevented).toBe(false);
    ops.mpModOpen();
    expect(document.getElementById('mp-mod')).toBeNull();
    enterMatch();
    ops.setState('paused');
    expect($('mp-pause')).not.toBeNull();
    expect(document.getElementById('mp-pause-mod')).toBeNull();
  });

  it("in a match: F8 pauses, the pause card's last button opens the menu, Watch opens a new tab", async () => {
    enterMatch();
    key('F8');
    expect(game.state).toBe('paused');
    expect($('mp-mod').hidden).toBe(false);
    ops.mpModClose();
    const b = $('mp-pause').lastElementChild!;
    expect([b.id, b.textContent]).toEqual(['mp-pause-mod', 'Moderator menu (F8)']);
    // The card is drawn again on a second pause, and the button must not be added twice.
    ops.setState('paused');
    expect($('mp-pause').querySelectorAll('#mp-pause-mod')).toHaveLength(1);
    (b as HTMLButtonElement).click();
    expect($('mp-mod').hidden).toBe(false);
    await pump();
    press('Watch');
    // The server's address is a query value and holds characters such as `:` and `/`, so it must
    // be encoded; the room is ROOM's id.
    expect(opened).toEqual([`?watch=${encodeURIComponent(WEST)}&room=3`]);
    expect(msg()).toBe('Opened in a new tab, so you stay in your match.');
    expect($('mp-mod').hidden).toBe(false);
    popups = false;
    press('Watch');
    expect(msg()).toBe(
      'Your browser blocked the new tab: allow pop-ups for this site, or leave the match first.',
    );
    mpModHost.desktop = () => true;
    press('Watch');
    // Two calls so far, one opened and one blocked. The count stays at 2 because the desktop host
    // is told to leave the match first and no window is tried.
    expect(opened).toHaveLength(2);
    expect(msg()).toBe("This version can't open a second window: leave the match first.");
  });

  // Leading digits count and the rest is ignored, so "17abc" opens 17 and " 8" opens 8. Text
  // without a number, 0 and negative numbers open nothing.
  it.each([
    ['17abc', ['?replay=17']],
    [' 8', ['?replay=8']],
    ['abc', []],
    ['0', []],
    ['-3', []],
  ])('in a match the Replay # field %j opens %j', (typed, want) => {
    enterMatch();
    ops.mpModOpen('replay');
    expect(body().textContent).toContain('Open a saved replay by its number');
    ($('mp-mod-replay') as HTMLInputElement).value = typed;
    press('Open');
    expect(opened).toEqual(want);
  });

  it('outside a match Watch closes the menu and starts the watch; replays open in place', async () => {
    // Both starters are replaced by recorders, so the test sees their arguments without a watch or
    // a replay really starting. The number must arrive as 42, not as the text "42".
    const calls: unknown[] = [];
    defineOp('mpSpecStart', 'test', async (url, room) => void calls.push(['watch', url, room]));
    defineOp('mpReplayOpen', 'test', async (n) => void calls.push(['replay', n]));
    ops.mpModOpen('matches');
    await pump();
    press('Watch');
    expect($('mp-mod').hidden).toBe(true);
    ops.mpModOpen('replay');
    ($('mp-mod-replay') as HTMLInputElement).value = '42';
    press('Open');
    expect(calls).toEqual([
      ['watch', WEST, 3],
      ['replay', 42],
    ]);
    expect(opened).toEqual([]);
  });

  it('presses inside the menu never reach the game', () => {
    ops.mpModOpen('replay');
    let reached = 0;
    // These listeners sit above the menu and hear only what bubbles out of it, so a count of 0
    // means the menu stopped both events on the way.
    const count = () => void reached++;
    window.addEventListener('keydown', count);
    document.addEventListener('mousedown', count);
    key('KeyW', $('mp-mod-replay'));
    $('mp-mod-body').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    // window and document outlive the page rebuilt in start, so the listeners are taken off by
    // hand to keep them out of later tests.
    window.removeEventListener('keydown', count);
    document.removeEventListener('mousedown', count);
    expect(reached).toBe(0);
  });
});
