// The loopback server's moderator side through plain sockets: the hello, a hidden watcher who gets the
// room's messages and is in no join, snapshot or list, the ends of a watch, a warning sent from a
// watch, and the clip kept of a report.
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startMpServer, type MpServerHandle } from './server';
import { Peer, type Msg } from './peer';
import { MP_VERSION } from '../../src/mp/rules';

/**
 * Shared by the helpers and emptied after each test, so start() has to run before anything
 * connects.
 */
let server: MpServerHandle | null = null;
const peers: Peer[] = [];

/**
 * The peer is listed before its socket opens, so the cleanup also reaches a connection that
 * failed.
 */
async function connect(): Promise<Peer> {
  const p = new Peer(new WebSocket(server!.url));
  peers.push(p);
  await new Promise((r, j) => (p.ws.once('open', r), p.ws.once('error', j)));
  return p;
}

/**
 * Returns on either answer to the hello, so a refused token still yields a peer whose modhi can be
 * checked.
 */
async function moderator(token = 'mod-token'): Promise<Peer> {
  const p = await connect();
  p.send({ t: 'modhello', token });
  await p.next('modhi');
  return p;
}

async function player(name: string): Promise<Peer> {
  const p = await connect();
  p.send({ t: 'hello', v: MP_VERSION, name });
  await p.next('welcome');
  return p;
}

// splice(0) empties the shared list as it hands over the peers, leaving none for the next test;
// server may still be null if a test failed before starting it.
afterEach(async () => {
  for (const p of peers.splice(0)) p.ws.terminate();
  await server?.close();
  server = null;
});

/**
 * Port 0 lets the system choose a free port, which connect() reads back through the handle's url.
 */
async function start(): Promise<MpServerHandle> {
  server = await startMpServer({ port: 0, tlsPort: null, bots: 2 });
  server.modToken('mod-token', 'Mo');
  return server;
}

describe('moderator connections', () => {
  it('answers the hello by the token', async () => {
    await start();
    const no = await moderator('someone');
    expect(no.of('modhi')).toEqual([{ t: 'modhi', ok: false, why: 'not_moderator' }]);
    const yes = await moderator();
    expect(yes.of('modhi')).toEqual([{ t: 'modhi', ok: true, region: 'This computer' }]);
  });

  it('lets a watcher in unseen: the room’s messages, and no join, snapshot row or list entry', async () => {
    const s = await start();
    const ana = await player('Ana');
    const mo = await moderator();
    // Any number but the room's own gets specno and leaves the watcher as it was, so the same
    // connection can ask again.
    mo.send({ t: 'spectate', room: s.room + 5 });
    await mo.next('specno');
    mo.send({ t: 'spectate', room: s.room });
    const w = await mo.next('welcome');
    expect(w).toMatchObject({ spec: true, room: s.room, map: 'ridge' });
    expect((w.players as Msg[]).map((p) => p.name).sort()).toEqual(['Ana', 'Bot 1', 'Bot 2']);
    await mo.next('snap', 3);
    expect(s.watching()).toBe(1);
    const snap = ana.of('snap').at(-1)!;
    // The first value of a snapshot row is compared with the watcher's own id, which admit counts
    // from 1,000,000.
    expect((snap.s as unknown[][]).map((r) => r[0])).not.toContain(w.id);
    // Ana was in the match before the watcher came, so a join sent for Mo would have reached her.
    expect(ana.of('join')).toEqual([]);
    expect(s.seats().some((x) => x.name === 'Mo')).toBe(false);
    mo.send({ t: 'ping', c: 5 });
    await mo.next('pong');
    mo.send({ t: 'specleave' });
    // specleave gets no answer to wait for, hence the short pause before counting.
    await new Promise((r) => setTimeout(r, 50));
    expect(s.watching()).toBe(0);
  });

  it('warns from a watch, and ends every watch with specend', async () => {
    const s = await start();
    const ana = await player('Ana');
    s.setAccount(s.seats().find((x) => x.name === 'Ana')!.id, { name: 'Ana' });
    const mo = await moderator();
    mo.send({ t: 'spectate', room: s.room });
    const w = await mo.next('welcome');
    const id = (w.players as Msg[]).find((p) => p.name === 'Ana')!.id;
    // lobby passes a mod message on only while its sender is watching, so the spectate above must
    // come first.
    mo.send({ t: 'mod', action: 'warn', id, reason: 'be nice' });
    expect(await mo.next('modok')).toEqual({ t: 'modok', action: 'warn', name: 'Ana' });
    expect(await ana.next('warned')).toEqual({ t: 'warned', reason: 'be nice' });
    s.specEnd('closed');
    expect(await mo.next('specend')).toEqual({ t: 'specend', why: 'closed' });
  });

  it('keeps a clip of each report, served by modclip, and no_clip for any other number', async () => {
    const s = await start();
    const ana = await player('Ana');
    await player('Ben');
    // A report from a guest is refused, so Ana needs an account; Ben can stay a guest as the
    // target.
    s.setAccount(s.seats().find((x) => x.name === 'Ana')!.id, { name: 'Ana' });
    // A frame is kept on the first 20 Hz tick 100 ms after the last; under load two ticks can fall
    // closer than that, so six ticks held only two frames once. Twelve hold three.
    await ana.next('snap', 12);
    const ben = s.seats().find((x) => x.name === 'Ben')!;
    ana.send({ t: 'report', id: ben.id, reason: 'cheating', note: '' });
    expect(await ana.next('reported')).toEqual({ t: 'reported', ok: true });
    const mo = await moderator();
    const [clipId] = s.clips();
    mo.send({ t: 'modclip', id: clipId });
    const a = await mo.next('modclip');
    // Undoes pack in reverse: base64, then gzip, then JSON.
    const clip = JSON.parse(
      gunzipSync(Buffer.from((a.clip as Msg).data as string, 'base64')).toString(),
    ) as Msg;
    expect(clip).toMatchObject({ target: ben.id, targetName: 'Ben', why: 'report', map: 'ridge' });
    expect((clip.marks as Msg[])[0]).toMatchObject({ kind: 'report', by: 'Ana' });
    // Each entry is milliseconds since the clip's first frame, then the rows. Times are rounded
    // separately and the recorder accepts a hair under 0.1 s, so gaps may read 99: 1.0005 s and
    // 1.1004995 s become 1001 and 1100.
    const fr = clip.fr as [number, number[][]][];
    expect(fr.length).toBeGreaterThanOrEqual(3);
    // Ten a second, on the server's clock: each frame at least 100 ms after the one before.
    for (let i = 1; i < fr.length; i++) expect(fr[i][0] - fr[i - 1][0]).toBeGreaterThanOrEqual(99);
    // The recorder turns true and false into 1 and 0, which is why flags pass as numbers here.
    expect(fr[0][1].every((r) => r.length === 10 && r.every((v) => typeof v === 'number'))).toBe(true);
    // The count of 2 waits past the reply already received for the real clip.
    mo.send({ t: 'modclip', id: 999 });
    expect(await mo.next('modclip', 2)).toEqual({ t: 'modclip', error: 'no_clip' });
  });
});
