// The server's messages as the client applies them: the welcome, hurt and kill algorithms, snapshots,
// the match's turns, and what arrives broken or hostile.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ops, type Ops } from '../game/ops';
import { parkMiller } from '../game/util';
import { sfx } from '../sound/services';
import { player } from '../weapons/services';
import { clock, freshClient } from './fixture';
import { MP_DOWN_T } from './messages';
import { MP_KEYS, mpStore } from './store';
import {
  MP_SNAP_KEEP,
  mp,
  mpAcct,
  mpBoardState,
  mpHost,
  type MpPlayerInfo,
  type MpRemotePlayer,
} from './services';

/**
 * Messages go in as plain objects, past any socket and JSON parsing. The lookup of `ops.mpOn`
 * happens at each call, so an operation swapped in later is the one that runs.
 */
const on = (m: Record<string, unknown>) => ops.mpOn(m);

/** Puts a recorder in place of each named operation and answers the calls made to it. */
function spy<K extends keyof Ops>(...names: K[]): Record<K, unknown[][]> {
  // The recorder passes the call on, so the real operation still runs and its effects stay
  // visible. A test that wants an operation silenced assigns to `ops` directly instead, as the
  // hurt tests do with `hurtPlayer`.
  const calls = {} as Record<K, unknown[][]>;
  for (const n of names) {
    // Taken before the swap, or the recorder would call itself for ever. It also lets wrappers
    // stack: a second one put on the same name calls this one in turn.
    const prev = ops[n] as (...a: unknown[]) => unknown;
    calls[n] = [];
    (ops as unknown as Record<string, unknown>)[n] = (...a: unknown[]) => {
      // Arguments are kept by reference, not copied, so an object the client changes after the
      // call reads changed here too.
      calls[n].push(a);
      return prev(...a);
    };
  }
  return calls;
}

/**
 * Partial on purpose: kills, deaths, level and ping are left out, so the client has to fill them
 * in itself.
 */
const info = (id: number, name: string, color = '#e8742a'): Partial<MpPlayerInfo> => ({
  id,
  name,
  color,
  cls: 'scout',
});

/** In a match as player 5 "Kes" with two others, alive at full health. */
function inMatch(): void {
  // The list of players leaves out id 5, which is this client's own; ids 7 and 8 are the others
  // the tests below refer to. No map is named, so the client keeps the one it had.
  on({
    t: 'welcome',
    id: 5,
    name: 'Kes',
    color: '#2fb5a8',
    cls: 'rifleman',
    room: 3,
    rules: { goal: 20, left: 300, phase: 'play' },
    players: [info(7, 'Bot 1'), info(8, 'Ana', '#5b8def')],
  });
  // Set after the welcome, so that whatever entering the match did to the player, each test starts
  // from the same health and place. The height of 2 comes back in the hurt test as the height of
  // the damage's source.
  Object.assign(player, { alive: true, hp: 100, deadT: 0 });
  player.pos.set(10, 2, 20);
}

/**
 * The `!` only quiets the type checker: for an id without a record this is undefined, and reading
 * a field of it fails the test.
 */
const remote = (id: number): MpRemotePlayer => mp.players.get(id)!;

beforeEach(() => {
  freshClient();
  vi.restoreAllMocks();
});

describe('welcome', () => {
  it('enters the match in order: account, class, match number, the players, the XP bar, then the pick is told and dropped', () => {
    const calls = spy('mpAcctSet', 'mpEnter', 'mpXpHud', 'mpInviteOutcome', 'mpCenter');
    const order: string[] = [];
    for (const k of ['mpAcctSet', 'mpEnter', 'mpXpHud', 'mpInviteOutcome'] as const) {
      const prev = ops[k] as (...a: unknown[]) => unknown;
      // This second layer sits over the recorders from `spy`: a call is first noted in `order`,
      // then recorded with its arguments, then reaches the real operation, whose result the comma
      // expression returns.
      (ops as unknown as Record<string, unknown>)[k] = (...a: unknown[]) => (order.push(k), prev(...a));
    }
    const delays: number[] = [];
    // Runs delayed work at once and notes the delay, so the centre message can be checked without
    // waiting. The single 1500 expected at the end also shows that nothing else was put off.
    mpHost.later = (fn, ms) => {
      delays.push(ms);
      fn();
    };
    // The token is held by the client and is not part of the message; the welcome brings only the
    // newer account, with 2 unread where there were 0. `mpAcctSet` must therefore be given the old
    // token with the new account.
    Object.assign(mpAcct, { token: 'tok', account: { name: 'Kes', inbox: 0 } });
    mp.invite = { url: 'ws://x/ws', room: 3 };
    mp.newMap = { url: 'ws://x/ws', map: 'docks' };
    mp.matchXp = 40;
    let inviteSeen: unknown = null;
    // Replaces the wrapper made above instead of calling it, so the name enters `order` once.
    // Reading `mp.invite` inside the call proves the order: the outcome is told while the invite
    // still exists, and it is dropped only afterwards.
    ops.mpInviteOutcome = (o) => {
      order.push('mpInviteOutcome');
      inviteSeen = [o, mp.invite?.room];
    };
    // The list holds two rows that must not become records: the client's own id and a row without
    // an id. The goal of 0 and the phase "end" check that a falsy goal and a match already over
    // are taken as sent.
    on({
      t: 'welcome',
      id: 5,
      name: 'Guest5',
      color: '#2fb5a8',
      cls: 'scout',
      room: 3,
      map: 'docks',
      rules: { goal: 0, left: 120, phase: 'end' },
      players: [info(7, 'Bot 1'), info(5, 'me again'), { name: 'no id' }, info(8, 'Ana')],
      test: true,
      renamed: true,
      account: { name: 'Kes', inbox: 2 },
      invite: 'ok',
    });
    expect(order).toEqual(['mpAcctSet', 'mpEnter', 'mpXpHud', 'mpInviteOutcome']);
    expect(calls.mpAcctSet[0]).toEqual(['tok', { name: 'Kes', inbox: 2 }]);
    expect(inviteSeen).toEqual(['ok', 3]);
    expect([mp.invite, mp.newMap]).toEqual([undefined, undefined]);
    expect(mp).toMatchObject({
      on: true,
      id: 5,
      name: 'Guest5',
      cls: 'scout',
      room: 3,
      test: true,
      matchXp: 0,
    });
    expect(mp).toMatchObject({ goal: 0, left: 120, phase: 'end', map: 'docks' });
    expect([...mp.players.keys()]).toEqual([7, 8]);
    expect(calls.mpCenter).toEqual([["That name isn't allowed here, so you're playing as Guest5"]]);
    expect(delays).toEqual([1500]);
  });

  it('leaves the account alone when the forum was offline, and drops a welcome without an id', () => {
    const calls = spy('mpAcctSet', 'mpEnter');
    Object.assign(mpAcct, { token: 'tok', account: { name: 'Kes' } });
    on({ t: 'welcome', id: 2, name: 'Kes', account: { name: 'Kes', offline: true } });
    // An id of '3' is text, not a number, so the whole welcome is dropped: `mpEnter` stays at one
    // call and the id stays 2.
    on({ t: 'welcome', id: '3', name: 'Kes' });
    expect(calls.mpAcctSet).toEqual([]);
    expect(calls.mpEnter).toHaveLength(1);
    expect(mp.id).toBe(2);
  });
});

describe('hurt, heal and fix', () => {
  it('a hurt above the current health applies no damage and sets the health to it', () => {
    inMatch();
    const calls = spy('hurtPlayer');
    // The server's figure wins even when it is higher than the client's. Going from 40 to 65 is no
    // loss, so the campaign's damage, with whatever it shows or sounds, must not run.
    player.hp = 40;
    on({ t: 'hurt', hp: 65, x: 1, z: 2 });
    expect(calls.hurtPlayer).toEqual([]);
    expect(player.hp).toBe(65);
  });

  it('a loss goes through the campaign damage while applying, from the attacker at the player height', () => {
    inMatch();
    const seen: unknown[] = [];
    // Stands in for the campaign's damage at its worst: it empties the health, downs the player
    // and counts a death. The handler has to put all four values back, since 70 health means the
    // player is still up.
    ops.hurtPlayer = (dmg, src) => {
      seen.push([dmg, src, mp.applying]);
      // The campaign's rule could knock the player out; only the server may.
      player.hp = 0;
      player.alive = false;
      player.deadT = 2.4;
      player.stats.deaths += 1;
    };
    const deaths = player.stats.deaths;
    on({ t: 'hurt', hp: 70, x: 30, z: -4 });
    // The damage is the difference, 100 - 70 = 30. The message has no height, so y is the player's
    // own 2. `mp.applying` is true only around the call, and is false again by the next check.
    expect(seen).toEqual([[30, { x: 30, y: 2, z: -4 }, true]]);
    expect([player.hp, player.alive, player.deadT, player.stats.deaths, mp.applying]).toEqual([
      70,
      true,
      0,
      deaths,
      false,
    ]);
  });

  it('a hurt to 0 puts the player down with no way back but a spawn; a down player ignores hurt and heal', () => {
    inMatch();
    // With the campaign's damage doing nothing, the down state checked next can only come from the
    // message handler itself.
    ops.hurtPlayer = () => {};
    on({ t: 'hurt', hp: 0 });
    expect([player.alive, player.deadT]).toEqual([false, MP_DOWN_T]);
    // Once the player is down, neither a hurt with health left nor a heal may bring them back;
    // health stays 0 until a spawn message arrives.
    on({ t: 'hurt', hp: 50 });
    on({ t: 'heal', hp: 90 });
    expect(player.hp).toBe(0);
    on({ t: 'spawn', i: 2, hp: 85 });
    expect([player.alive, player.hp]).toEqual([true, 85]);
    on({ t: 'heal', hp: 91 });
    // A number sent as text is ignored, not converted, so the health stays at 91.
    on({ t: 'heal', hp: '100' });
    expect(player.hp).toBe(91);
  });

  it('a fix puts the player just above the point with no velocity', () => {
    player.vel.set(3, 4, 5);
    on({ t: 'fix', x: 1, y: 2, z: 3 });
    expect([player.pos.toArray(), player.vel.toArray()]).toEqual([
      [1, 2.05, 3],
      [0, 0, 0],
    ]);
    // One unusable coordinate drops the whole message: x stays 1 and does not become 9, so the
    // player is never moved along some axes only.
    on({ t: 'fix', x: 9, y: null, z: 3 });
    expect(player.pos.x).toBe(1);
  });
});

describe('kill', () => {
  function feedAndCard() {
    return spy('mpFeed', 'mpCenter', 'mpDownCard', 'mpStreakHud', 'mpTop', 'mpBoard');
  }

  it('by this player on itself: a death, the streak back to 0, no centre line', () => {
    inMatch();
    mp.streak = 4;
    const calls = feedAndCard();
    const achieve = vi.spyOn(sfx, 'achieve');
    // The message claims a streak of 5, but a kill on oneself resets it from 4 to 0 all the same.
    // A score row is id, kills, deaths and holds totals, so [5, 4, 2] sets 4 and 2 outright, while
    // the player's own statistic goes up by one for this death.
    on({ t: 'kill', k: 5, v: 5, w: 6, ks: 5, scores: [[5, 4, 2]] });
    expect([mp.me, mp.streak, mp.stat.deaths]).toEqual([{ k: 4, d: 2 }, 0, 1]);
    expect(calls.mpCenter).toEqual([]);
    expect(achieve).not.toHaveBeenCalled();
    expect([player.alive, player.hp, player.deadT]).toEqual([false, 0, MP_DOWN_T]);
    expect(calls.mpDownCard).toEqual([['Eliminated by Kes', 'Back in 3 seconds']]);
    // The second argument marks a line that concerns this player; a kill between two others passes
    // false.
    expect(calls.mpFeed[0]).toEqual([
      [
        { text: 'Kes', color: '#2fb5a8', bold: true, you: true },
        { text: ' Launcher ' },
        { text: 'Kes', color: '#2fb5a8', bold: true, you: true },
      ],
      true,
    ]);
    expect([calls.mpStreakHud.length, calls.mpTop.length, calls.mpBoard.length]).toEqual([1, 1, 1]);
  });

  it.each([
    ['a kill in a row', 1, 'Eliminated Ana'],
    ['the third in a row', 3, 'Eliminated Ana · 3 in a row'],
  ])('by this player: %s', (_what, ks, centre) => {
    inMatch();
    const calls = feedAndCard();
    const achieve = vi.spyOn(sfx, 'achieve');
    // Marked as up first, so that the `true` checked below can only have been set by the kill.
    remote(8).e.dead = false;
    // The last two score rows, an id nobody has and a piece of text, have to be passed over
    // without spoiling the rows before them. The head flag is what adds the ✦ to the feed line.
    on({ t: 'kill', k: 5, v: 8, w: 0, head: true, ks, scores: [[5, 3, 0], [8, 1, 4], [99, 9, 9], 'x'] });
    expect(mp.streak).toBe(ks);
    expect(calls.mpCenter).toEqual([[centre]]);
    expect(achieve).toHaveBeenCalledTimes(1);
    expect([remote(8).k, remote(8).d, remote(8).e.dead, mp.me.k]).toEqual([1, 4, true, 3]);
    expect(calls.mpFeed[0][0]).toEqual([
      { text: 'Kes', color: '#2fb5a8', bold: true, you: true },
      { text: ' Rifle ✦ ' },
      { text: 'Ana', color: '#5b8def', bold: true },
    ]);
    expect(player.alive).toBe(true);
  });

  it.each([
    [
      'a fall',
      { k: 5, v: 5, w: 'fall' },
      [{ text: 'Kes', you: true }, { text: ' fell overboard' }],
      'You fell overboard',
    ],
    [
      'an unknown killer',
      { k: 42, v: 5, w: 'mortar' },
      [{ text: '?', color: '#fff' }, { text: ' Mortar Strike ' }, { text: 'Kes' }],
      'Eliminated by ?',
    ],
    [
      'no killer at all',
      { v: 5, w: 'nuke' },
      [{ text: '?' }, { text: ' Nuke ' }, { text: 'Kes' }],
      'Eliminated by ?',
    ],
    [
      'a weapon the rules lack',
      { k: 7, v: 5, w: 99 },
      [{ text: 'Bot 1' }, { text: ' weapon ' }, { text: 'Kes' }],
      'Eliminated by Bot 1',
    ],
  ])('of this player by %s', (_what, msg, line, title) => {
    inMatch();
    const calls = feedAndCard();
    on({ t: 'kill', ...msg });
    // A partial match: the number of pieces must agree, but each piece is compared only on the
    // fields its row names, so colour and weight may be left out of the table.
    expect(calls.mpFeed[0][0]).toMatchObject(line);
    expect(calls.mpFeed[0][1]).toBe(true);
    expect(calls.mpDownCard[0][0]).toBe(title);
    expect(mp.streak).toBe(0);
  });

  it('between two others: a plain feed line, nothing else of this player changes', () => {
    inMatch();
    mp.streak = 2;
    const calls = feedAndCard();
    // Neither id is 5, so the `ks` of 1 belongs to Bot 1's streak and must not overwrite this
    // player's 2.
    on({ t: 'kill', k: 7, v: 8, w: 11, ks: 1 });
    expect(calls.mpFeed[0]).toEqual([
      [
        { text: 'Bot 1', color: '#e8742a', bold: true },
        { text: ' SMG ' },
        { text: 'Ana', color: '#5b8def', bold: true },
      ],
      false,
    ]);
    expect([mp.streak, player.alive, calls.mpCenter.length, calls.mpDownCard.length]).toEqual([
      2,
      true,
      0,
      0,
    ]);
  });
});

describe('snap', () => {
  // A snapshot row is a bare array read by position: id, x, y, z, yaw, pitch, crouch, weapon,
  // alive, health. Changing the order on one side silently swaps values, which the record checked
  // below would reveal.
  const row = (id: unknown, x = 1, alive: unknown = true) => [id, x, 2, 3, 0.5, -0.1, 1, 3, alive, 77];

  it('skips the own row, makes "?" in white for an unknown id, and stamps each row with its arrival', () => {
    inMatch();
    const calls = spy('mpTop');
    // The clock runs in milliseconds and the stamp is in seconds, so 12,345 becomes 12.345. It is
    // the client's arrival time, as the message carries none.
    clock.ms = 12_345;
    on({ t: 'snap', left: 99.5, s: [row(5), row(7), row(31)] });
    expect(mp.left).toBe(99.5);
    expect(mp.players.has(5)).toBe(false);
    expect(remote(7).buf).toEqual([
      { t: 12.345, x: 1, y: 2, z: 3, yaw: 0.5, pitch: -0.1, cr: 1, w: 3, alive: true, hp: 77 },
    ]);
    expect(remote(31)).toMatchObject({ name: '?', color: '#fff', cls: 'rifleman', k: 0, d: 0 });
    expect(remote(31).buf).toHaveLength(1);
    // One redraw for the message, however many rows it holds.
    expect(calls.mpTop).toHaveLength(1);
  });

  it('keeps at most 30 snapshots, reusing the oldest record, and skips rows it cannot place', () => {
    inMatch();
    // Fills the buffer with x from 0 to 29. The next row, x 30, pushes out x 0, so the buffer then
    // runs from 1 to 30.
    for (let i = 0; i < MP_SNAP_KEEP; i++) on({ t: 'snap', s: [row(7, i)] });
    const buf = remote(7).buf;
    const oldest = buf[0];
    on({ t: 'snap', s: [row(7, 30)] });
    expect(buf).toHaveLength(MP_SNAP_KEEP);
    expect([buf[0].x, buf.at(-1)!.x]).toEqual([1, 30]);
    // Compared by identity: the record that held x 0 is now the newest one, with x 30. Code that
    // keeps a reference to a buffer entry will therefore see it change under it.
    expect(buf.at(-1)).toBe(oldest);
    // In turn: too few values, an id as text, a position as text, a health of null, an id that is
    // not whole, and two rows that are no arrays. None may add a snapshot or create a player.
    const bad = [
      [7, 1, 2],
      ['7', ...row(7).slice(1)],
      [7, 'x', 2, 3, 0, 0, 0, 0, true, 1],
      [7, 1, 2, 3, 0, 0, 0, 0, true, null],
      [1.5, ...row(0).slice(1)],
      null,
      'row',
    ];
    on({ t: 'snap', s: bad });
    on({ t: 'snap', s: 'nope', left: 'soon' });
    expect(buf.at(-1)!.x).toBe(30);
    expect([...mp.players.keys()]).toEqual([7, 8]);
  });
});

describe('the match turning', () => {
  it('start: a new map loads only when it differs, scores and XP go to 0, the board closes, the feed says so', () => {
    inMatch();
    mp.me = { k: 4, d: 1 };
    remote(7).k = 3;
    mp.matchXp = 90;
    mp.myVote = 'docks';
    const calls = spy('mpLoadMap', 'mpStreakReset', 'mpBoard', 'mpFeed', 'mpTop');
    on({ t: 'start', map: 'ridge', left: 300, goal: 15 });
    on({ t: 'start', map: 'docks', left: 280, goal: 0 });
    // Only the second start loads a map, because ridge was already the current one. The state
    // checked next is that of the second message: 280 left and a goal of 0, which the feed words
    // as most kills wins.
    expect(calls.mpLoadMap).toEqual([['docks']]);
    expect([mp.me, remote(7).k, mp.matchXp, mp.myVote, mp.phase, mp.left, mp.goal]).toEqual([
      { k: 0, d: 0 },
      0,
      0,
      undefined,
      'play',
      280,
      0,
    ]);
    expect(calls.mpBoard).toEqual([[false], [false]]);
    expect(calls.mpFeed.map((c) => (c[0] as { text: string }[])[0].text)).toEqual([
      'A new match on Ridge Relay: first to 15',
      'A new match on The Docks: most kills wins',
    ]);
    expect(calls.mpStreakReset).toHaveLength(2);
  });

  it('end: the phase, the own saved XP and the result with its vote; votes change counts only while a vote shows', () => {
    inMatch();
    // Leftovers from earlier, an old vote and an old progress error, which the end of a match has
    // to clear before its result shows.
    mp.myVote = 'ship';
    mpBoardState.mpProgress = { error: 'x' };
    const calls = spy('mpBoard', 'mpXpHud');
    // Holds parts that must be filtered: a standing without an id, an option that is not text, and
    // a count that is not a number. The first two vanish, while the count becomes 0 so that its
    // option still has one.
    on({
      t: 'end',
      standings: [
        { id: 8, name: 'Ana', saved: true, xp: 300, scrip: 20, humanShare: 0.5, kh: 2, kb: 3 },
        { id: 5, name: 'Kes', saved: true, xp: 250, humanShare: 1, kh: 1, kb: 0 },
        { name: 'no id' },
      ],
      next: 20,
      vote: { options: ['ridge', 7, 'town'], counts: { ridge: 1, town: 'many' } },
    });
    expect([mp.phase, mp.myVote, mpBoardState.mpProgress, mp.matchXp]).toEqual(['end', undefined, null, 250]);
    expect(calls.mpXpHud).toHaveLength(1);
    const end = calls.mpBoard[0][1] as { standings: { id: number; scrip?: number }[]; vote: object };
    expect(calls.mpBoard[0][0]).toBe(true);
    expect(end.standings.map((s) => [s.id, s.scrip])).toEqual([
      [8, 20],
      [5, undefined],
    ]);
    expect(end.vote).toEqual({ options: ['ridge', 'town'], counts: { ridge: 1, town: 0 } });
    on({ t: 'votes', counts: { town: 2 } });
    // New counts replace the old ones whole: ridge had 1 and is simply gone.
    expect(mpBoardState.mpEnd!.vote!.counts).toEqual({ town: 2 });

    // This result has no vote, so the votes message after it must not redraw the board. Its 999 XP
    // were not saved, so `matchXp` keeps the 250 from before.
    on({ t: 'end', standings: [{ id: 5, name: 'Kes', saved: false, xp: 999 }] });
    expect([mpBoardState.mpEnd!.vote, mp.matchXp]).toEqual([undefined, 250]);
    const board = calls.mpBoard.length;
    on({ t: 'votes', counts: { town: 3 } });
    expect(calls.mpBoard).toHaveLength(board);
  });

  it('class: a grant is held for the next spawn and stored; a refusal says why; the picker is redrawn either way', () => {
    inMatch();
    const calls = spy('mpCenter', 'mpClassPicker');
    on({ t: 'class', ok: true, id: 'scout' });
    on({ t: 'class', ok: false, why: 'guest' });
    on({ t: 'class', ok: false, why: 'level' });
    // A grant for a class that does not exist: the picker is redrawn, but the held class, the
    // stored one and the centre line stay as they were.
    on({ t: 'class', ok: true, id: 'wizard' });
    expect([mp.clsNext, mpStore.get(MP_KEYS.cls)]).toEqual(['scout', 'scout']);
    expect(calls.mpCenter).toEqual([
      ['Scout from your next spawn', true],
      ['Sign in to use that class'],
      ["That class isn't unlocked yet"],
    ]);
    expect(calls.mpClassPicker).toHaveLength(4);
    on({ t: 'spawn', i: 0, cls: 'scout' });
    expect([mp.cls, mp.clsNext]).toEqual(['scout', null]);
  });

  it('join, leave and pings: feed lines, records and the board; an unknown id leaves no line', () => {
    inMatch();
    const calls = spy('mpFeed', 'mpBoard', 'mpDrop');
    // A colour that is not a plain hex value is replaced by white, so no other style text gets
    // through. Numbers are tidied as well: 2.7 kills become 2 and level -3 becomes 0.
    on({ t: 'join', p: { id: 9, name: 'Rook', color: 'red; background:url(x)', k: 2.7, lvl: -3 } });
    expect(remote(9)).toMatchObject({ name: 'Rook', color: '#fff', k: 2, lvl: 0, cls: 'rifleman', mhp: 100 });
    on({ t: 'leave', id: 7, bot: true });
    on({ t: 'leave', id: 8 });
    on({ t: 'leave', id: 77 });
    expect(calls.mpFeed.map((c) => (c[0] as { text: string }[]).map((p) => p.text).join(''))).toEqual([
      'Rook joined',
      'Bot 1 made room for a player',
      'Ana left',
    ]);
    expect(calls.mpDrop).toEqual([[7], [8]]);
    expect([...mp.players.keys()]).toEqual([9]);
    // Rows are id and ping. Id 5 is this client, which has no record among the players, so its
    // value goes to `myPing` instead.
    on({ t: 'pings', p: [[5, 40], [9, 120], [1, 5], ['9', 1], 'x'] });
    expect([mp.myPing, remote(9).ping]).toEqual([40, 120]);
    // The board is redrawn for pings only while it shows.
    expect(calls.mpBoard).toHaveLength(3);
  });

  it('progress: a grown unread count is told as the own line; an expired sign-in is forgotten', () => {
    inMatch();
    Object.assign(mpAcct, { token: 'tok', account: { name: 'Kes', inbox: 1 } });
    mp.matchXp = 120;
    const calls = spy('mpFeed', 'mpXpHud', 'mpBoard');
    on({ t: 'progress', account: { name: 'Kes', inbox: 3, level: 4 }, gained: { levels: 1 } });
    // The unread count falls from 3 to 1 here, and only a rise is announced, so the feed still
    // holds just the one line. The second message also replaces the first's progress entirely,
    // leaving no gains.
    on({ t: 'progress', account: { name: 'Kes', inbox: 1 } });
    expect(calls.mpFeed).toEqual([[[{ text: 'You have 3 unread messages: Inbox, in the lobby' }], true]]);
    expect([mp.matchXp, mpAcct.account?.inbox, mpStore.get(MP_KEYS.token)]).toEqual([0, 1, 'tok']);
    expect(mpBoardState.mpProgress).toEqual({
      account: { name: 'Kes', inbox: 1 },
      gained: undefined,
      error: undefined,
    });
    // The stored token has to go with the one in memory, or the next page load would pick up the
    // expired sign-in again.
    on({ t: 'account', error: 'expired' });
    expect([mpAcct.token, mpAcct.account, mpStore.get(MP_KEYS.token)]).toEqual([null, null, null]);
    on({ t: 'account', offline: true });
    expect(calls.mpFeed.slice(1).map((c) => (c[0] as { text: string }[])[0].text)).toEqual([
      'Your sign-in has run out: playing as a guest. Sign in again from the lobby.',
      "The forum can't be reached: you're signed in, but this match won't be saved.",
    ]);
  });

  it("another player's shot shows only while they are known and up", () => {
    inMatch();
    const calls = spy('mpShotFrom');
    on({ t: 'fire', id: 7, w: 0, dx: 0, dy: 0, dz: -1 });
    // Clearing the flag here makes Bot 1 surely up for the shots that follow. Exactly one of the
    // four is drawn, and with weapon 0: a weapon given as text never reaches the drawing, a
    // direction without dy is dropped, and id 70 is nobody.
    remote(7).e.dead = false;
    on({ t: 'fire', id: 7, w: 'x', dx: 0, dy: 0, dz: -1 });
    on({ t: 'fire', id: 7, w: 1, dx: 0, dz: -1 });
    on({ t: 'fire', id: 70, w: 1, dx: 0, dy: 0, dz: -1 });
    expect(calls.mpShotFrom.map((c) => c[1])).toEqual([{ id: 7, w: 0, dx: 0, dy: 0, dz: -1 }]);
  });
});

describe('hostile input', () => {
  // The last entries are no message types. `__proto__` and `constructor` are names that every
  // plain object answers to, so a handler table looked up carelessly would find something for
  // them.
  const TYPES = [
    'welcome',
    'bye',
    'join',
    'leave',
    'snap',
    'spawn',
    'alive',
    'class',
    'xp',
    'progress',
    'account',
    'pings',
    'pong',
    'fire',
    'hitok',
    'hurt',
    'heal',
    'fix',
    'kill',
    'end',
    'votes',
    'start',
    'reward',
    'streak',
    'blast',
    'warn',
    'boom',
    'nuke',
    'nukeboom',
    'mortarno',
    'chat',
    'chatno',
    'modok',
    'modno',
    'reported',
    'profile',
    'warned',
    'nonsense',
    '__proto__',
    'constructor',
  ];
  // The names real messages use, so that random values land in fields the handlers read. `t` is
  // not among them, which keeps the type chosen by `message` from being overwritten.
  const FIELDS = [
    'id',
    'name',
    'color',
    'cls',
    'room',
    'map',
    'rules',
    'players',
    'p',
    's',
    'left',
    'goal',
    'hp',
    'x',
    'y',
    'z',
    'k',
    'v',
    'w',
    'head',
    'ks',
    'scores',
    'standings',
    'vote',
    'counts',
    'next',
    'account',
    'c',
    'i',
    'mhp',
    'ok',
    'why',
    'reason',
    'secs',
    'dead',
    'xp',
    'add',
    'gained',
    'error',
    'offline',
    'text',
    'profile',
    'r',
    'n',
    'options',
    'invite',
    'renamed',
    'test',
  ];

  function value(rnd: () => number, depth: number): unknown {
    // Fourteen equally likely picks; 12 and 13 fall to the default, a fraction between -500 and
    // 500.
    const pick = Math.floor(rnd() * 14);
    switch (pick) {
      case 0:
        return null;
      case 1:
        return rnd() < 0.5;
      case 2:
        return Math.floor(rnd() * 12) - 2;
      case 3:
        // Numbers JSON can carry but code may stumble on: near the largest double, almost zero,
        // and 2 ** 53 + 1, which rounds to 2 ** 53 and so is a whole number but not a safe
        // integer.
        return [1e308, -1e308, 1e-320, 2 ** 53 + 1, -0][Math.floor(rnd() * 5)];
      case 4:
        return 'x'.repeat(Math.floor(rnd() * 5000));
      case 5:
        return ['<b>', '"', "'", '__proto__', 'fall', 'mortar', 'ridge', 'play', 'end', 'expired'][
          Math.floor(rnd() * 10)
        ];
      case 6:
      case 7:
        // Beyond depth 2 nesting ends in a plain value. Without that limit arrays and messages
        // could go on containing each other with no certain end.
        return depth > 2 ? 0 : Array.from({ length: Math.floor(rnd() * 12) }, () => value(rnd, depth + 1));
      case 8:
      case 9:
        return depth > 2 ? 'deep' : message(rnd, depth + 1);
      case 10:
        // The client's own id, returned often enough that many messages concern this player and
        // not a stranger.
        return 5;
      case 11:
        // Shaped like a snapshot row, ten values in the right order, since random values would
        // hardly ever form one and the buffers would go untested.
        return [Math.floor(rnd() * 10), rnd() * 100, 1, 2, 3.1, 0, 1, 3, rnd() < 0.5, rnd() * 100];
      default:
        return rnd() * 1000 - 500;
    }
  }

  function message(rnd: () => number, depth = 0): Record<string, unknown> {
    const m: Record<string, unknown> = {};
    if (depth === 0) m.t = TYPES[Math.floor(rnd() * TYPES.length)];
    const n = Math.floor(rnd() * 8);
    // Up to seven fields; a name drawn twice keeps its later value. Only the outermost message has
    // a type.
    for (let i = 0; i < n; i++) m[FIELDS[Math.floor(rnd() * FIELDS.length)]] = value(rnd, depth);
    return m;
  }

  it('10,000 frames of random JSON throw nothing out of the handler and leave the state readable', () => {
    inMatch();
    ops.hurtPlayer = () => {};
    // A fixed seed gives the same messages on each run, so a failure can be repeated.
    const rnd = parkMiller(4242);
    for (let i = 0; i < 10_000; i++) {
      // The trip through text leaves only what JSON can hold; -0, for instance, arrives as 0. The
      // state is not reset between messages, so each one meets whatever the earlier ones left
      // behind.
      const text = JSON.stringify(message(rnd));
      expect(() => ops.mpOn(JSON.parse(text))).not.toThrow();
    }
    // Checked one by one because `JSON.stringify` below would not notice: it writes NaN and the
    // infinities as null without throwing.
    for (const k of ['id', 'left', 'goal', 'ping', 'matchXp', 'streak'] as const)
      expect(Number.isFinite(mp[k])).toBe(true);
    expect(['play', 'end']).toContain(mp.phase);
    expect(typeof mp.name).toBe('string');
    expect(Number.isInteger(mp.me.k) && Number.isInteger(mp.me.d)).toBe(true);
    expect(Number.isFinite(player.hp)).toBe(true);
    expect(player.pos.toArray().every(Number.isFinite)).toBe(true);
    for (const p of mp.players.values()) {
      expect(Number.isSafeInteger(p.id)).toBe(true);
      expect([
        typeof p.name,
        /^#[0-9a-f]+$/i.test(p.color),
        Number.isInteger(p.k),
        p.buf.length <= MP_SNAP_KEEP,
      ]).toEqual(['string', true, true, true]);
      // One bad number in a snapshot would spread into whatever is computed from it, so a row must
      // be refused whole before it is stored.
      for (const s of p.buf) expect([s.x, s.y, s.z, s.yaw, s.pitch, s.hp].every(Number.isFinite)).toBe(true);
    }
    // The socket is left out as it is no plain data, and the buffers are spread into arrays
    // because a Map serialises as an empty object. What could still throw is a reference cycle in
    // the state.
    expect(() =>
      JSON.stringify({ ...mp, ws: null, players: [...mp.players.values()].map((p) => p.buf) }),
    ).not.toThrow();
  });
});
