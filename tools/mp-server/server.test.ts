// The loopback game server as a client sees it, through plain sockets: the room's messages, its
// checks of hit claims, spawns and heals on the clock, its control handle, and the secure listener.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MP_ARENAS } from '../../src/mp/arenas';
import { MP_RULES } from '../../src/mp/rules';
import { MP_SERVERS, MP_FORMER_GENERAL } from '../../src/mp/servers';
import { startMpServer, type MpServerHandle, type MpServerOptions } from './server';
import { Peer, type Msg } from './peer';

/**
 * A test has to call `room()` before it uses `server!`. The handle is shared by the helpers below
 * and set back to null after each test, so a test that skips `room()` fails at once instead of
 * talking to an earlier test's server.
 */
let server: MpServerHandle | null = null;
/**
 * `connect` puts its peers here before the socket has opened, so `afterEach` also ends the ones
 * whose handshake failed or whose test threw halfway.
 */
const peers: Peer[] = [];

async function room(opts: MpServerOptions = {}): Promise<MpServerHandle> {
  // `opts` is spread last, so a test can override these defaults, as the secure listener's does
  // with `tlsPort: 0`. Port 0 asks the system for a free port, and with no bots by default the
  // seats are the ones a test adds itself.
  server = await startMpServer({ port: 0, tlsPort: null, bots: 0, ...opts });
  return server;
}

/**
 * The default url is read at the time of the call, so it follows the server of the running test.
 * The second argument carries either the trust settings of a secure connection or the headers of a
 * plain one.
 */
async function connect(
  url = server!.url,
  tls?: { ca: string; servername: string } | { headers: Record<string, string> },
): Promise<Peer> {
  // `ws` hands its options on to the TLS connection, the server name included.
  const ws = new WebSocket(url, tls as ConstructorParameters<typeof WebSocket>[1]);
  // The peer starts listening before the wait for `open`, so a message that arrives right behind
  // the handshake is kept.
  const p = new Peer(ws);
  peers.push(p);
  // A failed handshake rejects, which the secure listener's test relies on. After `open` the error
  // listener stays attached, but rejecting a settled promise does nothing.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return p;
}

/** Connects and says hello; answers the peer once welcomed. */
async function player(name: string, cls = 'rifleman'): Promise<Peer> {
  // This resolves on the welcome, not on the spawn. A test that needs the seat standing in the
  // arena waits for `spawn` itself.
  const p = await connect();
  p.send({ t: 'hello', v: 2, name, cls });
  await p.next('welcome');
  return p;
}

/** Stands a seat at a point through its state message, and waits until the room has it. */
async function standAt(p: Peer, x: number, z: number): Promise<void> {
  // The id comes from the peer's first welcome, so the peer must come from `player` or have said
  // hello on its own.
  const id = (p.of('welcome')[0].id as number) ?? 0;
  p.send({ t: 'st', x, y: 0, z, yaw: 0, pitch: 0, cr: 0, w: 0 });
  const end = Date.now() + 2000;
  // The wait reads the server's own seat, not a message, because the claims sent next are judged
  // by where the room has the players. The comparison is exact, so the room must keep the
  // coordinate unrounded.
  while (server!.seats().find((s) => s.id === id)?.x !== x) {
    if (Date.now() > end) throw new Error('the room did not take the state');
    await new Promise((r) => setTimeout(r, 5));
  }
}

// `splice(0)` empties the shared list while the loop runs over the removed peers, so the next test
// starts with none. The sockets are cut before the server closes, and `server?.` covers a test
// that failed before it had one.
afterEach(async () => {
  for (const p of peers.splice(0)) p.ws.terminate();
  await server?.close();
  server = null;
});

describe('the room', () => {
  it('welcomes with the id, colour, class, rules and everyone else; tells the others of joins and leaves', async () => {
    await room({ bots: 2, refuseNames: ['rude'] });
    // The spaces and the control character around the name must be gone from the welcome, which
    // says plain "Ana".
    const a = await player('  Ana\u0007  ', 'scout');
    const w = a.of('welcome')[0];
    expect(w).toMatchObject({ t: 'welcome', name: 'Ana', cls: 'scout', room: 1, map: 'ridge' });
    expect(w.rules).toEqual({ goal: 0, left: 300, phase: 'play' });
    // The list holds the two bots and not Ana, since a welcome names the others and gives her own
    // details at its top level.
    expect((w.players as Msg[]).map((p) => [p.name, p.bot, p.cls, p.mhp])).toEqual([
      ['Bot 1', true, 'rifleman', 100],
      ['Bot 2', true, 'rifleman', 100],
    ]);
    expect(w.color).toMatch(/^#[0-9a-f]{6}$/);
    // Two requests are changed here: the name is on the refused list, and `heavy` is not open to a
    // guest, so the seat becomes a rifleman.
    const b = await player('rude', 'heavy');
    expect(b.of('welcome')[0]).toMatchObject({ renamed: true, cls: 'rifleman' });
    // The join is compared with Ben's welcome and not with a fixed name, because the server picks
    // the replacement. Both sides must be told the same one.
    expect((await a.next('join')).p).toMatchObject({
      id: b.of('welcome')[0].id,
      name: b.of('welcome')[0].name,
    });
    b.ws.close();
    expect(await a.next('leave')).toEqual({ t: 'leave', id: b.of('welcome')[0].id });
  });

  it("spawns at the arena's spawn points in their order, and sends a snap of every seat at the tick rate", async () => {
    await room({ bots: 2 });
    const a = await player('Ana');
    const spawn = await a.next('spawn');
    // The two bots stood at the first two points; the next one is hers.
    expect(spawn).toMatchObject({ t: 'spawn', i: 2, map: 'ridge', cls: 'rifleman', hp: 100 });
    const ana = server!.seats().find((s) => s.name === 'Ana')!;
    // A spawn point is laid out as x, y, z, yaw. Index 2 is the third point, matching `i: 2` in
    // the message, and `ridge` is the first arena.
    expect([ana.x, ana.y, ana.z, ana.yaw]).toEqual(MP_ARENAS[0].spawns[2]);
    // Counting the snaps already received leaves just those of the 600 ms window. Eight in that
    // time is one per 75 ms, a lower bound that leaves room for a slow machine.
    const first = a.of('snap').length;
    await new Promise((r) => setTimeout(r, 600));
    const snaps = a.of('snap').slice(first);
    expect(snaps.length).toBeGreaterThanOrEqual(8);
    const rows = snaps.at(-1)!.s as unknown[][];
    // Three rows of ten fields: the two bots and Ana herself, who is part of her own snap.
    expect(rows.map((r) => r.length)).toEqual([10, 10, 10]);
    expect(rows.map((r) => typeof r[8])).toEqual(['boolean', 'boolean', 'boolean']);
    // The bots walk their paths.
    const bot = (s: Msg) => (s.s as number[][]).find((r) => r[0] === 1)!;
    // Field 0 of a row is the id, 1 is x and 3 is z. A change on either axis is enough, since a
    // path may run along one of them for the whole window.
    expect(bot(snaps[0])[1] !== bot(snaps.at(-1)!)[1] || bot(snaps[0])[3] !== bot(snaps.at(-1)!)[3]).toBe(
      true,
    );
  });

  it('answers ping with pong before and after hello, and turns an old version away with bye "version"', async () => {
    await room();
    const p = await connect();
    p.send({ t: 'ping', c: 12.5 });
    expect(await p.next('pong')).toEqual({ t: 'pong', c: 12.5 });
    // Neither a binary frame nor broken JSON may end the connection: the hello sent after them
    // must still get its answer.
    p.ws.send(new Uint8Array([1, 2, 3]));
    p.ws.send('not json');
    p.send({ t: 'hello', v: 1, name: 'Old', cls: 'rifleman' });
    expect(await p.next('bye')).toEqual({ t: 'bye', why: 'version' });
    // The bye arrives as a message ahead of the close, so the close event needs a moment more
    // before it can be checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(p.closed).toEqual({ code: 4000, reason: 'version' });
    expect(p.of('welcome')).toEqual([]);
  });
});

describe('hit claims', () => {
  // Ana stands at the origin and Ben 10 m away along z, which is beyond the knife's reach. Both
  // spawns are awaited first, because a spawn places the seat at a spawn point and would undo an
  // earlier `standAt`.
  async function duel(respawnSeconds = 0.2): Promise<{ a: Peer; b: Peer; bid: number }> {
    await room({ rules: { respawnSeconds } });
    const a = await player('Ana');
    const b = await player('Ben');
    await a.next('spawn');
    await b.next('spawn');
    await standAt(a, 0, 0);
    await standAt(b, 0, 10);
    return { a, b, bid: b.of('welcome')[0].id as number };
  }

  // The last column is the health left of 100, or null for a claim the server must drop. A rifle
  // round takes 24 and leaves 76. The headshot of 40.8 leaves 59.2, which is reported as 59, while
  // a claim of 41 is already too much.
  it.each<[string, { w: unknown; dmg: unknown; head?: boolean }, number | null]>([
    ['a rifle round', { w: 0, dmg: 24 }, 76],
    ['a rifle headshot', { w: 0, dmg: 40.8, head: true }, 59],
    ['a pistol round', { w: 3, dmg: 30 }, 70],
    ['a knife out of reach', { w: 4, dmg: 60 }, null],
    ['a shotgun the class does not carry', { w: 1, dmg: 100 }, null],
    ['a rocket with no streak rockets', { w: 6, dmg: 200 }, null],
    ['more damage than the rifle does', { w: 0, dmg: 30 }, null],
    ['a headshot worth more than the rules give', { w: 0, dmg: 41 }, null],
    ['a damage that is not a number', { w: 0, dmg: '24' }, null],
    ['a weapon that is not one', { w: 'rifle', dmg: 24 }, null],
  ])('%s', async (_what, claim, hp) => {
    const { a, b, bid } = await duel();
    // The claim is spread last, so a row with its own `head` replaces the false given here.
    a.send({ t: 'hit', id: bid, head: false, ...claim });
    // A refused claim gets no answer to wait for. The ping follows it on the same socket, so its
    // pong shows that the claim has been handled, and the extra 30 ms lets a `hurt` reach Ben's
    // separate socket.
    a.send({ t: 'ping', c: 1 });
    await a.next('pong');
    await new Promise((r) => setTimeout(r, 30));
    if (hp === null) {
      expect([b.of('hurt'), a.of('hitok')]).toEqual([[], []]);
    } else {
      expect((await b.next('hurt')).hp).toBe(hp);
      // The point in `hurt` is the shooter's: Ana is at 0, 0 while Ben stands at z 10.
      expect(b.of('hurt')[0]).toMatchObject({ x: 0, z: 0 });
      expect(await a.next('hitok')).toEqual({ t: 'hitok', dead: false, head: claim.head === true });
    }
  });

  it('a killing hit sends the kill with the scores to everyone; the victim comes back after the respawn time', async () => {
    // A respawn long enough that the hits sent at the dead victim land before it under any load.
    const { a, b, bid } = await duel(1.5);
    const aid = a.of('welcome')[0].id as number;
    // Two hits of 60 are enough: 100 falls to 40 and then to 0. The third lands on a dead target.
    // The 120 ms pauses keep the shots within the pistol's rate of fire, and the whole loop ends
    // well before the 1.5 s respawn.
    for (let i = 0; i < 3; i++) {
      a.send({ t: 'hit', id: bid, w: 3, dmg: 60, head: true });
      await new Promise((r) => setTimeout(r, 120));
    }
    const kill = await b.next('kill');
    expect(kill).toMatchObject({ k: aid, v: bid, w: 3, head: true, ks: 1 });
    // A score row is id, kills, deaths. The order of the rows is left open.
    expect(kill.scores).toEqual(
      expect.arrayContaining([
        [aid, 1, 0],
        [bid, 0, 1],
      ]),
    );
    expect(await a.next('hitok', 2)).toEqual({ t: 'hitok', dead: true, head: true });
    // A dead target takes no more hits.
    a.send({ t: 'hit', id: bid, w: 3, dmg: 10 });
    // Waiting for the second spawn puts the check below after the whole death. The exact list 40,
    // 0 then shows that neither the third headshot nor the late hit of 10 was counted.
    expect((await b.next('spawn', 2)).hp).toBe(100);
    expect(b.of('hurt').map((h) => h.hp)).toEqual([40, 0]);
  });

  it('turns down hits faster than the weapon fires', async () => {
    const { a, b, bid } = await duel();
    // Both claims would be accepted alone. They leave back to back, so the second arrives sooner
    // than the rifle can fire again and Ben is hurt once.
    a.send({ t: 'hit', id: bid, w: 0, dmg: 24 });
    a.send({ t: 'hit', id: bid, w: 0, dmg: 24 });
    await b.next('hurt');
    await new Promise((r) => setTimeout(r, 60));
    expect(b.of('hurt')).toHaveLength(1);
  });

  it('heals a hurt player after the delay and relays shots and blasts to the others', async () => {
    await room({ rules: { regenDelay: 0.1 } });
    const a = await player('Ana');
    const b = await player('Ben');
    await standAt(a, 0, 0);
    await standAt(b, 0, 5);
    const bid = b.of('welcome')[0].id as number;
    a.send({ t: 'hit', id: bid, w: 0, dmg: 24 });
    await b.next('hurt');
    const heal = await b.next('heal');
    // The rifle round left 76, so any higher value shows healing. The size of the step is not
    // fixed by this test.
    expect((heal.hp as number) > 76).toBe(true);
    a.send({ t: 'fire', w: 0, dx: 0, dy: 0, dz: 1 });
    const aid = a.of('welcome')[0].id;
    // A blast spends a streak rocket: the launcher's reward comes first.
    server!.streakTo(aid as number, 5);
    await a.next('reward');
    a.send({ t: 'blast', x: 1, y: 2, z: 3 });
    expect(await b.next('fire')).toEqual({ t: 'fire', id: aid, w: 0, dx: 0, dy: 0, dz: 1 });
    expect(await b.next('blast')).toEqual({ t: 'blast', id: aid, x: 1, y: 2, z: 3 });
    // The shooter gets no echo of their own shot. Waiting for Ben's copies first gives a wrong
    // echo the time to show up.
    expect(a.of('fire')).toEqual([]);
  });
});

describe('kill streaks', () => {
  // A short table so a streak plays out in a few kills; the shells come quickly.
  const TABLE = {
    botKills: 'always',
    list: [
      { at: 1, id: 'recon', name: 'Recon Sweep', secs: 10 },
      { at: 2, id: 'launcher', name: 'Launcher', rockets: 2 },
      {
        at: 3,
        id: 'mortar',
        name: 'Mortar Strike',
        shells: 3,
        radius: 7,
        dmg: 150,
        delay: 0.2,
        gap: 0.1,
        range: 40,
      },
      { at: 4, id: 'nuke', name: 'Nuke', secs: 0.3 },
    ],
  };

  /** A player at the origin, a watcher far off, and bots that stand 10 m in front of the player. */
  async function streakRoom(
    bots = 2,
    more: MpServerOptions['rules'] = {},
  ): Promise<{ a: Peer; w: Peer; aid: number; botIds: number[] }> {
    // A respawn of 0.1 s brings a bot back in time to be killed again, so two bots can feed a
    // streak of five. `more` comes last and can replace the rules before it.
    await room({ rules: { respawnSeconds: 0.1, streaks: TABLE, ...more } });
    const a = await player('Ana');
    const w = await player('Wes');
    await a.next('spawn');
    await w.next('spawn');
    await standAt(a, 0, 0);
    await standAt(w, 200, 200);
    // Bot i stands at x = i, z = 10. The two points of its path are 1 cm apart, so it walks
    // without really leaving the spot. The bots join after both people, who are therefore not sent
    // the bots' places in their own welcome.
    const botIds = Array.from({ length: bots }, (_, i) =>
      server!.addPlayer({
        path: [
          [i, 0, 10],
          [i + 0.01, 0, 10],
        ],
      }),
    );
    await new Promise((r) => setTimeout(r, 120));
    return { a, w, aid: a.of('welcome')[0].id as number, botIds };
  }

  /** Two pistol headshots: a kill of that bot by the player. */
  async function down(a: Peer, id: number, n: number): Promise<void> {
    // The headshots take 100 to 40 and then to 0. The 110 ms after each one keeps the next shot
    // within the rate of fire, also across two calls.
    for (let i = 0; i < 2; i++) {
      a.send({ t: 'hit', id, w: 3, dmg: 60, head: true });
      await new Promise((r) => setTimeout(r, 110));
    }
    // `n` counts the kill messages the player has received in total, not the deaths of this bot,
    // so a caller has to number the calls 1, 2, 3 and so on.
    await a.next('kill', n);
    // With the 110 ms after the last shot this makes 170 ms, longer than the 0.1 s respawn, so the
    // bot is up again when its turn comes.
    await new Promise((r) => setTimeout(r, 60));
  }

  it('grants each reward of the table with the counts held, tells the others, and starts over after the last', async () => {
    const { a, w, aid, botIds } = await streakRoom();
    // `n % 2` alternates between the two bots, which gives each one the other's turn to come back.
    for (let n = 1; n <= 5; n++) await down(a, botIds[n % 2], n);
    // The filter keeps the pistol kills. The fourth one starts a nuke that goes off 0.3 s later,
    // and its kills would otherwise mix into the same list. The last 1 is the streak starting over
    // after the table's final reward.
    expect(
      a
        .of('kill')
        .filter((k) => k.w === 3)
        .map((k) => k.ks),
    ).toEqual([1, 2, 3, 4, 1]);
    // `rockets` and `mortar` are what the player holds, not what this reward gave. The two rockets
    // of the launcher thus show in each later message, even after the streak has started over, and
    // `secs` appears just on the rewards that have a duration.
    expect(a.of('reward')).toEqual([
      { t: 'reward', id: 'recon', n: 1, rockets: 0, mortar: 0, secs: 10 },
      { t: 'reward', id: 'launcher', n: 2, rockets: 2, mortar: 0 },
      { t: 'reward', id: 'mortar', n: 3, rockets: 2, mortar: 1 },
      { t: 'reward', id: 'nuke', n: 4, rockets: 2, mortar: 1, secs: 0.3 },
      { t: 'reward', id: 'recon', n: 1, rockets: 2, mortar: 1, secs: 10 },
    ]);
    expect(w.of('streak').map((m) => [m.id, m.n, m.name])).toEqual([
      [aid, 1, 'Recon Sweep'],
      [aid, 2, 'Launcher'],
      [aid, 3, 'Mortar Strike'],
      [aid, 4, 'Nuke'],
      [aid, 1, 'Recon Sweep'],
    ]);
    expect(a.of('streak')).toEqual([]);
    expect(w.of('nuke')).toEqual([{ t: 'nuke', id: aid, secs: 0.3 }]);
  });

  it('the nuke goes off after its seconds and kills every other living player, the caller spared', async () => {
    const { a, w, aid, botIds } = await streakRoom();
    for (let n = 1; n <= 4; n++) await down(a, botIds[n % 2], n);
    await w.next('nukeboom');
    expect(w.of('nukeboom')).toEqual([{ t: 'nukeboom', id: aid }]);
    const wid = w.of('welcome')[0].id as number;
    // Seven kills make the whole story: four by pistol, then the watcher and the two bots by the
    // nuke. The bot shot last is back after 0.1 s, so it is alive when the nuke goes off at 0.3 s.
    await w.next('kill', 7);
    const byNuke = w.of('kill').filter((k) => k.w === 'nuke');
    // The default sort compares numbers as strings, which is harmless here because both sides are
    // sorted the same way.
    expect(byNuke.map((k) => k.v).sort()).toEqual([wid, ...botIds].sort());
    // A streak of 0 on these kills shows that the nuke does not feed the streak that earned it.
    expect(byNuke.every((k) => k.k === aid && k.ks === 0)).toBe(true);
    expect(server!.seats().find((s) => s.id === aid)?.alive).toBe(true);
  });

  it('a death and a new match clear the streak; a new match clears the held rewards', async () => {
    const { a, aid, botIds } = await streakRoom(2, { intermissionSeconds: 0.3 });
    for (let n = 1; n <= 3; n++) await down(a, botIds[n % 2], n);
    // This is a function so that each check reads the seat as it is at that moment.
    const seat = () => server!.seats().find((s) => s.id === aid)!;
    expect([seat().streak, seat().rockets, seat().mortar]).toEqual([3, 2, 1]);
    // `botKill` works on a person's seat too, and its effect on the streak can be read straight
    // after the call. The rockets and the mortar survive the death and go with the new match.
    server!.botKill(aid);
    expect(seat().streak).toBe(0);
    expect([seat().rockets, seat().mortar]).toEqual([2, 1]);
    server!.endMatch();
    await a.next('end');
    await a.next('start');
    expect([seat().streak, seat().rockets, seat().mortar]).toEqual([0, 0, 0]);
  });

  it('a mortar strike: refused beyond range, else the warning, the lowered count and three shells that kill inside the radius', async () => {
    const { a, w, aid, botIds } = await streakRoom(3);
    // Three bots are used in turn as 1, 2, 0, which earns the recon, the launcher and one mortar.
    for (let n = 1; n <= 3; n++) await down(a, botIds[n % 3], n);
    // The target is 80 m off and the table allows 40. The refusal must not use up the strike,
    // since the next request still needs it.
    a.send({ t: 'mortar', x: 0, y: 0, z: 80 });
    expect(await a.next('mortarno')).toEqual({ t: 'mortarno' });
    // The kills so far are counted so that the check below looks at those made after the strike
    // was called.
    const kills = a.of('kill').length;
    // The bots at x 0, 1 and 2 are 0.5, 0.5 and 1.5 m from this point, well inside the 7 m radius.
    a.send({ t: 'mortar', x: 0.5, y: 0, z: 10 });
    expect(await w.next('warn')).toEqual({ t: 'warn', id: aid, x: 0.5, z: 10, r: 7, secs: 0.2 });
    // Three rewards were earned, so the fourth message is the one that reports the spent strike.
    // Its `n` is 0 because no streak length earned it, and the two rockets are untouched.
    expect(await a.next('reward', 4)).toEqual({ t: 'reward', id: 'mortar', n: 0, rockets: 2, mortar: 0 });
    await w.next('boom', 3);
    expect(w.of('boom')).toEqual(Array(3).fill({ t: 'boom', x: 0.5, y: 0, z: 10, r: 7 }));
    const mortared = a
      .of('kill')
      .slice(kills)
      .filter((k) => k.w === 'mortar');
    // The respawn takes 0.1 s, as long as the gap between shells, so a bot can come back and die
    // again. `arrayContaining` accepts such repeats and asks that the first two bots are among the
    // dead.
    expect(mortared.map((k) => k.v).sort()).toEqual(expect.arrayContaining(botIds.slice(0, 2)));
    expect(mortared.every((k) => k.k === aid)).toBe(true);
    // The watcher, 200 m off, was never hurt; a strike with none held does nothing.
    expect(w.of('hurt')).toEqual([]);
    // No strike is left, and this request gets no answer that the test could await. The pong marks
    // it as handled before the warnings are counted.
    a.send({ t: 'mortar', x: 0, y: 0, z: 10 });
    a.send({ t: 'ping', c: 1 });
    await a.next('pong');
    await new Promise((r) => setTimeout(r, 80));
    expect(w.of('warn')).toHaveLength(1);
  });

  it('each blast spends a rocket: only held rockets are relayed, and the last one’s hits still count', async () => {
    const { a, w, botIds } = await streakRoom();
    for (let n = 1; n <= 2; n++) await down(a, botIds[n % 2], n);
    // The second reward gave two rockets. The x of each blast tells them apart, so the expected 0,
    // 1 shows that the third was dropped and not one of the first two.
    for (let i = 0; i < 3; i++) a.send({ t: 'blast', x: i, y: 0, z: 10 });
    // This claim comes when no rocket is held any more. It must still count, because a blast
    // spends its rocket before its hits are reported.
    a.send({ t: 'hit', id: botIds[0], w: 6, dmg: 80, head: false });
    a.send({ t: 'ping', c: 1 });
    await a.next('pong');
    await new Promise((r) => setTimeout(r, 80));
    expect(w.of('blast').map((b) => b.x)).toEqual([0, 1]);
    // Two kills of two headshots each give four confirmations, and the rocket's hit is the fifth.
    expect(a.of('hitok')).toHaveLength(5);
  });
});

describe('the control handle', () => {
  it('scripts messages, text and binary frames, adds players, kicks, and ends a match into a vote and a new one', async () => {
    await room({ rules: { intermissionSeconds: 0.3 } });
    const a = await player('Ana');
    const aid = a.of('welcome')[0].id as number;
    // An object goes out as JSON, a string as it stands and bytes as a binary frame. The peer
    // files the unreadable text under "(not json)" and merely counts binary frames.
    server!.script(aid, { t: 'xp', xp: 10, add: 10 });
    server!.script('all', 'not json at all');
    server!.script(aid, new Uint8Array([9, 9]));
    expect(await a.next('xp')).toEqual({ t: 'xp', xp: 10, add: 10 });
    await a.next('(not json)');
    expect(a.binary).toBe(1);

    const id = server!.addPlayer({
      name: 'Scripted',
      path: [
        [0, 0, 0],
        [10, 0, 0],
      ],
    });
    expect((await a.next('join')).p).toMatchObject({ id, name: 'Scripted', bot: true });

    server!.endMatch();
    const end = await a.next('end');
    // `next` is the intermission set above, in seconds, and the three options are the only maps a
    // vote can name here. "moon" is not one of them.
    expect(end).toMatchObject({ next: 0.3, vote: { options: ['ridge', 'docks', 'freight'], counts: {} } });
    expect((end.standings as Msg[]).map((s) => s.name).sort()).toEqual(['Ana', 'Scripted']);
    a.send({ t: 'vote', map: 'freight' });
    a.send({ t: 'vote', map: 'moon' });
    expect(await a.next('votes')).toEqual({ t: 'votes', counts: { freight: 1 } });
    expect(await a.next('start', 1, 3000)).toEqual({ t: 'start', map: 'freight', left: 300, goal: 0 });
    // The first spawn belongs to the match before, so the second is the one on the map that won
    // the vote.
    expect((await a.next('spawn', 2)).map).toBe('freight');

    server!.kick(aid, 'kicked', 'Spamming', 90);
    expect(await a.next('bye')).toEqual({ t: 'bye', why: 'kicked', reason: 'Spamming', secs: 90 });
    await new Promise((r) => setTimeout(r, 50));
    // A kick closes with 4002, while the byes for an old version or a ban close with 4000.
    expect(a.closed?.code).toBe(4002);
  });
});

describe('the end of a match', () => {
  /** Three pistol headshots, 120 ms apart: a kill within the rules' fire rate. */
  async function killSeat(a: Peer, id: number): Promise<void> {
    // The second shot already kills and the third is ignored, provided the victim is not back by
    // then. The test below therefore sets a respawn of 5 s.
    for (let i = 0; i < 3; i++) {
      a.send({ t: 'hit', id, w: 3, dmg: 60, head: true });
      await new Promise((r) => setTimeout(r, 120));
    }
  }

  it('counts player and bot kills into standings with XP, Scrip and the share of people; reports pings every 2 s; sends a scripted progress', async () => {
    await room({ rules: { respawnSeconds: 5 } });
    const a = await player('Ana');
    const b = await player('Ben');
    const aid = a.of('welcome')[0].id as number;
    const bid = b.of('welcome')[0].id as number;
    const bot = server!.addPlayer({ name: 'Bot' });
    await a.next('spawn');
    await b.next('spawn');
    await standAt(a, 0, 0);
    await standAt(b, 0, 10);
    await killSeat(a, bid);
    await a.next('kill');
    // The bot was added without a place of its own, so the test looks up where it is and moves Ana
    // there before she fires.
    const seat = server!.seats().find((s) => s.id === bot)!;
    await standAt(a, seat.x, seat.z);
    await killSeat(a, bot);
    await a.next('kill', 2);

    server!.setPing(aid, 42);
    // The first report may predate `setPing`, so the second is checked. At one every 2 s it can
    // take about 4 s, more than the peer's default wait of 3 s.
    const pings = await a.next('pings', 2, 4500);
    expect(pings.p).toEqual(
      expect.arrayContaining([
        [aid, 42],
        [bid, 0],
        [bot, 0],
      ]),
    );

    server!.progressAtEnd({
      account: { level: 2, xpInto: 10, xpNeed: 900, scrip: 5 },
      gained: { levels: 0 },
    });
    server!.endMatch();
    const end = await a.next('end');
    const st = new Map((end.standings as Msg[]).map((s) => [s.id, s]));
    // Ana killed one person (`kh`) and one bot (`kb`). `humanShare` is the share of people among
    // the others in the room: for Ana that is Ben out of Ben and the bot, 0.5, while the bot faces
    // two people and gets 1.
    expect(st.get(aid)).toEqual({
      id: aid,
      name: 'Ana',
      saved: false,
      xp: 40,
      scrip: 15,
      humanShare: 0.5,
      kh: 1,
      kb: 1,
    });
    expect(st.get(bid)).toMatchObject({ kh: 0, kb: 0, scrip: 10, humanShare: 0.5 });
    expect(st.get(bot)).toMatchObject({ humanShare: 1 });
    // The standings come sorted, with the player who has the kills first.
    expect((end.standings as Msg[])[0].id).toBe(aid);
    expect(await a.next('progress')).toMatchObject({ account: { level: 2 }, gained: { levels: 0 } });
    // The scripted progress goes to both people, not just to the one who scored.
    expect(await b.next('progress')).toMatchObject({ account: { scrip: 5 } });
  });
});

describe('class grants', () => {
  it("grants a class only when it is open to the seat's account: a guest's are the guest classes", async () => {
    await room();
    const a = await player('Ana');
    const id = a.of('welcome')[0].id as number;
    // Guest, then signed in at level 0 (counts as 1), 4 and 15.
    const answers: string[] = [];
    const levels: (number | null)[] = [null, 0, 4, 15];
    // Null makes the seat a guest again, so the refusals of the first round say "guest" and the
    // later ones "level".
    for (const level of levels) {
      server!.setLevel(id, level);
      for (const c of ['scout', 'sentinel', 'breacher', 'heavy']) {
        // The next answer's number is worked out before asking, so each answer is matched with its
        // own question and not with an earlier one.
        const n = a.of('class').length + 1;
        a.send({ t: 'class', id: c });
        const m = await a.next('class', n);
        answers.push(m.ok === true ? `${c}:ok` : `${c}:${String(m.why)}`);
      }
    }
    expect(answers).toEqual([
      ...['scout:ok', 'sentinel:guest', 'breacher:guest', 'heavy:guest'],
      ...['scout:ok', 'sentinel:level', 'breacher:level', 'heavy:level'],
      ...['scout:ok', 'sentinel:ok', 'breacher:level', 'heavy:level'],
      ...['scout:ok', 'sentinel:ok', 'breacher:ok', 'heavy:ok'],
    ]);
    // A refused request leaves no trace here: the value is the last class granted, in the round at
    // level 15.
    expect(server!.seats().find((x) => x.id === id)?.clsNext).toBe('heavy');
    a.send({ t: 'class', id: 'nonesuch' });
    // Four levels with four classes each gave 16 answers, so this is the 17th. An unknown class is
    // refused with the reason "level" even at level 15.
    expect(await a.next('class', 17)).toEqual({ t: 'class', ok: false, why: 'level' });
  });
});

describe('scripted bots for the client’s drawing', () => {
  it('fire along a direction, die and come back in another class, crouch and change weapon', async () => {
    await room();
    const a = await player('Ana');
    const id = server!.addPlayer({ name: 'Bot', cls: 'rifleman' });
    await a.next('join');
    // Without a third argument the shot is made with weapon 0, as the first row below shows.
    server!.botFire(id, [0, 0, -1]);
    server!.botFire(id, [1, 0, 0], 3);
    await a.next('fire', 2);
    expect(a.of('fire').map((m) => [m.id, m.w, m.dx, m.dz])).toEqual([
      [id, 0, 0, -1],
      [id, 3, 1, 0],
    ]);
    server!.botKill(id, 'scout');
    expect(await a.next('kill')).toMatchObject({ v: id });
    // The bot's return is the second `alive`, and it carries the class that was given along with
    // the kill.
    expect(await a.next('alive', 2)).toMatchObject({ id, cls: 'scout' });
    server!.botPose(id, { cr: true, w: 11 });
    const seat = server!.seats().find((s) => s.id === id)!;
    // The pose is given as a boolean, but the seat keeps crouching as 1.
    expect([seat.cr, seat.w, seat.cls]).toEqual([1, 11, 'scout']);
    // An id with no seat must be ignored. These two calls have no check of their own and pass by
    // not throwing.
    server!.botFire(999, [0, 0, -1]);
    server!.botKill(999);
  });

  it('walks a bot on from where it spawned, at the first spawn and after a respawn', async () => {
    await room({ bots: 1 });
    const bot = () => server!.seats().find((s) => s.bot)!;
    for (const respawn of [false, true]) {
      if (respawn) server!.botKill(bot().id);
      const from = { x: bot().x, z: bot().z };
      // The elapsed time is measured because a timer may fire late, and the allowed distance grows
      // with it.
      const t0 = performance.now();
      await new Promise((r) => setTimeout(r, 150));
      const secs = (performance.now() - t0) / 1000;
      const moved = Math.hypot(bot().x - from.x, bot().z - from.z);
      // A ring laid away from the spawn point would put the bot 5 m or more off in one tick.
      expect(moved).toBeGreaterThan(0);
      // The extra 0.1 s allows for movement that is applied in whole ticks. After exactly 0.15 s
      // the bot may have covered 0.25 s of walking at most.
      expect(moved).toBeLessThanOrEqual(MP_RULES.bots.speed * (secs + 0.1));
    }
  });
});

/** Waits until the check holds, or fails after ms. */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  // The check runs before the deadline is looked at, so a condition that already holds returns
  // without waiting.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('the ways a connection goes wrong, on demand', () => {
  it('never welcomes while asked, then answers a hello with a scripted bye and closes with its reason', async () => {
    await room();
    server!.neverWelcome(true);
    const quiet = await connect();
    quiet.send({ t: 'hello', v: 2, name: 'Ana', cls: 'rifleman' });
    // The server must have seen the hello before the 100 ms of silence start, or an empty list
    // could just mean that the message was still on its way.
    await server!.waitFor((m) => m.t === 'hello');
    await new Promise((r) => setTimeout(r, 100));
    expect([quiet.got, quiet.closed]).toEqual([[], null]);

    server!.neverWelcome(false);
    server!.byeNextHello({ why: 'banned', reason: 'Spam', appeal: 'https://forum.example/appeal' });
    const turned = await connect();
    turned.send({ t: 'hello', v: 2, name: 'Bo', cls: 'rifleman' });
    expect(await turned.next('bye')).toEqual({
      t: 'bye',
      why: 'banned',
      reason: 'Spam',
      appeal: 'https://forum.example/appeal',
    });
    await until(() => turned.closed !== null);
    // The close carries just the `why` as its reason. The text and the appeal link travel in the
    // bye message.
    expect(turned.closed).toEqual({ code: 4000, reason: 'banned' });
    // Only the next hello: the one after it is welcomed.
    const after = await player('Cy');
    expect(after.of('welcome')).toHaveLength(1);
  });

  it('closes a seat as idle, and cuts one off with no closing handshake', async () => {
    await room();
    const a = await player('Ana');
    const b = await player('Bo');
    server!.closeIdle(a.of('welcome')[0].id as number);
    server!.dropSocket(b.of('welcome')[0].id as number);
    await until(() => a.closed !== null && b.closed !== null);
    expect(a.closed).toEqual({ code: 4000, reason: 'idle' });
    // 1006 is what a socket reports by itself when the connection ends without a close frame. It
    // never travels over the wire.
    expect(b.closed?.code).toBe(1006);
  });
});

describe('the secure listener', () => {
  it('carries a certificate made at start for every listed loopback name', async () => {
    await room({ tlsPort: 0 });
    const names = [...MP_SERVERS.map((s) => s.url), MP_FORMER_GENERAL]
      .map((u) => new URL(u).hostname)
      .filter((h) => h.endsWith('localhost'));
    // This guards the loop below, which would pass without testing anything if the filter left no
    // names.
    expect(names.length).toBeGreaterThanOrEqual(4);
    for (const servername of names) {
      const p = await connect(`wss://127.0.0.1:${server!.tlsPort}/ws`, { ca: server!.cert!, servername });
      p.send({ t: 'ping', c: 1 });
      expect(await p.next('pong')).toEqual({ t: 'pong', c: 1 });
    }
    // Without `ca` the certificate made at start has no known issuer, so the handshake fails and
    // `connect` rejects.
    await expect(connect(`wss://127.0.0.1:${server!.tlsPort}/ws`)).rejects.toThrow();
  });
});

describe('lobby connections', () => {
  /** A connection as the server named by `host` sees it (the Host header), that never says hello. */
  const lobbyPeer = (host: string): Promise<Peer> =>
    connect(server!.url, { headers: { host: `${host}:3443` } });

  it('answers ping and browse with no hello, keeping no seat, and tells the public servers apart by host', async () => {
    await room({ bots: 2, test: true });
    // One host answers 60 ms late and just twice, another not at all. The third has no script and
    // shows the normal behaviour beside them.
    server!.lobby('us-central.localhost', { pongMs: 60, pongs: 2 });
    server!.lobby('europe.localhost', { silent: true });
    const [west, central, europe] = await Promise.all(
      ['us-west.localhost', 'us-central.localhost', 'europe.localhost'].map(lobbyPeer),
    );
    const sentAt = Date.now();
    for (const p of [west, central, europe]) for (const c of [0, 1, 2]) p.send({ t: 'ping', c });
    west.send({ t: 'browse' });
    await west.next('pong', 3);
    await central.next('pong', 2, 2000);
    // The delay is a floor: a timer never fires early (give it a few ms of the clock's grain).
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(55);
    // The pause gives a third pong from the second host, or any from the silent one, the time to
    // arrive before the counts are checked.
    await new Promise((r) => setTimeout(r, 250));
    expect([west.of('pong').map((m) => m.c), central.of('pong').length, europe.got]).toEqual([
      [0, 1, 2],
      2,
      [],
    ]);
    // `humans` is 0 although three connections are open, because a lobby connection holds no seat.
    expect(await west.next('browse')).toEqual({
      t: 'browse',
      rooms: [
        { id: 1, map: 'ridge', kind: 'guest', humans: 0, bots: 2, phase: 'play', left: expect.any(Number) },
      ],
      max: 8,
      mixed: false,
      test: true,
      canStart: true,
      maps: ['ridge', 'docks', 'freight', 'ship', 'town'],
    });
    expect([server!.seats().length, server!.lobbyOpen()]).toEqual([2, 3]);
    for (const p of [west, central, europe]) p.ws.close();
    await until(() => server!.lobbyOpen() === 0);
  });

  it('refuses with a bye then a close, closes with a code, cuts off for 1006, and gives a scripted answer', async () => {
    await room();
    server!.lobby('us-west.localhost', { bye: { why: 'busy' } });
    server!.lobby('us-central.localhost', { closeCode: 4100 });
    // A close frame may not carry 1006, so for this code the server has to cut the connection.
    server!.lobby('europe.localhost', { closeCode: 1006 });
    server!.lobby('', { browse: { rooms: [], canStart: false } });
    const [west, central, europe, other] = await Promise.all(
      ['us-west.localhost', 'us-central.localhost', 'europe.localhost', '127.0.0.1'].map(lobbyPeer),
    );
    for (const p of [west, central, europe, other]) p.send({ t: 'browse' });
    await until(() => west.closed !== null && central.closed !== null && europe.closed !== null);
    // Each of the three had sent a browse, yet the refused one holds nothing but the bye.
    expect([west.got, west.closed, central.closed?.code, europe.closed?.code]).toEqual([
      [{ t: 'bye', why: 'busy' }],
      { code: 4000, reason: 'busy' },
      4100,
      1006,
    ]);
    expect(await other.next('browse')).toEqual({ t: 'browse', rooms: [], canStart: false });
  });

  it("tells hello's room and newMap outcome in the welcome", async () => {
    await room({ bots: 1 });
    const hello = async (extra: Msg): Promise<Msg> => {
      const p = await connect();
      p.send({ t: 'hello', v: 2, name: 'Kes', cls: 'rifleman', ...extra });
      const w = await p.next('welcome');
      // Each hello ends with its seat given up, and the helper waits until the server has just
      // bots left. The next hello then finds no player from the one before.
      p.ws.close();
      await until(() => p.closed !== null);
      await until(() => server!.seats().every((s) => s.bot));
      return w;
    };
    expect((await hello({})).invite).toBeUndefined();
    expect((await hello({ room: 1 })).invite).toBe('ok');
    expect((await hello({ room: 9 })).invite).toBe('gone');
    const started = await hello({ newMap: 'town' });
    // The new map opens as a second room beside room 1, which is why the scripted outcomes below
    // ask for room 2.
    expect([started.invite, started.map, started.room]).toEqual(['new', 'town', 2]);
    expect((await hello({ newMap: 'nowhere' })).invite).toBe('nonew');
    for (const outcome of ['full', 'members', 'guests']) {
      // The outcome is set again before each hello, as it is meant for the next one.
      server!.inviteNext(outcome);
      expect((await hello({ room: 2 })).invite).toBe(outcome);
    }
  });
});

describe('chat through the room', () => {
  it('refuses a guest, relays a member’s line to everyone, and tells the room who is a member', async () => {
    await room();
    const a = await player('Kes');
    const b = await player('Ana');
    const aId = a.of('welcome')[0].id as number;
    a.send({ t: 'chat', text: 'hi' });
    expect(await a.next('chatno')).toEqual({ t: 'chatno', why: 'guest' });
    server!.setAccount(aId, { moderator: true });
    // Ana came after Kes and has had no join about him, so this first one is the news of his
    // account.
    const told = await b.next('join');
    expect([(told.p as Msg).member, (told.p as Msg).mod]).toEqual([true, true]);
    a.send({ t: 'chat', text: ' hello ' });
    const line = {
      t: 'chat',
      id: aId,
      name: 'Kes',
      color: a.of('welcome')[0].color,
      mod: true,
      text: 'hello',
    };
    // The sender gets the line too, trimmed and the same as the others see it, unlike a shot,
    // which is not sent back to the shooter.
    expect(await a.next('chat')).toEqual(line);
    expect(await b.next('chat')).toEqual(line);
  });
});
