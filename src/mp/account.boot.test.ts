// The forum sign-in in the whole headless game, over sign-in connections the test drives by hand: the
// redirect and the return, the device code with its polling, every account answer, the connection's
// failures, the refresh, signing out, and the account box's faces.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { spyOp, unspyOps } from '../game/op-spies';
import { host, memoryStorage, type KeyValueStorage } from '../game/host';
import { ACCT_TEXT, MP_ACCT_ERRORS, mpForumReturn, mpPage, mpStateText } from './account';
import { AUTH_FAIL, MP_AUTH_MS } from './auth-socket';
import { mpForum } from './forum';
import { mpHub } from './hub';
import { HandSocket, handClock, handDriven } from './hand-socket';
import { MP_SERVERS } from './servers';
import { MP_KEYS, MP_TAB_KEYS, mpStore, mpTabHost, mpTabStore } from './store';
import { mpAcct, mpHost, type MpSocketCtor } from './services';

const $ = (id: string) => document.getElementById(id)!;
/**
 * The box's whole text run together with nothing between its parts, so toContain finds a note
 * wherever it stands and an exact comparison must join the pieces in drawing order.
 */
const acct = () => $('mp-acct').textContent ?? '';
const clock = handClock();
/**
 * Taken by its place in the list, so reordering the servers changes which one these tests use. The
 * test with "Other address…" near the end also needs "localhost" in this URL, since it swaps that
 * word to get an unlisted address.
 */
const LOCAL = MP_SERVERS[3].url;
let went: string[] = [];
let replaced: string[] = [];
let href = 'http://127.0.0.1:5173/?x=1';

/** Chooses a listed server, or "Other address…" with an address typed in. */
function server(url: string): void {
  const sel = $('mp-server') as HTMLSelectElement;
  const listed = MP_SERVERS.some((s) => s.url === url);
  // Setting a value from script fires no change event, so the choice takes effect because the code
  // reads these two fields when it needs the address. The empty value is the one that stands for
  // "Other address…".
  sel.value = listed ? url : '';
  ($('mp-url') as HTMLInputElement).value = listed ? '' : url;
}

const last = () => HandSocket.made.at(-1)!;
/** The last socket, opened, with what it was asked. */
function opened(): HandSocket {
  const s = last();
  // A socket still connecting has readyState 0. Opening it under that test alone lets a case call
  // this again on a connection that is already open.
  if (s.readyState === 0) s.open();
  return s;
}

/**
 * Goes through the real setter, so the token and record are also stored and the box redrawn, with
 * no socket made. Extra fields are spread last and win over the defaults; 30 of 100 XP is the 30%
 * bar checked further down.
 */
const signedIn = (name = 'Kes', extra: Record<string, unknown> = {}) =>
  ops.mpAcctSet('tok-1', { name, level: 3, scrip: 250, matches: 12, xpInto: 30, xpNeed: 100, ...extra });

beforeAll(() => {
  bootHeadless();
  // The hub pings the servers and lists their matches as its tabs open; these tests count the
  // sign-in's and inbox's own sockets.
  spyOp('mpPingAll', () => {});
  spyOp('mpBrowseOpen', () => {});
  // A function that reads the variable when called, so the storage beforeEach puts in for each
  // test is the one found, not the one present at boot.
  mpTabHost.storage = () => tabStorage;
});

afterAll(() => unspyOps());
let tabStorage = memoryStorage();

beforeEach(() => {
  handDriven(clock);
  went = [];
  replaced = [];
  href = 'http://127.0.0.1:5173/?x=1';
  // The closure reads href at each call, which lets a test change the address after set-up and
  // before it clicks or calls mpForumReturn.
  mpPage.href = () => href;
  mpPage.go = (u) => void went.push(u);
  mpPage.replace = (u) => void replaced.push(u);
  // A new storage stands for a fresh tab: no state text from an earlier sign-in can match a
  // return.
  tabStorage = memoryStorage();
  mpForum.base = 'https://forum.example/community';
  // Signed out before the hub opens below, because opening it with a token held sends a refresh,
  // and that socket would upset the tests that count them.
  ops.mpAcctSet(null, null);
  mpAcct.busy = '';
  mpAcct.device = null;
  if ($('mp-lobby').hidden) ops.mpLobbyOpen();
  mpHub('profile');
  server(LOCAL);
  // Drawn again last: the mpAcctSet call above redrew the box while busy and device could still
  // hold the previous test's values. Without a note, this also wipes any text an assertion might
  // wrongly match.
  ops.mpAcctShow();
});

afterEach(() => {
  // Leaves by the real button because the polling generation is private to the account module.
  // Cancel raises it, so a tick still waiting from this test stops itself; clearing mpAcct.device
  // alone would not do that.
  if (mpAcct.device) $('btn-mp-code-cancel').click();
  if (!$('mp-lobby').hidden) ops.mpLobbyClose();
});

describe('signing in by the forum’s link page', () => {
  it('sends the page to the link page with a state text kept in this tab, and stores the server', () => {
    $('btn-mp-acct-signin').click();
    expect(went).toHaveLength(1);
    const m =
      /^https:\/\/forum\.example\/community\/plugin\/tarnwick\/link\?return=(.*)&state=([0-9a-z]{10})$/.exec(
        went[0],
      );
    expect(m).not.toBeNull();
    // Built from origin and path only, so "?x=1" is dropped from the return address.
    expect(decodeURIComponent(m![1])).toBe('http://127.0.0.1:5173/');
    expect(m![2]).toBe(mpTabStore.get(MP_TAB_KEYS.state));
    // Going to the forum unloads the page, so the chosen server has to be in storage for the code
    // to be traded with the same one on return.
    expect(mpStore.get(MP_KEYS.server)).toBe(LOCAL);
    expect(HandSocket.made).toHaveLength(0);
  });

  it('the state text is drawn without bias from the secure source: bytes of 252 and up are passed over', () => {
    const real = mpPage.random;
    // Asked for 20 bytes, this gives 255 at odd places and 35, 37, 39 … 53 at even ones. Modulo 36
    // the even ones are 35, 1, 3, 5, 7, 9, 11, 13, 15 and 17, which spell "z13579bdfh". Were 255
    // not passed over, each would add a "3", as 255 − 252 = 3.
    mpPage.random = (n) => Uint8Array.from({ length: n }, (_, i) => (i % 2 ? 255 : 35 + i));
    expect(mpStateText()).toBe('z13579bdfh');
    mpPage.random = real;
  });

  it('a page loaded from a file starts a device code instead', () => {
    // The file: protocol is neither http nor https, and the forum has no web address to send the
    // player back to, so mpSignIn hands over to mpDeviceStart.
    href = 'file:///opt/tarnwick/game/index.html';
    $('btn-mp-acct-signin').click();
    expect(went).toEqual([]);
    expect(acct()).toContain(ACCT_TEXT.gettingCode);
    expect(opened().sent).toEqual([{ t: 'device' }]);
  });
});

describe('coming back from the forum', () => {
  const back = (query: string, kept: string | null) => {
    href = `http://127.0.0.1:5173/play/?${query}#news`;
    if (kept !== null) mpTabStore.set(MP_TAB_KEYS.state, kept);
    // The hub is closed and left on another tab, so a test that finds it open on Profile knows the
    // return itself did both.
    ops.mpLobbyClose();
    mpHub.tab = 'play';
    expect(mpForumReturn()).toBe(true);
  };

  it('cleans the address, opens the hub on the account box 400 ms later and trades the code', () => {
    back('x=1&tarnwick_code=c0de&state=abcdefghij&join=wss%3A%2F%2Fa.example%2Fws&flag', 'abcdefghij');
    // The remaining parts are kept as raw text and not rebuilt from parsed parameters: rebuilding
    // would turn the bare "flag" into "flag=". The path and the hash stay as well.
    expect(replaced).toEqual(['/play/?x=1&join=wss%3A%2F%2Fa.example%2Fws&flag#news']);
    // The state text is good for one return. It is removed as it is read, before the outcome is
    // known, so loading the same address again finds nothing to match.
    expect(mpTabStore.get(MP_TAB_KEYS.state)).toBeNull();
    clock.pass(399);
    expect($('mp-lobby').hidden).toBe(true);
    clock.pass(1);
    expect([$('mp-lobby').hidden, mpHub.tab]).toEqual([false, 'profile']);
    expect(acct()).toContain(ACCT_TEXT.signingIn);
    const s = opened();
    expect(s.sent).toEqual([{ t: 'signin', code: 'c0de' }]);
    s.msg({ t: 'account', token: 'T0K', account: { name: 'Kes', level: 2 } });
    expect(acct()).toContain('Signed in as Kes.');
    expect([mpStore.get(MP_KEYS.token), mpStore.get(MP_KEYS.account)]).toEqual([
      'T0K',
      '{"name":"Kes","level":2}',
    ]);
    expect(s.closes).toBe(1);
  });

  // Columns are the title, the query, the state kept in the tab, the note and the cleaned address.
  // The error is tested by presence, so an empty "tarnwick_error=" counts, and it is tested first:
  // in the fourth row the state matches and in the fifth a code is there, yet both read as
  // cancelled.
  it.each([
    [
      'a state that differs',
      'tarnwick_code=c&state=abcdefghij',
      'abcdefghik',
      ACCT_TEXT.notHere,
      '/play/#news',
    ],
    [
      'a fresh tab (nothing kept)',
      'tarnwick_code=c&state=abcdefghij',
      null,
      ACCT_TEXT.notHere,
      '/play/#news',
    ],
    ['no state returned', 'tarnwick_code=c', 'abcdefghij', ACCT_TEXT.notHere, '/play/#news'],
    [
      'an error, whatever its value',
      'a=1&tarnwick_error=&state=q&b=2',
      'q',
      ACCT_TEXT.cancelled,
      '/play/?a=1&b=2#news',
    ],
    [
      'an error with a code beside it',
      'tarnwick_error=denied&tarnwick_code=c',
      null,
      ACCT_TEXT.cancelled,
      '/play/#news',
    ],
  ])('%s: the note, and the code is never sent', (_, query, kept, note, clean) => {
    back(query, kept);
    clock.pass(400);
    expect(acct()).toContain(note);
    expect(HandSocket.made).toHaveLength(0);
    expect(replaced).toEqual([clean]);
  });

  // A state parameter alone is no sign of a return; without a code or an error key the function
  // answers false before it touches the address or the kept state.
  it('an address without a return is left alone', () => {
    href = 'http://127.0.0.1:5173/?join=x&state=abc';
    expect(mpForumReturn()).toBe(false);
    expect(replaced).toEqual([]);
  });
});

describe('the answers of an account exchange', () => {
  const codeIn = (answer: object) => {
    ops.mpCodeIn('c');
    opened().msg(answer);
  };

  // Runs over the table itself, so an error added there is covered without a change here. For
  // "expired" it also checks an order: the sign-in is cleared first, which redraws without a note,
  // and the text is shown after.
  it.each(Object.entries(MP_ACCT_ERRORS))('"%s" shows its text', (code, text) => {
    codeIn({ t: 'account', error: code });
    expect(acct()).toContain(text);
  });

  // "constructor" checks that the table is searched by own keys only, as a plain lookup would find
  // the function every object inherits. A token without an account is no sign-in and falls to the
  // "no account" code. The markup in the ban reason must appear as typed, since notes are set as
  // text.
  it.each([
    [{ error: 'banned', reason: 'Cheating <b>proved</b>' }, 'Cheating <b>proved</b>'],
    [{ error: 'banned' }, "This account can't play."],
    [{ error: 'zzz' }, "Couldn't sign in (zzz)."],
    [{ error: 'constructor' }, "Couldn't sign in (constructor)."],
    [{ token: 'only-a-token' }, "Couldn't sign in (no account)."],
  ])('%j reads as the player sees it, as text', (answer, text) => {
    codeIn({ t: 'account', ...answer });
    const note = [...$('mp-acct').querySelectorAll('p')].map((p) => p.textContent);
    expect(note).toContain(text);
    expect($('mp-acct').querySelector('b')).toBeNull();
  });

  // Memory and storage are checked together, because a token left in either one would outlive the
  // sign-in. The reply is given straight to mpAccountReply, with no connection involved.
  it('"expired" and "banned" forget the sign-in held; other errors keep it', () => {
    for (const [error, kept] of [
      ['unreachable', true],
      ['expired', false],
      ['banned', false],
    ] as const) {
      signedIn();
      ops.mpAccountReply({ t: 'account', error });
      expect([mpAcct.token !== null, mpStore.get(MP_KEYS.token) !== null]).toEqual([kept, kept]);
    }
  });

  it('an answer of another type clears the busy text and the exchange goes on', () => {
    ops.mpCodeIn('c');
    const s = opened();
    // Neither message is an account answer. The second clears the busy text and makes the handler
    // answer false, which keeps the connection open until the real account arrives.
    s.msg('not json');
    s.msg({ t: 'pong' });
    expect(acct()).not.toContain(ACCT_TEXT.signingIn);
    expect(s.closes).toBe(0);
    s.msg({ t: 'account', token: 'x', account: { name: 'Kes' } });
    expect(s.closes).toBe(1);
  });
});

describe('the sign-in connection fails in words', () => {
  it.each([
    ['an empty server', ''],
    ['a web address', 'http://127.0.0.1:3000/ws'],
  ])('%s: "Pick a server first." and no socket', (_, url) => {
    server(url);
    ops.mpCodeIn('c');
    expect(acct()).toContain(AUTH_FAIL.pick);
    expect(HandSocket.made).toHaveLength(0);
  });

  it('a socket that cannot be made: "Couldn\'t reach the server."', () => {
    // The constructor throws inside mpCodeIn's own call, so the error has to come back as a
    // failure note, with the busy text cleared, and not escape to the click that started it.
    mpHost.WebSocket = class {
      constructor() {
        throw new Error('refused');
      }
    } as unknown as MpSocketCtor;
    ops.mpCodeIn('c');
    expect(acct()).toContain(AUTH_FAIL.reach);
  });

  it('12 s of silence closes it: "The server didn\'t answer.", once', () => {
    ops.mpCodeIn('c');
    const s = opened();
    // Stops one millisecond short to pin the limit exactly: still busy here, failed one
    // millisecond later.
    clock.pass(MP_AUTH_MS - 1);
    expect(acct()).toContain(ACCT_TEXT.signingIn);
    clock.pass(1);
    expect([acct().includes(AUTH_FAIL.silent), s.closes, s.readyState]).toEqual([true, 1, 3]);
  });

  // Any message ends the wait, whatever its type. A device sign-in depends on this, as it stays
  // connected for minutes while the player types the code, far beyond the limit.
  it('a first answer stops the limit for good', () => {
    ops.mpCodeIn('c');
    const s = opened();
    s.msg({ t: 'hello-there' });
    clock.pass(MP_AUTH_MS * 3);
    expect(s.closes).toBe(0);
  });

  it('a close mid-exchange: "The connection to the server closed."', () => {
    ops.mpCodeIn('c');
    // Code 1006 is what a browser reports when a connection drops without a closing handshake.
    opened().end(1006);
    expect(acct()).toContain(AUTH_FAIL.closed);
    expect(acct()).not.toContain(ACCT_TEXT.signingIn);
  });
});

describe('signing in with a device code', () => {
  // Starts from the button and stops where the code is on show and polling has begun: every 5 s,
  // for 60 s. Fields in extra replace these, an undefined one making the default apply.
  const started = (extra: Record<string, unknown> = {}) => {
    $('btn-mp-code').click();
    const s = opened();
    s.msg({
      t: 'device',
      status: 'started',
      device_code: 'DEV',
      user_code: 'WXYZ-2345',
      verify_url: 'https://forum.example/community/plugin/tarnwick/device',
      expires_in: 60,
      interval: 5,
      ...extra,
    });
    return s;
  };
  const polls = (s: HandSocket) => s.sent.filter((m) => m.t === 'device-poll').length;

  it('shows the address without its scheme, the code, the wait and Cancel', () => {
    started();
    const p = $('mp-acct').querySelectorAll('p');
    expect(p[0].textContent).toBe(
      'On any device signed in to the forum, open forum.example/community/plugin/tarnwick/device and enter:',
    );
    expect([p[1].textContent, p[2].textContent, $('btn-mp-code-cancel').textContent]).toEqual([
      'WXYZ-2345',
      'Waiting for the forum…',
      'Cancel',
    ]);
    // The link carries the code so the player need not type it. The address has no query yet, so
    // it is joined with "?" and not "&".
    const a = $('mp-acct').querySelector('a')!;
    expect([a.href, a.target, a.rel]).toEqual([
      'https://forum.example/community/plugin/tarnwick/device?code=WXYZ-2345',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  // Three ways to look like the forum without being under it: another host with the same path, a
  // path that merely begins with the same letters, and a script address with the forum's name
  // inside it.
  it.each([
    'https://elsewhere.example/community/plugin/tarnwick/device',
    'https://forum.example/communityx/device',
    'javascript:alert(1)//forum.example/community/',
  ])('a verify address %s outside the forum is shown but never linked', (verify_url) => {
    started({ verify_url });
    expect($('mp-acct').querySelector('a')).toBeNull();
  });

  it('polls every interval, never two unanswered, and nothing after the account', () => {
    const s = started();
    clock.pass(4999);
    expect(polls(s)).toBe(0);
    clock.pass(1);
    expect(s.sent.at(-1)).toEqual({ t: 'device-poll', device_code: 'DEV' });
    // Ticks fall at 10, 15 and 20 s, but the poll sent at 5 s is unanswered and each tick skips
    // sending. The "pending" below frees the next one, at 25 s, to send the second poll.
    clock.pass(15_000);
    expect(polls(s)).toBe(1);
    s.msg({ t: 'device', status: 'pending' });
    clock.pass(5000);
    expect(polls(s)).toBe(2);
    s.msg({ t: 'account', token: 'T', account: { name: 'Kes' } });
    clock.pass(30_000);
    expect([polls(s), s.closes, mpAcct.device]).toEqual([2, 1, null]);
    expect(acct()).toContain('Signed in as Kes.');
  });

  it('defaults: a poll each 3 s; the code runs out after 600 s', () => {
    const s = started({ expires_in: undefined, interval: 'soon' });
    clock.pass(3000);
    expect(polls(s)).toBe(1);
    s.msg({ t: 'device', status: 'pending' });
    // Now at 599,999 ms, one short of the 600 s lifetime. Expiry is looked at on ticks, which come
    // every 3 s, so the one at 600,000 ms, within the next pass, drops the code.
    clock.pass(597_000 - 1);
    expect(mpAcct.device).not.toBeNull();
    s.msg({ t: 'device', status: 'pending' });
    clock.pass(3001);
    expect(mpAcct.device).toBeNull();
  });

  it('ten "error" statuses keep it going; the eleventh ends it with the unreachable text', () => {
    const s = started();
    // The count runs over the whole sign-in and a "pending" in between does not reset it; only a
    // new start does.
    for (let i = 0; i < 10; i++) s.msg({ t: 'device', status: 'error' });
    expect([mpAcct.device !== null, s.closes]).toEqual([true, 0]);
    s.msg({ t: 'device', status: 'error' });
    expect([mpAcct.device, s.closes]).toEqual([null, 1]);
    expect(acct()).toContain(MP_ACCT_ERRORS.unreachable);
    clock.pass(60_000);
    expect(polls(s)).toBe(0);
  });

  it('a code that runs out on the client\'s clock: "The code ran out. Get a new one.", the connection closed', () => {
    const s = started();
    // Eleven rounds, each poll answered, bring the clock to 55 s. The tick at 60 s checks the
    // lifetime before sending, so it ends the sign-in and the count stays at 11 instead of
    // reaching 12.
    for (let t = 0; t < 55_000; t += 5000) {
      clock.pass(5000);
      s.msg({ t: 'device', status: 'pending' });
    }
    expect(mpAcct.device).not.toBeNull();
    clock.pass(5000);
    expect([mpAcct.device, s.closes, polls(s)]).toEqual([null, 1, 11]);
    expect(acct()).toContain(ACCT_TEXT.ranOut);
  });

  it.each([
    [{ status: 'expired' }, ACCT_TEXT.ranOut],
    [{ error: 'off' }, MP_ACCT_ERRORS.off],
    [{ error: 'zzz' }, "Couldn't get a code (zzz)."],
  ])('the server answering %j ends it with its note', (answer, note) => {
    // No "started" came, so there is no code on show and the busy text is what has to go. An error
    // code is looked at before the "expired" status.
    $('btn-mp-code').click();
    const s = opened();
    s.msg({ t: 'device', ...answer });
    expect([mpAcct.device, mpAcct.busy, s.closes]).toEqual([null, '', 1]);
    expect(acct()).toContain(note);
  });

  it('Cancel leaves the signed-out box with no note, and nothing is polled after', () => {
    const s = started();
    $('btn-mp-code-cancel').click();
    // The exact text also proves that closing on purpose reports no failure, since a note would
    // have taken the place of the offer.
    expect(acct()).toBe(ACCT_TEXT.offer + ACCT_TEXT.signIn + ACCT_TEXT.useCode);
    clock.pass(60_000);
    expect([polls(s), s.closes]).toEqual([0, 1]);
  });

  it('a failed connection drops the code and says why', () => {
    const s = started();
    s.end(1006);
    expect([mpAcct.device, acct().includes(AUTH_FAIL.closed)]).toEqual([null, true]);
  });
});

describe('the refresh and signing out', () => {
  it('"expired" signs out with its note and removes both records', () => {
    signedIn();
    ops.mpAcctRefresh();
    const s = opened();
    expect(s.sent).toEqual([{ t: 'whoami', token: 'tok-1' }]);
    s.msg({ t: 'account', error: 'expired' });
    expect([mpAcct.token, mpStore.get(MP_KEYS.token), mpStore.get(MP_KEYS.account)]).toEqual([
      null,
      null,
      null,
    ]);
    expect(acct()).toContain('Your sign-in has run out. Sign in again.');
  });

  // A refresh runs unasked each time the hub opens, so a forum that is down must not cost players
  // their sign-in or put up a note. The first refresh gets an error answer, the second loses its
  // connection.
  it('"unreachable" and a failure keep the stored account as it was, with no note', () => {
    signedIn();
    const before = mpStore.get(MP_KEYS.account);
    ops.mpAcctRefresh();
    opened().msg({ t: 'account', error: 'unreachable' });
    ops.mpAcctRefresh();
    opened().end(1006);
    expect([mpAcct.token, mpStore.get(MP_KEYS.account)]).toEqual(['tok-1', before]);
    expect(acct()).not.toContain(MP_ACCT_ERRORS.unreachable);
    expect(acct()).not.toContain(AUTH_FAIL.closed);
  });

  it('a record replaces the held one and the token stays, unless the player signed out meanwhile', () => {
    signedIn();
    ops.mpAcctRefresh();
    // The token in the answer is ignored: a refresh stores the record under the token it asked
    // with.
    opened().msg({ t: 'account', token: 'other', account: { name: 'Kes', level: 4 } });
    expect([mpAcct.token, mpAcct.account?.level]).toEqual(['tok-1', 4]);
    ops.mpAcctRefresh();
    const s = opened();
    // The sign-out lands between question and answer. The handler compares the held token with the
    // one it sent, finds them different and drops the record, which would otherwise sign the
    // player in again.
    $('btn-mp-signout').click();
    s.msg({ t: 'account', account: { name: 'Kes', level: 5 } });
    expect(mpAcct.token).toBeNull();
  });

  it('opening the hub with a token refreshes; "Sign out" sends nothing', () => {
    signedIn();
    // beforeEach opened the hub while signed out, so it is closed and opened again to bring on the
    // refresh.
    ops.mpLobbyClose();
    ops.mpLobbyOpen();
    expect(opened().sent).toEqual([{ t: 'whoami', token: 'tok-1' }]);
    const made = HandSocket.made.length;
    $('btn-mp-signout').click();
    expect(acct()).toContain("Signed out. You're playing as a guest.");
    expect([HandSocket.made.length, mpStore.get(MP_KEYS.token), mpStore.get(MP_KEYS.account)]).toEqual([
      made,
      null,
      null,
    ]);
  });

  it('with "Other address…" chosen the token goes nowhere: the refresh opens no socket', () => {
    signedIn();
    // With its host changed the address is no longer a listed one, so the helper types it in under
    // "Other address…". Looking like a local server is not enough to be sent the token.
    server(LOCAL.replace('localhost', '127.0.0.2'));
    ops.mpAcctRefresh();
    server('ws://10.0.0.5:3000/ws');
    ops.mpAcctRefresh();
    expect(HandSocket.made).toHaveLength(0);
  });
});

describe('a storage that refuses', () => {
  it('leaves the sign-in held for this page only', () => {
    const real = host.pageStorage;
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    } as unknown as KeyValueStorage;
    // Every read, write and removal now throws. The sign-in still holds because mpAcctSet fills
    // mpAcct before it writes to storage, and it lasts as long as the page does.
    host.pageStorage = () => refusing;
    try {
      ops.mpCodeIn('c');
      last().open();
      last().msg({ t: 'account', token: 'T', account: { name: 'Kes' } });
      expect([mpAcct.token, mpAcct.account?.name]).toEqual(['T', 'Kes']);
      expect(acct()).toContain('Signed in as Kes.');
    } finally {
      // The host is shared by the whole run, so the real storage goes back even when an
      // expectation fails.
      host.pageStorage = real;
    }
  });
});

describe('the account box', () => {
  it('signed in: the letter, the name, the numbers, the bar; the guest cards hidden', () => {
    // The picture's address is plain http, and the square is expected to show the letter instead;
    // the moderator test below has an https one, which does become an image. The letter is
    // capitalised while the name stays as given.
    signedIn('kes', { avatar: 'http://forum.example/a.png' });
    const box = $('mp-acct');
    expect(box.querySelector('.mp-avatar')?.textContent).toBe('K');
    expect(box.querySelector('b')?.textContent).toBe('kes');
    expect(box.textContent).toContain('Level 3 · 250 Scrip · 12 matches');
    expect((box.querySelector('.mp-xp i') as HTMLElement).style.width).toBe('30%');
    expect([box.classList.contains('mp-signed'), $('mp-guest').hidden, $('hub-signin').hidden]).toEqual([
      true,
      true,
      true,
    ]);
    expect(box.querySelector('#mp-mod-guests')).toBeNull();
  });

  it('numbers that are absent or odd read as whole numbers, the bar within 0 to 100', () => {
    // Level 2.7 is cut to 2 and the missing Scrip and matches read as 0. With 500 XP into a need
    // of 0 the share has no sensible value, so the bar is held at 100%. An empty name gives "?"
    // for the letter.
    ops.mpAcctSet('t', { name: '', level: 2.7, xpInto: 500, xpNeed: 0 } as never);
    expect($('mp-acct').textContent).toContain('Level 2 · 0 Scrip · 0 matches');
    expect(($('mp-acct').querySelector('.mp-xp i') as HTMLElement).style.width).toBe('100%');
    expect($('mp-acct').querySelector('.mp-avatar')?.textContent).toBe('?');
  });

  it('a moderator ticks "join the guest lobbies" and opens the menu', () => {
    // This counter hides the opened() helper inside this test.
    let opened = 0;
    ops.mpModOpen = () => void opened++;
    // Stored before signing in, because the tick box takes its state from storage at the moment
    // the box is drawn.
    mpStore.set(MP_KEYS.modGuests, '1');
    signedIn('Mod', { moderator: true, avatar: 'https://forum.example/a.png' });
    const tick = $('mp-mod-guests') as HTMLInputElement;
    expect([tick.checked, $('mp-acct').querySelector('img')?.getAttribute('src')]).toEqual([
      true,
      'https://forum.example/a.png',
    ]);
    tick.checked = false;
    // Changing checked from script fires nothing, so the event is sent by hand. Unticking stores
    // "0" and does not remove the key.
    tick.dispatchEvent(new Event('change'));
    expect(mpStore.get(MP_KEYS.modGuests)).toBe('0');
    $('btn-mp-mod').click();
    expect(opened).toBe(1);
  });

  it('while busy, one disabled button with the busy text', () => {
    // The socket is left unopened, so the box stays in its busy state. Both sign-in buttons are
    // gone meanwhile, which keeps a second exchange from being started here.
    ops.mpCodeIn('c');
    const b = $('mp-acct').querySelectorAll('button');
    expect([b.length, b[0].textContent, b[0].disabled]).toEqual([1, ACCT_TEXT.signingIn, true]);
  });
});
