// The collection and achievement records, the run record and the one entry for achievement events.
// Everything attaches by wrapping earlier operations at start-up; nothing here changes how a mission
// plays. The records live outside the save slots and travel in the backup file.
import { defineOp, ops, wrapOp } from '../game/ops';
import { game } from '../game/game';
import { store } from '../frame/store';
import { campaign } from '../campaign/services';
import { isMachine, type EnemyView } from '../machines/services';
import { mines } from '../machines/mines';
import { player } from '../weapons/services';
import {
  ACH_IDS,
  ACH_KEY,
  EXTRAS_KEY,
  MAIN_MISSIONS,
  MOD_KEYS,
  MODS,
  THIRTEENTH,
  achFresh,
  extrasFresh,
  runFresh,
  xs,
  type AchRecord,
  type ExtrasRecord,
  type KillRecord,
} from './services';

/** The twelve Anchor ids, in table order; the Anchor table itself keeps the rest of each row. */
export const ANCHOR_IDS: readonly string[] = Array.from(
  { length: 12 },
  (_, i) => 'A' + String(i + 1).padStart(2, '0'),
);
/** Anchor i unlocks modifier i: both tables run in the same order. */
export const anchorOf = (key: string): string | null => {
  const i = MOD_KEYS.indexOf(key);
  return i >= 0 ? ANCHOR_IDS[i] : null;
};

/** Each mission's story achievement. */
export const STORY_ACH: Readonly<Record<number, string>> = {
  1: 'first_shift',
  2: 'harbor_cleared',
  3: 'crossing_blackwater',
  4: 'beacon_keeper',
  5: 'old_guns',
  6: 'freight_duty',
  7: 'low_tide',
  8: 'hold_breakwater',
  9: 'last_signal',
  11: 'docklord_down',
  10: 'proof_of_fire',
};
/** Docklord's forms: the achievement for breaking each. */
const FORM_ACH = ['', 'command_broken', 'siege_ruined', 'reactor_silence'];

/** A machine destroyed this close across the ground (m) counts as close. */
export const CLOSE_M = 5;
/** The player stands in a machine's front arc above this cosine. */
const FRONT_COS = 0.55;
/** A mine is still arming up to this age (s). */
const ARMING_S = 1.4;

export const modOn = (key: string): boolean => xs.loaded && xs.extras.modOn[key] === true;
export const modUnlocked = (key: string): boolean => {
  const a = anchorOf(key);
  return a !== null && a in xs.extras.owned;
};
export const ownedCount = (): number => ANCHOR_IDS.reduce((n, id) => n + (id in xs.extras.owned ? 1 : 0), 0);
export const verifiedCount = (): number =>
  ANCHOR_IDS.reduce((n, id) => n + ((xs.extras.verified[id]?.length ?? 0) > 0 ? 1 : 0), 0);

export const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A key's stored JSON, or null when it is missing or does not parse. */
export function readJson(key: string): unknown {
  try {
    return JSON.parse(store.get(key, 'null') ?? 'null');
  } catch {
    return null;
  }
}

const LOOK = /^[a-z]{1,12}$/;

/** The collection as stored, checked field by field; whatever fails a check takes its fresh value. */
export function checkExtras(o: unknown): ExtrasRecord {
  const x = extrasFresh();
  if (!isObj(o)) return x;
  const { owned, verified, modOn: on, opt, look } = o;
  for (const id of ANCHOR_IDS) {
    if (isObj(owned) && isNum(owned[id])) x.owned[id] = owned[id];
    const v = isObj(verified) ? verified[id] : undefined;
    if (Array.isArray(v)) x.verified[id] = v.filter((d): d is number => d === 1 || d === 2);
  }
  if (isObj(on)) for (const k of MOD_KEYS) if (on[k] === true) x.modOn[k] = true;
  if (isObj(opt)) x.opt = { ping: opt.ping === true, contrast: opt.contrast === true };
  if (isObj(look)) {
    if (typeof look.outfit === 'string' && LOOK.test(look.outfit)) x.look.outfit = look.outfit;
    if (typeof look.finish === 'string' && LOOK.test(look.finish)) x.look.finish = look.finish;
    x.look.pistol = look.pistol === true;
  }
  // Only a found Anchor's modifier may be on.
  for (const k of MOD_KEYS) if (x.modOn[k] && !(anchorOf(k)! in x.owned)) delete x.modOn[k];
  return x;
}

/** The achievement record as stored, checked field by field. */
export function checkAch(o: unknown): AchRecord {
  const a = achFresh();
  if (!isObj(o)) return a;
  const { earned, c, std, hard } = o;
  if (isObj(earned)) {
    for (const id of ACH_IDS) if (isNum(earned[id])) a.earned[id] = earned[id];
    // The desktop host's hidden achievement is kept in a browser too (never shown or counted there), so
    // a backup opened in a browser does not lose it.
    if (isNum(earned[THIRTEENTH])) a.earned[THIRTEENTH] = earned[THIRTEENTH];
  }
  if (isObj(c))
    for (const k of ['kills', 'heads', 'close'] as const) {
      const v = c[k];
      if (isNum(v) && v >= 0) a.c[k] = Math.floor(v);
    }
  const missions = (v: unknown): number[] =>
    Array.isArray(v) ? v.filter((m): m is number => Number.isInteger(m) && m >= 1 && m <= 11) : [];
  a.std = missions(std);
  a.hard = missions(hard);
  return a;
}

/** Reads both records afresh, replacing the live ones whole, then applies the modifiers. */
function extrasLoad(): void {
  xs.extras = checkExtras(readJson(EXTRAS_KEY));
  xs.achData = checkAch(readJson(ACH_KEY));
  xs.loaded = true;
  ops.modApply();
}

/** A new run at the current mission and difficulty; the statistics as they stand are its zero. */
function achRunBegin(fromStart: boolean): void {
  const r = runFresh();
  r.mis = game.mission;
  r.diff = game.diff;
  r.fromStart = fromStart;
  r.mods = MOD_KEYS.filter((k) => modOn(k));
  xs.achRun = r;
  const st = player.stats;
  xs.achLast.shots = st.shots;
  xs.achLast.hits = st.hits;
  xs.achLast.deaths = st.deaths;
  ops.modApply();
}

/** Adds the statistics' growth since last seen to the run; a retry's lower values take nothing away. */
export function achCount(): void {
  const st = player.stats;
  const r = xs.achRun;
  const l = xs.achLast;
  if (st.shots > l.shots) r.shots += st.shots - l.shots;
  if (st.hits > l.hits) r.hits += st.hits - l.hits;
  if (st.deaths > l.deaths) r.deaths += st.deaths - l.deaths;
  l.shots = st.shots;
  l.hits = st.hits;
  l.deaths = st.deaths;
  if (ops.achCheat()) r.cheat = true;
}

function achBlock(kind?: string): string {
  const r = xs.achRun;
  if (game.diff === 0 || r.diff === 0) return 'Easy';
  if (r.diff !== game.diff) return 'difficulty changed';
  if (r.cheat || ops.achCheat()) return 'cheats are on';
  if (r.ending) return 'ending replay';
  const assist = r.mods.find((k) => MODS[k]?.cls === 'assist');
  if (assist) return MODS[assist].name + ' is an assist';
  if (kind === 'clean') {
    const rules = r.mods.find((k) => MODS[k]?.blocks?.includes('clean'));
    if (rules) return MODS[rules].name;
  }
  return '';
}

function achStatusText(d: number): string {
  if (d === 0) return 'Achievements are not awarded on Easy. Anchors still count.';
  const on = MOD_KEYS.filter((k) => modOn(k));
  const assist = on.find((k) => MODS[k].cls === 'assist');
  if (assist) return 'Achievements are off: ' + MODS[assist].name + ' is an assist.';
  const rules = on.find((k) => (MODS[k].blocks?.length ?? 0) > 0);
  return 'Achievements are on' + (rules ? ', except no-death records (' + MODS[rules].name + ')' : '') + '.';
}

function achEvent(kind: string, details?: Record<string, unknown>): void {
  const r = xs.achRun;
  const a = xs.achData;
  if (kind === 'anchor') return ops.achCounts();
  if (kind === 'health') return void (r.health += 1);
  if (kind === 'restart') return void (r.restarts += 1);
  if (kind !== 'kill' && kind !== 'bossPhase' && kind !== 'complete') return;
  const off = ops.achBlock() !== '';
  if (off) return;
  if (kind === 'kill') {
    const k = details as unknown as KillRecord;
    a.c.kills += 1;
    if (k.head) a.c.heads += 1;
    if (k.dist < CLOSE_M) a.c.close += 1;
    ops.achCombat(k);
    ops.achSave();
    ops.achCounts();
  } else if (kind === 'bossPhase') {
    const n = Number(details?.n);
    if (game.mission !== 11 || !FORM_ACH[n]) return;
    ops.award(FORM_ACH[n]);
    if (n === 3) ops.achBossClean();
  } else {
    const m = Number(details?.m);
    if (r.mis !== m || !(m in STORY_ACH)) return;
    ops.award(STORY_ACH[m]);
    if (MAIN_MISSIONS.includes(m)) {
      const list = game.diff === 2 ? a.hard : a.std;
      if (!list.includes(m)) {
        list.push(m);
        ops.achSave();
      }
    }
    ops.achFinishTests(m);
    ops.achCounts();
  }
}

/** Whether the killing blow is being dealt with the piercing flag; true only inside one damage call. */
export const blastFlag = { on: false };

type KillFields = EnemyView & {
  leapT?: number;
  tellT?: number;
  aimT?: number;
  mendOn?: boolean;
  yaw?: number;
};

/** The kill record, worked out before the machine is destroyed. */
export function killRecord(e: EnemyView, head: boolean): KillRecord {
  const f = e as KillFields;
  const dx = player.pos.x - e.pos.x;
  const dz = player.pos.z - e.pos.z;
  const dist = Math.hypot(dx, dz);
  const yaw = f.yaw ?? 0;
  // A machine faces (sin yaw, cos yaw): +z at yaw 0, as the machines' own turning and sight take it.
  const cos = dist > 0 ? (Math.sin(yaw) * dx + Math.cos(yaw) * dz) / dist : 1;
  return {
    e,
    head,
    dist,
    blast: blastFlag.on,
    leap: (f.leapT ?? 0) > 0,
    tell: (f.tellT ?? 0) > 0,
    aim: (f.aimT ?? 0) > 0,
    mending: f.mendOn === true,
    front: cos > FRONT_COS,
    arming: mines.some((m) => m.on && m.owner === e && m.fuse < 0 && m.t <= ARMING_S),
  };
}

/** The restart button's click, seen before the button's own handler restores the save. */
function onRestartClick(ev: Event): void {
  const t = ev.target as Element | null;
  if (!t?.closest?.('#btn-restart')) return;
  if (game.active === 'playing' && campaign.saved) ops.achEvent('restart');
}

let restartHooked = false;

/** The records' build: the operations, the eleven hooks in order, then the first load. */
export function buildExtrasRecords(): void {
  const by = 'extras: records';
  xs.extras = extrasFresh();
  xs.achData = achFresh();
  xs.achRun = runFresh();
  xs.achLast = { shots: 0, hits: 0, deaths: 0 };
  xs.loaded = false;
  blastFlag.on = false;
  defineOp('extrasLoad', by, extrasLoad);
  defineOp('extrasSave', by, () => void store.set(EXTRAS_KEY, JSON.stringify(xs.extras)));
  defineOp('achSave', by, () => void store.set(ACH_KEY, JSON.stringify(xs.achData)));
  defineOp('achRunBegin', by, achRunBegin);
  defineOp('achBlock', by, achBlock);
  defineOp('achStatusText', by, achStatusText);
  defineOp('achEvent', by, achEvent);
  // No cheat of its own: the cheats and the multiplayer client each wrap this with theirs.
  defineOp('achCheat', by, () => false);

  // 1-2: the blast flag for the length of one damage call; the kill record taken before the kill.
  wrapOp('damageEnemy', by, (prev) => (e, dmg, head, point, pierce) => {
    const was = blastFlag.on;
    blastFlag.on = pierce === true;
    try {
      prev(e, dmg, head, point, pierce);
    } finally {
      blastFlag.on = was;
    }
  });
  wrapOp('killEnemy', by, (prev) => (e, head, quiet, silent) => {
    if (quiet || e.dead || !isMachine(e)) return prev(e, head, quiet, silent);
    const k = killRecord(e, head);
    prev(e, head, quiet, silent);
    const boss = e.T.boss;
    if (boss === 'docklord') ops.achEvent('bossPhase', { n: 3 });
    else if (!boss) ops.achEvent('kill', k as unknown as Record<string, unknown>);
  });
  // 3: counting while playing, after the base step; the Anchors and the rest follow in their own wraps.
  wrapOp('step', by, (prev) => (dt) => {
    prev(dt);
    if (game.state === 'playing') achCount();
  });
  // 4-5: every start of a mission begins a run.
  wrapOp('startMission', by, (prev) => (rec, mode) => {
    prev(rec, mode);
    ops.achRunBegin(rec === null);
  });
  // Missions 2-11 all start through the dispatcher, so one wrap begins their run.
  wrapOp('beginMission', by, (prev) => (n, carry, camp) => {
    prev(n, carry, camp);
    if (n >= 2) ops.achRunBegin(true);
  });
  // 6: the finish is told before the finish moves on.
  wrapOp('finishMission', by, (prev) => () => {
    if (!(game.mission === 11 && xs.achRun.ending)) ops.achEvent('complete', { m: game.mission });
    prev();
  });
  // 7: a replay of the ending is a run of its own that earns nothing.
  // The flag is set first too: chapters that pass at once reach the finish inside the start.
  wrapOp('startEnding', by, (prev) => (n) => {
    xs.achRun.ending = true;
    prev(n);
    ops.achRunBegin(false);
    xs.achRun.ending = true;
  });
  // 8: Docklord's first two forms are passed when the next one begins; the third is its kill, above.
  wrapOp('dlBegin', by, (prev) => (n) => {
    prev(n);
    if (n >= 2) ops.achEvent('bossPhase', { n: n - 1 });
  });
  // 9: Restart Checkpoint (capture, so the count is in before the restore).
  if (!restartHooked && typeof document !== 'undefined') {
    restartHooked = true;
    document.addEventListener('click', onRestartClick, { capture: true });
  }
  // 10: a backup brings its records with it.
  wrapOp('backupApply', by, (prev) => (o) => {
    const r = prev(o);
    ops.extrasLoad();
    return r;
  });
  // 11
  ops.extrasLoad();
}
