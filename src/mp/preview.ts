// The Loadout tab's turntable: the class the next match asks for, as an operator figure on a disc in a
// small 3D view of its own, with the class's four items and its dye listed under it. It draws only while
// the tab is shown in the open hub (the world is not drawn then), turns slowly by itself and follows a
// drag. Without WebGL the stage says so and the texts still show; each later show tries again.
import * as THREE from 'three';
import { ops, wrapOp } from '../game/ops';
import { doc } from '../frame/dom';
import { R, lightI } from '../game/renderer';
import { mpClassOf } from './rules';
import { OP_ITEMS, OP_SLOTS } from './op-tables';
import { opDrop, opFigure, type OpFigure } from './operator';
import { hubOpen } from './hub';
import { OP_DYES } from './services';

/** The preview's words. */
export const PV_TEXT = {
  mine: 'Your class',
  preview: 'Preview',
  none: 'Nothing',
  dye: 'Dye',
  note: 'The items come with the class. The shoulder patches take your colour in a match.',
} as const;

/** The colour of the figure's patches on the turntable. */
export const PV_ACCENT = '#3ec1b8';
/** Each class is first seen three-quarters on. */
export const PV_YAW0 = 0.45;
export const PV_SPIN_MAX = 0.25;
export const PV_SPIN_UP = 0.05;
/** Yaw per pixel dragged along x. */
export const PV_DRAG_K = 0.012;
/** The arms held for a gun across the body: right and left about x, left about z. */
const ARM_R_X = -0.75;
const ARM_L_X = -0.95;
const ARM_L_Z = 0.32;

export interface OpPreview {
  on: boolean;
  r: THREE.WebGLRenderer | null;
  scene: THREE.Scene | null;
  cam: THREE.PerspectiveCamera | null;
  fig: OpFigure | null;
  cls: string;
  yaw: number;
  spin: number;
  drag: { x: number; yaw: number } | null;
}

const fresh = (): OpPreview => ({
  on: false,
  r: null,
  scene: null,
  cam: null,
  fig: null,
  cls: '',
  yaw: PV_YAW0,
  spin: 0,
  drag: null,
});

/** The preview's one state record. */
export const opPv: OpPreview = fresh();

/** The platform seams: the renderer maker (throws without WebGL) and the reduced-motion question. */
export const opPvHost = {
  make: (canvas: HTMLCanvasElement): THREE.WebGLRenderer => {
    // Asked first, so a page without WebGL is refused quietly rather than through the renderer's own error.
    const context = canvas.getContext?.('webgl2', { antialias: true, alpha: true });
    if (!context) throw new Error('no WebGL');
    return new THREE.WebGLRenderer({ canvas, context, antialias: true, alpha: true });
  },
  motionQuery: (): { matches: boolean } | null =>
    typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null,
};

/** Frames drawn (the benchmark and tests count them). */
export const opPvStats = { renders: 0 };

const byId = (id: string): HTMLElement | null => doc()?.getElementById(id) ?? null;

let motion: { matches: boolean } | null | undefined;

/** Whether the system asks for reduced motion (false when it cannot be asked). */
export function opPvStill(): boolean {
  try {
    if (motion === undefined) motion = opPvHost.motionQuery();
    return motion?.matches === true;
  } catch {
    motion = null;
    return false;
  }
}

function turntable(scene: THREE.Scene): void {
  const disc = new THREE.Mesh(
    new THREE.CircleGeometry(0.95, 40),
    new THREE.MeshBasicMaterial({ color: 0x0a1220, transparent: true, opacity: 0.85 }),
  );
  disc.rotation.x = -Math.PI / 2;
  const ring = new THREE.Mesh(
    new THREE.RingGeometry(0.93, 0.97, 48),
    new THREE.MeshBasicMaterial({ color: 0xecb92e, transparent: true, opacity: 0.6 }),
  );
  ring.rotation.x = -Math.PI / 2;
  ring.position.y = 0.002;
  scene.add(disc, ring);
}

function listenDrag(canvas: HTMLCanvasElement): void {
  canvas.addEventListener('pointerdown', (e) => {
    opPv.drag = { x: e.clientX, yaw: opPv.yaw };
    opPv.spin = 0;
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // Turning still follows the pointer while it stays on the canvas.
    }
  });
  canvas.addEventListener('pointermove', (e) => {
    const d = opPv.drag;
    if (d) opPv.yaw = d.yaw + PV_DRAG_K * (e.clientX - d.x);
  });
  const end = () => {
    opPv.drag = null;
  };
  canvas.addEventListener('pointerup', end);
  canvas.addEventListener('pointercancel', end);
}

/** Makes the view once; answers whether the preview's renderer exists. */
export function opPvInit(): boolean {
  if (opPv.r) return true;
  const canvas = byId('lo-canvas') as HTMLCanvasElement | null;
  if (!canvas) return false;
  let r: THREE.WebGLRenderer;
  try {
    r = opPvHost.make(canvas);
  } catch {
    return false;
  }
  r.setClearColor(0x000000, 0);
  const world = R.renderer;
  if (world) {
    if (world.outputColorSpace) r.outputColorSpace = world.outputColorSpace;
    r.toneMapping = world.toneMapping;
    r.toneMappingExposure = world.toneMappingExposure;
  }
  const scene = new THREE.Scene();
  const cam = new THREE.PerspectiveCamera(30, 0.75, 0.1, 50);
  const key = new THREE.DirectionalLight(0xfff4e6, lightI(1.25));
  key.position.set(-2.5, 4, -3.5);
  const rim = new THREE.DirectionalLight(0x9fd0ff, lightI(0.6));
  rim.position.set(3, 2.5, 4);
  // Both aim at the origin, where their targets stay.
  scene.add(new THREE.HemisphereLight(0xdfe8f5, 0x2a2f38, lightI(0.95)), key, rim, key.target, rim.target);
  turntable(scene);
  listenDrag(canvas);
  Object.assign(opPv, { r, scene, cam });
  return true;
}

/** The hex colour of a dye channel triple (0..1). */
export function dyeHex(c: readonly number[]): string {
  return `#${c
    .map((v) =>
      Math.round(v * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

function fillTexts(classId: string, hover: boolean): void {
  const d = doc();
  if (!d) return;
  const c = mpClassOf(classId);
  const look = ops.opLook(c.id);
  const dye = OP_DYES[look.dye] ?? OP_DYES.harbor;
  const kick = byId('lo-kick');
  if (kick) kick.textContent = hover && c.id !== ops.mpClassPick() ? PV_TEXT.preview : PV_TEXT.mine;
  const name = byId('lo-cls');
  if (name) name.textContent = c.name;
  const list = byId('lo-slots');
  if (!list) return;
  const entry = (label: string, ...body: (Node | string)[]) => {
    const e = d.createElement('div');
    e.className = 'lo-slot';
    const h = d.createElement('small');
    h.textContent = label;
    const v = d.createElement('span');
    v.append(...body);
    e.append(h, v);
    return e;
  };
  const swatch = (rgb: readonly number[]) => {
    const s = d.createElement('i');
    s.className = 'lo-sw';
    s.style.background = dyeHex(rgb);
    s.dataset.hex = dyeHex(rgb);
    return s;
  };
  const note = d.createElement('p');
  note.className = 'mp-note';
  note.textContent = PV_TEXT.note;
  list.replaceChildren(
    ...OP_SLOTS.map((s) => entry(s.label, OP_ITEMS[s.id][look[s.id]] ?? PV_TEXT.none)),
    entry(PV_TEXT.dye, swatch(dye.cloth), swatch(dye.gear), dye.name),
    note,
  );
}

/** Poses the figure's arms for a gun held across the body, ready. */
function poseArms(f: OpFigure): void {
  f.armR.rotation.x = ARM_R_X;
  f.armL.rotation.x = ARM_L_X;
  f.armL.rotation.z = ARM_L_Z;
}

/** Shows a class on the turntable; `hover` only while its picker card is pointed at or focused. */
export function opPvShow(classId: string, hover = false): void {
  opPv.on = true;
  const made = opPvInit();
  byId('lo-stage')?.classList.toggle('no-3d', !made);
  fillTexts(classId, hover);
  const c = mpClassOf(classId);
  if (!opPv.r || !opPv.scene || (opPv.fig && opPv.cls === c.id)) return;
  opPv.cls = c.id;
  opDrop(opPv.fig);
  opPv.fig = null;
  opPv.yaw = PV_YAW0;
  opPv.spin = 0;
  const f = opFigure(c.id, PV_ACCENT, c.weapons[0]);
  opPv.scene.add(f.g);
  f.g.visible = true;
  f.g.position.set(0, 0, 0);
  poseArms(f);
  opPv.fig = f;
}

/** Draws one frame of the preview: size, turn, pose, camera, render. */
export function opPvDraw(dt: number): void {
  const { r, fig, scene, cam } = opPv;
  const canvas = byId('lo-canvas') as HTMLCanvasElement | null;
  if (!r || !fig || !scene || !cam || !canvas || !canvas.clientWidth) return;
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  const ratio = Math.min(2, (typeof devicePixelRatio === 'number' && devicePixelRatio) || 1);
  if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
    r.setPixelRatio(ratio);
    r.setSize(w, h, false);
    cam.aspect = w / h;
    cam.updateProjectionMatrix();
  }
  if (!opPv.drag && !opPvStill()) {
    opPv.spin = Math.min(PV_SPIN_MAX, opPv.spin + PV_SPIN_UP * dt);
    opPv.yaw += opPv.spin * dt;
  }
  fig.g.rotation.y = opPv.yaw;
  ops.rigTick(fig, dt);
  fig.armR.rotation.x = ARM_R_X;
  fig.armL.rotation.x = ARM_L_X;
  cam.position.set(0, 1.3, 6.0);
  cam.lookAt(0, 1.02, 0);
  r.render(scene, cam);
  opPvStats.renders += 1;
}

/** Stops the drawing; the figure and the view stay for the tab's return. */
export function opPvStop(): void {
  opPv.on = false;
  opPv.drag = null;
}

/** After the game's own step: the preview's frame while it is wanted and the hub is open (dt at most 0.1 s). */
export function installPreview(): void {
  wrapOp('step', 'mp preview', (prev) => (dt) => {
    prev(dt);
    if (opPv.on && hubOpen()) opPvDraw(Math.min(dt, 0.1));
  });
}

/** A fresh page's preview (headless rebuilds): nothing made yet. */
export function resetPreview(): void {
  opDrop(opPv.fig);
  Object.assign(opPv, fresh());
  motion = undefined;
  opPvStats.renders = 0;
}
