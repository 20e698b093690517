// The match socket against the loopback server: what goes out first and in what shape, what the
// server's answers do, which frames are dropped, and when the state, ping, shots and hits go out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineOp, ops } from '../game/ops';
import { player } from '../weapons/services';
import { WEAPONS } from '../weapons/weapons';
import type { MpServerHandle } from '../../tools/mp-server/server';
import { clock, closeClient, freshClient, join, loopback, recordTypes, until } from './fixture';
import { mpHello, mpOpen, mpReceive, mpSend } from './protocol';
import { mpSendTick } from './match-step';
import { MP_SERVERS } from './servers';
import { MP_KEYS, mpStore } from './store';
import { enemies } from '../machines/services';
import { mp, mpAcct, mpHost, type MpRemoteEntry, type MpSocket } from './services';

/**
 * Holds the loopback server of the running test, if it started one. It stays null for tests that
 * work on fake sockets, so the teardown's `?.` has nothing to close there.
 */
let server: MpServerHandle | null = null;

/** An open socket that keeps what is sent on it. */
function openSocket(frames: string[]): MpSocket {
  // State 1 is the one `mpSend` accepts. `void` keeps the arrow from returning the new length that
  // `push` answers, and the empty `addEventListener` means no handler ever runs on this socket.
  return { readyState: 1, send: (d) => void frames.push(d), close: () => {}, addEventListener: () => {} };
}

beforeEach(() => {
  freshClient();
});

afterEach(async () => {
  // The client closes first, then the server, whose close is awaited so that the next test starts
  // after it.
  closeClient();
  await server?.close();
  server = null;
  vi.restoreAllMocks();
});

describe('saying hello', () => {
  it("a guest's first frame is exactly the version, the name and the class, and the welcome enters the match", async () => {
    server = await loopback({ bots: 2 });
    const seen = recordTypes();
    // A name of blanks trims to an empty string, which is what makes `mpHello` fall back to
    // "Guest".
    await join(server.url, '   ');
    const hello = await server.waitFor((m) => m.t === 'hello');
    // Identity, not equality: the hello found must be the very first message the server got, so
    // anything sent before it fails here.
    expect(server.received[0].msg).toBe(hello);
    expect(hello).toStrictEqual({ t: 'hello', v: 2, name: 'Guest', cls: 'rifleman' });
    await until(() => mp.on && seen.includes('snap'));
    // Only the first three types are compared, because further snapshots may have arrived by the
    // time the wait ends.
    expect(seen.slice(0, 3)).toEqual(['welcome', 'spawn', 'snap']);
    expect(mp.id).toBeGreaterThan(0);
    expect([...mp.players.values()].map((p) => [p.name, p.bot])).toEqual([
      ['Bot 1', true],
      ['Bot 2', true],
    ]);
    await until(() => [...mp.players.values()].every((p) => p.buf.length >= 2));
    expect(player.alive).toBe(true);
  });

  it('a server that finds the version old says bye "version" and closes; the reason reaches the client', async () => {
    server = await loopback();
    const turned = vi.fn();
    const closed = vi.fn();
    ops.mpTurnedAway = turned;
    ops.mpClosed = closed;
    // The running server is closed before `server` takes another handle, since the teardown closes
    // just the one held at the end.
    await server.close();
    // A server a version ahead of this client.
    server = await loopback({ version: 3 });
    await join(server.url, 'Old');
    // The close event comes after the messages sent before it, so once it has been told the bye
    // has been handled too.
    await until(() => closed.mock.calls.length > 0);
    expect(mp.bye).toBe('version');
    // This matcher ignores undefined properties: it passes whether the three fields are absent or
    // undefined, and fails if one carries a value.
    expect(turned).toHaveBeenCalledWith({
      why: 'version',
      reason: undefined,
      secs: undefined,
      appeal: undefined,
    });
    expect(closed).toHaveBeenCalledWith(4000, 'version');
    expect(mp.on).toBe(false);
  });

  // Both addresses are taken by position, so the rows below depend on the list's order: entry 0
  // has to be a secure server and entry 3 the one on this computer.
  const west = MP_SERVERS[0].url;
  const local = MP_SERVERS[3].url;
  const typed = 'wss://elsewhere.example/ws';
  // Each row gives the title, the address joined, whether the player is signed in, what is stored
  // or held beforehand, and the fields the hello must carry beyond the four fixed ones.
  it.each([
    ['a guest on a listed server', west, false, {}, {}],
    ['signed in, on a listed secure server', west, true, {}, { token: 'tok-1', guests: false }],
    ['signed in, on this computer', local, true, {}, { token: 'tok-1', guests: false }],
    ['signed in, on a typed address: a guest there', typed, true, {}, {}],
    [
      'a moderator who joins guest matches',
      west,
      true,
      { moderator: true, mg: '1' },
      { token: 'tok-1', guests: true },
    ],
    ['a moderator who does not', west, true, { moderator: true, mg: '0' }, { token: 'tok-1', guests: false }],
    ['an invite for this very server', west, false, { invite: west }, { room: 7 }],
    ['an invite for another server', west, false, { invite: local }, {}],
    ['a new-match pick for this server', west, false, { pick: west }, { newMap: 'docks' }],
    ['a new-match pick for another one', local, false, { pick: west }, {}],
  ])(
    '%s',
    (_what, url, signedIn, o: { moderator?: boolean; mg?: string; invite?: string; pick?: string }, more) => {
      // The typed-address row signs in as well, so its missing token is due to the address alone
      // and not to a missing account.
      if (signedIn)
        Object.assign(mpAcct, { token: 'tok-1', account: { name: 'Kes', moderator: o.moderator } });
      // The string "0" is truthy, so the row that declines guest matches really stores its record;
      // rows without `mg` leave the store as it is.
      if (o.mg) mpStore.set(MP_KEYS.modGuests, o.mg);
      if (o.invite) mp.invite = { url: o.invite, room: 7 };
      if (o.pick) mp.newMap = { url: o.pick, map: 'docks' };
      // The strict comparison counts a key holding undefined as a difference, so a field that does
      // not apply must be absent from the message, not merely empty.
      expect(mpHello(url, ' Kes ')).toStrictEqual({
        t: 'hello',
        v: 2,
        name: 'Kes',
        cls: 'rifleman',
        ...more,
      });
    },
  );

  it('asks for the stored class only when it is open to the player', () => {
    mpStore.set(MP_KEYS.cls, 'scout');
    expect(mpHello(local, 'a').cls).toBe('scout');
    mpStore.set(MP_KEYS.cls, 'heavy');
    expect(mpHello(local, 'a').cls).toBe('rifleman');
    // Only the account changes here. The stored "heavy" then counts, which also shows that falling
    // back to "rifleman" did not overwrite the record.
    Object.assign(mpAcct, { token: 't', account: { level: 15 } });
    expect(mpHello(local, 'a').cls).toBe('heavy');
    // The account still has level 15, so this fallback comes from the unknown class name and not
    // from a locked class.
    mpStore.set(MP_KEYS.cls, 'nonsense');
    expect(mpHello(local, 'a').cls).toBe('rifleman');
  });
});

describe('opening', () => {
  it('opens no socket for an address that is not a WebSocket one, nor when the socket cannot be made', () => {
    const made: string[] = [];
    // The constructor notes the address before it may throw, so `made` lists every attempt, failed
    // ones included.
    mpHost.WebSocket = class {
      readyState = 0;
      constructor(url: string) {
        made.push(url);
        if (url.includes('bad')) throw new SyntaxError('bad address');
      }
      send() {}
      close() {}
      addEventListener() {}
    };
    // These are turned away before the constructor is reached, which is why `made` stays empty; a
    // null answer alone would not tell this apart from a constructor that threw.
    for (const url of ['https://x.example/ws', 'localhost:3000/ws', '']) expect(mpOpen(url, 'a')).toBeNull();
    expect(made).toEqual([]);
    // This address passes the address check and fails in the constructor. `mp.ws` is assigned only
    // after construction succeeds, so it must still be null.
    expect(mpOpen('ws://bad host/ws', 'a')).toBeNull();
    expect(mp.ws).toBeNull();
    expect(mpOpen('ws://localhost:3000/ws', 'a')).not.toBeNull();
    expect([mp.url, made]).toEqual([
      'ws://localhost:3000/ws',
      ['ws://bad host/ws', 'ws://localhost:3000/ws'],
    ]);
  });
});

describe('framing', () => {
  // `send` records in every state, so an empty `frames` proves that `mpSend` itself held the
  // message back.
  function fakeSocket(readyState: number): { ws: MpSocket; frames: string[] } {
    const frames: string[] = [];
    return {
      frames,
      ws: { readyState, send: (d) => void frames.push(d), close: () => {}, addEventListener: () => {} },
    };
  }

  it('never writes null or a number JSON cannot hold, and drops a send while the socket is not open', () => {
    const open = fakeSocket(1);
    mp.ws = open.ws;
    // The replacer turns `a`, `b` and `c` into undefined and JSON then leaves them out, as it does
    // `d` by itself. It visits nested objects too, so `g` loses `h` but keeps `i`. Zero and false
    // are values and must survive.
    expect(
      mpSend({ t: 'x', a: null, b: NaN, c: Infinity, d: undefined, e: 0, f: false, g: { h: null, i: 1 } }),
    ).toBe(true);
    expect(open.frames).toEqual(['{"t":"x","e":0,"f":false,"g":{"i":1}}']);
    // The WebSocket states other than open: connecting, closing and closed.
    for (const state of [0, 2, 3]) {
      const s = fakeSocket(state);
      mp.ws = s.ws;
      expect(mpSend({ t: 'st' })).toBe(false);
      expect(s.frames).toEqual([]);
    }
    mp.ws = null;
    expect(mpSend({ t: 'st' })).toBe(false);
  });

  it('drops binary frames, text that is not JSON, values that are not a typed object, and unknown types', () => {
    const seen = recordTypes();
    // JSON would write a Map as an empty object and hide changes in it, so Maps are spread into
    // arrays. The socket is left out of the comparison.
    const before = JSON.stringify(mp, (k, v) => (v instanceof Map ? [...v] : k === 'ws' ? undefined : v));
    // The second entry holds valid JSON text but is not a string, so it is dropped for its kind.
    // An array and null both have typeof "object", which is why the receiver tests for them
    // separately.
    const drop: unknown[] = [
      new Uint8Array([123, 125]).buffer,
      Buffer.from('{"t":"pong","c":1}'),
      '{"t":"pong",',
      'pong',
      '',
      '[{"t":"pong"}]',
      '"pong"',
      'null',
      '{"c":1}',
      '{"t":7}',
    ];
    for (const d of drop) expect(() => mpReceive(d)).not.toThrow();
    expect(seen).toEqual([]);
    // Apart from the first, these are names that plain objects inherit, so a handler lookup by
    // bare property access would find something for them. All five are well-formed messages, so
    // they do reach `mpOn`.
    for (const t of ['nonsense', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])
      expect(() => mpReceive(JSON.stringify({ t }))).not.toThrow();
    expect(seen).toHaveLength(5);
    // The received count may go from 0 to 5 and nothing else may change: the ten dropped frames
    // are not counted, the five unknown types are.
    expect(JSON.stringify(mp, (k, v) => (v instanceof Map ? [...v] : k === 'ws' ? undefined : v))).toBe(
      before.replace('"received":0', '"received":5'),
    );
  });
});

describe('round trips', () => {
  it('a pong gives the round trip in whole ms on the page clock, even after a long stall', async () => {
    server = await loopback();
    await join(server.url);
    await until(() => mp.on);
    const tops = vi.fn();
    ops.mpTop = tops;
    // The fraction shows that the stamp goes out unrounded; only the result is rounded: 93456.6 ms
    // becomes 93457.
    clock.ms = 5000.25;
    mpSendTick(clock.ms);
    await server.waitFor((m) => m.t === 'ping' && m.c === 5000.25);
    clock.ms = 5000.25 + 93_456.6;
    await until(() => mp.ping !== 0);
    expect(mp.ping).toBe(93457);
    expect(tops).toHaveBeenCalled();
    // A stamp this page never sent (from the future) changes nothing.
    mpReceive('{"t":"pong","c":1e12}');
    expect(mp.ping).toBe(93457);
  });
});

describe('when the own messages go out', () => {
  /** Runs frames of the match step's sends on an exact frame clock and counts what went out. */
  function run(fps: number, seconds: number, alive = true): { st: number; ping: number } {
    const frames: string[] = [];
    mp.ws = openSocket(frames);
    mp.on = true;
    player.alive = alive;
    const dt = 1000 / fps;
    // Time is summed frame by frame, so the first tick comes one frame after 0 and the sums carry
    // the usual floating-point error.
    let t = 0;
    for (let i = 0; i < fps * seconds; i++) {
      t += dt;
      mpSendTick(t);
    }
    const of = (k: string) => frames.filter((f) => JSON.parse(f).t === k).length;
    return { st: of('st'), ping: of('ping') };
  }

  // The counts fit a gap of at least 50 ms since the last state, rounded up to whole frames. At 60
  // a second that is 3 frames, so 200 in 10 s; at 144 it is 8 frames (55.6 ms), so 1440 / 8 = 180;
  // at 30 it is 2 frames, so 150. Pings come every 2 s whatever the rate.
  it.each([
    [60, 200, 5],
    [144, 180, 5],
    [30, 150, 5],
    [240, 200, 5],
  ])('at %i frames a second over 10 s: %i states and %i pings', (fps, st, ping) => {
    expect(run(fps, 10)).toEqual({ st, ping });
  });

  it('sends no state while the player is down, and the state keeps its decimals', () => {
    expect(run(60, 2, false)).toEqual({ st: 0, ping: 1 });
    const frames: string[] = [];
    mp.ws = openSocket(frames);
    player.alive = true;
    player.pos.set(12.3456, 1.004, -7.999);
    Object.assign(player, { yaw: 3.14159, pitch: -0.12345, crouch: true, cur: 3 });
    // With the send time back at 0 and the tick at 60 s, a state is due at once. It must also be
    // the first frame out, as `frames[0]` is read.
    mp.sendT = 0;
    mpSendTick(60_000);
    expect(JSON.parse(frames[0])).toStrictEqual({
      t: 'st',
      x: 12.35,
      y: 1,
      z: -8,
      yaw: 3.142,
      pitch: -0.123,
      cr: 1,
      w: 3,
    });
  });

  it('a shot sends its hits first and then its fire; a rocket sends its blast before its hits', () => {
    const out: Record<string, unknown>[] = [];
    // Carries just the fields these sends need, hence the cast.
    const remote = (id: number, dead = false) =>
      ({ remote: true, mpId: id, dead, awake: true, state: 'remote' }) as unknown as MpRemoteEntry;
    const a = remote(7);
    const b = remote(8);
    const gone = remote(9, true);
    // Stand-ins for the campaign's firing: the shotgun's pellets summed per target, a rocket's blast.
    const machineHits: unknown[] = [];
    const hurt = vi.fn();
    // These definitions are the bottom layer: `machineHits` and `hurt` record only what the match
    // lets through to them.
    freshClient(undefined, () => {
      defineOp('shoot', 'test', () => {
        // One summed call of 109.2 damage, so one hit message. The target in the next line is
        // already dead and must produce none.
        ops.damageEnemy(a, 15 * 7 * 1.04, false, null);
        ops.damageEnemy(gone, 30, false, null);
      });
      defineOp('explode', 'test', () => {
        ops.damageEnemy(a, 198.456, false, null);
        ops.damageEnemy(b, 61.04, true, null);
      });
      defineOp('damageEnemy', 'test', (e) => void machineHits.push(e));
      defineOp('hurtPlayer', 'test', hurt);
    });
    const frames: string[] = [];
    mp.ws = openSocket(frames);
    mp.on = true;
    player.cam.fwd.set(0.12345, -0.5, -0.85674);
    ops.shoot(WEAPONS[1]);
    ops.explode({ x: 1.234, y: 2, z: 3.456 }, 5.5, 240, true);
    ops.hurtPlayer(50, null);
    const machine = { remote: false } as unknown as MpRemoteEntry;
    ops.damageEnemy(machine, 10, false, null);
    for (const f of frames) out.push(JSON.parse(f));
    // The hits are sent from inside the base `shoot` and `explode`, so the fire has to follow the
    // one and the blast precede the other. Hits of the explosion carry weapon 6, and 198.456 goes
    // out as 198.5. The machine's hit and the damage to the player add no frame.
    expect(out).toEqual([
      { t: 'hit', id: 7, w: 1, dmg: 109.2, head: false },
      { t: 'fire', w: 1, dx: 0.123, dy: -0.5, dz: -0.857 },
      { t: 'blast', x: 1.23, y: 2, z: 3.46 },
      { t: 'hit', id: 7, w: 6, dmg: 198.5, head: false },
      { t: 'hit', id: 8, w: 6, dmg: 61, head: true },
    ]);
    // Damage to the player is held back in a match, and a machine still takes its hit.
    expect(hurt).not.toHaveBeenCalled();
    expect(machineHits).toEqual([machine]);
    expect(mp.blasting).toBe(false);
  });

  it('outside a match a remote entry is never damaged and nothing goes out', () => {
    const base = vi.fn();
    freshClient(undefined, () => defineOp('damageEnemy', 'test', base));
    const frames: string[] = [];
    // The socket is open, so an empty `frames` cannot come from `mpSend` dropping the message.
    mp.ws = openSocket(frames);
    const e = { remote: true, mpId: 3, dead: false } as unknown as MpRemoteEntry;
    enemies.push(e);
    ops.damageEnemy(e, 50, false, null);
    // The entry leaves the shared list before the checks, so a failing check does not leave it
    // behind.
    enemies.pop();
    expect(base).not.toHaveBeenCalled();
    expect(frames).toEqual([]);
  });
});
