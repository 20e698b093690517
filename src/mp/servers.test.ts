// The server list, which addresses may carry the sign-in token, the storage that never throws, and
// the one-time move off the former general server.
import { beforeEach, describe, expect, it } from 'vitest';
import { host, memoryStorage, type KeyValueStorage } from '../game/host';
import { MP_FORMER_GENERAL, MP_SERVERS, mpServerMove, mpTokenAllowed, mpUsableAddress } from './servers';
import { MP_KEYS, mpStore, mpTabHost, mpTabStore } from './store';

let kv: KeyValueStorage;
// Every test starts with an empty store. The assignment also replaces whatever page storage an
// earlier test left on the shared host object.
beforeEach(() => {
  kv = memoryStorage();
  host.pageStorage = () => kv;
});

describe('the servers', () => {
  it('are the three secure regions and this computer, in order', () => {
    // Hosts are left out of the comparison because build settings can replace the addresses;
    // scheme, path ending and label are checked instead.
    expect(MP_SERVERS.map((s) => [s.url.split('://')[0], s.url.endsWith('/ws'), s.label])).toEqual([
      ['wss', true, 'US West (Seattle)'],
      ['wss', true, 'US Central (St. Louis)'],
      ['wss', true, 'Europe (France)'],
      ['ws', true, 'This computer (for testing)'],
    ]);
    expect(MP_SERVERS[3].url).toMatch(/:3000\/ws$/);
  });

  // The token needs an exact match with a listed address, so one trailing slash is enough to
  // refuse it. The plain local server passes because its host is loopback, while the former
  // general server is usable but unlisted. Leading spaces already fail the scheme check.
  it.each([
    [MP_SERVERS[0].url, true, true],
    [MP_SERVERS[2].url, true, true],
    [MP_SERVERS[3].url, true, true],
    [MP_FORMER_GENERAL, true, false],
    ['wss://elsewhere.example/ws', true, false],
    ['ws://192.0.2.1:3000/ws', true, false],
    [`${MP_SERVERS[0].url}/`, true, false],
    ['https://us-west.example/ws', false, false],
    ['  wss://x/ws', false, false],
  ])('%s: usable %s, takes the token %s', (url, usable, token) => {
    expect([mpUsableAddress(url), mpTokenAllowed(url)]).toEqual([usable, token]);
  });
});

describe('mpStore', () => {
  it('reads nothing and writes nothing from a refusing storage, without an error', () => {
    // Each accessor throws, as a browser's storage can when access is denied or its quota is full.
    const refusing: KeyValueStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('denied');
      },
      key: () => null,
      length: 0,
    };
    host.pageStorage = () => refusing;
    mpTabHost.storage = () => refusing;
    // Page and tab storage come from separate hosts, so both wrappers are put through the same
    // refusals.
    for (const s of [mpStore, mpTabStore]) {
      expect(s.get(MP_KEYS.name)).toBeNull();
      expect(() => s.set(MP_KEYS.name, 'Kes')).not.toThrow();
      expect(() => s.del(MP_KEYS.name)).not.toThrow();
    }
    // Having no storage object is a different case from one that throws, and it must also read as
    // null.
    host.pageStorage = () => null;
    expect(mpStore.get(MP_KEYS.name)).toBeNull();
  });
});

describe('the one-time server move', () => {
  it('moves the former general server to the first listed one once; picked again, it stays', () => {
    kv.setItem(MP_KEYS.server, MP_FORMER_GENERAL);
    mpServerMove();
    expect([kv.getItem(MP_KEYS.server), kv.getItem(MP_KEYS.movedWest)]).toEqual([MP_SERVERS[0].url, '1']);
    // Storing the old address again stands for a deliberate choice. The mark left by the first
    // call makes the second return before it writes.
    kv.setItem(MP_KEYS.server, MP_FORMER_GENERAL);
    mpServerMove();
    expect(kv.getItem(MP_KEYS.server)).toBe(MP_FORMER_GENERAL);
  });

  // The first two rows stop at the address check and the third at the mark. Its '0' shows that any
  // stored value counts as moved, not just '1'.
  it.each([
    ['another server', MP_SERVERS[2].url, null],
    ['nothing stored', null, null],
    ['the move already marked', MP_FORMER_GENERAL, '0'],
  ])('leaves %s alone', (_what, server, moved) => {
    if (server !== null) kv.setItem(MP_KEYS.server, server);
    if (moved !== null) kv.setItem(MP_KEYS.movedWest, moved);
    mpServerMove();
    // Where nothing was moved, no mark may appear either; otherwise a former general address
    // stored later would miss its one move.
    expect([kv.getItem(MP_KEYS.server), kv.getItem(MP_KEYS.movedWest)]).toEqual([server, moved]);
  });
});
