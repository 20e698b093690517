// Turning the world into a map: the arena's campaign mission started afresh and emptied (no machines,
// no pickups, no story), the tall campaign boxes a layout stands in for switched off, and the layout's
// pieces built into the world once per page: solid for players and shots, drawn through the chunk
// merge so a layout of hundreds of blocks costs one draw call per 32 m chunk and material.
import type * as THREE from 'three';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { buildChunks, block, setVisSink, visSink, type BoxKind } from '../engine/chunks';
import { boxes, col } from '../engine/colliders';
import { groundH } from '../engine/ground';
import { shadowChunks } from '../engine/services';
import { crateMat, plainMat, rockMat } from '../engine/materials';
import { setActiveSlot } from '../frame/slots';
import { scenePlayer } from '../frame/services';
import { enemies } from '../machines/services';
import { pickups } from '../weapons/services';
import { mpArenaOf } from './arenas';
import { mpLayoutOf } from './maps';
import { mp, mpArena } from './services';

/** Map id → true for every layout built; it lives as long as the page. */
export const mpLayoutBuilt: Record<string, true> = {};

/** Each built layout's chunk meshes, its pieces and the boxes of them drawn, for the tests and the benchmark. */
export const mpLayoutMade: Record<string, { meshes: THREE.Mesh[]; pieces: number; drawn: number }> = {};

/** A mission start that keeps opening scenes cannot hold the load longer than this. */
const SKIPS = 80;
/** Campaign boxes in a layout's `hides` are switched off only when taller than this. */
const HIDE_ABOVE = 3.7;

const DRAWN: readonly BoxKind[] = ['rock', 'plain', 'crate'];

/** Adds a map's layout to the world unless it has no layout or arena, or is built already. */
export function mpBuildLayout(id: string): void {
  const layout = mpLayoutOf(id);
  const arena = mpArenaOf(id);
  if (!layout || !arena || mpLayoutBuilt[id]) return;
  mpLayoutBuilt[id] = true;
  const buf: Record<BoxKind, number[]> = { rock: [], plain: [], crate: [] };
  const keep = visSink;
  const list = layout.pieces(groundH, arena.ox);
  try {
    for (const p of list) {
      if (p.kind === 'none') {
        col(p.x0, p.y0, p.z0, p.x1, p.y1, p.z1).mp = true;
        continue;
      }
      const kind: BoxKind = DRAWN.includes(p.kind) ? p.kind : 'rock';
      setVisSink(buf[kind]);
      block(kind, p.x0, p.y0, p.z0, p.x1, p.y1, p.z1, p.c).mp = true;
    }
  } finally {
    setVisSink(keep);
  }
  const mats: Record<BoxKind, THREE.Material> = { rock: rockMat, plain: plainMat, crate: crateMat };
  const from = shadowChunks.length;
  for (const k of DRAWN) if (buf[k].length > 0) buildChunks(buf[k], mats[k]);
  mpLayoutMade[id] = {
    meshes: shadowChunks.slice(from).map((c) => c.m),
    pieces: list.length,
    drawn: DRAWN.reduce((n, k) => n + buf[k].length / 9, 0),
  };
}

/** Switches off every campaign box wholly inside one of the rectangles (mission-local x) and taller than 3.7 m. */
function hideCampaignBoxes(rects: readonly (readonly [number, number, number, number])[], ox: number): void {
  for (const b of boxes) {
    if (b.mp || b.y1 <= HIDE_ABOVE) continue;
    for (const [x0, z0, x1, z1] of rects)
      if (b.x0 >= ox + x0 && b.x1 <= ox + x1 && b.z0 >= z0 && b.z1 <= z1) {
        b.off = true;
        break;
      }
  }
}

/** Takes every mortar warning ring out of the scene and frees its material. */
function dropRings(): void {
  for (const r of mp.rings) {
    r.mesh.removeFromParent();
    r.material.dispose();
  }
  mp.rings.length = 0;
}

/**
 * Turns the world into a map: its mission started from the beginning with every scene skipped, the
 * campaign's tall boxes under `hides` off, the layout built, every machine removed for good and every
 * pickup taken, the other players' entries kept through it all, then the state put back for play.
 * An unknown map id changes nothing.
 */
export function mpLoadMap(id: string): void {
  const arena = mpArenaOf(id);
  if (!arena) return;
  const was = game.state;
  const remote = enemies.filter((e) => e.remote);
  for (let k = enemies.length - 1; k >= 0; k--) if (enemies[k].remote) enemies.splice(k, 1);
  // A match never writes the campaign's save files: the mission start below would otherwise save a
  // fresh start over the slot last played.
  setActiveSlot(0);
  ops.launchMission(arena.mission);
  for (let k = 0; k < SKIPS && scenePlayer.scn; k++) ops.skipScene();
  // A mission whose start is still a placeholder leaves the world where it was: show the arena's.
  if (game.mission !== arena.mission) game.mission = arena.mission;
  ops.setMissionWorld(arena.mission);
  const hides = mpLayoutOf(id)?.hides;
  if (hides) hideCampaignBoxes(hides, arena.ox);
  ops.mpBuildLayout(id);
  for (const e of enemies) {
    e.dead = true;
    e.dieT = 9;
    e.mis = -99;
    if (e.g) e.g.visible = false;
  }
  for (const p of pickups) {
    p.taken = true;
    if (p.g) p.g.visible = false;
  }
  enemies.push(...remote);
  mp.map = id;
  mpArena.MP_ARENA = arena;
  if (mp.on && was !== 'menu') {
    ops.setState(was === 'paused' ? 'paused' : 'playing');
    if (was === 'playing')
      try {
        ops.engage();
      } catch {
        // Pointer capture may be refused; the match goes on without it.
      }
  }
  dropRings();
}

/** Clears the built layouts' record (a fresh build of the world starts with none). */
export function resetLayoutsBuilt(): void {
  for (const k of Object.keys(mpLayoutBuilt)) delete mpLayoutBuilt[k];
  for (const k of Object.keys(mpLayoutMade)) delete mpLayoutMade[k];
}
