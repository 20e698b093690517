// The model viewer (the cast and every machine met so far, one at a time on a turntable far from every
// mission) and the mission gallery (each place reached, without its machines, under the title screen's
// own slow circle). Both show only what some save slot's story has reached.
import * as THREE from 'three';
import { defineOp, ops, wrapOp } from '../game/ops';
import { game } from '../game/game';
import { R } from '../game/renderer';
import { exposeForTests } from '../game/test-handle';
import { skyRoot, sunDisc, sunHalo } from '../engine/atmosphere';
import { enemies, type Figure, type Rig } from '../machines/services';
import { TYPES, armedKind, type MachineType } from '../machines/types';
import { makeFigure } from '../machines/figures';
import { HERO_COLOUR } from '../machines/hero';
import { CAMPAIGN_ORDER, seenMission, type Gate } from './archive';
import { gallery, viewer } from './services';

/** The viewer's stage, well away from every mission's world. */
export const VIEW_AT = { x: -6000, z: 0 } as const;

export interface ViewRow {
  kind: string;
  name?: string;
  note: string;
  m?: Gate;
  color?: number;
  armed?: boolean;
  form?: number;
}

/** The viewer's figures in order as written; gates and names left out are derived at start-up. */
export const VIEW_ROWS: readonly Readonly<ViewRow>[] = [
  {
    kind: 'hero',
    name: 'Kestrel',
    color: HERO_COLOUR,
    armed: true,
    m: 0,
    note: 'The one Dunmore calls first. Wears whichever coat is picked below.',
  },
  {
    kind: 'dunmore',
    name: 'Dunmore',
    color: 0x2b3a55,
    armed: true,
    m: 'end',
    note: 'The harbour authority, at last out from behind the radio.',
  },
  {
    kind: 'worker',
    name: 'Vance',
    color: 0x476a9b,
    armed: false,
    m: 2,
    note: 'Crew foreman of the Dead Harbor yard, who kept his gang alive.',
  },
  { kind: 'grunt', name: 'Yard bot', note: 'A yard hand, long before anyone gave it a rifle.' },
  { kind: 'rusher', note: 'Ran mooring lines from ship to shore, and still runs.' },
  { kind: 'heavy', note: 'A loader that does the work of a whole gang and a crane besides.' },
  { kind: 'carrier', note: 'Dead Harbor’s container carrier, built to straddle a stack.' },
  { kind: 'wader', note: 'The mud at Blackwater that moves.' },
  { kind: 'dredger', note: 'The barrage’s dredger, which kept the channel open for a century.' },
  { kind: 'crawler', note: 'A low plated hull on tracks, with a gun fixed to face forward.' },
  { kind: 'director', note: 'The range-finder on the hill that told the guns where to fall.' },
  { kind: 'stalker', note: 'A hull inspector that was never meant to leap.' },
  { kind: 'sentinel', note: 'Once a survey instrument: it still measures everything it sees.' },
  { kind: 'bulwark', note: 'Held a blast screen in front of the welders.' },
  { kind: 'mender', note: 'A welder, and it still mends whatever is broken near it.' },
  { kind: 'skimmer', note: 'Trimmed the breakwater lamps and carried the mail.' },
  { kind: 'sapper', note: 'Laid the channel buoys; now it lays something else.' },
  { kind: 'governor', note: 'Pumps the basin at Low Tide, as it always has.' },
  { kind: 'sovereign', note: 'The cancelled walking gun, still inspected every quarter.' },
  { kind: 'docklord', form: 0, note: 'Harbour Defence.' },
  {
    kind: 'docklord',
    name: 'Docklord: the Siege Breaker',
    form: 1,
    note: 'Everything it did not need thrown off, the reactor bare.',
  },
  { kind: 'docklord', name: 'Docklord: the Reactor Wraith', form: 2, note: 'Only the reactor, walking.' },
];

/** The viewer's figures in order, every gate and name filled in (at start-up). */
export const VIEW_LIST: ViewRow[] = [];

/** The viewer's figures as made here: a figure and its view height. */
export type ViewFig = Figure & { viewH: number };

/**
 * The viewer's parts beside its flags: figures by kind (Docklord's three rows share one), the stage, and
 * the figure at the current index (so the frame's turn need not gather the list again).
 */
export const viewParts: { figs: Map<string, ViewFig>; root: THREE.Group | null; shown: ViewFig | null } = {
  figs: new Map(),
  root: null,
  shown: null,
};

/** Three figures are framed from a fixed height; the others by their head top. */
const VIEW_H: Readonly<Record<string, number>> = { docklord: 12, carrier: 6, director: 5 };
const PERSON = new Set(['hero', 'dunmore', 'worker']);
const machineOf = (kind: string): MachineType | undefined => (TYPES as Record<string, MachineType>)[kind];

/** The rows with each missing gate from the first mission of the campaign placing its kind (11 for none), and each missing name the type's. */
export function deriveViewRows(rows: readonly Readonly<ViewRow>[]): ViewRow[] {
  const first = new Map<string, number>();
  for (const e of enemies) {
    const i = CAMPAIGN_ORDER.indexOf(e.mis);
    if (i < 0) continue;
    const had = first.get(e.type);
    if (had === undefined || i < CAMPAIGN_ORDER.indexOf(had)) first.set(e.type, e.mis);
  }
  return rows.map((r) => ({
    ...r,
    m: r.m ?? first.get(r.kind) ?? 11,
    name: r.name ?? machineOf(r.kind)?.name ?? r.kind,
  }));
}

export function viewerList(): ViewRow[] {
  return VIEW_LIST.filter((r) => seenMission(r.m ?? 11));
}

/** A figure's arm turned up and outward, as a hand-to-hand machine holds its arms. */
function armsUp(f: Figure): void {
  f.armL.rotation.set(-1.1, 0, 0.35);
  f.armR.rotation.set(-1.1, 0, -0.35);
}

/** The row's figure, made once per kind and kept. */
function viewerFig(row: ViewRow): ViewFig {
  const had = viewParts.figs.get(row.kind);
  if (had) return had;
  const T = machineOf(row.kind);
  let f: Figure;
  let h: number;
  if (T && !PERSON.has(row.kind)) {
    f = makeFigure(T.color, T.scale, armedKind(T), row.kind);
    if (T.melee && f.armL.parent && f.armR.parent) armsUp(f);
    h = (T.headTop ?? 2.1) * T.scale;
  } else {
    f = makeFigure(row.color ?? 0x808080, 1, row.armed === true, row.kind);
    h = 2;
  }
  const vf = f as ViewFig;
  vf.viewH = VIEW_H[row.kind] ?? h;
  // The calm guard pose: standing, nothing in combat.
  Object.assign(vf, { state: 'guard', dead: false });
  vf.legL.rotation.x = vf.legR.rotation.x = 0;
  vf.g.visible = false;
  viewParts.figs.set(row.kind, vf);
  return vf;
}

/** The stage: a dark disc with an amber band round it, on a wide floor just below. Hidden until opened. */
function viewerStage(): THREE.Group {
  if (viewParts.root) return viewParts.root;
  const g = new THREE.Group();
  g.name = 'viewer-stage';
  g.position.set(VIEW_AT.x, 0, VIEW_AT.z);
  const disc = new THREE.Mesh(
    new THREE.CylinderGeometry(9, 9.4, 0.4, 40),
    new THREE.MeshLambertMaterial({ color: 0x2a3446 }),
  );
  disc.position.y = -0.2;
  disc.receiveShadow = true;
  const band = new THREE.Mesh(
    new THREE.CylinderGeometry(9.45, 9.45, 0.42, 40, 1, true),
    new THREE.MeshBasicMaterial({ color: 0xecb92e, side: THREE.DoubleSide }),
  );
  band.position.y = -0.21;
  const floor = new THREE.Mesh(
    new THREE.PlaneGeometry(400, 400),
    new THREE.MeshLambertMaterial({ color: 0x1a2130 }),
  );
  floor.rotation.x = -Math.PI / 2;
  floor.position.y = -0.41;
  floor.receiveShadow = true;
  g.add(disc, band, floor);
  g.visible = false;
  R.scene.add(g);
  viewParts.root = g;
  return g;
}

/** An index wrapped into a list of n (−1 the last). */
const wrapIndex = (i: number, n: number): number => ((i % n) + n) % n;

function viewerShow(i: number): void {
  const list = viewerList();
  if (!list.length) return;
  viewer.i = wrapIndex(i, list.length);
  for (const f of viewParts.figs.values()) f.g.visible = false;
  const row = list[viewer.i];
  const f = ops.viewerFig(row);
  f.g.position.set(VIEW_AT.x, 0, VIEW_AT.z);
  f.g.rotation.set(0, 0.6, 0);
  const forms = (f.rig as Rig | undefined)?.forms;
  if (forms) for (let k = 0; k < forms.length; k++) forms[k].root.visible = k === (row.form ?? 0);
  if (f.weapon) f.weapon.visible = true;
  f.g.visible = true;
  viewParts.shown = f;
  ops.lookApply();
}

function viewerOpen(): void {
  ops.viewerStage().visible = true;
  viewer.on = true;
  viewer.t = 0;
  ops.viewerShow(viewer.i);
  ops.titleBgUpdate();
}

function viewerClose(): void {
  viewer.on = false;
  if (viewParts.root) viewParts.root.visible = false;
  for (const f of viewParts.figs.values()) f.g.visible = false;
  viewParts.shown = null;
  ops.titleBgUpdate();
}

/** Turns the figure shown and frames it right of centre, clear of the menu panel; the sky follows. */
function viewerTick(dt: number): void {
  const f = viewParts.shown;
  if (!f) return;
  viewer.t += dt;
  f.g.rotation.y += 0.45 * dt;
  try {
    ops.rigTick(f, dt);
  } catch {
    // A pose that fails leaves the figure as it stood.
  }
  const h = f.viewH;
  const d = 2.4 + 1.25 * h;
  const cam = R.camera;
  if (cam.fov !== 50) {
    cam.fov = 50;
    cam.updateProjectionMatrix();
  }
  cam.position.set(VIEW_AT.x - 0.55 * d, Math.max(1.2, 0.62 * h), VIEW_AT.z + d);
  cam.lookAt(VIEW_AT.x - 0.5 * h - 0.5, 0.48 * h, VIEW_AT.z - 0.15 * h);
  skyRoot.position.copy(cam.position);
  sunDisc.lookAt(cam.position);
  sunHalo.lookAt(cam.position);
}

/** The places the story has reached, in the campaign's order. */
export function galleryList(): number[] {
  return CAMPAIGN_ORDER.filter((m) => seenMission(m));
}

function galleryShow(i: number): void {
  const list = galleryList();
  if (!list.length) return;
  gallery.i = wrapIndex(i, list.length);
  game.mission = list[gallery.i];
  ops.setMissionWorld(game.mission);
  // A mission sets its machines up again when it starts.
  for (const e of enemies) if (e.g) e.g.visible = false;
}

function galleryOpen(): void {
  gallery.was = game.mission;
  gallery.on = true;
  const at = galleryList().indexOf(game.mission);
  ops.galleryShow(at < 0 ? 0 : at);
  ops.titleBgUpdate();
}

function galleryClose(): void {
  if (!gallery.on) return;
  gallery.on = false;
  game.mission = gallery.was;
  ops.setMissionWorld(game.mission);
  ops.titleBgUpdate();
}

declare module '../game/ops' {
  interface Ops {
    viewerList(): ViewRow[];
    viewerFig(row: ViewRow): ViewFig;
    viewerStage(): THREE.Group;
    viewerOpen(): void;
    viewerShow(i: number): void;
    viewerClose(): void;
    viewerTick(dt: number): void;
    galleryList(): number[];
    galleryOpen(): void;
  }
}

/** The viewer's and gallery's set-up: the list's gates and names, the operations and the step wrap. */
export function buildViewer(): void {
  const by = 'extras: viewer';
  Object.assign(viewer, { on: false, i: 0, t: 0 });
  Object.assign(gallery, { on: false, i: 0, was: 1 });
  VIEW_LIST.splice(0, VIEW_LIST.length, ...deriveViewRows(VIEW_ROWS));
  defineOp('viewerList', by, viewerList);
  defineOp('viewerFig', by, viewerFig);
  defineOp('viewerStage', by, viewerStage);
  defineOp('viewerOpen', by, viewerOpen);
  defineOp('viewerShow', by, viewerShow);
  defineOp('viewerClose', by, viewerClose);
  defineOp('viewerTick', by, viewerTick);
  defineOp('galleryList', by, galleryList);
  defineOp('galleryOpen', by, galleryOpen);
  defineOp('galleryShow', by, galleryShow);
  defineOp('galleryClose', by, galleryClose);
  // After the title screen's own camera for the frame, so the viewer's wins.
  wrapOp('step', by, (prev) => (dt) => {
    prev(dt);
    if (viewer.on && (game.state === 'menu' || game.state === 'ended')) ops.viewerTick(dt);
  });
  exposeForTests('viewParts', viewParts);
  exposeForTests('viewer', viewer);
}
