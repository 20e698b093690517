// @vitest-environment happy-dom
// The game in a match without a world: the story's operations kept quiet, the other players kept out of
// the machines' thinking and of restores, and the match step's own work (the chat guard, the reserve,
// the streak launcher, the HUD lines on the clock, the rescue and the count to the next match).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineOp, ops, type Ops } from '../game/ops';
import { hudCache } from '../frame/services';
import { input } from '../frame/input-records';
import { enemies, type EnemyView } from '../machines/services';
import { player } from '../weapons/services';
import { WEAPONS } from '../weapons/weapons';
import { clock, freshClient } from './fixture';
import { INF_TEXT, MP_RESERVE } from './match-step';
import { mp, mpArena, mpBoardState, MP_ARENAS, type MpRemotePlayer, type MpSocket } from './services';

type Base = ReturnType<typeof vi.fn>;
/**
 * Shared by every test in the file and filled by the fake socket; client() empties it, so a test
 * reads only what was sent after its own set-up.
 */
const frames: string[] = [];
const sent = () => frames.map((f) => JSON.parse(f) as { t: string });

/**
 * A readyState of 1 means open, so the client goes ahead and sends. Nothing ever arrives from this
 * socket, because its addEventListener drops the handlers.
 */
function socket(): MpSocket {
  return { readyState: 1, send: (d) => void frames.push(d), close: () => {}, addEventListener: () => {} };
}

/** A fresh client over stand-ins for the named campaign operations; answers the stand-ins. */
function client<K extends keyof Ops>(...names: K[]): Record<K, Base> {
  const bases = {} as Record<K, Base>;
  freshClient(undefined, () => {
    for (const n of names) {
      bases[n] = vi.fn();
      defineOp(n, 'test', bases[n] as unknown as Ops[K]);
    }
  });
  frames.length = 0;
  mp.ws = socket();
  return bases;
}

/** A remote player's entry, and its record in the players so the client knows one exists. */
function remoteEntry(id: number): EnemyView {
  // Only the fields these tests need are present; there is no position or mesh. The entry is not
  // put into `enemies` here, so a test can choose its place in the list.
  const e = { remote: true, mpId: id, dead: false, awake: true, state: 'remote' } as unknown as EnemyView;
  mp.players.set(id, { id, e } as unknown as MpRemotePlayer);
  return e;
}

const machine = (n: number) => ({ id: n, remote: false }) as unknown as EnemyView;

/** Runs the step for `secs` at 60 frames a second on the client's clock. */
function play(secs: number, fps = 60): void {
  // Whole frames only: 0.68 s at 60 frames a second is 40.8, rounded to 41, and 1 / 60 is exactly
  // one. The clock moves before the step, so the step reads the time at the end of its frame.
  const n = Math.round(secs * fps);
  for (let i = 0; i < n; i++) {
    clock.ms += 1000 / fps;
    ops.step(1 / fps);
  }
}

/**
 * Gives the player full magazines and reserves for the class's guns, the first of the list in
 * hand, and stands them on the Docks' first spawn. Rows outside the list are emptied, so a
 * launcher given by one test does not carry over into the next.
 */
function inMatch(cls = 'rifleman'): void {
  mp.on = true;
  mp.cls = cls;
  Object.assign(player, { alive: true, hp: 100 });
  const list = cls === 'scout' ? [11, 4] : [0, 3, 4];
  for (let i = 0; i < WEAPONS.length; i++) {
    player.owned[i] = list.includes(i);
    player.ammo[i] = player.owned[i] ? WEAPONS[i].mag : 0;
    player.reserve[i] = player.owned[i] ? (WEAPONS[i].max ?? 0) : 0;
  }
  player.cur = list[0];
  mpArena.MP_ARENA = MP_ARENAS[1];
  const s = MP_ARENAS[1].spawns[0];
  player.pos.set(s[0], s[1], s[2]);
}

// These records are module-wide, so an entry or a match left on would reach the next test.
afterEach(() => {
  enemies.length = 0;
  mp.players.clear();
  mp.on = false;
});

describe('the story in a match', () => {
  // Each operation with arguments of the kind it takes; outside a match the same arguments have to
  // reach the campaign's version unchanged.
  const quiet: [keyof Ops, unknown[]][] = [
    ['updateProgress', []],
    ['updateQuarryHold', [0.016]],
    ['updateDefense', [0.016]],
    ['updateUse', []],
    ['updateSecrets12', []],
    ['updateM2', [0.016]],
    ['updateM6', [0.016]],
    ['updateM9', [0.016]],
    ['radio', ['Vance', 'Move up.']],
  ];
  it.each(quiet)('%s does nothing in a match and runs as before outside one', (name, args) => {
    const b = client(name);
    const call = () => (ops[name] as (...a: unknown[]) => void)(...args);
    mp.on = true;
    call();
    expect(b[name]).not.toHaveBeenCalled();
    mp.on = false;
    call();
    expect(b[name].mock.calls).toEqual([args]);
  });

  it('the subtitle only clears its line, and a scene ends at once without playing', () => {
    const b = client('subtitle', 'playScene');
    const done = vi.fn();
    mp.on = true;
    ops.subtitle('Kestrel', 'Signal ahead.', false);
    ops.playScene([], done);
    expect(b.subtitle.mock.calls).toEqual([[]]);
    expect(b.playScene).not.toHaveBeenCalled();
    // The scene is skipped but its callback still has to run, or whatever waits for the scene's
    // end would not go on.
    expect(done).toHaveBeenCalledTimes(1);
    mp.on = false;
    ops.subtitle('Kestrel', 'Signal ahead.', false);
    ops.playScene([], done);
    expect(b.subtitle.mock.calls[1]).toEqual(['Kestrel', 'Signal ahead.', false]);
    expect(b.playScene.mock.calls).toEqual([[[], done]]);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('other players are kept from the machines and from restores', () => {
  it.each([
    ['updateEnemies', () => ops.updateEnemies(0.016)],
    ['restore', () => ops.restore({} as never, true)],
  ] as const)('%s sees only machines, and the entries come back last, also when it throws', (name, call) => {
    const b = client(name);
    const [m0, m1, m2] = [machine(0), machine(1), machine(2)];
    const a = remoteEntry(7);
    const c = remoteEntry(8);
    // A remote entry out of its place, as a list being rebuilt might leave it.
    enemies.push(m0, a, m1, c, m2);
    // Copied during the call, because the list is changed in place and holds the remote entries
    // again by the time the call returns.
    let seen: EnemyView[] = [];
    b[name].mockImplementation(() => {
      seen = [...enemies];
    });
    call();
    expect(seen).toEqual([m0, m1, m2]);
    // The remote entries keep their own order but move behind the machines: m0, a, m1, c, m2
    // becomes m0, m1, m2, a, c.
    expect(enemies).toEqual([m0, m1, m2, a, c]);

    // The failing version also adds a machine first, so the entries have to return behind a list
    // that has grown. The error itself must still reach the caller.
    b[name].mockImplementation(() => {
      enemies.push(machine(3));
      throw new Error('broken');
    });
    expect(call).toThrow('broken');
    expect(enemies.slice(-2)).toEqual([a, c]);
    // Counts them as well, since an entry put back twice would still pass a look at the last two
    // places.
    expect(enemies.filter((e) => e.remote)).toHaveLength(2);
  });

  it('applies outside a match too (a watch), and leaves the list as it is with no other player', () => {
    const b = client('updateEnemies');
    const [m0, m1] = [machine(0), machine(1)];
    const a = remoteEntry(7);
    enemies.push(m0, a, m1);
    let seen: EnemyView[] = [];
    b.updateEnemies.mockImplementation(() => (seen = [...enemies]));
    ops.updateEnemies(0.016);
    expect(seen).toEqual([m0, m1]);
    // With no player on record there is nothing to take out, and the machines have to come through
    // untouched.
    mp.players.clear();
    enemies.length = 0;
    enemies.push(m0, m1);
    ops.updateEnemies(0.016);
    expect(seen).toEqual([m0, m1]);
  });
});

describe('the match step', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="hud"><span id="amx">/ 96</span></div>';
  });

  it('clears the trigger and the use press while the chat is open, in a match or not, before the step', () => {
    const b = client('step');
    let at: unknown[] = [];
    // Reads the input from inside the campaign's step; looking after ops.step would not show
    // whether the guard ran before it.
    b.step.mockImplementation(() => (at = [input.fire, input.fireBuf, input.useQ]));
    for (const on of [false, true]) {
      mp.on = on;
      mp.chatOpen = true;
      Object.assign(input, { fire: true, fireBuf: 0.18, useQ: true });
      ops.step(1 / 60);
      expect(at).toEqual([false, 0, false]);
    }
    mp.chatOpen = false;
    Object.assign(input, { fire: true, useQ: true });
    ops.step(1 / 60);
    // fireBuf is 0 only because the last pass with the chat open cleared it and it was not set
    // again; fire and useQ now come through.
    expect(at).toEqual([true, 0, true]);
    // The input record is shared and afterEach does not reset it.
    input.fire = input.useQ = false;
  });

  it('does nothing more outside a match', () => {
    const b = client('step', 'mpTick', 'mpChatFade');
    player.reserve[0] = 3;
    // Half a second is 30 frames, and each reaches the campaign's step with none of the match's
    // work added.
    play(0.5);
    expect(b.step).toHaveBeenCalledTimes(30);
    expect(b.mpTick).not.toHaveBeenCalled();
    expect(b.mpChatFade).not.toHaveBeenCalled();
    expect(frames).toEqual([]);
    expect(document.getElementById('amx')!.textContent).toBe('/ 96');
  });

  it('shows "/ ∞" for a class gun and keeps its reserve full; a blade and the launcher show their own', () => {
    client('step');
    inMatch();
    const amx = document.getElementById('amx')!;
    player.reserve[0] = 7;
    play(1 / 60);
    expect(amx.textContent).toBe(INF_TEXT);
    expect(player.reserve[0]).toBe(WEAPONS[0].max);
    // A row without a carry cap keeps 240.
    const max = WEAPONS[3].max;
    // WEAPONS is the game's own table, so the cap is put back in the finally block even if an
    // expectation fails. The gun in hand is still row 0, which shows that the reserve of a class
    // gun is kept full while it is not held.
    delete (WEAPONS[3] as { max?: number }).max;
    try {
      player.reserve[3] = 0;
      play(1 / 60);
      expect(player.reserve[3]).toBe(MP_RESERVE);
    } finally {
      WEAPONS[3].max = max;
    }
    // The streak launcher is no class's gun: its rockets run out and it reads its own count.
    player.owned[6] = true;
    // One rocket in the tube and none in reserve. The text set below stands for what the
    // campaign's HUD would have written, and the match step has to leave it alone.
    player.ammo[6] = 1;
    player.reserve[6] = 0;
    player.cur = 6;
    amx.textContent = '/ 0';
    play(1 / 60);
    expect([amx.textContent, player.reserve[6]]).toEqual(['/ 0', 0]);
    player.cur = 4;
    amx.textContent = '';
    play(1 / 60);
    expect(amx.textContent).toBe('');
  });

  it('a Scout who fires the last streak rocket holds the launcher 0.7 s, then the SMG, and no launcher', () => {
    const b = client('step', 'shoot', 'mpStreakHud');
    // The client defines the streak box itself.
    ops.mpStreakHud = b.mpStreakHud as unknown as Ops['mpStreakHud'];
    inMatch('scout');
    player.owned[6] = true;
    player.ammo[6] = 1;
    player.reserve[6] = 0;
    player.cur = 6;
    // Spends the round as a real shot would, so that the client counts the rockets left after it.
    b.shoot.mockImplementation(() => void player.ammo[6]--);
    // Taken just before the shot, so that only the redraw caused by the shot is counted.
    const streak = b.mpStreakHud.mock.calls.length;
    ops.shoot(WEAPONS[6]);
    expect(mp.rockets).toBe(0);
    expect(b.mpStreakHud.mock.calls.length).toBe(streak + 1);
    expect(sent().map((m) => m.t)).toEqual(['fire']);
    // Any value but null will do: finding null at the end shows that the switch dropped the cached
    // slot.
    hudCache.slot = 123;
    // 41 frames are about 0.683 s, just short of the 0.7 s hold. The 3 frames after them bring it
    // to about 0.733 s, and the Scout's first gun, row 11, comes up.
    play(0.68);
    expect([player.cur, player.owned[6]]).toEqual([6, true]);
    play(0.05);
    expect([player.cur, player.owned[6], hudCache.slot]).toEqual([11, false, null]);
  });

  it('a rocket left in the tube or the reserve keeps the launcher', () => {
    const b = client('step', 'shoot');
    inMatch('scout');
    player.owned[6] = true;
    player.ammo[6] = 1;
    player.reserve[6] = 1;
    player.cur = 6;
    b.shoot.mockImplementation(() => void player.ammo[6]--);
    ops.shoot(WEAPONS[6]);
    // The count takes in tube and reserve, 0 + 1 here, and a rocketOutAt of 0 means that no switch
    // is pending.
    expect([mp.rockets, mp.rocketOutAt]).toEqual([1, 0]);
    // Well past the 0.7 s hold, so a switch wrongly set going would show. The reserve stays at 1,
    // since the launcher is not refilled like a class gun.
    play(1);
    expect([player.cur, player.owned[6], player.reserve[6]]).toEqual([6, true, 1]);
  });

  it('redraws the chat each second and the streak and nuke lines four times a second, on the clock', () => {
    const b: Record<string, Base> = client('step', 'mpChatFade', 'mpStreakHud', 'mpNukeHud', 'mpRings');
    // The client defines these itself.
    b.mpTick = vi.fn();
    b.mpSpeedHud = vi.fn();
    ops.mpTick = b.mpTick as unknown as Ops['mpTick'];
    ops.mpSpeedHud = b.mpSpeedHud as unknown as Ops['mpSpeedHud'];
    ops.mpStreakHud = b.mpStreakHud as unknown as Ops['mpStreakHud'];
    ops.mpNukeHud = b.mpNukeHud as unknown as Ops['mpNukeHud'];
    ops.mpRings = b.mpRings as unknown as Ops['mpRings'];
    ops.mpChatFade = b.mpChatFade as unknown as Ops['mpChatFade'];
    inMatch();
    // Half a millisecond past a whole second, so that rounding in the summed frame times cannot
    // put the last frame just short of a boundary. From 10.0005 s to 12.0005 s the clock passes 2
    // whole seconds and 8 quarters.
    clock.ms = 10_000.5;
    ops.step(1 / 60);
    // The first step draws these lines whatever the time, so its calls are forgotten. The three
    // per-frame operations are not cleared and count it too: 1 + 288 = 289.
    for (const k of ['mpChatFade', 'mpStreakHud', 'mpNukeHud'] as const) b[k].mockClear();
    play(2, 144);
    expect(b.mpChatFade).toHaveBeenCalledTimes(2);
    expect(b.mpStreakHud).toHaveBeenCalledTimes(8);
    expect(b.mpNukeHud).toHaveBeenCalledTimes(8);
    for (const k of ['mpRings', 'mpTick', 'mpSpeedHud'] as const) expect(b[k]).toHaveBeenCalledTimes(289);
    expect(b.mpRings.mock.calls.at(-1)).toEqual([1 / 144]);
  });

  it('sends the state about 20 times a second and a ping every 2 s', () => {
    client('step');
    inMatch();
    mp.sendT = mp.pingT = clock.ms / 1000;
    play(2, 144);
    const of = (t: string) => sent().filter((m) => m.t === t).length;
    // A twentieth of a second is 7.2 frames at 144 a second, so a state goes out on every 8th
    // frame: 288 / 8 = 36, or 18 a second.
    expect([of('st'), of('ping')]).toEqual([36, 1]);
  });

  // The rows lie on both sides of the limit, which is somewhere between 5 and 7 m. The flag says
  // whether the player is brought back, and the last three numbers are the offsets in x, y and z.
  it.each([
    ['7 m below the ground', true, 0, -7, 0],
    ['5 m below the ground', false, 0, -5, 0],
    ['7 m past the bounds in x', true, 7, 0, 0],
    ['7 m past the bounds in z', true, 0, 0, -7],
    ['5 m past the bounds in x and z', false, 5, 0, -5],
  ])('a player %s is back at the first spawn: %s', (_what, back, dx, dy, dz) => {
    client('step');
    inMatch();
    const b = mpArena.MP_ARENA!.bounds;
    // A zero offset means the middle of the bounds, so only the axis under test is out. On the
    // Docks 7 m past in x is 258 + 7 = 265, and -7 in z is 60 - 7 = 53.
    const x = dx > 0 ? b.x1 + dx : (b.x0 + b.x1) / 2;
    const z = dz < 0 ? b.z0 + dz : (b.z0 + b.z1) / 2;
    // The ground of this test has no world under it: groundH answers the flat ground.
    player.pos.set(x, dy, z);
    // A fall already under way: the rescue has to stop it too, or the player would leave the spawn
    // at that speed.
    player.vel.set(3, -20, 1);
    mp.sendT = mp.pingT = clock.ms / 1000;
    play(1 / 60);
    const s = mpArena.MP_ARENA!.spawns[0];
    if (back) {
      expect(player.pos.toArray()).toEqual([s[0], s[1] + 0.05, s[2]]);
      expect(player.vel.toArray()).toEqual([0, 0, 0]);
    } else expect(player.pos.toArray()).toEqual([x, dy, z]);
    // Nothing is sent for it: the frame's own state went before.
    expect(sent().filter((m) => m.t !== 'st' && m.t !== 'ping')).toEqual([]);
  });

  it('a player down is not rescued', () => {
    client('step');
    inMatch();
    player.alive = false;
    // Far below the ground and outside the Docks' bounds as well, so only being down keeps the
    // player here.
    player.pos.set(0, -50, 0);
    play(1 / 60);
    expect(player.pos.y).toBe(-50);
  });

  it('counts down to the next match, not below 0, redrawing the board on each new quarter second', () => {
    client('step');
    // The client defines the board itself: a recorder takes its place after the set-up.
    const b = { mpBoard: vi.fn() };
    defineOp('mpBoard', 'test', b.mpBoard);
    inMatch();
    // `next` is in seconds.
    mpBoardState.mpEnd = { standings: [], next: 1 };
    play(0.5);
    expect(mpBoardState.mpEnd.next).toBeCloseTo(0.5, 6);
    // The quarters still to go are drawn as they change: 4, 3 and 2 in the first half second, then
    // 1 and 0. The second run goes on for half a second past zero without another redraw, which
    // leaves the total at 5.
    expect(b.mpBoard.mock.calls.length).toBe(3);
    expect(b.mpBoard.mock.calls[0]).toEqual([]);
    play(1);
    expect(mpBoardState.mpEnd.next).toBe(0);
    expect(b.mpBoard.mock.calls.length).toBe(5);
    // afterEach does not reset the board's state, so a leftover end of match would go on counting
    // down in the next test.
    mpBoardState.mpEnd = null;
  });

  it('leaving the world in a match is the rescue; outside a match the campaign returns to its save', () => {
    const b = client('leftWorld');
    inMatch();
    player.pos.set(1.5, 4, 30);
    // Called directly, with no step run: the player is moved within the call itself.
    ops.leftWorld();
    const s = mpArena.MP_ARENA!.spawns[0];
    expect(player.pos.toArray()).toEqual([s[0], s[1] + 0.05, s[2]]);
    expect(b.leftWorld).not.toHaveBeenCalled();
    mp.on = false;
    ops.leftWorld();
    // One call in total, the one made outside the match.
    expect(b.leftWorld).toHaveBeenCalledTimes(1);
  });
});
