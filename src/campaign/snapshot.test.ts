// The checkpoint save and restore in the built game: what a checkpoint writes to its slot and when the
// autosave mark shows, the retry loadout's rule, the retry's ammunition floor, what a retry puts back
// and keeps, Save & Quit then Continue, broken and older records, the order of the steps, the retry
// with no record, the quarry exit and the Proof House's header.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootHeadless } from '../game/headless';
import { memoryStorage, type KeyValueStorage } from '../game/host';
import { game } from '../game/game';
import { ops, type Ops } from '../game/ops';
import { recordOps } from '../frame/op-recorder';
import { setActiveSlot, slotSaveKey, slots } from '../frame/slots';
import { storeState } from '../frame/store';
import { hitBox, clearLine } from '../engine/colliders';
import { groundH } from '../engine/ground';
import { nav } from '../engine/nav';
import { I, T } from '../engine/grid';
import { enemies, grace, isMachine, type Enemy } from '../machines/services';
import { takesPart } from '../machines/list';
import { player, pickups } from '../weapons/services';
import { padArr, WEAPONS } from '../weapons/weapons';
import { campaign, CP0, CPS, dl, m1x, m2, m6, m7, ph, PH_CP_NAMES } from './services';
import { QUARRY_EXIT } from './ridge-relay/checkpoints';
import { PH_CP0, PH_FLAGS, PROOF_DONE_KEY, phRun } from './proof-house/header';
import { M2_RULES, M7_RULES, startOf } from './state-tables';
import { freshSave, freshSaveN, M1_RECORD_FLAGS } from './save-record';
import { RESTORE_GRACE } from './snapshot';

// Ridge Relay's part of a restore is called straight from the module; the order test logs it.
const ridgeLog = vi.hoisted(() => ({ log: null as string[] | null }));
vi.mock('../engine/ridge-fittings', async (importOriginal) => {
  const m = await importOriginal<typeof import('../engine/ridge-fittings')>();
  return {
    ...m,
    restoreRidge: (rec: Parameters<typeof m.restoreRidge>[0]) => {
      ridgeLog.log?.push('restoreRidge');
      m.restoreRidge(rec);
    },
  };
});

/** The page's storage, which can be told to refuse every write. */
const kv = memoryStorage();
let refuse = false;
const storage: KeyValueStorage = {
  getItem: (k) => kv.getItem(k),
  setItem: (k, v) => {
    if (refuse) throw new Error('quota');
    kv.setItem(k, v);
  },
  removeItem: (k) => kv.removeItem(k),
  key: (i) => kv.key(i),
  get length() {
    return kv.length;
  },
};

const $ = (id: string) => document.getElementById(id)!;
const autosaveOn = () => $('autosave').classList.contains('on');
const stored = (n: number) => JSON.parse(kv.getItem(slotSaveKey(n))!) as Record<string, unknown>;

const realOps = new Map<keyof Ops, unknown>();
function setOp<K extends keyof Ops>(k: K, fn: Ops[K]): void {
  if (!realOps.has(k)) realOps.set(k, ops[k]);
  (ops as Record<K, unknown>)[k] = fn;
}

beforeAll(() => {
  bootHeadless({ storage });
});

beforeEach(() => {
  vi.useFakeTimers();
  refuse = false;
  for (let k = kv.length - 1; k >= 0; k--) kv.removeItem(kv.key(k)!);
  game.diff = 1;
  setActiveSlot(0);
  ops.startMission(null, 'replay');
  ops.setState('playing');
  vi.advanceTimersByTime(2000);
});

afterEach(() => {
  for (const [k, f] of realOps) (ops as unknown as Record<string, unknown>)[k] = f;
  realOps.clear();
  refuse = false;
  vi.useRealTimers();
});

/** Feet at Ridge Relay's checkpoint n, then one progress step. */
function walkOnto(n: number): void {
  const c = CPS[n];
  player.pos.set(c.x, c.y, c.z);
  ops.updateProgress();
}

/** Knocked out by a hazard, then the 2.4 s down. */
function knockOutAndWait(): void {
  ops.hurtPlayer(9999, null);
  expect(player.alive).toBe(false);
  ops.updatePlayer(2.5);
}

/** The live loadout: owned ids, and rounds in and beyond the magazine of a few. */
function setLoadout(own: number[], rounds: Record<number, [number, number]>, cur: number, nades = 2): void {
  player.owned = padArr<boolean>([], false);
  player.ammo = padArr<number>([], 0);
  player.reserve = padArr<number>([], 0);
  for (const i of own) player.owned[i] = true;
  for (const [i, [a, r]] of Object.entries(rounds)) {
    player.ammo[+i] = a;
    player.reserve[+i] = r;
  }
  player.cur = cur;
  player.nades = nades;
}

const ridgeMachines = (): Enemy[] =>
  enemies.filter((e): e is Enemy => isMachine(e) && e.mis === 1 && takesPart(e) && !e.T.boss);

describe('the checkpoint save', () => {
  it('writes compact JSON to the active slot at checkpoint 3, with the mark up for 1.25 s', () => {
    setActiveSlot(1);
    player.stats.kills = 4;
    player.stats.heads = 2;
    game.elapsed = 81.5;
    walkOnto(3);
    const text = kv.getItem('tarnwick-save-slot-v1-1')!;
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    const r = JSON.parse(text);
    expect(r).toMatchObject({ cp: 3, stage: 0, mission: 1, diff: 1, kills: 4, heads: 2, elapsed: 81.5 });
    for (const k of ['owned', 'ammo', 'reserve', 'respawnOwned', 'respawnAmmo', 'respawnReserve'])
      expect([k, r[k].length]).toEqual([k, 14]);
    expect([typeof r.respawnCur, typeof r.respawnNades]).toEqual(['number', 'number']);
    for (const f of M1_RECORD_FLAGS) expect([f, typeof r[f]]).toEqual([f, 'boolean']);
    expect([r.gate, r.door]).toEqual([false, false]);
    expect(r.securityCode).toBe(campaign.securityCode);
    expect(r.securityCode).toBeGreaterThanOrEqual(1000);
    for (const k of ['shots', 'hits', 'deaths']) expect(typeof r[k]).toBe('number');
    expect(r.m1x).toEqual({ sec: 0, logs: 0 });
    expect(campaign.saved).toEqual(r);
    expect([$('autosave').textContent, autosaveOn()]).toEqual(['AUTOSAVING', true]);
    vi.advanceTimersByTime(1240);
    expect(autosaveOn()).toBe(true);
    vi.advanceTimersByTime(20);
    expect(autosaveOn()).toBe(false);
  });

  it('shows no mark when the write is refused, and the save still serves the retry', () => {
    setActiveSlot(1);
    refuse = true;
    walkOnto(3);
    expect(autosaveOn()).toBe(false);
    expect(storeState.storeFailed).toBe(true);
    expect(campaign.saved?.cp).toBe(3);
    player.pos.set(79, 0, 230);
    knockOutAndWait();
    expect([game.cpIndex, player.alive, player.pos.z]).toEqual([3, true, 213]);
  });

  it('writes nothing to storage and shows no mark without a slot', () => {
    walkOnto(3);
    expect(kv.getItem(slotSaveKey(1))).toBeNull();
    expect(autosaveOn()).toBe(false);
    expect(campaign.saved?.cp).toBe(3);
  });

  it('takes the retry loadout from the weapons only at a checkpoint save; the minor and quit saves carry it over', () => {
    setLoadout([0, 3, 4], { 0: [30, 90], 3: [12, 24], 4: [1, 0] }, 0, 3);
    ops.snapshot(true);
    const at = campaign.saved!;
    expect([at.respawnAmmo, at.respawnNades]).toEqual([padArr([30, 0, 0, 12, 1], 0), 3]);
    setLoadout([0, 1, 3, 4], { 0: [5, 0], 1: [6, 12], 3: [12, 24], 4: [1, 0] }, 1, 0);
    for (const force of [undefined, false]) {
      ops.snapshot(force as boolean);
      const r = campaign.saved!;
      expect([r.owned, r.cur, r.nades]).toEqual([player.owned, 1, 0]);
      expect(r.owned).not.toBe(player.owned);
      expect([r.respawnOwned, r.respawnAmmo, r.respawnReserve, r.respawnCur, r.respawnNades]).toEqual([
        at.respawnOwned,
        at.respawnAmmo,
        at.respawnReserve,
        0,
        3,
      ]);
    }
    campaign.saved = null;
    ops.snapshot();
    expect([campaign.saved!.respawnCur, campaign.saved!.respawnNades]).toEqual([1, 0]);
  });

  it('keeps the destroyed machines and the placed pickups taken, by id', () => {
    const [a, b] = ridgeMachines();
    ops.killEnemy(a, true, false, false);
    ops.killEnemy(b, false, true, false);
    pickups.push(
      { id: pickups.length, kind: 'ammo', x: 0, y: 0, z: 0, fixed: true, w: 0, taken: true },
      { id: pickups.length + 1, kind: 'ammo', x: 0, y: 0, z: 0, fixed: false, w: 0, taken: true },
    );
    try {
      ops.snapshot(true);
      expect(campaign.saved!.dead).toEqual([a.id, b.id].sort((x, y) => x - y));
      expect(campaign.saved!.picked).toEqual([pickups.length - 2]);
      expect(campaign.saved!.heads).toBe(1);
    } finally {
      pickups.length -= 2;
    }
  });
});

describe("the retry's ammunition floor", () => {
  it.each<
    [
      string,
      number,
      number[],
      Record<number, [number, number]>,
      number,
      Record<number, [number, number]>,
      boolean,
    ]
  >([
    [
      'Standard: a Rifle nearly empty gets 45 in all, magazine first',
      1,
      [0, 4],
      { 0: [3, 0] },
      0,
      { 0: [30, 15] },
      true,
    ],
    ['Easy: the Rifle gets two magazines', 0, [0, 4], { 0: [0, 0] }, 0, { 0: [30, 30] }, true],
    ['Hard: one magazine', 2, [0, 4], { 0: [0, 10] }, 0, { 0: [20, 10] }, true],
    [
      'plenty changes nothing',
      1,
      [0, 3, 4],
      { 0: [30, 120], 3: [12, 48] },
      0,
      { 0: [30, 120], 3: [12, 48] },
      false,
    ],
    [
      'Standard: an empty Pistol beside the Rifle gets 12',
      1,
      [0, 3, 4],
      { 0: [30, 120], 3: [0, 0] },
      0,
      { 3: [12, 0] },
      true,
    ],
    ['Easy: the Pistol gets 24', 0, [0, 3, 4], { 0: [30, 120], 3: [0, 0] }, 0, { 3: [12, 12] }, true],
    ['Hard: the Pistol gets 6', 2, [0, 3, 4], { 0: [30, 120], 3: [0, 0] }, 0, { 3: [6, 0] }, true],
    ['the Knife in hand: the Rifle is the primary', 1, [0, 4], { 0: [0, 0] }, 4, { 0: [30, 15] }, true],
    [
      'no Rifle: the Pistol is the primary, to one and a half magazines',
      1,
      [3, 4],
      { 3: [0, 0] },
      4,
      { 3: [12, 6] },
      true,
    ],
    [
      'the held gun first: a dry FAMAS, the Pistol its fallback',
      1,
      [3, 4, 7],
      { 7: [0, 0], 3: [0, 0] },
      7,
      { 7: [30, 15], 3: [12, 0] },
      true,
    ],
    [
      'Easy: a dry Launcher, one in the tube and one carried',
      0,
      [4, 6],
      { 6: [0, 0] },
      6,
      { 6: [1, 1] },
      true,
    ],
    ['only the Knife: nothing', 1, [4], { 4: [1, 0] }, 4, { 4: [1, 0] }, false],
  ])('%s', (_n, diff, own, rounds, cur, want, added) => {
    game.diff = diff;
    setLoadout(own, rounds, cur);
    expect(ops.checkpointAmmoSafety()).toBe(added);
    for (const [i, [a, r]] of Object.entries(want))
      expect([WEAPONS[+i].name, player.ammo[+i], player.reserve[+i]]).toEqual([WEAPONS[+i].name, a, r]);
  });

  it('applies on a retry only: never at a mission start or on Continue', () => {
    setActiveSlot(1);
    setLoadout([0, 4], { 0: [3, 0] }, 0);
    walkOnto(3);
    const rec = stored(1);
    knockOutAndWait();
    expect([player.ammo[0], player.reserve[0]]).toEqual([30, 15]);
    ops.restore(rec, true);
    expect([player.ammo[0], player.reserve[0]]).toEqual([3, 0]);
    game.diff = 0;
    const start = freshSaveN(2, false);
    (start.ammo as number[])[0] = 0;
    (start.reserve as number[])[0] = 0;
    ops.restore(start, true);
    expect([player.ammo[0], player.reserve[0]]).toEqual([0, 0]);
    for (const d of [0, 1, 2]) {
      game.diff = d;
      ops.restore(freshSave());
      expect([d, player.ammo[0], player.reserve[0], player.ammo[3], player.reserve[3]]).toEqual([
        d,
        30,
        120,
        12,
        48,
      ]);
    }
  });
});

describe('a retry', () => {
  it('stands the destroyed-since machines at their posts in guard, keeps the saved dead down, the deaths and the time', () => {
    const [a, b, c] = ridgeMachines();
    ops.killEnemy(a, false, false, false);
    game.elapsed = 50;
    walkOnto(3);
    ops.killEnemy(b, false, false, false);
    ops.alertEnemy(c, false);
    c.pos.set(c.home[0] + 9, c.home[1], c.home[2] + 9);
    player.pos.set(79, 0, 220);
    game.elapsed = 120;
    const deaths = player.stats.deaths;
    knockOutAndWait();
    expect(player.stats.deaths).toBe(deaths + 1);
    expect(game.elapsed).toBe(120);
    expect([a.dead, a.g.visible]).toEqual([true, false]);
    for (const e of [b, c]) {
      expect([e.dead, e.state, e.hp]).toEqual([false, 'guard', e.T.hp]);
      expect([e.pos.x, e.pos.z]).toEqual([e.home[0], e.home[2]]);
    }
    expect([player.pos.x, player.pos.y, player.pos.z, player.yaw, player.hp]).toEqual([
      79,
      0,
      213,
      Math.PI,
      100,
    ]);
    expect($('down').hidden).toBe(true);
  });

  it(`ignores hits under 500 for ${RESTORE_GRACE} s after, but a 9999 still knocks out`, () => {
    walkOnto(3);
    knockOutAndWait();
    expect(grace.spawnSafeUntil).toBe(game.clockT + RESTORE_GRACE);
    ops.hurtPlayer(20, null);
    ops.hurtPlayer(499, null);
    expect(player.hp).toBe(100);
    ops.hurtPlayer(9999, null);
    expect(player.alive).toBe(false);
    ops.updatePlayer(2.5);
    game.clockT += RESTORE_GRACE + 0.01;
    ops.hurtPlayer(20, null);
    expect(player.hp).toBe(80);
  });

  it('Save & Quit mid-fight, then Continue: the checkpoint with the weapons of the quit; a death then retries with the checkpoint’s', () => {
    setActiveSlot(1);
    setLoadout([0, 3, 4], { 0: [30, 120], 3: [12, 48] }, 0, 2);
    walkOnto(3);
    setLoadout([0, 3, 4, 7], { 0: [8, 20], 3: [2, 0], 7: [30, 60] }, 7, 0);
    player.pos.set(80, 0, 236);
    ops.quitToTitle(true);
    expect(game.state).toBe('menu');
    const quit = stored(1);
    expect([quit.cp, quit.cur, quit.nades, quit.respawnCur, quit.respawnNades]).toEqual([3, 7, 0, 0, 2]);
    setLoadout([4], {}, 4);
    expect(ops.resumeSlot(1)).toBe(true);
    ops.setState('playing');
    expect([game.cpIndex, player.pos.z, player.cur, player.nades, player.ammo[7], player.owned[7]]).toEqual([
      3,
      213,
      7,
      0,
      30,
      true,
    ]);
    knockOutAndWait();
    expect([player.cur, player.nades, player.owned[7], player.ammo[0], player.reserve[0]]).toEqual([
      0,
      2,
      false,
      30,
      120,
    ]);
  });

  it('with full, takes the difficulty, the deaths and the time from the record; a retry keeps its own; both load the journal', () => {
    const load = vi.fn();
    setOp('journalLoad', load);
    const rec = { ...freshSave(), diff: 2, deaths: 7, elapsed: 300, kills: 9 };
    game.diff = 0;
    player.stats.deaths = 1;
    game.elapsed = 10;
    ops.restore(rec);
    expect([
      game.diff,
      player.stats.deaths,
      game.elapsed,
      player.stats.kills,
      load.mock.calls.length,
    ]).toEqual([0, 1, 10, 9, 1]);
    ops.restore(rec, true);
    expect([game.diff, player.stats.deaths, game.elapsed, load.mock.calls.length]).toEqual([2, 7, 300, 2]);
  });

  it('with no record to return to, stands the player up at the current checkpoint and changes nothing else', () => {
    const [a] = ridgeMachines();
    ops.killEnemy(a, false, false, false);
    campaign.saved = null;
    game.cpIndex = 4;
    game.stage = 2;
    player.pos.set(30, 0, 60);
    knockOutAndWait();
    const c = CPS[4];
    expect([player.alive, player.hp, player.pos.x, player.pos.y, player.pos.z, player.yaw]).toEqual([
      true,
      100,
      c.x,
      c.y,
      c.z,
      c.yaw,
    ]);
    expect(grace.spawnSafeUntil).toBe(game.clockT + RESTORE_GRACE);
    expect([game.cpIndex, game.stage, a.dead, campaign.saved]).toEqual([4, 2, true, null]);
  });
});

describe('records a restore must repair', () => {
  it('restores five-entry lists as fourteen, and the next save writes fourteen', () => {
    const rec = freshSave();
    expect((rec.owned as unknown[]).length).toBe(5);
    ops.restore(rec, true);
    expect([player.owned.length, player.ammo.length, player.reserve.length]).toEqual([14, 14, 14]);
    ops.snapshot();
    for (const k of ['owned', 'ammo', 'reserve', 'respawnOwned', 'respawnAmmo', 'respawnReserve'])
      expect([k, (campaign.saved![k] as unknown[]).length]).toEqual([k, 14]);
  });

  it.each<[string, Record<string, unknown>, () => void]>([
    [
      'mission 2 at checkpoint 3',
      { mission: 2, cp: 3 },
      () => expect([game.mission, game.cpIndex, game.stage]).toEqual([2, CP0.m2, 20]),
    ],
    ['a retry weapon of 99', { respawnCur: 99, cur: 3 }, () => expect(player.cur).toBe(3)],
    ['stage 48', { stage: 48, cp: 5 }, () => expect([game.stage, game.cpIndex]).toEqual([0, 5])],
    ['a code of text', { securityCode: 'x' }, () => expect(campaign.securityCode).toBe(4321)],
  ])('%s restores without error, repaired', (_n, patch, check) => {
    ops.restore({ ...freshSave(), securityCode: 4321 }, true);
    expect(() =>
      ops.restore({ ...freshSave(), ...patch, securityCode: patch.securityCode ?? 4321 }),
    ).not.toThrow();
    check();
  });

  it('m2 holding __proto__ and craneOn "yes" restores without error, repaired, and nothing reaches a live object', () => {
    const text =
      '{"mission":2,"cp":15,"stage":21,"owned":[true,false,false,true,true],"ammo":[30,6,5,12,1],' +
      '"reserve":[120,0,0,48,0],"cur":0,"m2":{"__proto__":{"craneOn":true,"hacked":1},"craneOn":"yes",' +
      '"relays":5,"shelter":true,"stranger":2}}';
    m2.craneOn = true;
    expect(() => ops.restore(JSON.parse(text), true)).not.toThrow();
    expect(m2).toEqual({ ...startOf(M2_RULES), relays: 5, shelter: true });
    expect(Object.getPrototypeOf(m2)).toBe(Object.prototype);
    expect('hacked' in m2 || 'stranger' in m2).toBe(false);
    expect([game.mission, game.cpIndex, game.stage]).toEqual([2, 15, 21]);
  });

  it('a quit save from the quarry hold restores with the hold not started; one from the defence at stage 8', () => {
    campaign.quarryWaveStarted = true;
    ops.restore({ ...freshSave(), cp: 1, quarryWaveStarted: true }, true);
    expect([campaign.quarryWaveStarted, campaign.saved!.quarryWaveStarted]).toEqual([false, false]);
    const quarryRows = enemies.filter((e) => (e as Enemy).quarryReserve);
    expect(quarryRows.length).toBeGreaterThan(0);
    expect(quarryRows.every((e) => !e.g!.visible)).toBe(true);
    ops.restore({ ...freshSave(), cp: 13, stage: 9, cipherModule: true, liftUsed: true }, true);
    expect([game.stage, campaign.defenseT, campaign.defenseFailed]).toEqual([8, 0, false]);
  });
});

describe('the later missions’ state records', () => {
  it('a record’s object replaces the live one; its own mission’s, when absent, goes back to the start; others stay', () => {
    const apply = vi.fn();
    setOp('m6Apply', apply);
    const r6 = freshSaveN(6, false);
    (r6.m6 as Record<string, unknown>).pts = 5;
    ops.restore(r6, true);
    expect(m6.pts).toBe(5);
    expect(apply).toHaveBeenCalledWith(true);
    m7.hall = true;
    dl.ph = 3;
    const r7 = freshSaveN(7, false);
    delete r7.m7;
    ops.restore(r7, true);
    expect(m7).toEqual(startOf(M7_RULES));
    expect([m6.pts, dl.ph]).toEqual([5, 3]);
  });

  it('saves only the mission in play’s object, as a copy', () => {
    ops.restore(freshSaveN(9, false), true);
    ops.snapshot(true);
    const r = campaign.saved!;
    expect(r.m9).toEqual({ v: 1, board: false, gas: 0, gw: 0, told: 0, sec: 0, logs: 0 });
    expect(['m2', 'm6', 'ph', 'dl'].filter((k) => k in r)).toEqual([]);
    m1x.sec = 3;
    ops.snapshot();
    expect(campaign.saved!.m1x).toEqual({ sec: 3, logs: 0 });
    m1x.sec = 0;
  });

  it('Last Signal at stage 96 comes back at 95', () => {
    ops.restore({ ...freshSaveN(9, false), stage: 96 }, true);
    expect(game.stage).toBe(95);
  });
});

describe('the order of a restore', () => {
  const STEPS: (keyof Ops)[] = [
    'm5Migrate',
    'checkpointAmmoSafety',
    'showGun',
    'm2Apply',
    'resetEnemy',
    'restorePickups',
    'setMissionWorld',
    'syncDynamicObjectives',
    'journalLoad',
    'clearProjectiles',
    'minesClear',
    'm2PlaceWorkers',
    'revivePlayer',
  ];
  const runs = (log: string[]) => log.filter((s, i) => s !== log[i - 1]);

  it('puts each subsystem back after whatever it reads, the player last', () => {
    const rec = recordOps(STEPS);
    ridgeLog.log = rec.log;
    try {
      ops.restore({ ...freshSaveN(2, false), cp: CP0.m2 + 2 }, true);
      expect(runs(rec.log)).toEqual([
        'showGun',
        'restoreRidge',
        'm2Apply',
        'resetEnemy',
        'restorePickups',
        'setMissionWorld',
        'syncDynamicObjectives',
        'journalLoad',
        'clearProjectiles',
        'minesClear',
        'm2PlaceWorkers',
        'revivePlayer',
      ]);
      rec.log.length = 0;
      ops.restore({ ...freshSave(), cp: 3 });
      // Dead Harbor's crew is placed in every mission: outside it, that hides them. A retry loads the
      // journal too.
      expect(runs(rec.log)).toEqual([
        'checkpointAmmoSafety',
        'showGun',
        'restoreRidge',
        'resetEnemy',
        'restorePickups',
        'setMissionWorld',
        'syncDynamicObjectives',
        'journalLoad',
        'clearProjectiles',
        'minesClear',
        'm2PlaceWorkers',
        'revivePlayer',
      ]);
    } finally {
      ridgeLog.log = null;
      rec.restore();
    }
  });

  it('has the flags and the mission state in place when the machines are reset and the world shown', () => {
    const seen: unknown[] = [];
    setOp('resetEnemy', () => void seen.push([campaign.outpostPowerOn, game.mission, game.stage]));
    setOp('setMissionWorld', (n) => void seen.push(['world', n]));
    ops.restore({ ...freshSave(), cp: 1, stage: 0, outpostPowerOn: true }, true);
    expect(seen[0]).toEqual([true, 1, 0]);
    expect(seen.at(-1)).toEqual(['world', 1]);
  });
});

describe('the quarry exit', () => {
  it('stands on open ground past the crossing, facing along the way to the last bench’s gap', () => {
    const { x, z, yaw } = QUARRY_EXIT;
    const y = groundH(x, z);
    expect(z).toBeGreaterThan(148);
    expect(z).toBeLessThan(158);
    expect(nav[0][I(Math.floor(x / T), Math.floor(z / T))]).toBe(1);
    expect(hitBox({ pos: { x, y: y + 0.05, z } as never, r: player.r, h: 1.75 })).toBeNull();
    const fx = -Math.sin(yaw);
    const fz = -Math.cos(yaw);
    // Facing the middle of the gap, with the way there in clear sight.
    expect(Math.atan2(fx, fz)).toBeCloseTo(Math.atan2(66 - x, 160 - z), 9);
    expect(clearLine(x, y + 1.6, z, 66, groundH(66, 160) + 1.6, 160)).toBe(true);
  });

  it('is where a Ridge Relay record at checkpoint 1 with the crossing open puts the player; before the hold, the outpost', () => {
    ops.restore({ ...freshSave(), cp: 1, quarryCrossingOpen: true }, true);
    expect([player.pos.x, player.pos.z, player.yaw]).toEqual([QUARRY_EXIT.x, QUARRY_EXIT.z, QUARRY_EXIT.yaw]);
    expect(player.pos.y).toBe(groundH(QUARRY_EXIT.x, QUARRY_EXIT.z));
    ops.restore({ ...freshSave(), cp: 1 }, true);
    expect([player.pos.x, player.pos.z]).toEqual([63, 114]);
    ops.restore({ ...freshSaveN(2, false), quarryCrossingOpen: true, cp: CP0.m2 }, true);
    expect([player.pos.x, player.pos.z]).toEqual([CPS[CP0.m2].x, CPS[CP0.m2].z]);
  });
});

describe("the Proof House's header", () => {
  it('numbers its first checkpoint 47 and keeps its flags, its key and its names', () => {
    expect([PH_CP0, CP0.ph]).toEqual([47, 47]);
    expect(PH_FLAGS).toEqual({
      v: 1,
      gate: false,
      range: false,
      woke: false,
      told: false,
      sec: 0,
      logs: 0,
      camp: false,
    });
    expect(ph).not.toBe(PH_FLAGS);
    expect(PROOF_DONE_KEY).toBe('tarnwick-proof-done');
    expect(PH_CP_NAMES).toEqual(['Range Halt', 'Range Gate', 'The Butts', 'Trial Ground']);
    // The boot's pose applies the Proof House afresh, so its first frame of play lays the waves.
    expect(phRun).toEqual({ phFresh: true, phEndT: -1, phCarry: null });
    expect(slots.SAVE_KEY).toBe('');
  });
});
