// The twelve Anchors: brass markers on plinths, one per campaign mission, one in the Proof House and a
// second in Dead Harbor once a slot has finished the campaign. Taking one adds it to the collection
// (never to a slot); a run that may earn achievements verifies it once per difficulty. Each stands in
// the world as a scaled group with a spinning anchor, a turning ring and a camera-facing glow.
import * as THREE from 'three';
import { defineEntry, defineOp, ops, wrapOp } from '../game/ops';
import { game } from '../game/game';
import { R } from '../game/renderer';
import { exposeForTests } from '../game/test-handle';
import { storeMemo } from '../frame/store';
import { SLOT_COUNT, slotFinished, DIFF_NAMES } from '../frame/slots';
import { USES, type UseEntry } from '../campaign/services';
import { groundH } from '../engine/ground';
import { player, swapUse } from '../weapons/services';
import { sfx } from '../sound/services';
import { onUiBus } from '../sound/sfx';
import { sndAt, tone } from '../sound/synth';
import { ANCHOR_MODEL } from '../generated/anchor-model';
import type { BakedData } from '../weapons/models';
import { MODS, toastQ, xs } from './services';
import { ownedCount, verifiedCount } from './records';

export interface AnchorRow {
  id: string;
  m: number;
  /** Metres in the mission's own local x; z is world metres. */
  x: number;
  z: number;
  mod: string;
  clue: string;
  hidden?: () => boolean;
  post?: boolean;
}

/** Whether any save slot has finished Docklord; kept until the next write to storage. */
const anyFinished = storeMemo(() => {
  for (let n = 1; n <= SLOT_COUNT; n++) if (slotFinished(n)) return true;
  return false;
});

/** The Anchor table, in the Extras screen's order. */
export const ANCHORS: readonly AnchorRow[] = [
  { id: 'A01', m: 1, x: 113, z: 296, mod: 'oldsignal', clue: 'Somewhere the relay crews stopped going.' },
  {
    id: 'A02',
    m: 2,
    x: 72,
    z: 176.5,
    mod: 'saltspray',
    clue: 'Behind a shed, in the gap nobody walks down.',
  },
  { id: 'A03', m: 3, x: 104, z: 236, mod: 'deadchannel', clue: 'Up on the lock, out of the water’s way.' },
  { id: 'A04', m: 4, x: 30, z: 140, mod: 'nightwatch', clue: 'Where the tram crews kept their tools.' },
  {
    id: 'A05',
    m: 5,
    x: 98,
    z: 205,
    mod: 'crosswind',
    clue: 'An old gallery under the mound, off the way to Command.',
  },
  {
    id: 'A06',
    m: 6,
    x: 20,
    z: 265,
    mod: 'surge',
    clue: 'A far corner of the big shed at the south end of the yard.',
  },
  {
    id: 'A07',
    m: 7,
    x: 14,
    z: 231.4,
    mod: 'harddock',
    clue: 'Along the upper quay, well away from the stair.',
  },
  { id: 'A08', m: 8, x: 68, z: 249, mod: 'oldiron', clue: 'In the lee of a traverse. Look, do not run.' },
  {
    id: 'A09',
    m: 9,
    x: 72,
    z: 242,
    mod: 'salvage',
    clue: 'A compartment on the mess deck, before she shuts the doors.',
  },
  {
    id: 'A10',
    m: 11,
    x: 37,
    z: 11,
    mod: 'blackout',
    clue: 'At the edge of the wharf, while the machine is still far off.',
  },
  {
    id: 'A11',
    m: 10,
    x: 39,
    z: 44,
    mod: 'launchday',
    clue: 'Where the range was watched from.',
    hidden: () => !ops.proofUnlocked(),
  },
  {
    id: 'A12',
    m: 2,
    x: 40.6,
    z: 281,
    mod: 'gilded',
    clue: 'Back at the harbour, once the watch is set.',
    hidden: () => !ops.campaignDone(),
    post: true,
  },
];

/** Where each mission's region begins in world x (its first tile column × 2 m). */
export const ANCHOR_MX: Readonly<Record<number, number>> = {
  1: 0,
  2: 140,
  3: 352,
  4: 512,
  5: 672,
  6: 832,
  10: 992,
  7: 1120,
  8: 1264,
  9: 1388,
  11: 1540,
};

/** An Anchor as it stands in the world. */
export interface AnchorLive {
  row: AnchorRow;
  x: number;
  y: number;
  z: number;
  g: THREE.Group;
  spin: THREE.Group;
  anchor: THREE.Mesh;
  core: THREE.Mesh;
  halo: THREE.Mesh;
  glow: THREE.Sprite;
  coreMat: THREE.MeshBasicMaterial;
  haloMat: THREE.MeshBasicMaterial;
  glowMat: THREE.SpriteMaterial;
  /** Seconds to the next call while in range. */
  callT: number;
  use: UseEntry;
}

export const anchorsLive: AnchorLive[] = [];

const SCALE = 1.4;
const GLOW = 0x4fe6d2;
const GLOW_SIZE = 1.6;
const NEAR_M = 7;
const CALL_M = 30;
const CALL_EVERY = 3.5;
const CALL_NEAR = 8;
export const TAKE_LABEL = 'take the Anchor';
export const VERIFY_LABEL = 'verify the claimed Anchor';

/** Decodes a baked part into a geometry of unindexed triangles, positions and colours as stored. */
export function anchorPart(d: BakedData, unlit: boolean): { geo: THREE.BufferGeometry; unlit: boolean } {
  const pb = bytes(d.p);
  const cb = bytes(d.c);
  const n3 = d.n * 3;
  const pos = new Float32Array(n3);
  const col = new Float32Array(n3);
  for (let k = 0; k < n3; k++) {
    const a = k % 3;
    const q = (pb[2 * k] | (pb[2 * k + 1] << 8)) / 65535;
    pos[k] = d.lo[a] + q * (d.hi[a] - d.lo[a]);
    col[k] = cb[k] / 255;
  }
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  geo.setAttribute('color', new THREE.BufferAttribute(col, 3));
  geo.computeVertexNormals();
  return { geo, unlit };
}

function bytes(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** The glow's picture: a white radial gradient, opaque at the centre, 0.45 at 35 % and clear at the edge. */
export function glowTexture(): THREE.DataTexture {
  const N = 64;
  const data = new Uint8Array(N * N * 4);
  for (let j = 0; j < N; j++)
    for (let i = 0; i < N; i++) {
      const r = Math.hypot(i + 0.5 - N / 2, j + 0.5 - N / 2) / (N / 2);
      const a = r <= 0.35 ? 1 - (0.55 * r) / 0.35 : r < 1 ? (0.45 * (1 - r)) / 0.65 : 0;
      const o = (j * N + i) * 4;
      data[o] = data[o + 1] = data[o + 2] = 255;
      data[o + 3] = Math.round(a * 255);
    }
  const t = new THREE.DataTexture(data, N, N, THREE.RGBAFormat);
  t.needsUpdate = true;
  return t;
}

const isOwned = (a: AnchorRow): boolean => a.id in xs.extras.owned;

/** The Anchor stands in the world now: its mission, in play or a scene, and not held back. */
export function anchorHere(a: AnchorRow): boolean {
  if (game.mission !== a.m) return false;
  if (game.state !== 'playing' && game.state !== 'cutscene') return false;
  return !(a.hidden?.() && !isOwned(a));
}

/** Its interaction is offered: standing, in play, and either not owned or verifiable on this run. */
export function anchorUsable(a: AnchorRow): boolean {
  if (!anchorHere(a) || game.state !== 'playing') return false;
  if (!isOwned(a)) return true;
  return ops.achBlock() === '' && !(xs.extras.verified[a.id] ?? []).includes(game.diff);
}

function anchorTake(a: AnchorRow): void {
  const x = xs.extras;
  const first = !isOwned(a);
  if (first) x.owned[a.id] = Date.now();
  let fresh = false;
  if (ops.achBlock() === '') {
    const list = (x.verified[a.id] ??= []);
    if (!list.includes(game.diff)) {
      list.push(game.diff);
      fresh = true;
    }
  }
  ops.extrasSave();
  sfx.anchor();
  const n = ownedCount();
  if (first)
    ops.toastPush({
      kind: 'anchor',
      title: `Anchor recovered  •  ${n} / 12`,
      name: `Unlocks ${MODS[a.mod].name}${n === 12 ? ', and the Golden Anchor' : ''}`,
    });
  else if (fresh)
    ops.toastPush({
      kind: 'anchor',
      title: `Anchor verified on ${DIFF_NAMES[game.diff]}`,
      name: `${verifiedCount()} / 12 verified for achievements`,
    });
  if (fresh) ops.achEvent('anchor', { a });
}

/** The Anchors' work of one frame, in every state. */
function anchorTick(dt: number): void {
  const t = game.clockT;
  const contrast = xs.extras.opt.contrast;
  const ping = xs.extras.opt.ping;
  for (let i = 0; i < anchorsLive.length; i++) {
    const L = anchorsLive[i];
    const a = L.row;
    const here = anchorHere(a);
    L.g.visible = here;
    if (!here) continue;
    const own = isOwned(a);
    const dx = player.pos.x - L.x;
    const dz = player.pos.z - L.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    const near = d < NEAR_M;
    L.spin.rotation.y += 0.9 * dt;
    L.spin.position.y = 0.035 * Math.sin(1.7 * t + a.x);
    L.halo.rotation.y -= 0.5 * dt;
    L.anchor.visible = L.core.visible = !own;
    L.haloMat.opacity = own ? 0.18 : near ? 0.6 + 0.4 * Math.sin(6 * t) : 0.75;
    L.coreMat.opacity = 0.75 + 0.25 * Math.sin(3.1 * t + a.z);
    L.glow.visible = !own || contrast;
    const k = contrast ? 1.6 : 1;
    L.glowMat.opacity = k * (own ? 0.12 : near ? 0.55 + 0.2 * Math.sin(6 * t) : 0.35);
    L.glowMat.color.setHex(contrast ? 0xffffff : GLOW);
    const s = GLOW_SIZE * (contrast ? 2.2 : 1);
    L.glow.scale.set(s, s, 1);
    if (ping && !own && game.state === 'playing' && d < CALL_M) {
      L.callT -= dt;
      if (L.callT <= 0) {
        L.callT = CALL_EVERY;
        anchorPort.call(L.x, L.z);
      }
    }
  }
}

const call = (): void => sfx.anchorCall();

/** How an Anchor's call is sounded from its place; tests listen in here. */
export const anchorPort = {
  call(x: number, z: number): void {
    sndAt(x, z, call, CALL_NEAR);
  },
};

const T = (a: number, b: number, d: number, w: OscillatorType, g: number, t = 0): void =>
  tone(a, b, d, w, g, t);

/** The Anchors' build: the parts and materials once, twelve groups, their interactions, the frame and sounds. */
export function buildAnchors(): void {
  const by = 'extras: anchors';
  defineOp('campaignDone', by, anyFinished);
  // The queue's append; the toast card that shows them is built with the achievements.
  defineOp('toastPush', by, (t) => void toastQ.push(t));
  defineOp('anchorTake', by, anchorTake);
  defineOp('anchorTick', by, anchorTick);
  const parts = {
    base: anchorPart(ANCHOR_MODEL.base, false).geo,
    anchor: anchorPart(ANCHOR_MODEL.anchor, false).geo,
    core: anchorPart(ANCHOR_MODEL.core, true).geo,
    halo: anchorPart(ANCHOR_MODEL.halo, true).geo,
  };
  const baseMat = new THREE.MeshLambertMaterial({ vertexColors: true, emissive: 0x10161c });
  const anchorMat = new THREE.MeshLambertMaterial({ vertexColors: true, emissive: 0x28323c });
  const tex = glowTexture();
  for (const L of anchorsLive) L.g.removeFromParent();
  anchorsLive.length = 0;
  for (const row of ANCHORS) {
    const x = ANCHOR_MX[row.m] + row.x;
    const y = groundH(x, row.z);
    const g = new THREE.Group();
    g.position.set(x, y, row.z);
    g.scale.setScalar(SCALE);
    g.visible = false;
    const spin = new THREE.Group();
    const coreMat = new THREE.MeshBasicMaterial({ vertexColors: true, transparent: true });
    const haloMat = new THREE.MeshBasicMaterial({ vertexColors: true, transparent: true, depthWrite: false });
    const glowMat = new THREE.SpriteMaterial({
      map: tex,
      color: GLOW,
      blending: THREE.AdditiveBlending,
      fog: false,
      depthWrite: false,
      transparent: true,
      opacity: 0.4,
    });
    const base = new THREE.Mesh(parts.base, baseMat);
    const anchor = new THREE.Mesh(parts.anchor, anchorMat);
    const core = new THREE.Mesh(parts.core, coreMat);
    const halo = new THREE.Mesh(parts.halo, haloMat);
    const glow = new THREE.Sprite(glowMat);
    glow.position.y = 0.52;
    glow.scale.set(GLOW_SIZE, GLOW_SIZE, 1);
    glow.renderOrder = 3;
    spin.add(anchor);
    g.add(base, spin, core, halo, glow);
    R.scene?.add(g);
    const use: UseEntry = {
      x,
      y,
      z: row.z,
      get label() {
        return isOwned(row) ? VERIFY_LABEL : TAKE_LABEL;
      },
      ok: () => anchorUsable(row),
      use: () => ops.anchorTake(row),
    };
    anchorsLive.push({
      row,
      x,
      y,
      z: row.z,
      g,
      spin,
      anchor,
      core,
      halo,
      glow,
      coreMat,
      haloMat,
      glowMat,
      callT: 0,
      use,
    });
  }
  // The Anchors go in just ahead of the gun swap, which stays last.
  const at = USES.indexOf(swapUse);
  USES.splice(at >= 0 ? at : USES.length, 0, ...anchorsLive.map((L) => L.use));

  wrapOp('step', by, (prev) => (dt) => {
    prev(dt);
    ops.anchorTick(dt);
  });
  exposeForTests('anchorsLive', anchorsLive);
  exposeForTests('sfx', sfx);
  defineEntry(
    sfx,
    'anchor',
    by,
    () =>
      onUiBus(() => {
        T(1180, 1170, 0.9, 'sine', 0.2);
        T(2950, 2900, 0.35, 'triangle', 0.04);
        T(1180, 1170, 0.7, 'sine', 0.08, 0.38);
        T(1180, 1170, 0.5, 'sine', 0.03, 0.76);
        T(590, 585, 1.2, 'sine', 0.07, 0.02);
      }),
    'sfx.anchor',
  );
  defineEntry(
    sfx,
    'anchorCall',
    by,
    () => {
      T(1180, 1175, 0.5, 'sine', 0.07);
      T(1180, 1175, 0.4, 'sine', 0.025, 0.3);
    },
    'sfx.anchorCall',
  );
}

declare module '../game/ops' {
  interface Ops {
    anchorTake(a: AnchorRow): void;
    anchorTick(dt: number): void;
  }
}
