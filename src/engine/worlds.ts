// The mission world switch. Every level stands in the one world at once; showing a mission shows its
// root group, its pickups, the chunk meshes of its region and, for missions 1 and 2, their shared flat
// ground and Ridge Relay's props, and hides the rest. The clouds, the sky, the lights and whatever else
// hangs from the scene directly are never touched.
import * as THREE from 'three';
import { defineOp } from '../game/ops';
import { R } from '../game/renderer';
import { host } from '../game/host';
import { missionRoots } from '../campaign/services';
import { rollupDoor, setBarrier } from './barriers';
import { misOfX } from './grid';
import { bdSeen, groundMeshes, sharedWorld, shadowChunks, worldDoors } from './services';

/** A mission root's key in the registry the levels fill. */
export type RootKey = keyof typeof missionRoots;

/** The mission each root is shown for. */
export const ROOT_MISSION: Readonly<Record<RootKey, number>> = {
  m2Root: 2,
  m3Root: 3,
  m4Root: 4,
  m5Root: 5,
  m6Root: 6,
  phRoot: 10,
  m7Root: 7,
  m8Root: 8,
  m9Root: 9,
  dlRoot: 11,
};

const ROOT_KEYS = Object.keys(ROOT_MISSION) as RootKey[];

/** The pickup groups by mission number, each made the first time `pkRoot` is asked for it. */
export const pkRoots = new Map<number, THREE.Group>();

// The mission last shown, so a group made later starts as the world around it; null before the first
// switch (everything shows).
let shown: number | null = null;

/** The mission whose world the switch last showed, or null before the first switch. */
export const shownWorld = (): number | null => shown;

// Missions 1 and 2 share their pickups.
const pickupsShow = (mis: number, n: number): boolean => mis === n || (mis < 3 && n < 3);

/** The pickup group of the place at world x (by `misOfX`: the gap columns before Dead Harbor are its). */
export function pkRoot(x: number): THREE.Group {
  const mis = misOfX(x);
  let g = pkRoots.get(mis);
  if (!g) {
    g = new THREE.Group();
    g.name = `pickups ${mis}`;
    g.visible = shown === null || pickupsShow(mis, shown);
    R.scene.add(g);
    pkRoots.set(mis, g);
  }
  return g;
}

/**
 * A mission's root group: the one already filed under its key in this build's scene, else a new one
 * made there and filed in the registry the switch reads (so a level and the dressing laid into its
 * world by another stage fill one group, whichever comes first).
 */
export function makeMissionRoot(key: RootKey): THREE.Group {
  const had = missionRoots[key];
  if (had && had.parent === R.scene) return had;
  const g = new THREE.Group();
  g.name = key;
  g.visible = shown === null || ROOT_MISSION[key] === shown;
  R.scene.add(g);
  missionRoots[key] = g;
  return g;
}

/** Shows mission n's world and hides every other; 99 (the ending's port) hides every mission's. */
export function setMissionWorld(n: number): void {
  shown = n;
  pkRoots.forEach((g, mis) => (g.visible = pickupsShow(mis, n)));
  const chunks = shadowChunks;
  for (let i = 0; i < chunks.length; i++) chunks[i].m.visible = misOfX(chunks[i].x) === n;
  for (let i = 0; i < ROOT_KEYS.length; i++) {
    const g = missionRoots[ROOT_KEYS[i]];
    if (g) g.visible = ROOT_MISSION[ROOT_KEYS[i]] === n;
  }
  const shared = n < 3;
  const props = sharedWorld.m1PropRoot;
  if (props) props.visible = shared;
  for (let i = 0; i < groundMeshes.length; i++) groundMeshes[i].visible = shared;
}

// The grid stage's part: no pickup group or mission root, nothing shown yet, and the backdrops' tick
// sees nothing on screen, so a build always starts from the same world.
export function buildWorldRecords(): void {
  pkRoots.clear();
  for (const key of ROOT_KEYS) missionRoots[key] = null;
  shown = null;
  bdSeen.key = -1;
}

// The mission-worlds stage: the switch replaces its placeholder before anything is shown.
export function buildWorlds(): void {
  defineOp('setMissionWorld', 'world switch', setMissionWorld);
  // Browser tests make their own barriers and groups through these.
  if (!host.headless)
    void import('../game/test-handle').then(({ exposeForTests }) => {
      exposeForTests('barriers', { rollupDoor, setBarrier, worldDoors });
      exposeForTests('worlds', {
        pkRoot,
        makeMissionRoot,
        missionRoots,
        sharedWorld,
        groundMeshes,
        shadowChunks,
        misOfX,
      });
    });
}
