// @vitest-environment happy-dom
// The server list's pings and the match browser on hand-driven sockets and a hand-moved clock: the
// three round trips inside 4 s and the fastest picked, the browsed servers and their order, asking with
// its 5 s and 6 s limits and failure marks, drawing (kinds, order, Full, the reasons, hostile texts),
// and choosing a match or a map, which goes on through Quick Play to the hello.
import { beforeEach, describe, expect, it } from 'vitest';
import { ops } from '../game/ops';
import { HandSocket, freshClient, handClock } from './fixture';
import { MP_SERVERS } from './servers';
import { MP_KEYS, mpStore } from './store';
import { mp, mpAcct, mpHost, mpPings, type MpSocketCtor } from './services';
import { BROWSE_REASONS, mpBrowse, mpBrowseAsk, mpBrowseServers, readAnswer } from './browse';

const $ = (id: string) => document.getElementById(id)!;
const [WEST, CENTRAL, EUROPE, LOCAL] = MP_SERVERS.map((s) => s.url);
const labels = () => [...($('mp-server') as HTMLSelectElement).options].map((o) => o.textContent);
let clock: ReturnType<typeof handClock>;

beforeEach(() => {
  // Each client builds its own hub into the page.
  document.body.replaceChildren();
  freshClient();
  clock = handClock();
  HandSocket.made = [];
  mpHost.WebSocket = HandSocket as unknown as MpSocketCtor;
});

const socksTo = (url: string) => HandSocket.made.filter((s) => s.url === url);
const last = (url: string) => socksTo(url).at(-1)!;

/** Answers every ping on a socket after `ms`, `count` times. */
function ponger(s: HandSocket, ms: number, count = 3): void {
  let answered = 0;
  const send = s.send.bind(s);
  s.send = (d) => {
    send(d);
    if (answered++ < count) mpHost.later(() => s.msg({ t: 'pong' }), ms);
  };
}

describe('pings', () => {
  it('labels each public server with its average of three round trips, or offline within 4 s', () => {
    ops.mpPingAll(false);
    expect(HandSocket.made.map((s) => s.url)).toEqual([WEST, CENTRAL, EUROPE]);
    expect(labels().slice(0, 3)).toEqual(MP_SERVERS.slice(0, 3).map((s) => `${s.label} · checking…`));
    const [w, c, e] = HandSocket.made;
    ponger(w, 20);
    ponger(c, 60);
    for (const s of [w, c, e]) s.open();
    e.msg('not json');
    e.msg({ t: 'browse' });
    clock.advance(60);
    expect(w.sent.map((m) => m.c)).toEqual([0, 1, 2]);
    expect(labels()[0]).toBe('US West (Seattle) · 20 ms');
    expect(w.closed).toBe(true);
    clock.advance(120);
    expect(labels()[1]).toBe('US Central (St. Louis) · 60 ms');
    expect(c.sent.map((m) => m.c)).toEqual([0, 1, 2]);
    clock.advance(3819);
    expect(labels()[2]).toBe('Europe (France) · checking…');
    clock.advance(1);
    expect(labels()[2]).toBe('Europe (France) · offline');
    expect([e.closed, mpPings.get(WEST), mpPings.get(CENTRAL), mpPings.has(EUROPE)]).toEqual([
      true,
      20,
      60,
      false,
    ]);
    expect(labels()[3]).toBe('This computer (for testing)');
  });

  it('counts two pongs in 4 s as offline, and later pongs change nothing', () => {
    ops.mpPingAll(false);
    const w = HandSocket.made[0];
    ponger(w, 1500);
    w.open();
    clock.advance(4000);
    expect(labels()[0]).toBe('US West (Seattle) · offline');
    clock.advance(2000);
    expect([labels()[0], mpPings.has(WEST)]).toEqual(['US West (Seattle) · offline', false]);
  });

  it('selects the fastest for a player who never chose, hiding the address field; a stored server stays', () => {
    mpStore.set(MP_KEYS.server, 'wss://elsewhere.example/ws');
    ops.mpLobbyOpen();
    expect(($('mp-server') as HTMLSelectElement).value).toBe('');
    let [w, c, e] = HandSocket.made;
    ponger(w, 20);
    ponger(c, 60);
    ponger(e, 10);
    for (const s of [w, c, e]) s.open();
    clock.advance(4000);
    expect([($('mp-server') as HTMLSelectElement).value, $('mp-url').hidden]).toEqual(['', false]);
    ops.mpLobbyClose();

    mpStore.del(MP_KEYS.server);
    HandSocket.made = [];
    ops.mpLobbyOpen();
    [w, c, e] = HandSocket.made;
    ponger(w, 20);
    ponger(c, 60);
    for (const s of [w, c, e]) s.open();
    clock.advance(3999);
    expect(($('mp-server') as HTMLSelectElement).value).toBe(WEST);
    ($('mp-server') as HTMLSelectElement).value = EUROPE;
    clock.advance(1);
    expect([($('mp-server') as HTMLSelectElement).value, $('mp-url').hidden]).toEqual([WEST, true]);
  });

  it('selects nothing when every public server is silent, and a refused socket is offline at once', () => {
    mpHost.WebSocket = class {
      constructor() {
        throw new Error('refused');
      }
    } as unknown as MpSocketCtor;
    ops.mpPingAll(true);
    expect(labels()[0]).toBe('US West (Seattle) · offline');
    mpHost.WebSocket = HandSocket as unknown as MpSocketCtor;
    const sel = $('mp-server') as HTMLSelectElement;
    sel.value = CENTRAL;
    ops.mpPingAll(true);
    for (const s of HandSocket.made) s.open();
    clock.advance(5000);
    expect(sel.value).toBe(CENTRAL);
  });
});

/** The list's servers as drawn: each heading's text and the lines under it. */
function drawn(): { head: string; lines: string[] }[] {
  return [...$('mp-browse').querySelectorAll('.mp-br-server')].map((sec) => ({
    head: sec.querySelector('h3')!.textContent!,
    lines: [...sec.children].slice(1).map((e) => e.textContent!),
  }));
}
const section = (url: string) => $('mp-browse').querySelector(`[data-url="${url}"]`) as HTMLElement;

const room = (id: number, humans: number, kind = 'guest', extra: object = {}) => ({
  id,
  map: 'docks',
  kind,
  humans,
  bots: 0,
  phase: 'play',
  left: 125,
  ...extra,
});

/** The browser opened with every socket open. */
function openBrowser(): void {
  ops.mpBrowseOpen();
  for (const s of HandSocket.made) s.open();
}

describe('the browsed servers', () => {
  it('lists the public servers by ping, offline last, and an other address first without a time', () => {
    mpPings.set(EUROPE, 30);
    mpPings.set(WEST, 80);
    expect(mpBrowseServers().map((s) => s.url)).toEqual([EUROPE, WEST, CENTRAL]);
    ($('mp-server') as HTMLSelectElement).value = '';
    ($('mp-url') as HTMLInputElement).value = ' ws://10.0.0.5:3000/ws ';
    expect(mpBrowseServers().map((s) => s.label)).toEqual([
      '10.0.0.5:3000',
      'Europe (France)',
      'US West (Seattle)',
      'US Central (St. Louis)',
    ]);
    ($('mp-server') as HTMLSelectElement).value = LOCAL;
    expect(mpBrowseServers()[0]).toEqual({ url: LOCAL, label: 'This computer' });
    ($('mp-server') as HTMLSelectElement).value = '';
    ($('mp-url') as HTMLInputElement).value = 'http://x';
    expect(mpBrowseServers()).toHaveLength(3);
    openBrowser();
    last(EUROPE).msg({ t: 'browse', rooms: [], maps: [] });
    expect(drawn()[0].head).toBe('Europe (France)30 ms');
  });
});

describe('asking', () => {
  it('keeps one socket per server and asks again every 4 s while open; closing closes them all', () => {
    openBrowser();
    expect(HandSocket.made).toHaveLength(3);
    expect(HandSocket.made.map((s) => s.sent)).toEqual([
      [{ t: 'browse' }],
      [{ t: 'browse' }],
      [{ t: 'browse' }],
    ]);
    expect($('btn-mp-browse').textContent).toBe('Refresh');
    for (const s of HandSocket.made) s.msg({ t: 'browse', rooms: [], maps: [] });
    clock.advance(3999);
    expect(last(WEST).sent).toHaveLength(1);
    clock.advance(1);
    clock.advance(4000);
    expect([HandSocket.made.length, last(WEST).sent.length]).toEqual([3, 3]);
    ops.mpBrowseClose();
    expect([HandSocket.made.every((s) => s.closed), mpBrowse.socks.size, $('mp-browse').hidden]).toEqual([
      true,
      0,
      true,
    ]);
    expect($('btn-mp-browse').textContent).toBe('Browse Matches');
    clock.advance(8000);
    expect(HandSocket.made).toHaveLength(3);
  });

  it('leaves a connecting socket alone and replaces a closed one', () => {
    ops.mpBrowseOpen();
    mpBrowseAsk();
    expect(HandSocket.made).toHaveLength(3);
    last(WEST).shut(1006);
    mpBrowseAsk();
    expect(socksTo(WEST)).toHaveLength(2);
  });

  it.each([
    ['a bye "busy"', (s: HandSocket) => s.msg({ t: 'bye', why: 'busy' }), 0, BROWSE_REASONS.busy],
    ['a bye without a reason', (s: HandSocket) => s.msg({ t: 'bye' }), 0, "Can't be reached right now.(bye)"],
    ['silence after opening, 6 s on', () => {}, 6000, BROWSE_REASONS.quiet],
    [
      'a close with 1006 first',
      (s: HandSocket) => s.shut(1006),
      0,
      "Can't be reached right now.(closed 1006)",
    ],
    ['an error', (s: HandSocket) => s.fire('error'), 0, BROWSE_REASONS.error],
    [
      'an answer marked as an error',
      (s: HandSocket) => s.msg({ t: 'browse', error: true, why: 'version' }),
      0,
      BROWSE_REASONS.version,
    ],
  ])('%s shows its reason', (_name, act, wait, text) => {
    openBrowser();
    act(last(WEST));
    clock.advance(wait);
    expect(
      drawn()
        .find((d) => d.head.startsWith('US West'))!
        .lines.join(''),
    ).toBe(text.replace('(', ' ('));
  });

  it('waits 6 s, not less, for a list after opening, then closes the socket', () => {
    openBrowser();
    clock.advance(5999);
    expect(drawn()[0].lines).toEqual(['Looking…']);
    clock.advance(1);
    expect([drawn()[0].lines[0], last(WEST).closed]).toEqual([BROWSE_REASONS.quiet, true]);
  });

  it('keeps a shown list through a later failure, but not through a socket that does not open in 5 s', () => {
    openBrowser();
    last(WEST).msg({ t: 'browse', rooms: [room(1, 2)], max: 8, maps: [] });
    last(WEST).msg({ t: 'bye', why: 'busy' });
    last(WEST).shut(1006);
    expect(drawn()[0].lines[0]).toBe('The Docks · 2/82:05 leftJoin');
    clock.advance(4000);
    expect(socksTo(WEST)).toHaveLength(2);
    clock.advance(5000);
    expect([drawn()[0].lines, last(WEST).closed]).toEqual([["Can't be reached right now."], true]);
  });

  it('keeps an answer carrying error false through the 5 s limit', () => {
    openBrowser();
    last(WEST).msg({ t: 'browse', rooms: [], maps: [], error: false });
    last(WEST).shut(1006);
    clock.advance(9000);
    expect(drawn()[0].lines[0]).toBe('No one is playing here right now.');
  });

  it('marks a server whose socket cannot be made', () => {
    mpHost.WebSocket = class {
      constructor() {
        throw new Error('refused');
      }
    } as unknown as MpSocketCtor;
    ops.mpBrowseOpen();
    expect(drawn().map((d) => d.lines)).toEqual(Array(3).fill(["Can't be reached right now."]));
  });
});

describe('drawing', () => {
  const answer = (mixed: boolean) => ({
    t: 'browse',
    rooms: [
      room(1, 1, 'acct'),
      room(2, 3),
      room(3, 5, 'acct'),
      room(4, 3, 'guest', { map: 'town', phase: 'end' }),
    ],
    max: 8,
    mixed,
    maps: ['town', 'ridge'],
  });
  const shownIds = () =>
    [...section(WEST).querySelectorAll('.mp-br-room')].map((r) => r.textContent!.split(' ·')[0]);

  it.each([
    ['a guest', null, null, false, ['The Docks', 'Saltwick']],
    ['a member', 'tok', {}, false, ['The Docks', 'The Docks']],
    ['a member whose forum is offline', 'tok', { offline: true }, false, ['The Docks', 'Saltwick']],
    ['a guest on a mixed server', null, null, true, ['The Docks', 'The Docks', 'Saltwick', 'The Docks']],
  ])('%s sees the rooms of its kind, most people first', (_n, token, account, mixed, maps) => {
    mpAcct.token = token;
    mpAcct.account = account;
    openBrowser();
    last(WEST).msg(answer(mixed));
    expect(shownIds()).toEqual(maps);
  });

  it('writes the hint, the rows, Full for 8 of 8 and the new-match maps', () => {
    openBrowser();
    last(WEST).msg({
      t: 'browse',
      rooms: [
        room(7, 8, 'guest', { bots: 1 }),
        room(8, 1, 'guest', { bots: 3, map: 'nowhere', phase: 'end', left: -5 }),
      ],
      max: 8,
      test: true,
      maps: ['town', 'x<b>'],
    });
    expect($('mp-browse').firstElementChild!.textContent).toBe(
      "Matches with people in them now (guest matches: sign in for the members' ones). Quick Play picks the busiest for you.",
    );
    expect(drawn()[0]).toEqual({
      head: 'US West (Seattle) TEST',
      lines: [
        'The Docks · 8/8 +1 bot2:05 leftFull',
        'nowhere · 1/8 +3 botsbetween matches: voting on the next mapJoin',
        'New match on: Saltwickx<b>',
      ],
    });
    const [full, join] = section(WEST).querySelectorAll('button');
    expect([(full as HTMLButtonElement).disabled, (join as HTMLButtonElement).disabled]).toEqual([
      true,
      false,
    ]);
    expect(section(WEST).querySelector('.mp-br-busy')!.textContent).toContain('8/8');
    expect(section(WEST).querySelector('b')).toBeNull();
  });

  it('shows no "New match on" with canStart false, and says so when no one is playing', () => {
    openBrowser();
    last(WEST).msg({ t: 'browse', rooms: [], max: 8, canStart: false, maps: ['town'] });
    expect(drawn()[0].lines).toEqual(['No one is playing here right now.']);
  });

  it('leaves out rooms whose counts are not numbers of 0 or more, and puts hostile texts in as text', () => {
    const a = readAnswer({
      rooms: [
        room(1, -1),
        room(2, 'x' as unknown as number),
        room(3, 2, 'guest', { bots: -2 }),
        { ...room(4, 2), humans: null },
        room(2 ** 60, 1),
        'nope',
        room(5, 2, 'guest', { map: '<img src=x onerror=alert(1)>' }),
      ],
      max: 8,
      maps: [1, 'ship'],
    });
    expect(a.error).toBeUndefined();
    if (a.error === true) return;
    expect([a.rooms.map((r) => r.id), a.maps]).toEqual([[5], ['ship']]);
    openBrowser();
    last(WEST).msg({
      t: 'browse',
      rooms: [room(5, 2, 'guest', { map: '<img src=x onerror=alert(1)>' })],
      max: 8,
      maps: [],
    });
    expect(document.querySelector('img')).toBeNull();
    expect(drawn()[0].lines[0]).toContain('<img src=x onerror=alert(1)> · 2/8');
  });
});

describe('choosing', () => {
  const hello = () => last(WEST).sent.find((m) => m.t === 'hello');

  it('a Join on match 7 selects its server, closes the browser and sends room 7; a later Quick Play sends none', () => {
    ($('mp-server') as HTMLSelectElement).value = CENTRAL;
    ($('mp-inv-link') as HTMLInputElement).value = 'left over';
    openBrowser();
    last(WEST).msg({ t: 'browse', rooms: [room(7, 2)], max: 8, maps: [] });
    (section(WEST).querySelector('.mp-br-join') as HTMLButtonElement).click();
    expect([($('mp-server') as HTMLSelectElement).value, mpBrowse.open, mp.invite]).toEqual([
      WEST,
      false,
      { url: WEST, room: 7, browser: true },
    ]);
    expect(($('mp-inv-link') as HTMLInputElement).value).toBe('');
    last(WEST).open();
    expect(hello()).toMatchObject({ t: 'hello', room: 7 });
    expect(hello()).not.toHaveProperty('newMap');
    last(WEST).shut(1006);
    ($('btn-mp-join') as HTMLButtonElement).click();
    last(WEST).open();
    expect(hello()).not.toHaveProperty('room');
    expect(mpStore.get(MP_KEYS.server)).toBe(WEST);
  });

  it('a map button sends newMap and drops a held invite; an other address is chosen as one', () => {
    mp.invite = { url: WEST, room: 3 };
    ($('mp-server') as HTMLSelectElement).value = '';
    ($('mp-url') as HTMLInputElement).value = 'ws://10.0.0.5:3000/ws';
    openBrowser();
    const other = last('ws://10.0.0.5:3000/ws');
    other.msg({ t: 'browse', rooms: [], max: 8, maps: ['town'] });
    (section('ws://10.0.0.5:3000/ws').querySelector('.mp-br-map') as HTMLButtonElement).click();
    expect([mp.invite, mp.newMap, ($('mp-server') as HTMLSelectElement).value]).toEqual([
      undefined,
      { url: 'ws://10.0.0.5:3000/ws', map: 'town' },
      '',
    ]);
    const sock = last('ws://10.0.0.5:3000/ws');
    sock.open();
    expect(sock.sent.find((m) => m.t === 'hello')).toMatchObject({ newMap: 'town' });
    expect(sock.sent.find((m) => m.t === 'hello')).not.toHaveProperty('room');
  });
});
