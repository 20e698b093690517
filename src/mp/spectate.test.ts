// @vitest-environment happy-dom
// Watching a match unseen, on a hand-moved clock over hand-driven sockets: the start over the moderator
// connection, the watcher's welcome, the camera (following, the free camera's place, keys and drag),
// the panel, the ends of a watch, the warning box and the page-address links.
import { beforeEach, describe, expect, it } from 'vitest';
import { defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { memoryStorage, type KeyValueStorage } from '../game/host';
import { groundH } from '../engine/ground';
import { S } from '../frame/settings';
import { keys } from '../frame/input-records';
import { sfx } from '../sound/services';
import { gunView, player } from '../weapons/services';
import { HandSocket, freshClient, handClock } from './fixture';
import { SPEC_TEXT, replayLink, specEye, specLinks, specPort, watchLink } from './spectate';
import { MP_TAB_KEYS, mpTabHost } from './store';
import { MP_SERVERS } from './servers';
import { mp, mpAcct, mpArena, mpHost, mpMod, type MpRemotePlayer, type MpSocketCtor } from './services';

const $ = (id: string) => document.getElementById(id)!;
// The listed server on this computer: the only plain ws address a sign-in token may go to.
const URL0 = MP_SERVERS.find((s) => s.url.startsWith('ws://'))!.url;
/**
 * The stubs in boot look these variables up when they run, so a test may put a fresh array here
 * without installing the stubs again.
 */
let centre: [string, boolean | undefined][] = [];
let gone: string[] = [];
/**
 * Counts calls of mpHost.bare, the last step of mpSpecLeave, which would otherwise load a new
 * page.
 */
let left = 0;
let tab: KeyValueStorage;
let clock: ReturnType<typeof handClock>;

/**
 * Dispatched on the body, the event passes window's capture phase, where specKeyDown listens. It
 * must be cancelable, or defaultPrevented would stay false even after preventDefault.
 */
function key(code: string, type = 'keydown'): KeyboardEvent {
  const e = new KeyboardEvent(type, { code, key: code, bubbles: true, cancelable: true });
  document.body.dispatchEvent(e);
  return e;
}

/**
 * Goes through the real mpPlayer op. The new player has no last drawn place, so the camera can't
 * see through their eyes until drawn() has run.
 */
function person(id: number, name: string, k = 0, extra: Partial<{ bot: boolean; member: boolean }> = {}) {
  return ops.mpPlayer({
    id,
    name,
    color: '#5b8def',
    k,
    d: 1,
    bot: false,
    lvl: 1,
    member: false,
    mod: false,
    cls: 'rifleman',
    ...extra,
  });
}

/** A player drawn at a place with a heading, as the remote drawing leaves them. */
function drawn(p: MpRemotePlayer, x: number, y: number, z: number, yaw: number, cr = 0): void {
  p.e.pos.x = x;
  p.e.pos.y = y;
  p.e.pos.z = z;
  // followFrame and mpSpecFree take the place from e.pos but refuse a player without last, so both
  // must be set.
  p.last = { x, z };
  Object.assign(p.view!, { yaw, pitch: 0.1, cr, alive: true, hp: 80 });
}

/**
 * Builds a fresh page and client. Tests that need a second watch call it again halfway, because
 * leaving or losing the first one ends it.
 */
function boot(): void {
  // mpSpecCommon adds mpspec to the body and leaving doesn't take it off, so it would otherwise
  // carry over into the next test.
  document.body.className = '';
  document.body.innerHTML =
    '<canvas></canvas><div id="hud"><div id="hitm"></div></div><div id="down"></div><div id="down-t"></div><div id="down-l"></div>';
  tab = memoryStorage();
  mpTabHost.storage = () => tab;
  freshClient(memoryStorage(), () => {
    defineOp('setState', 'fixture', (st) => void (game.state = st));
    defineOp('press', 'fixture', () => {});
    defineOp('engage', 'fixture', () => {});
  });
  clock = handClock();
  defineOp('mpCenter', 'test', (t, good) => void centre.push([t, good]));
  defineOp('mpGone', 'test', (reason) => void gone.push(reason));
  mpHost.bare = () => void (left += 1);
  mpHost.WebSocket = HandSocket as unknown as MpSocketCtor;
  // Emptied so that made[0] is the socket opened by the next start.
  HandSocket.made = [];
}

/** Starts a live watch of room 4 and lets the server say yes and welcome the watcher. */
async function watch(players: unknown[] = []): Promise<HandSocket> {
  mpAcct.token = 'tok';
  mpAcct.account = { name: 'Mo', moderator: true };
  // Not awaited yet: mpSpecStart waits for the modhi answer that is sent by hand below, so
  // awaiting here would never finish.
  const started = ops.mpSpecStart(URL0, 4);
  const ws = HandSocket.made[0];
  ws.open();
  ws.msg({ t: 'modhi', ok: true, region: 'Local' });
  // The start must finish before the welcome: it sets mp.spec and the connection's handler, and
  // without a live mp.spec the welcome would be handled as an ordinary player's.
  await started;
  ws.msg({
    t: 'welcome',
    spec: true,
    id: 99,
    name: 'Mo',
    color: '#fff',
    map: 'docks',
    rules: { goal: 20, left: 245, phase: 'play' },
    players,
  });
  // specKeyDown ignores keys in any other state, so the key tests depend on this.
  game.state = 'playing';
  return ws;
}

beforeEach(() => {
  centre = [];
  gone = [];
  left = 0;
  // At 1 the drag rate is exactly SPEC.drag, 0.004 rad per pixel, which the drag test's numbers
  // assume.
  S.sens = 1;
  // The key records are shared between tests; a key left down would move the free camera in the
  // next one.
  for (const k in keys) keys[k] = false;
  boot();
});

describe('starting a live watch', () => {
  it('says hello, asks for the room, and enters hidden with the panel, the top bar and no player', async () => {
    // The gun goes with the welcome, before any watched frame is stepped.
    const gun = { visible: true };
    // A bare object will do, since noPlayer touches nothing but its visible flag.
    gunView.gunRoot = gun as unknown as typeof gunView.gunRoot;
    const ws = await watch([
      { id: 1, name: 'Ana', color: '#f00', k: 2, d: 0, bot: false, member: true, cls: 'rifleman' },
      { id: 2, name: 'Bot 1', color: '#0f0', k: 5, d: 1, bot: true, cls: 'rifleman' },
    ]);
    expect(ws.sent).toEqual([
      { t: 'modhello', token: 'tok' },
      { t: 'spectate', room: 4 },
    ]);
    expect(mp.on).toBe(true);
    // The moderator connection's socket becomes the match's own; no second one is opened.
    expect(mp.ws).toBe(ws);
    expect(player.alive).toBe(false);
    expect(gun.visible).toBe(false);
    expect(mp.reconUntil).toBe(1e12);
    expect(document.body.classList.contains('mpspec')).toBe(true);
    expect(centre).toContainEqual([SPEC_TEXT.hidden, true]);
    expect($('mp-spec').querySelector('h2')!.textContent).toBe('Watching · hidden');
    // A row's text runs together without spaces: name, bot mark, then kills/deaths, so "Bot 1 bot"
    // and "5/1" give "Bot 1 bot5/1". Five kills put it above Ana's two.
    const rows = [...$('mp-spec').querySelectorAll('.mp-sp-row')].map((r) => r.textContent);
    expect(rows).toEqual(['Bot 1 bot5/1', 'Ana2/0']);
    // With mp.spec set, the wrapped op draws the watcher's line instead of the player's. The
    // welcome's 245 s left are 4 × 60 + 5, shown as 4:05.
    ops.mpTop();
    expect($('mp-top').textContent).toBe('Watching (hidden) · The Docks · 4:05 left');
  });

  it('puts the server’s refusal on the menu’s line, opens the menu, and starts nothing', async () => {
    let opened = 0;
    defineOp('mpModOpen', 'test', () => void opened++);
    const started = ops.mpSpecStart(URL0, 4);
    const ws = HandSocket.made[0];
    ws.open();
    ws.msg({ t: 'modhi', ok: false, why: 'not_moderator' });
    await started;
    expect([mpMod.msg, opened]).toEqual(["Couldn't reach that server (not_moderator).", 1]);
    // mpSpecStart makes mp.spec after it has a connection, so a refusal leaves no half-started
    // watch behind.
    expect(mp.spec).toBeUndefined();
    expect(ws.sent.some((m) => m.t === 'spectate')).toBe(false);
  });

  it('ignores a welcome marked as a watcher’s on a player’s own match', () => {
    // No mpSpecStart came first, so mp.spec is missing and the wrap passes the message straight
    // on.
    ops.mpOn({
      t: 'welcome',
      spec: true,
      id: 5,
      name: 'Kes',
      color: '#fff',
      map: 'docks',
      rules: {},
      players: [],
    });
    expect(document.body.classList.contains('mpspec')).toBe(false);
    expect(mp.spec).toBeUndefined();
  });
});

describe('the watching camera', () => {
  it('cycles by table: E from the free camera the first, Q the one at n − 2; none: nothing', async () => {
    await watch();
    // Columns are the number of players, the key and the id then followed. From the free camera
    // the start index is −1: E gives −1 + 1 = 0, the first. Q gives −1 − 1 + n, so with 3 players
    // index 1, which is id 2. With 1 player that is −1, which the second modulo brings back to 0.
    const cases: [number, 'KeyE' | 'KeyQ', number][] = [
      [0, 'KeyE', 0],
      [0, 'KeyQ', 0],
      [1, 'KeyE', 1],
      [1, 'KeyQ', 1],
      [2, 'KeyQ', 1],
      [3, 'KeyE', 1],
      [3, 'KeyQ', 2],
      [4, 'KeyQ', 3],
    ];
    for (const [n, code, want] of cases) {
      // The ids are copied first, so dropping players can't disturb the loop over the map.
      for (const id of [...mp.players.keys()]) ops.mpDrop(id);
      // Kills from n down, so the panel's order is by id.
      for (let i = 1; i <= n; i++) person(i, `P${i}`, 10 - i);
      // The round before may have left a player followed, and the table's figures start from the
      // free camera.
      mp.spec!.follow = 0;
      key(code);
      expect(mp.spec!.follow, `${n} players, ${code}`).toBe(want);
    }
    // Following the last, E wraps round to the first.
    mp.spec!.follow = 4;
    // The table's last row left four players: index 3 + 1 wraps to 0, which is id 1.
    key('KeyE');
    expect(mp.spec!.follow).toBe(1);
  });

  it('sees through the followed player’s eyes, and F puts the free camera behind and above them', async () => {
    await watch();
    const a = person(1, 'Ana');
    drawn(a, 10, 2, 20, 0.5);
    mp.spec!.follow = 1;
    // specFrame runs after the ordinary step and reads the drawn place: feet at 2 plus the
    // standing eye height 1.6 give 3.6.
    ops.step(0.016);
    expect([specEye.x, specEye.y, specEye.z, specEye.yaw]).toEqual([10, 3.6, 20, 0.5]);
    expect(a.fig!.g.visible).toBe(false);
    a.view!.cr = 1;
    // The crouch is put in the buffered sample as well as the view, with place and heading
    // unchanged, so just the eye height should differ: 2 + 1.0 = 3.0.
    a.buf.push({ t: 1e9, x: 10, y: 2, z: 20, yaw: 0.5, pitch: 0.1, cr: 1, w: 0, alive: true, hp: 80 });
    ops.step(0.016);
    expect(specEye.y).toBeCloseTo(3.0, 9);
    key('KeyF');
    const s = mp.spec!;
    expect(s.follow).toBe(0);
    // Behind is (+sin, +cos) of the heading, so for yaw 0.5 the camera lands near x 11.53, z
    // 22.81. Its height is measured from the feet, 2 + 3.2, so the crouch doesn't matter.
    expect(s.pos!.x).toBeCloseTo(10 + Math.sin(0.5) * 3.2, 9);
    expect(s.pos!.y).toBeCloseTo(5.2, 9);
    expect(s.pos!.z).toBeCloseTo(20 + Math.cos(0.5) * 3.2, 9);
    expect([s.yaw, s.pitch]).toEqual([0.5, -0.35]);
  });

  it('follows a player not drawn yet, or gone, from the free camera’s place', async () => {
    await watch();
    person(1, 'Ana');
    mp.spec!.follow = 1;
    // With no last place followFrame gives up and freeFrame places the camera, yet follow stays 1,
    // so the row stays marked.
    ops.step(0.016);
    const b = mpArena.MP_ARENA!.bounds;
    expect(specEye.z).toBeCloseTo(b.z1 + 4, 6);
    expect($('mp-spec').querySelector('.mp-sp-row.on')).not.toBeNull();
    ops.mpDrop(1);
    // Redrawn by hand: frames redraw the panel when the clock enters a new 500 ms slot, and this
    // test never moves the clock.
    ops.mpSpecPanel();
    expect($('mp-spec').querySelector('.mp-sp-row.on')).toBeNull();
  });

  it('places the free camera over the arena and moves it at 14 m/s, 42 sprinting, within its heights', async () => {
    await watch();
    // A zero-length step places the camera without moving it.
    ops.step(0);
    const b = mpArena.MP_ARENA!.bounds;
    const mx = (b.x0 + b.x1) / 2;
    const s = mp.spec!;
    expect(s.pos!.x).toBeCloseTo(mx, 9);
    expect(s.pos!.z).toBeCloseTo(b.z1 + 4, 9);
    // The ground is sampled at the arena's middle, not under the camera, which stands 4 m past the
    // z1 edge.
    expect(s.pos!.y).toBeCloseTo(groundH(mx, (b.z0 + b.z1) / 2) + 18, 9);
    expect([s.yaw, s.pitch]).toEqual([0, -0.55]);
    // At yaw 0 forward is −z, so 0.1 s gives 14 × 0.1 = 1.4 m, or 4.2 m at three times the speed.
    const moves: [string[], number][] = [
      [[S.binds.forward], -1.4],
      [[S.binds.forward, S.binds.sprint], -4.2],
      [[S.binds.back], 1.4],
    ];
    for (const [held, dz] of moves) {
      const z = s.pos!.z;
      for (const k of held) keys[k] = true;
      ops.step(0.1);
      // Released before the next row, or forward and back would cancel out.
      for (const k of held) keys[k] = false;
      expect(s.pos!.z - z, held.join('+')).toBeCloseTo(dz, 6);
    }
    keys[S.binds.crouch] = true;
    // 200 steps of 0.1 s at 14 m/s would cover 280 m, far enough to run into the limit.
    for (let i = 0; i < 200; i++) ops.step(0.1);
    keys[S.binds.crouch] = false;
    expect(s.pos!.y).toBeCloseTo(groundH(s.pos!.x, s.pos!.z) + 0.6, 6);
    keys[S.binds.jump] = true;
    for (let i = 0; i < 200; i++) ops.step(0.1);
    keys[S.binds.jump] = false;
    expect(s.pos!.y).toBe(120);
  });

  it('turns 0.4 rad on a 100 px drag, and keeps digits, R, G and Tab from the game', async () => {
    await watch();
    // The first free frame sets yaw 0 and pitch −0.55; without it the drag would start from other
    // angles.
    ops.step(0);
    const s = mp.spec!;
    const at = (type: string, x: number, y: number, button = 2) =>
      document.body.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, button, bubbles: true }));
    at('mousedown', 100, 100);
    at('mousemove', 200, 150);
    at('mouseup', 200, 150);
    // 100 px × 0.004 = 0.4 rad, and dragging right lowers yaw. The 50 px downwards take 0.2 off
    // the pitch.
    expect(s.yaw).toBeCloseTo(-0.4, 9);
    expect(s.pitch).toBeCloseTo(-0.55 - 0.2, 9);
    // The release cleared the drag, so this move must turn nothing.
    at('mousemove', 300, 150);
    expect(s.yaw).toBeCloseTo(-0.4, 9);
    let reached = 0;
    const count = () => void reached++;
    // This listener is on window's bubble phase, while specKeyDown stops the event in window's
    // capture phase, so a taken key never gets here.
    window.addEventListener('keydown', count);
    for (const code of ['Digit2', 'KeyR', 'KeyG', 'Tab']) expect(key(code).defaultPrevented, code).toBe(true);
    window.removeEventListener('keydown', count);
    expect(reached).toBe(0);
  });
});

describe('the ends of a watch', () => {
  it('leaves 1.5 s after specno and a closed specend, at once after any other specend', async () => {
    // Columns are the message, the centre line's text if there is one, and the wait before leaving
    // in ms.
    const cases: [object, string | null, number][] = [
      [{ t: 'specno' }, SPEC_TEXT.ended, 1500],
      [{ t: 'specend', why: 'closed' }, SPEC_TEXT.closed, 1500],
      [{ t: 'specend', why: 'other' }, null, 0],
    ];
    for (const [msg, text, ms] of cases) {
      boot();
      centre = [];
      left = 0;
      const ws = await watch();
      ws.msg(msg);
      if (text) expect(centre.at(-1)).toEqual([text, false]);
      if (ms) {
        // One millisecond short of the delay, to pin the exact moment of leaving.
        clock.advance(ms - 1);
        expect(left).toBe(0);
        clock.advance(1);
      }
      expect(left, JSON.stringify(msg)).toBe(1);
      // No menu tab was chosen, so mpSpecLeave falls back to matches.
      expect(tab.getItem(MP_TAB_KEYS.modReopen)).toBe('matches');
    }
  });

  it('opens the Disconnected dialog when the server goes, and Stop watching sends specleave', async () => {
    let ws = await watch();
    // The close comes while a live watch is on and not leaving, so the connection's onclose calls
    // mpGone rather than mpSpecLeave.
    ws.shut(1006);
    expect(gone).toEqual([SPEC_TEXT.lost]);
    boot();
    ws = await watch();
    mpMod.tab = 'reports';
    // The click bubbles up to the panel's one listener, which finds the action by its data-act.
    ($('mp-spec').querySelector('[data-act="leave"]') as HTMLElement).click();
    expect(ws.sent.at(-1)).toEqual({ t: 'specleave' });
    expect([left, mp.on, tab.getItem(MP_TAB_KEYS.modReopen)]).toEqual([1, false, 'reports']);
  });

  it('offers the moderator’s buttons for a followed person, not a bot, and Mute only for a member', async () => {
    await watch();
    person(1, 'Ana', 0, { member: true });
    person(2, 'Ben');
    person(3, 'Bot 1', 0, { bot: true });
    const acts = (id: number) => {
      mp.spec!.follow = id;
      ops.mpSpecPanel();
      // The last div of buttons is the moderator's when there is one. For a bot that block isn't
      // made, so the selector falls back to the camera and leave buttons.
      return [...$('mp-spec').querySelectorAll('.mp-sp-btns:last-of-type button')].map((b) => b.textContent);
    };
    expect(acts(1)).toEqual(['Warn', 'Kick', 'Ban', 'Mute all']);
    expect(acts(2)).toEqual(['Warn', 'Kick', 'Ban']);
    expect(acts(3)).toEqual(['Free camera', 'Stop watching']);
    expect($('mp-spec').querySelector('.mp-sp-num')!.textContent).toBe('Bot 1: 100 health');
  });
});

describe('the warning box', () => {
  it('shows the reason as text (or the default) with the hit sound, and hides 9 s after the latest', () => {
    let hits = 0;
    sfx.hit = () => void hits++;
    ops.mpOn({ t: 'warned', reason: '<b>stop</b>' });
    const box = $('mp-warned');
    expect(box.querySelector('h2')!.textContent).toBe('WARNING FROM A MODERATOR');
    expect(box.querySelector('p')!.textContent).toBe('<b>stop</b>');
    // The reason is set as text, so its tags must not become elements.
    expect(box.querySelector('b')).toBeNull();
    clock.advance(5000);
    // The second warning raises the generation, so the first one's timer, due 4 s from now, finds
    // an older number and leaves the box open.
    ops.mpOn({ t: 'warned' });
    expect(box.querySelector('p')!.textContent).toBe('Please follow the rules.');
    clock.advance(8999);
    expect(box.hidden).toBe(false);
    clock.advance(1);
    expect([box.hidden, hits]).toEqual([true, 2]);
  });
});

describe('the links', () => {
  const calls: string[] = [];
  function links(search: string, moderator: boolean, reopen?: string, state = 'menu'): void {
    calls.length = 0;
    // Stored before specLinks runs, as it reads and deletes the key at once.
    if (reopen) tab.setItem(MP_TAB_KEYS.modReopen, reopen);
    mpAcct.token = 'tok';
    mpAcct.account = { name: 'Mo', moderator };
    defineOp('mpSpecStart', 'test', async (u, r) => void calls.push(`watch ${u} ${r}`));
    defineOp('mpLobbyOpen', 'test', () => void calls.push('hub'));
    defineOp('mpAcctShow', 'test', (n) => void calls.push(`box ${n}`));
    defineOp('mpModOpen', 'test', (t) => void calls.push(`menu ${t}`));
    defineOp('mpReplayOpen', 'test', async (n) => void calls.push(`replay ${n}`));
    // A watch link is acted on only if its address matches a listed server's exactly.
    defineOp('mpModServers', 'test', () => [{ url: URL0, name: 'Local' }]);
    specPort.search = () => search;
    game.state = state as typeof game.state;
    // waitForMenu also needs this button, present and not hidden, before it goes ahead.
    document.body.insertAdjacentHTML('beforeend', '<button id="btn-mp"></button>');
    specLinks();
  }

  it('acts on each link by table', () => {
    const w = encodeURIComponent(URL0);
    // Columns are the address's query, whether the account is a moderator, the tab kept for
    // reopening and the calls expected in order. An unlisted server does nothing, while room 0
    // isn't a valid watch and falls through to the replay.
    const cases: [string, boolean, string | undefined, string[]][] = [
      [watchLink('', URL0, 3), true, undefined, [`watch ${URL0} 3`]],
      [replayLink('', 17), true, undefined, ['hub', 'menu replay', 'replay 17']],
      [`?watch=${w}&room=3`, false, undefined, ['hub', `box ${SPEC_TEXT.signWatch}`]],
      [`?watch=${encodeURIComponent('ws://elsewhere/ws')}&room=3`, true, undefined, []],
      [`?watch=${w}&room=0&replay=17`, true, undefined, ['hub', 'menu replay', 'replay 17']],
      ['?replay=17', false, undefined, ['hub', 'box Sign in with a moderator account to watch replay #17.']],
      ['', true, 'bans', ['hub', 'menu bans']],
      ['', false, 'bans', []],
      ['', true, undefined, []],
    ];
    for (const [search, moderator, reopen, want] of cases) {
      links(search, moderator, reopen);
      expect(calls, `${search} ${moderator} ${reopen}`).toEqual(want);
      // The key is deleted before the moderator check, so even a visitor who gets no menu has it
      // used up.
      expect(tab.getItem(MP_TAB_KEYS.modReopen)).toBeNull();
    }
  });

  it('waits for the title menu, looking every 300 ms', () => {
    links('?replay=5', true, undefined, 'playing');
    // The looks at 0, 300, 600 and 900 ms all find the match still playing, so the next comes at
    // 1200: nothing after 299 ms more, then the calls on the last one.
    clock.advance(900);
    expect(calls).toEqual([]);
    game.state = 'menu';
    clock.advance(299);
    expect(calls).toEqual([]);
    clock.advance(1);
    expect(calls).toEqual(['hub', 'menu replay', 'replay 5']);
  });
});
