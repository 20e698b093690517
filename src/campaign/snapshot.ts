// The checkpoint save and its counterpart. `snapshot` builds a save record from the live game, keeps it
// as the last saved state and writes it to the active slot; `restore` puts every subsystem back to a
// record, in an order where each step runs after whatever it reads: the progress, the counters and the
// loadout, Ridge Relay's flags and fittings, the missions' state and apply, the machines, the pickups,
// the world, the objective lines, the journal, whatever was in flight, and last the player at the
// checkpoint with a short grace. A retry (not `full`) keeps the deaths and the time counted so far and
// gets the checkpoint's loadout with a small floor of ammunition.
import { defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { host } from '../game/host';
import { hudCache, type SaveRecord } from '../frame/services';
import { setActiveSlot, slots } from '../frame/slots';
import { store } from '../frame/store';
import { enemies, grace, isMachine, type Enemy } from '../machines/services';
import { pickups, player, wpn } from '../weapons/services';
import { enforceSlots, NW, padArr, WEAPONS } from '../weapons/weapons';
import { GRACE_MAX } from '../weapons/hurt';
import { campaign, CPS, m1x } from './services';
import { copyByRules, M1X_RULES, startOf } from './state-tables';
import { QUARRY_EXIT } from './ridge-relay/checkpoints';
import { groundH } from '../engine/ground';
import { restoreRidge, saveRidge } from '../engine/ridge-fittings';
import {
  freshSave,
  freshSaveN,
  MISSION_STATES,
  RESPAWN_LISTS,
  sanitizeSave,
  STAT_KEYS,
  stateKeyOf,
  STATE_KEYS,
  type CleanSave,
} from './save-record';

/** The grace after every restore: hits under 500 are ignored this long. */
export const RESTORE_GRACE = GRACE_MAX;

/** A destroyed machine's fall timer once its wreck is long gone from view (it lies 8 s). */
const FALLEN_LONG = 9;

/** The Rifle and the Pistol, which the retry floor looks for by name. */
const W_RIFLE = 0;
const W_PISTOL = 3;
/** The held gun's floor, in magazines, and the Pistol's, in rounds, by difficulty. */
const FLOOR_MAGS = [2.0, 1.5, 1.0] as const;
const PISTOL_FLOOR = [24, 12, 6] as const;

/** Each later mission's apply, by mission number. */
const APPLY = {
  2: 'm2Apply',
  3: 'm3Apply',
  4: 'm4Apply',
  5: 'm5Apply',
  6: 'm6Apply',
  10: 'phApply',
  7: 'm7Apply',
  8: 'm8Apply',
  9: 'm9Apply',
  11: 'dlApply',
} as const;

// ——— snapshot ———

// The ids of the destroyed machines and of the placed pickups taken (a dropped pickup's id is only its
// place in this run's list, so it means nothing in a record).
export function deadIds(): number[] {
  const out: number[] = [];
  for (let i = 0; i < enemies.length; i++) {
    const e = enemies[i];
    if (isMachine(e) && e.dead) out.push(e.id);
  }
  return out;
}

function pickedIds(): number[] {
  const out: number[] = [];
  for (let i = 0; i < pickups.length; i++) if (pickups[i].fixed && pickups[i].taken) out.push(pickups[i].id);
  return out;
}

/**
 * The checkpoint save (`force`), the minor save and the quit save: a new record of the live game made
 * the last saved state and, with a slot active, written to it. Only the checkpoint save takes the retry
 * loadout from the weapons now; the others carry the last one over.
 */
function snapshot(force = false): void {
  const prev = campaign.saved;
  const rec: SaveRecord = {
    cp: game.cpIndex,
    stage: game.stage,
    diff: game.diff,
    mission: game.mission,
    dead: deadIds(),
    picked: pickedIds(),
    owned: padArr(player.owned, false),
    ammo: padArr(player.ammo, 0),
    reserve: padArr(player.reserve, 0),
    cur: player.cur,
    nades: player.nades,
  };
  if (!force && prev && Array.isArray(prev.respawnOwned)) {
    for (const k of RESPAWN_LISTS) if (Array.isArray(prev[k])) rec[k] = [...(prev[k] as unknown[])];
    if (prev.respawnCur !== undefined) rec.respawnCur = prev.respawnCur;
    if (prev.respawnNades !== undefined) rec.respawnNades = prev.respawnNades;
  } else {
    rec.respawnOwned = padArr(player.owned, false);
    rec.respawnAmmo = padArr(player.ammo, 0);
    rec.respawnReserve = padArr(player.reserve, 0);
    rec.respawnCur = player.cur;
    rec.respawnNades = player.nades;
  }
  saveRidge(rec);
  const st = player.stats;
  for (const k of STAT_KEYS) rec[k] = st[k];
  rec.elapsed = game.elapsed;
  rec.m1x = { ...m1x };
  const key = stateKeyOf(game.mission);
  const state = key && MISSION_STATES[key];
  if (key && state) rec[key] = { ...state.live };
  const j = ops.journalSave();
  if (j) rec.j = j;
  campaign.saved = rec;
  const saveKey = slots.SAVE_KEY;
  if (saveKey && store.set(saveKey, JSON.stringify(rec))) ops.showAutosave('');
}

// ——— the retry floor ———

// Raises weapon w to `floor` rounds in magazine and reserve together: the magazine first, up to its
// size, then the reserve, never past the weapon's carry cap. Answers whether it added any.
function raiseTo(w: number, floor: number): boolean {
  const have = player.ammo[w] + player.reserve[w];
  if (have >= floor) return false;
  const row = WEAPONS[w];
  let short = floor - have;
  const toMag = Math.min(short, Math.max(0, row.mag - player.ammo[w]));
  player.ammo[w] += toMag;
  short -= toMag;
  const toRes = Math.min(short, Math.max(0, row.max - player.reserve[w]));
  player.reserve[w] += toRes;
  return toMag + toRes > 0;
}

// The gun a retry must not leave empty: the one in hand, else the Rifle, else the Pistol, else the first
// owned gun; -1 with none.
function primaryGun(): number {
  const owned = player.owned;
  const gun = (i: number): boolean => owned[i] === true && !WEAPONS[i].melee;
  if (gun(player.cur)) return player.cur;
  if (gun(W_RIFLE)) return W_RIFLE;
  if (gun(W_PISTOL)) return W_PISTOL;
  for (let i = 0; i < NW; i++) if (gun(i)) return i;
  return -1;
}

/**
 * The retry's ammunition floor: the primary gun raised to its difficulty's number of magazines, and an
 * owned Pistol that is not the primary to a few rounds, so a retry is never hopeless nor a resupply.
 * Answers whether anything was added.
 */
function checkpointAmmoSafety(): boolean {
  const d = game.diff >= 0 && game.diff <= 2 ? game.diff : 1;
  const p = primaryGun();
  if (p < 0) return false;
  let added = raiseTo(p, Math.ceil(WEAPONS[p].mag * FLOOR_MAGS[d]));
  if (p !== W_PISTOL && player.owned[W_PISTOL]) added = raiseTo(W_PISTOL, PISTOL_FLOOR[d]) || added;
  return added;
}

// ——— restore ———

// Writes a list into the live one in place (others may hold the live list).
function fill<T>(live: T[], list: readonly T[]): void {
  live.length = NW;
  for (let i = 0; i < NW; i++) live[i] = list[i];
}

// The loadout: the record's own with `full`, else its retry copies (each falling back to its primary),
// under the slot rule; a retry gets the ammunition floor. The gun in hand is shown and the HUD's weapon
// lines redrawn.
function restoreWeapons(r: CleanSave, full: boolean): void {
  fill(player.owned, full ? r.owned : (r.respawnOwned ?? r.owned));
  fill(player.ammo, full ? r.ammo : (r.respawnAmmo ?? r.ammo));
  fill(player.reserve, full ? r.reserve : (r.respawnReserve ?? r.reserve));
  player.cur = full ? r.cur : (r.respawnCur ?? r.cur);
  player.nades = (full ? r.nades : (r.respawnNades ?? r.nades)) ?? 2;
  enforceSlots();
  if (!full) ops.checkpointAmmoSafety();
  wpn.reloadT = 0;
  wpn.swapT = 0;
  ops.showGun(player.cur);
  hudCache.slot = null;
  hudCache.nade = null;
}

// Every state object the record holds replaces the live one; the mission's own, when the record lacks
// it, goes back to its start. Then the mission poses itself at once.
function restoreMissions(r: CleanSave): void {
  const mine = stateKeyOf(game.mission);
  for (const k of STATE_KEYS) {
    const s = MISSION_STATES[k];
    if (!s) continue;
    if (r[k] !== undefined) Object.assign(s.live, r[k]);
    else if (k === mine) copyByRules(s.rules, null, s.live);
  }
  const apply = APPLY[game.mission as keyof typeof APPLY];
  if (apply) ops[apply](true);
}

/** A destroyed machine lying where it fell, its fall over and out of sight (a mission's removals too). */
export function lieDead(e: Enemy): void {
  e.dead = true;
  e.hp = 0;
  e.dieT = FALLEN_LONG;
  e.awake = false;
  e.body.rotation.x = -Math.PI / 2;
  e.g.visible = false;
}

/** Ids marked in the last restore; grows with the list, reused. */
let deadMark = new Uint8Array(0);

// The machines destroyed in the record stay down; every other goes back to its post in guard, which
// also decides who is shown. Every wave mark is cleared, so a due wave is called back next frame, and
// the defence's machines are dormant again.
function restoreMachines(dead: readonly number[]): void {
  if (deadMark.length < enemies.length) deadMark = new Uint8Array(enemies.length);
  deadMark.fill(0);
  for (const id of dead) if (id < deadMark.length) deadMark[id] = 1;
  for (let i = 0; i < enemies.length; i++) {
    const e = enemies[i];
    if (!isMachine(e)) continue;
    e.waveLive = false;
    if (e.reserve) e.activeReserve = false;
    if (deadMark[e.id]) lieDead(e);
    else ops.resetEnemy(e);
  }
}

// The player up at a spot: alive, full health, standing, still, looking level along the heading; then
// the grace.
function standAt(x: number, y: number, z: number, yaw: number): void {
  ops.revivePlayer();
  const p = player;
  p.alive = true;
  p.hp = 100;
  p.deadT = 0;
  p.eye = 1.6;
  p.crouch = false;
  p.slideT = 0;
  p.vel.set(0, 0, 0);
  p.pitch = 0;
  p.yaw = yaw;
  p.pos.set(x, y, z);
  p.camY = y;
  grace.spawnSafeUntil = game.clockT + RESTORE_GRACE;
}

// The current checkpoint's spot, or the quarry exit for a Ridge Relay record at checkpoint 1 taken
// after the crossing opened.
function standAtCheckpoint(r: CleanSave | null): void {
  if (r && game.mission === 1 && game.cpIndex === 1 && r.quarryCrossingOpen === true) {
    const q = QUARRY_EXIT;
    standAt(q.x, groundH(q.x, q.z), q.z, q.yaw);
    return;
  }
  const c = CPS[game.cpIndex] ?? CPS[0];
  if (c) standAt(c.x, c.y, c.z, c.yaw);
}

/**
 * Puts the game back to a record: a mission's start and Continue (`full`), or a retry. The record is
 * checked first and a repaired copy becomes the last saved state; the game state is not changed.
 */
function restore(record: SaveRecord, full = false): void {
  const r = sanitizeSave(record);
  campaign.saved = r;
  game.mission = r.mission ?? 1;
  if (full && r.diff !== undefined) game.diff = r.diff;
  game.stage = r.stage;
  game.cpIndex = r.cp;
  const st = player.stats;
  st.kills = r.kills;
  st.heads = r.heads;
  st.shots = r.shots;
  st.hits = r.hits;
  if (full) {
    st.deaths = r.deaths;
    game.elapsed = r.elapsed;
  }
  restoreWeapons(r, full);
  restoreRidge(r);
  copyByRules(M1X_RULES, r.m1x, m1x);
  restoreMissions(r);
  restoreMachines(r.dead);
  ops.restorePickups(r.picked);
  ops.setMissionWorld(game.mission);
  ops.syncDynamicObjectives();
  // Every restore: a retry puts the journal back as that checkpoint saved it.
  ops.journalLoad(r);
  ops.clearProjectiles();
  ops.minesClear();
  // Outside Dead Harbor this hides its crew.
  ops.m2PlaceWorkers();
  standAtCheckpoint(r);
}

/** A retry with no record (a mission entered without its start record): up at the checkpoint, nothing else changed. */
function reviveAtCheckpoint(): void {
  standAtCheckpoint(null);
}

/** The save record's stage: the live state objects at their start, and the operations. */
export function buildSaveRecord(): void {
  campaign.saved = null;
  copyByRules(M1X_RULES, null, m1x);
  for (const k of STATE_KEYS) {
    const s = MISSION_STATES[k];
    if (s) copyByRules(s.rules, null, s.live);
  }
  defineOp('freshSave', 'save record', freshSave);
  defineOp('freshSaveN', 'save record', freshSaveN);
  defineOp('snapshot', 'save record', snapshot);
  defineOp('restore', 'save record', restore);
  defineOp('checkpointAmmoSafety', 'save record', checkpointAmmoSafety);
  defineOp('reviveAtCheckpoint', 'save record', reviveAtCheckpoint);
  if (!host.headless)
    void import('../game/test-handle').then(({ exposeForTests }) =>
      exposeForTests('save', { sanitizeSave, freshSave, startOf, slots, setActiveSlot, grace }),
    );
}
