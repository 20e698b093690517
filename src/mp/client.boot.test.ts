// The client in the whole headless build: it sets itself up after everything else (the server move,
// the wraps outermost), and in a match the frame loop carries its state messages to the server.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { bootHeadless } from '../game/headless';
import { memoryStorage } from '../game/host';
import { installsOf, opLog, ops } from '../game/ops';
import { player } from '../weapons/services';
import type { MpServerHandle } from '../../tools/mp-server/server';
import { closeClient, join, loopback, until } from './fixture';
import { MP_FORMER_GENERAL, MP_SERVERS } from './servers';
import { MP_KEYS } from './store';
import { mp, mpHost, type MpSocketCtor } from './services';

let server: MpServerHandle | null = null;
afterEach(async () => {
  closeClient();
  await server?.close();
  server = null;
});

describe('the client in the built game', () => {
  it('moves a stored former general server once at set-up, and installs its wraps last', () => {
    const storage = memoryStorage();
    storage.setItem(MP_KEYS.server, MP_FORMER_GENERAL);
    bootHeadless({ storage });
    expect([storage.getItem(MP_KEYS.server), storage.getItem(MP_KEYS.movedWest)]).toEqual([
      MP_SERVERS[0].url,
      '1',
    ]);
    // The match's wraps, each outermost on its operation, installed in this order.
    const table = [
      'updatePlayer',
      'leftWorld',
      'damageEnemy',
      'shoot',
      'explode',
      'knife',
      'hurtPlayer',
      'updateEnemies',
      'restore',
      'updateProgress',
      'updateQuarryHold',
      'updateDefense',
      'updateUse',
      'updateSecrets12',
      'updateM2',
      'updateM6',
      'updateM9',
      'radio',
      'subtitle',
      'playScene',
      'step',
    ];
    // Watching's step runs outside the match's: the replay's moment first, the watcher's camera last.
    const outer = (op: string) => installsOf(op).filter((i) => i.by !== 'mp spectate');
    for (const op of table) expect(outer(op).at(-1)).toMatchObject({ by: 'mp match', kind: 'wrap' });
    expect(installsOf('step').at(-1)).toMatchObject({ by: 'mp spectate', kind: 'wrap' });
    expect(opLog.filter((i) => i.by === 'mp match').map((i) => i.op)).toEqual(table);
    const mine = opLog.findIndex((i) => i.by === 'mp match');
    // After the match's first wrap, only the client's own parts install anything.
    expect(opLog.slice(mine).every((i) => i.by.startsWith('mp '))).toBe(true);

    // The player picks the former server again: the next start leaves it.
    storage.setItem(MP_KEYS.server, MP_FORMER_GENERAL);
    bootHeadless({ storage });
    expect(storage.getItem(MP_KEYS.server)).toBe(MP_FORMER_GENERAL);
  });

  it('in a match the frames send the state about 20 times a second and a ping every 2 s', async () => {
    const g = bootHeadless();
    server = await loopback({ bots: 1 });
    let t = 0;
    mpHost.now = () => t;
    await join(server.url, 'Kes');
    await until(() => mp.on && player.alive);
    const from = server.received.length;
    const dt = 1000 / 60;
    for (let i = 0; i < 180; i++) {
      t += dt;
      g.runFrames(1, dt);
    }
    await server.waitFor((m) => m.t === 'ping');
    await until(() => server!.received.filter((r) => r.msg.t === 'st').length >= 60);
    const got = server.received.slice(from).map((r) => r.msg.t);
    expect(got.filter((k) => k === 'st')).toHaveLength(60);
    expect(got.filter((k) => k === 'ping')).toHaveLength(1);
    expect(ops.mpOn).toBeTypeOf('function');
  });

  it('joins a listed server over TLS, trusting the certificate the loopback server made', async () => {
    bootHeadless();
    server = await loopback({ tlsPort: 0, bots: 1 });
    const cert = server.cert!;
    const port = server.tlsPort!;
    // The listed name resolves to this computer; the socket checks the certificate against it.
    const Tls = class extends WebSocket {
      constructor(url: string) {
        super(url.replace(/^wss:\/\/[^/]+/, `wss://127.0.0.1:${port}`), {
          ca: cert,
          servername: new URL(url).hostname,
        } as ConstructorParameters<typeof WebSocket>[2]);
      }
    };
    await join(MP_SERVERS[0].url, 'Kes', Tls as unknown as MpSocketCtor);
    await until(() => mp.on && mp.players.size === 1);
    expect(mp.url).toBe(MP_SERVERS[0].url);
  });
});
