/*
 * Checks which objects a mission switch leaves visible. Each test starts from a new scene with
 * emptied records, filled with groups, chunk meshes, mission roots, props and ground meshes placed
 * at chosen world x. The table switches missions and compares the names still visible. The later
 * tests cover groups and roots that are made on demand: who shares one, how it starts out after a
 * switch, and when it is replaced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { missionRoots } from '../campaign/services';
import { R, buildRenderer } from '../game/renderer';
import { buildWorldRecords, makeMissionRoot, pkRoot, pkRoots, setMissionWorld, shownWorld } from './worlds';
import { groundMeshes, sharedWorld, shadowChunks } from './services';

// A chunk mesh whose bounding sphere is centred at world x.
const chunk = (x: number) => {
  // The z is the same for each chunk, so the cases differ by x alone.
  const m = new THREE.Mesh();
  R.scene.add(m);
  shadowChunks.push({ m, x, z: 100 });
  return m;
};

/**
 * Key order matters: shownOf lists names in this order, and the wanted lists are compared in
 * order.
 */
let world: Record<string, THREE.Object3D>;

// The renderer comes first because the chunks below are added to its scene. The shared arrays are
// emptied in place, so other modules holding them see the same lists.
beforeEach(() => {
  buildRenderer(null);
  buildWorldRecords();
  shadowChunks.length = 0;
  groundMeshes.length = 0;
  for (const k of Object.keys(missionRoots) as (keyof typeof missionRoots)[]) missionRoots[k] = null;
  sharedWorld.m1PropRoot = new THREE.Group();
  groundMeshes.push(new THREE.Mesh(), new THREE.Mesh());
  world = {
    pk1: pkRoot(10),
    pk2: pkRoot(130),
    pk3: pkRoot(400),
    rr: chunk(100),
    rrEdge: chunk(127.9),
    gap: chunk(130),
    dh: chunk(200),
    bw: chunk(400),
    ph: chunk(1000),
    dl: chunk(1600),
    m2Root: makeMissionRoot('m2Root'),
    m3Root: makeMissionRoot('m3Root'),
    phRoot: makeMissionRoot('phRoot'),
    dlRoot: makeMissionRoot('dlRoot'),
    props: sharedWorld.m1PropRoot,
    ground0: groundMeshes[0],
    ground1: groundMeshes[1],
  };
});

const shownOf = () => Object.keys(world).filter((k) => world[k].visible);

// Missions 1 and 2 share both pk groups, the props and the ground, but their chunks part at the
// gap: 127.9 shows in mission 1 only, 130 in mission 2 only.
describe('setMissionWorld', () => {
  it.each([
    [1, ['pk1', 'pk2', 'rr', 'rrEdge', 'props', 'ground0', 'ground1']],
    [2, ['pk1', 'pk2', 'gap', 'dh', 'm2Root', 'props', 'ground0', 'ground1']],
    [3, ['pk3', 'bw', 'm3Root']],
    [4, []],
    [10, ['ph', 'phRoot']],
    [11, ['dl', 'dlRoot']],
    [99, []],
  ])('mission %s shows exactly %j', (n, want) => {
    setMissionWorld(n);
    expect(shownOf()).toEqual(want);
    expect(shownWorld()).toBe(n);
  });

  it('leaves whatever hangs from the scene directly alone, and skips the roots no level has made', () => {
    const cloud = new THREE.Mesh();
    const hidden = new THREE.Mesh();
    hidden.visible = false;
    R.scene.add(cloud, hidden);
    sharedWorld.m1PropRoot = null;
    groundMeshes.length = 0;
    // Going to 99 and back to 2 runs both a hiding and a showing switch, so neither may touch the
    // cloud or reveal the hidden mesh.
    setMissionWorld(99);
    setMissionWorld(2);
    expect([cloud.visible, hidden.visible, missionRoots.m5Root]).toEqual([true, false, null]);
  });
});

describe('pkRoot', () => {
  it('gives one group per mission, made once and added to the scene; the gap columns 128..140 are mission 2’s', () => {
    const g = pkRoot(130);
    expect([pkRoot(128), pkRoot(139.9), pkRoot(141)]).toEqual([g, g, g]);
    expect(pkRoot(127.9)).not.toBe(g);
    expect([g.parent, pkRoots.get(2)]).toEqual([R.scene, g]);
    expect(R.scene.children.filter((c) => c === g).length).toBe(1);
  });

  it('makes a group or a root made after a switch start as the world around it', () => {
    buildWorldRecords();
    setMissionWorld(3);
    // Nothing switches after these are made, so each must take its visibility from mission 3,
    // already shown.
    expect([pkRoot(10).visible, pkRoot(600).visible, makeMissionRoot('m4Root').visible]).toEqual([
      false,
      false,
      false,
    ]);
    setMissionWorld(1);
    // The group at 150 is mission 2's, yet it starts visible because mission 1 shows that group
    // too. The m5Root group starts hidden but still hangs from the scene.
    expect([pkRoot(150).visible, makeMissionRoot('m5Root').visible]).toEqual([true, false]);
    expect(missionRoots.m5Root?.parent).toBe(R.scene);
  });
});

describe('makeMissionRoot', () => {
  it('answers the group filed under a key in this scene, and a fresh one after a new scene or build', () => {
    const g = makeMissionRoot('m9Root');
    expect([makeMissionRoot('m9Root'), missionRoots.m9Root, g.parent]).toEqual([g, g, R.scene]);
    expect(R.scene.children.filter((c) => c === g)).toHaveLength(1);
    // A group left from an old scene is never filled again.
    buildRenderer(null);
    // The key still holds the old scene's group here; handing that back would leave anything added
    // to it out of the new scene.
    const h = makeMissionRoot('m9Root');
    expect(h).not.toBe(g);
    expect(h.parent).toBe(R.scene);
    // The grid stage empties the registry.
    buildWorldRecords();
    // The scene has not changed since h was made, so the rebuild alone must drop it.
    expect(Object.values(missionRoots).every((r) => r === null)).toBe(true);
  });
});
