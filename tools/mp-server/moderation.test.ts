// The loopback server's moderator connections through real sockets and the loopback forum: the hello
// checked against the forum's flag and every question refused after a failed one, the room list with
// reports, refused claims and anti-cheat numbers, cases per target and their decisions (a ban acting at
// once, reporters paid), actions by name, the views and an old plugin, and answers delayed or withheld.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MP_VERSION } from '../../src/mp/rules';
import { startMpForum, type MpForumHandle } from '../mp-forum/forum';
import { startMpServer, type MpServerHandle } from './server';

type Msg = Record<string, unknown>;
let forum: MpForumHandle;
let srv: MpServerHandle;

/** A socket that keeps what it hears and hands out the first message that fits. */
function socket(url: string) {
  const ws = new WebSocket(url);
  const heard: Msg[] = [];
  // Both promises are made as soon as the socket is, so an open or close that comes before anyone
  // waits for it is still seen. Awaiting them later, or more than once, gives the same result.
  const opened = new Promise<void>((r) => ws.on('open', () => r()));
  const closed = new Promise<void>((r) => ws.on('close', () => r()));
  ws.on('message', (d) => heard.push(JSON.parse(d.toString()) as Msg));
  // Looks through everything heard so far, including messages that came before the call, then
  // looks again every 10 ms until one fits or the time is up. Messages that do not fit stay in
  // `heard` for a later call.
  const next = async (pred: (m: Msg) => boolean, ms = 3000): Promise<Msg> => {
    const end = Date.now() + ms;
    for (;;) {
      const i = heard.findIndex(pred);
      // Taking the message out means that each one is handed out once, so two waits for the same
      // type get two different messages.
      if (i >= 0) return heard.splice(i, 1)[0];
      if (Date.now() > end) throw new Error('nothing heard in time');
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  return {
    ws,
    heard,
    closed,
    next,
    // Waits for the socket to open, so callers can send straight after making it.
    async send(m: Msg) {
      await opened;
      ws.send(JSON.stringify(m));
    },
  };
}

/** A sign-in token for a forum member, by the link page and a server's `signin`. */
async function tokenFor(name: string): Promise<string> {
  // The link page ties its code to whichever account is current when the request arrives, so this
  // must come before the fetch. Two overlapping calls could get each other's member, which is why
  // callers await one at a time.
  forum.signInAs(name);
  // The return address is never visited. With `redirect: 'manual'` the 302 itself is kept, and the
  // code can be read from its location header.
  const res = await fetch(
    `${forum.url}/plugin/tarnwick/link?return=${encodeURIComponent('http://x/')}&state=s`,
    {
      redirect: 'manual',
    },
  );
  const code = new URL(res.headers.get('location')!).searchParams.get('tarnwick_code')!;
  // A socket of its own trades the code for a token, then closes. The token still works on other
  // sockets because the forum keeps it, while the code is used up by the trade.
  const s = socket(srv.url);
  await s.send({ t: 'signin', code });
  const a = await s.next((m) => m.t === 'account');
  s.ws.close();
  return String(a.token);
}

/** A moderator connection whose hello went through. */
async function moderator() {
  const s = socket(srv.url);
  await s.send({ t: 'modhello', token: await tokenFor('Mia') });
  expect(await s.next((m) => m.t === 'modhi')).toEqual({ t: 'modhi', ok: true, region: 'Test Bay' });
  // Counting starts at 100, so the first question carries 101 and cannot be confused with the
  // small numbers that tests write by hand, such as 1 or 7.
  let rid = 100;
  // The answer is matched by `rid` alone, whatever its type, so error answers come back here too.
  const ask = async (m: Msg): Promise<Msg> => {
    const r = ++rid;
    await s.send({ ...m, rid: r });
    return s.next((x) => x.rid === r);
  };
  return { s, ask };
}

/** A person in the match (a member when a name of the forum is given); answers the socket and the seat id. */
async function player(name: string, member = false) {
  const p = socket(srv.url);
  await p.send({ t: 'hello', v: MP_VERSION, name, ...(member ? { token: await tokenFor(name) } : {}) });
  const w = await p.next((m) => m.t === 'welcome');
  const id = Number(w.id);
  // The welcome does not show that the forum account is attached to the seat yet. Waiting for it
  // here lets tests count on the person being treated as a member.
  if (member) await until(() => srv.seats().find((x) => x.id === id)?.account !== null);
  return { p, id };
}

/**
 * For state read straight from a handle in this process, where there is no message to wait for.
 * The check runs before the deadline is looked at, so it gets at least one try.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeAll(async () => {
  forum = await startMpForum({ port: 0 });
  // The forum numbers members in the order they are first added: Mia 1, Ana 2, Bob 3, Cy 4, Kes 5.
  // The unban test relies on Bob being 3, so keep this order. Mia and Cy are the moderators.
  for (const name of ['Mia', 'Ana', 'Bob', 'Cy'])
    forum.account({ name, moderator: name === 'Mia' || name === 'Cy' });
  forum.account({ name: 'Kes' });
});

beforeEach(async () => {
  // Each test gets a new game server, so seats, reports and bans start empty, while the forum and
  // its member numbers last for the whole file. On the first run there is no server to close yet.
  await srv?.close();
  srv = await startMpServer({
    port: 0,
    tlsPort: null,
    bots: 1,
    forum: forum.api,
    region: 'Test Bay',
    roomKind: 'open',
  });
});

afterAll(async () => {
  await srv?.close();
  await forum?.close();
});

describe('the hello', () => {
  it('refuses a token the forum does not know as a moderator, then every question on that connection', async () => {
    const s = socket(srv.url);
    // Kes is a real member with a good token, so the refusal comes from the missing moderator flag
    // and not from a failed sign-in.
    await s.send({ t: 'modhello', token: await tokenFor('Kes') });
    expect(await s.next((m) => m.t === 'modhi')).toEqual({ t: 'modhi', ok: false, why: 'not_moderator' });
    await s.send({ t: 'modlist', rid: 7 });
    expect(await s.next((m) => m.t === 'modlist')).toEqual({ t: 'modlist', error: 'not_moderator', rid: 7 });
    // Sent without a `rid`, so the answer is found by its type.
    await s.send({ t: 'modact', action: 'ban', username: 'Bob', minutes: 0 });
    expect(await s.next((m) => m.t === 'modact')).toMatchObject({ ok: false, why: 'not_moderator' });
    // A refusal in the answer is not enough; this checks that no ban was recorded either.
    expect(srv.holds()).toEqual([]);
    // This connection never sends a hello at all and must be refused in the same way as one whose
    // hello failed.
    const bare = socket(srv.url);
    await bare.send({ t: 'modreports', rid: 1 });
    expect(await bare.next((m) => m.t === 'modreports')).toMatchObject({ error: 'not_moderator', rid: 1 });
  });
});

describe('a moderator connection', () => {
  it('lists the room with its people, reports, refused claims and the anti-cheat numbers', async () => {
    const { ask } = await moderator();
    const ana = await player('Ana', true);
    const rex = await player('Rex');
    // Sets the anti-cheat numbers directly, so that no real play is needed to produce them.
    srv.setAc(rex.id, { head: 72, snap: 40, reported: true });
    // A claim with a weapon that is not the class's is refused and counted.
    await rex.p.send({ t: 'hit', id: ana.id, w: 6, dmg: 10 });
    await ana.p.send({ t: 'report', id: rex.id, reason: 'cheating', note: 'walls' });
    await ana.p.next((m) => m.t === 'reported');
    // The claim went over Rex's socket and the report over Ana's, so hearing `reported` says
    // nothing about the claim. The counter is polled instead.
    await until(() => srv.seats().find((x) => x.id === rex.id)!.flags.class === 1);
    const a = await ask({ t: 'modlist' });
    const rooms = a.rooms as Msg[];
    expect(rooms).toHaveLength(1);
    expect(rooms[0]).toMatchObject({ id: srv.room, map: 'ridge', kind: 'open', phase: 'play', watching: 0 });
    const players = rooms[0].players as Msg[];
    expect(players.map((p) => [p.name, p.bot, p.member, p.reports])).toEqual([
      ['Bot 1', true, false, 0],
      ['Ana', false, true, 0],
      ['Rex', false, false, 1],
    ]);
    expect(players[2]).toMatchObject({ flags: { class: 1 }, ac: { head: 72, snap: 40, reported: true } });
    // Ana had no claim refused, so her entry leaves the key out and does not carry zeros.
    expect(players[1]).not.toHaveProperty('flags');
    srv.modExtraRooms([{ id: 50, map: 'town', players: [] }]);
    expect(((await ask({ t: 'modlist' })).rooms as Msg[]).map((r) => r.id)).toEqual([srv.room, 50]);
  });

  it('gathers reports into a case per target and bans on upholding, at once and with member reporters paid', async () => {
    const { ask } = await moderator();
    const ana = await player('Ana', true);
    const kes = await player('Kes', true);
    const bob = await player('Bob', true);
    const guest = await player('Zed');
    const cy = await player('Cy', true);
    srv.caseClip(bob.id, 17);
    await ana.p.send({ t: 'report', id: bob.id, reason: 'cheating', note: 'aim' });
    await kes.p.send({ t: 'report', id: bob.id, reason: 'abuse', note: '' });
    await cy.p.send({ t: 'report', id: guest.id, reason: 'name', note: '' });
    // Three reports on two people: two on Bob, which share a case, and one on Zed.
    await until(() => srv.reports().length === 3);
    const cases = (await ask({ t: 'modreports' })).cases as Msg[];
    const bobCase = cases.find((c) => c.target_name === 'Bob')!;
    expect(bobCase).toMatchObject({
      reports: 2,
      reasons: ['cheating', 'abuse'],
      reporters: ['Ana', 'Kes'],
      region: 'Test Bay',
      map: 'ridge',
      earlier_bans: 0,
      notes: ['aim'],
      clip_id: 17,
    });
    expect(bobCase.target_id).toBeGreaterThan(0);
    // A guest has no member number; the case names the replay kept of the report on them.
    const zedCase = cases.find((c) => c.target_name === 'Zed')!;
    expect(zedCase.target_id).toBe(0);
    expect(srv.clips()).toContain(zedCase.clip_id);
    const out = await ask({
      t: 'modcase',
      target_id: bobCase.target_id,
      target_name: 'Bob',
      outcome: 'upheld',
      minutes: 1440,
      reason: 'cheating, abuse',
    });
    // Both reporters on Bob's case, Ana and Kes, are members, so two are paid.
    expect(out).toMatchObject({ t: 'modcase', ok: true, paid: 2 });
    // The 1440 minutes of the ruling reach the player as seconds: 1440 × 60 = 86400.
    expect(await bob.p.next((m) => m.t === 'bye')).toMatchObject({ why: 'banned', secs: 86400 });
    expect(await ask({ t: 'modcase', target_name: 'Zed', outcome: 'denied', minutes: 0 })).toMatchObject({
      ok: true,
    });
    expect((await ask({ t: 'modreports' })).cases).toEqual([]);
    const closed = (await ask({ t: 'modview', view: 'closed' })).rows as Msg[];
    // One row for each report, not for each case, with the latest decision first: Zed's single
    // report, then Bob's two.
    expect(closed.map((r) => [r.target, r.outcome, r.handled_by, r.by])).toEqual([
      ['Zed', 'denied', 'Mia', 'Cy'],
      ['Bob', 'upheld', 'Mia', 'Ana'],
      ['Bob', 'upheld', 'Mia', 'Kes'],
    ]);
    const bans = (await ask({ t: 'modview', view: 'bans' })).rows as Msg[];
    expect(bans).toEqual([
      expect.objectContaining({ name: 'Bob', ban: expect.objectContaining({ by: 'Mia' }) }),
    ]);
    const log = (await ask({ t: 'modview', view: 'log' })).rows as Msg[];
    // The log has one entry for each decision, so Bob's two reports appear once, and an upheld
    // case is logged as a ban.
    expect(log.map((r) => [r.action, r.target])).toEqual([
      ['deny', 'Zed'],
      ['ban', 'Bob'],
    ]);
  });

  it('leaves a case open, and nothing closed, when an uphold cannot ban', async () => {
    const { ask } = await moderator();
    const ana = await player('Ana', true);
    const kes = await player('Kes', true);
    await player('Zed');
    const cy = await player('Cy', true);
    const zed = srv.seats().find((x) => x.name === 'Zed')!;
    await ana.p.send({ t: 'report', id: zed.id, reason: 'cheating', note: '' });
    await kes.p.send({ t: 'report', id: cy.id, reason: 'abuse', note: '' });
    await until(() => srv.reports().length === 2);
    // Zed is a guest, so the forum finds no member by that name to ban.
    expect(await ask({ t: 'modcase', target_name: 'Zed', outcome: 'upheld', minutes: 60 })).toMatchObject({
      ok: false,
      why: 'no_member',
    });
    expect(await ask({ t: 'modcase', target_name: 'Cy', outcome: 'upheld', minutes: 60 })).toMatchObject({
      ok: false,
      why: 'target_moderator',
    });
    const cases = (await ask({ t: 'modreports' })).cases as Msg[];
    expect(cases.map((c) => c.target_name).sort()).toEqual(['Cy', 'Zed']);
    // A refused uphold must not close the reports on its way to failing, or the case would be lost
    // without a ban.
    expect((await ask({ t: 'modview', view: 'closed' })).rows).toEqual([]);
  });

  it('clips a report made after a case on the same player closed, and serves that clip', async () => {
    const { ask } = await moderator();
    const ana = await player('Ana', true);
    const kes = await player('Kes', true);
    const zed = await player('Zed');
    const caseClip = async (): Promise<number> =>
      Number(((await ask({ t: 'modreports' })).cases as Msg[]).find((c) => c.target_name === 'Zed')!.clip_id);
    await ana.p.send({ t: 'report', id: zed.id, reason: 'cheating', note: '' });
    await until(() => srv.reports().length === 1);
    const first = await caseClip();
    expect(await ask({ t: 'modcase', target_name: 'Zed', outcome: 'denied' })).toMatchObject({ ok: true });
    await kes.p.send({ t: 'report', id: zed.id, reason: 'name', note: '' });
    // The count is 1 again because closing the case took the first report off the list, so this
    // waits for the second one.
    await until(() => srv.reports().length === 1);
    const second = await caseClip();
    expect(second).not.toBe(first);
    expect(srv.clips()).toContain(second);
    const a = await ask({ t: 'modclip', id: second });
    expect(a.clip).toMatchObject({ id: second, data: expect.any(String) });
  });

  // Names are looked up through the forum, which trims them and ignores case: ' bob ' becomes
  // 'bob', finds Bob, and the answer carries the forum's spelling.
  it.each([
    [
      { action: 'ban', username: 'nobody' },
      { ok: false, why: 'no_member' },
    ],
    [
      { action: 'mute', username: 'cy' },
      { ok: false, why: 'target_moderator' },
    ],
    [
      { action: 'kick', username: 'Bob' },
      { ok: false, why: 'bad_action' },
    ],
    [
      { action: 'mute', username: ' bob ', minutes: 60 },
      { ok: true, name: 'Bob' },
    ],
  ])('answers the action %j with %j', async (act, want) => {
    const { ask } = await moderator();
    expect(await ask({ t: 'modact', reason: '', ...act })).toMatchObject(want);
  });

  it('bans by name for good, the member leaving the match at once, and lifts it again', async () => {
    const { ask } = await moderator();
    const bob = await player('Bob', true);
    const a = await ask({ t: 'modact', action: 'ban', username: 'bob', minutes: 0, reason: 'walls' });
    expect(a).toMatchObject({ ok: true, name: 'Bob' });
    const bye = await bob.p.next((m) => m.t === 'bye');
    expect(bye).toMatchObject({ why: 'banned', reason: 'walls' });
    // Zero minutes means a ban without end, so the goodbye has no `secs`, and the hold below has
    // `until: 0`.
    expect(bye).not.toHaveProperty('secs');
    // The server must end the socket itself; if it only sent the goodbye, this would wait until
    // the test timed out.
    await bob.p.closed;
    expect(srv.holds()).toEqual([
      { name: 'Bob', ban: { until: 0, by: 'Mia', reason: 'walls' }, mute: undefined },
    ]);
    expect(
      await ask({
        t: 'modact',
        action: 'unban',
        username: 'Bob',
        target_id: 3,
        reason: 'Lifted in the game',
      }),
    ).toMatchObject({
      ok: true,
      name: 'Bob',
    });
    expect((await ask({ t: 'modview', view: 'bans' })).rows).toEqual([]);
  });

  it('answers "unknown" for every view as an old plugin, and "unknown_view" for a view it lacks', async () => {
    const { ask } = await moderator();
    // Must come before the switch to the old plugin, after which even the views that exist answer
    // `unknown`.
    expect(await ask({ t: 'modview', view: 'other' })).toMatchObject({ error: 'unknown_view' });
    srv.modOldPlugin(true);
    for (const view of ['bans', 'closed', 'log'])
      expect(await ask({ t: 'modview', view })).toMatchObject({ error: 'unknown' });
    expect(await ask({ t: 'modclip', id: 3 })).toMatchObject({ error: 'no_clip' });
  });

  it('delays or withholds the answers of a type as the handle says', async () => {
    const { s, ask } = await moderator();
    srv.modDelay('modlist', null);
    // Sent without `ask`, which would wait for an answer that is being withheld and then throw.
    await s.send({ t: 'modlist', rid: 1 });
    await new Promise((r) => setTimeout(r, 300));
    expect(s.heard.filter((m) => m.t === 'modlist')).toEqual([]);
    srv.modDelay('modlist', 250);
    const asked = Date.now();
    const a = await ask({ t: 'modlist' });
    // The bound is 50 ms under the delay that was set, to leave room for timer slack.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(200);
    expect(a.rooms).toBeDefined();
  });
});
