// The moderator connection on hand-driven sockets and a hand-moved clock: the hello with the token, its
// 8 s limit, a refusal, one socket per server, a close answering every wait, answers matched by counter
// or by type, the token kept from unlisted servers; and the shared formats by table.
import { beforeEach, describe, expect, it } from 'vitest';
import { host, memoryStorage } from '../game/host';
import { HandSocket, handClock } from './fixture';
import { MP_SERVERS } from './servers';
import { MP_KEYS, mpStore } from './store';
import { mpAcct, mpHost, mpMod, type MpModHello, type MpSocketCtor } from './services';
import {
  modRoom,
  mpAcShort,
  mpClock,
  mpFlagShort,
  mpModConn,
  mpModHome,
  mpModIs,
  mpModServers,
  mpWhen,
  resetModConns,
} from './mod-conn';

/**
 * Both come from the real list, since an unlisted server is refused. `WEST`, the first entry, is
 * also the home when no server is stored.
 */
const LOCAL = MP_SERVERS[3].url;
const WEST = MP_SERVERS[0].url;
let clock: ReturnType<typeof handClock>;

beforeEach(() => {
  host.pageStorage = () => memoryStorage();
  const kv = memoryStorage();
  // One storage is handed out for the whole test, so a value written through `mpStore` is there
  // when the code reads it back; the next test gets an empty one.
  host.pageStorage = () => kv;
  clock = handClock();
  // Emptying the list makes `made[0]` the first socket of the current test and lets the length
  // checks count from zero.
  HandSocket.made = [];
  mpHost.WebSocket = HandSocket as unknown as MpSocketCtor;
  // Connections are remembered by address, and nearly every test uses the same one, so a record
  // left from the test before would be returned in place of a new socket.
  resetModConns();
  // Some tests clear the token or replace the account, so both are set afresh each time.
  mpAcct.token = 'tok-secret';
  mpAcct.account = { name: 'Mia', moderator: true };
});

/** Settles pending promise callbacks. */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A connection whose hello was answered yes. */
async function helloed(url = LOCAL) {
  const p = mpModConn(url);
  // The socket is already there when `mpModConn` returns, before its promise settles, which is why
  // it can be picked up and answered here.
  const ws = HandSocket.made.at(-1)!;
  ws.open();
  ws.msg({ t: 'modhi', ok: true, region: 'Here' });
  const h = await p;
  // A refusal throws its reason, so a test that needs a connection stops here with a clear
  // message.
  if (!h.conn) throw new Error(h.why);
  return { ws, c: h.conn };
}

describe('opening a moderator connection', () => {
  it('sends modhello with the token as the socket opens, and takes the region from a yes', async () => {
    const { ws, c } = await helloed();
    expect(ws.url).toBe(LOCAL);
    expect(ws.sent[0]).toEqual({ t: 'modhello', token: 'tok-secret' });
    expect(c.region).toBe('Here');
    expect(mpMod.conns.get(LOCAL)).toBe(c);
  });

  it('fails "timeout" and closes the socket when no modhi comes within 8 s of the start', async () => {
    let got: MpModHello | null = null;
    // The promise is not awaited, because it cannot settle until the clock below is moved by hand;
    // the result is caught in `got` instead.
    void mpModConn(LOCAL).then((h) => (got = h));
    const ws = HandSocket.made[0];
    // Opening after 4000 ms does not start the limit again: 4000 + 3999 = 7999 still waits, and
    // the one millisecond after that reaches 8000 and fails.
    clock.advance(4000);
    ws.open();
    clock.advance(3999);
    await flush();
    expect(got).toBeNull();
    clock.advance(1);
    await flush();
    expect(got).toEqual({ why: 'timeout' });
    expect(ws.closed).toBe(true);
    // A modhi after the limit changes nothing.
    ws.msg({ t: 'modhi', ok: true });
    await flush();
    expect(got).toEqual({ why: 'timeout' });
  });

  // Just `true` counts as a yes, so the string 'yes' is refused as well. A refusal without a
  // reason is given 'not_moderator'.
  it.each([
    [{ t: 'modhi', ok: false }, 'not_moderator'],
    [{ t: 'modhi', ok: false, why: 'banned' }, 'banned'],
    [{ t: 'modhi', ok: 'yes' }, 'not_moderator'],
  ])(
    'a refusal %j fails with its reason %s, and stays failed while the socket stays open',
    async (m, why) => {
      const p = mpModConn(LOCAL);
      const ws = HandSocket.made[0];
      ws.open();
      ws.msg(m);
      expect(await p).toEqual({ why });
      // The second call gets the remembered refusal; the count of one socket below shows that the
      // server was not asked again.
      expect(await mpModConn(LOCAL)).toEqual({ why });
      expect(HandSocket.made).toHaveLength(1);
    },
  );

  it('closes on a hello the forum could not answer, so the next question opens a new connection', async () => {
    const p = mpModConn(LOCAL);
    const ws = HandSocket.made[0];
    ws.open();
    // Unlike the refusals above, this reason says nothing about the moderator, so the record is
    // dropped and a later try can succeed.
    ws.msg({ t: 'modhi', ok: false, why: 'unreachable' });
    expect(await p).toEqual({ why: 'unreachable' });
    expect(ws.closed).toBe(true);
    expect(mpMod.conns.has(LOCAL)).toBe(false);
    const { c } = await helloed();
    expect(HandSocket.made).toHaveLength(2);
    expect(mpMod.conns.get(LOCAL)).toBe(c);
  });

  it('opens no second socket while one is connecting, and a new one after the old one closed', async () => {
    const a = mpModConn(LOCAL);
    const b = mpModConn(LOCAL);
    // The same promise comes back, not just an equal one, so both callers share a single hello.
    expect(b).toBe(a);
    expect(HandSocket.made).toHaveLength(1);
    // The socket closes before it ever opened, and the waiting hello ends with 'closed' instead of
    // running to its limit.
    HandSocket.made[0].shut(1006);
    expect(await a).toEqual({ why: 'closed' });
    expect(mpMod.conns.has(LOCAL)).toBe(false);
    void mpModConn(LOCAL);
    expect(HandSocket.made).toHaveLength(2);
  });

  it('fails "unreachable" when no socket can be made, and keeps no record', async () => {
    mpHost.WebSocket = null;
    expect(await mpModConn(LOCAL)).toEqual({ why: 'unreachable' });
    expect(mpMod.conns.size).toBe(0);
    // With no socket constructor even an unlisted address gives 'unreachable', so that check comes
    // before the one against the list.
    expect(await mpModConn('http://x.example/ws')).toEqual({ why: 'unreachable' });
  });

  it('sends the token to no server outside the list, and opens nothing for one', async () => {
    for (const url of ['wss://a.example/ws', 'ws://us-west.example/ws'])
      expect(await mpModConn(url)).toEqual({ why: 'unlisted server' });
    expect(HandSocket.made).toHaveLength(0);
    // A listed server does open a socket under the same setup, which shows that the zero above
    // comes from the list.
    void mpModConn(WEST);
    expect(HandSocket.made.map((s) => s.url)).toEqual([WEST]);
  });
});

describe('asking', () => {
  it('answers every wait with "closed" at once when the socket closes, and runs onclose', async () => {
    const { ws, c } = await helloed();
    let closed = 0;
    // Counting the calls, not just noting one, lets the check below catch an `onclose` that runs
    // twice.
    c.onclose = () => (closed += 1);
    const a = c.ask({ t: 'modlist' }, 'modlist', 6000);
    const b = c.ask({ t: 'modreports' }, 'modreports');
    ws.shut(1001);
    // A failed question resolves with its own type and an `error`; it does not reject, so callers
    // need no catch.
    expect(await a).toEqual({ t: 'modlist', error: 'closed' });
    expect(await b).toEqual({ t: 'modreports', error: 'closed' });
    expect(c.waits).toHaveLength(0);
    expect(closed).toBe(1);
    expect(mpMod.conns.has(LOCAL)).toBe(false);
  });

  it('gives two questions of one type the answers in the order they come', async () => {
    const { ws, c } = await helloed();
    const a = c.ask({ t: 'modlist' }, 'modlist', 6000);
    const b = c.ask({ t: 'modlist' }, 'modlist', 6000);
    // The first message sent is the hello, so it is cut off before the questions are compared.
    expect(ws.sent.slice(1).map((m) => m.t)).toEqual(['modlist', 'modlist']);
    ws.msg({ t: 'modlist', rooms: [1] });
    // A message of a type nobody waits for must not use up either question.
    ws.msg({ t: 'other' });
    ws.msg({ t: 'modlist', rooms: [2] });
    expect((await a).rooms).toEqual([1]);
    expect((await b).rooms).toEqual([2]);
  });

  it('times a question out after its limit (25 s when none is given)', async () => {
    const { c } = await helloed();
    let got: unknown = null;
    void c.ask({ t: 'modview', view: 'log' }, 'modview').then((a) => (got = a));
    // The clock stops one millisecond short of 25,000 to show that the question is still open,
    // then takes the last step.
    clock.advance(24999);
    await flush();
    expect(got).toBeNull();
    clock.advance(1);
    await flush();
    expect(got).toEqual({ t: 'modview', error: 'timeout' });
  });

  it('hands a late answer without a counter to the newer question, and drops one that names the old one', async () => {
    const { ws, c } = await helloed();
    const first = c.ask({ t: 'modact', action: 'ban' }, 'modact', 1000);
    const firstRid = ws.sent.at(-1)!.rid;
    // The first question runs out before the second is asked, so its answer can then arrive while
    // the second one waits.
    clock.advance(1000);
    expect(await first).toEqual({ t: 'modact', error: 'timeout' });
    const second = c.ask({ t: 'modact', action: 'mute' }, 'modact', 1000);
    const secondRid = ws.sent.at(-1)!.rid;
    expect(secondRid).not.toBe(firstRid);
    // The first action's answer, late, naming its own question: dropped.
    ws.msg({ t: 'modact', ok: true, name: 'Old', rid: firstRid });
    // Had the late answer been accepted, the second question would have ended with `ok: true` and
    // the name 'Old'; getting this one proves it was passed over.
    ws.msg({ t: 'modact', ok: false, why: 'no_member', rid: secondRid });
    expect(await second).toMatchObject({ ok: false, why: 'no_member' });
    // Without a counter the answer is matched by type, as an older server sends it.
    const third = c.ask({ t: 'modact' }, 'modact', 1000);
    ws.msg({ t: 'modact', ok: true, name: 'Late' });
    expect(await third).toMatchObject({ ok: true, name: 'Late' });
  });

  it("passes everything without a counter to a watch's handler, but counted answers to their question", async () => {
    const { ws, c } = await helloed();
    const seen: unknown[] = [];
    // While a handler is set, a `modlist` without a counter goes to it although a question of that
    // type is waiting. The copy carrying the question's `rid` answers the question and is not seen
    // by the handler.
    c.handler = (m) => seen.push(m.t);
    const q = c.ask({ t: 'modlist' }, 'modlist');
    ws.msg({ t: 'snap' });
    ws.msg({ t: 'modlist', rooms: [] });
    ws.msg({ t: 'modlist', rooms: [], rid: ws.sent.at(-1)!.rid });
    // Text that cannot be parsed reaches neither the handler nor a question, and does not throw.
    ws.msg('not json');
    expect(seen).toEqual(['snap', 'modlist']);
    expect(await q).toMatchObject({ rooms: [] });
  });
});

describe('who and where', () => {
  it('counts a moderator by the token and the flag alone (an offline account too)', () => {
    expect(mpModIs()).toBe(true);
    mpAcct.account = { moderator: true, offline: true };
    expect(mpModIs()).toBe(true);
    mpAcct.account = { moderator: false };
    expect(mpModIs()).toBe(false);
    mpAcct.account = { moderator: true };
    mpAcct.token = null;
    expect(mpModIs()).toBe(false);
  });

  it('puts a stored unlisted server first, named without its scheme and /ws, and makes it the home', () => {
    // With nothing stored, the list is exactly the known servers under their labels.
    expect(mpModServers().map((s) => s.name)).toEqual(MP_SERVERS.map((s) => s.label));
    expect(mpModHome()).toBe(WEST);
    mpStore.set(MP_KEYS.server, 'wss://a.example/ws');
    expect(mpModServers()[0]).toEqual({ url: 'wss://a.example/ws', name: 'a.example' });
    expect(mpModServers()).toHaveLength(MP_SERVERS.length + 1);
    expect(mpModHome()).toBe('wss://a.example/ws');
    // Storing a server that is already listed adds no second entry, so the length goes back to
    // that of the list.
    mpStore.set(MP_KEYS.server, LOCAL);
    expect(mpModServers()).toHaveLength(MP_SERVERS.length);
  });
});

describe('formats', () => {
  // 247 is 4 × 60 + 7. Minutes run past 60 without turning into hours, and rounding comes before
  // the split, so 59.6 gives 1:00 and not 0:60. Negative numbers and NaN show as zero.
  it.each([
    [247, '4:07'],
    [4500, '75:00'],
    [-3, '0:00'],
    [59.6, '1:00'],
    [0, '0:00'],
    [Number.NaN, '0:00'],
  ])('mpClock %s → %s', (secs, out) => expect(mpClock(secs)).toBe(out));

  // A time that is zero, missing, negative, not a number or endless shows nothing, where a date
  // made from it would be misleading or invalid.
  it.each([0, undefined, -5, 'x', Infinity])('mpWhen %s is empty', (v) => expect(mpWhen(v)).toBe(''));

  it('mpWhen shows a time as the local short month, day, hour and minute', () => {
    // Months count from 0, so 2 is March, and the division turns milliseconds into the seconds
    // `mpWhen` takes. The expected text is built with the machine's own locale and time zone, so
    // the test holds anywhere.
    const at = Date.UTC(2026, 2, 5, 15, 7) / 1000;
    const want = new Date(at * 1000).toLocaleString(undefined, {
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    });
    expect(mpWhen(at)).toBe(want);
    expect(mpWhen(at)).toMatch(/\d{2}/);
  });

  // A head share of 0 is shown but 0 s hidden is not. Just one state ends the line: banned wins
  // over a pending ban, and either wins over reported.
  it.each([
    [{ head: 0 }, '0% head'],
    [{ head: 72, snap: 40, hidden: 0, reported: true }, '72% head, 40% snap, reported'],
    [{ hidden: 12, banned: true, banning: true, reported: true }, '12 s hidden, auto-banned'],
    [{ snap: 5, banning: true, reported: true }, '5% snap, ban pending (replay recording)'],
    [{}, ''],
  ])('mpAcShort %j → %s', (ac, out) => {
    // The record goes through `modRoom` first, so the text is made from fields as they are after
    // reading, not from the raw object.
    const r = modRoom({ id: 1, players: [{ name: 'x', ac }] })!;
    expect(mpAcShort(r.players[0].ac!)).toBe(out);
  });

  // The larger counts come first, whatever order the flags were given in. A kind without a wording
  // of its own shows its key, and 'constructor' checks that the lookup does not pick up what
  // objects inherit.
  it.each([
    [{ wall: 12, rate: 3 }, '12 through walls, 3 too fast'],
    [{ rate: 1, fly: 4, odd: 2 }, '4 flying, 2 odd, 1 too fast'],
    [{ constructor: 2 }, '2 constructor'],
  ])('mpFlagShort %j → %s', (flags, out) => expect(mpFlagShort(flags)).toBe(out));
});

describe('the records of an answer', () => {
  it('drops a room without a number and reads every field by its type', () => {
    expect(modRoom({ map: 'docks' })).toBeNull();
    const r = modRoom({
      id: 4,
      map: 7,
      left: 'soon',
      watching: -2,
      players: [null, { name: '<b>x</b>', k: 'many', bot: 1, flags: { wall: 'x', rate: 2 }, ac: [] }],
    })!;
    // A map that is not text becomes empty, a time that is not a number becomes 0, and -2 watchers
    // are raised to 0.
    expect(r).toMatchObject({ id: 4, map: '', left: 0, watching: 0 });
    expect(r.players).toHaveLength(1);
    // `bot: 1` is not `true`, so it reads as false. The bad `wall` count is dropped without losing
    // `rate`, and an array in place of the `ac` record gives null.
    expect(r.players[0]).toMatchObject({ name: '<b>x</b>', k: 0, bot: false, flags: { rate: 2 }, ac: null });
  });
});
