// Loaded in the page by benchmarks: the draw calls and triangles a view costs, counted by culling the
// scene the way three.js's renderer does instead of drawing it, and every place a player can stand in a
// region, found by walking the ground and the colliders' tops from a few known places.
import * as THREE from 'three';
import { hash, HC, HW } from '../../src/engine/colliders';
import { groundH } from '../../src/engine/ground';

/** Draw calls and triangles, as `renderer.info.render` reports them. */
export interface Load {
  calls: number;
  tris: number;
}

const frustum = new THREE.Frustum();
const m = new THREE.Matrix4();

// One object's draws: a draw per visible group (or one), its count clipped to the draw range and the
// group, times the instances; transparent two-sided materials draw twice in the main pass.
function draws(o: THREE.Object3D, main: boolean, out: Load): void {
  const mesh = o as THREE.Mesh;
  const geo = mesh.geometry;
  const mat = mesh.material;
  const count = geo.index ? geo.index.count : (geo.attributes.position?.count ?? 0);
  const inst = (o as THREE.InstancedMesh).isInstancedMesh
    ? (o as THREE.InstancedMesh).count
    : (geo as THREE.InstancedBufferGeometry).isInstancedBufferGeometry
      ? (geo as THREE.InstancedBufferGeometry).instanceCount
      : 1;
  const tri = mesh.isMesh || (o as THREE.Sprite).isSprite;
  const one = (mt: THREE.Material, g: THREE.GeometryGroup | null): void => {
    const s = Math.max(geo.drawRange.start, g ? g.start : 0);
    const e = Math.min(count, geo.drawRange.start + geo.drawRange.count, g ? g.start + g.count : Infinity);
    const n = e - s;
    if (n <= 0 || n === Infinity || inst === 0) return;
    const twice = main && mt.transparent && mt.side === THREE.DoubleSide && !mt.forceSinglePass ? 2 : 1;
    const wire = (mt as THREE.MeshBasicMaterial).wireframe === true;
    out.calls += twice;
    if (tri && !wire) out.tris += twice * inst * (n / 3);
  };
  if (Array.isArray(mat)) {
    for (const g of geo.groups) {
      const mt = mat[g.materialIndex ?? 0];
      if (mt && mt.visible) one(mt, g);
    }
  } else if (mat.visible) one(mat, null);
}

function mainPass(o: THREE.Object3D, cam: THREE.Camera, out: Load): void {
  if (!o.visible) return;
  if (o.layers.test(cam.layers)) {
    const s = o as THREE.Sprite;
    if (s.isSprite) {
      if (!o.frustumCulled || frustum.intersectsSprite(s)) draws(o, true, out);
    } else if ((o as THREE.Mesh).isMesh || (o as THREE.Line).isLine || (o as THREE.Points).isPoints) {
      if (!o.frustumCulled || frustum.intersectsObject(o)) draws(o, true, out);
    }
  }
  for (const c of o.children) mainPass(c, cam, out);
}

function shadowPass(o: THREE.Object3D, layers: THREE.Layers, f: THREE.Frustum, out: Load): void {
  if (!o.visible) return;
  if (
    o.layers.test(layers) &&
    ((o as THREE.Mesh).isMesh || (o as THREE.Line).isLine || (o as THREE.Points).isPoints)
  ) {
    if (o.castShadow && (!o.frustumCulled || f.intersectsObject(o))) draws(o, false, out);
  }
  for (const c of o.children) shadowPass(c, layers, f, out);
}

/**
 * What one render of the scene from cam costs, shadow maps included when they are redrawn: every
 * visible shadow-casting light's map (one face each), then the view. The caller brings the scene's
 * world matrices up to date first.
 */
export function viewLoad(
  r: THREE.WebGLRenderer,
  scene: THREE.Scene,
  cam: THREE.Camera,
  lights: boolean,
): Load {
  const out: Load = { calls: 0, tris: 0 };
  cam.updateMatrixWorld();
  if (lights && r.shadowMap.enabled) {
    scene.traverseVisible((o) => {
      const l = o as THREE.DirectionalLight;
      if (!l.isLight || !l.castShadow || !l.shadow || !o.layers.test(cam.layers)) return;
      l.shadow.updateMatrices(l);
      shadowPass(scene, l.shadow.camera.layers, l.shadow.getFrustum(), out);
    });
  }
  m.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse);
  frustum.setFromProjectionMatrix(m, THREE.WebGLCoordinateSystem, cam.reversedDepth);
  mainPass(scene, cam, out);
  return out;
}

/** Cell size, in metres, of the walk over a region's standing surfaces. */
const CELL = 0.5;
/** What a player climbs from a standstill: a jump (8.3 m/s against 24 m/s²) with a little to spare. */
const CLIMB = 1.45;
/** Room a standing player needs over a surface. */
const HEAD = 1.75;

// The surfaces one could stand on at world (x, z): the ground and every collider top, each with room
// over it (no other box inside the body's column).
function surfaces(x: number, z: number): number[] {
  const cell = hash[Math.floor(z / HC) * HW + Math.floor(x / HC)] ?? [];
  const over = cell.filter((b) => !b.off && !b.mp && x >= b.x0 && x <= b.x1 && z >= b.z0 && z <= b.z1);
  const g = groundH(x, z);
  const ys = [g, ...over.map((b) => b.y1).filter((y) => y > g)];
  return ys.filter((y) => !over.some((b) => b.y0 < y + HEAD && b.y1 > y + 0.01));
}

/** A place to stand: world x and z, and the height of the surface under the feet. */
export interface Stand {
  x: number;
  z: number;
  y: number;
}

/**
 * Every surface a player can reach in the rectangle x0..x1, z0..z1 (world metres), walking from the
 * seeds: from one half-metre cell to the next, up no more than a jump, down any drop. Then one place
 * per `grid`-metre square and surface height (rounded to a metre), the one nearest the square's middle.
 */
export function standingPlaces(
  x0: number,
  z0: number,
  x1: number,
  z1: number,
  seeds: readonly (readonly [number, number])[],
  grid: number,
): Stand[] {
  const nx = Math.floor((x1 - x0) / CELL);
  const nz = Math.floor((z1 - z0) / CELL);
  const levels: number[][] = [];
  for (let j = 0; j < nz; j++)
    for (let i = 0; i < nx; i++) levels.push(surfaces(x0 + (i + 0.5) * CELL, z0 + (j + 0.5) * CELL));
  const reached: boolean[][] = levels.map((ys) => ys.map(() => false));
  const todo: [number, number][] = [];
  for (const [sx, sz] of seeds) {
    const c = Math.floor((sz - z0) / CELL) * nx + Math.floor((sx - x0) / CELL);
    const ys = levels[c];
    if (!ys || ys.length === 0) continue;
    // The lowest surface of the seed's cell: where a player standing there is.
    const k = ys.indexOf(Math.min(...ys));
    if (!reached[c][k]) {
      reached[c][k] = true;
      todo.push([c, k]);
    }
  }
  while (todo.length > 0) {
    const [c, k] = todo.pop()!;
    const y = levels[c][k];
    const i = c % nx;
    const j = (c - i) / nx;
    for (const [di, dj] of [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ]) {
      const ni = i + di;
      const nj = j + dj;
      if (ni < 0 || nj < 0 || ni >= nx || nj >= nz) continue;
      const n = nj * nx + ni;
      levels[n].forEach((ny, nk) => {
        if (ny - y > CLIMB || reached[n][nk]) return;
        reached[n][nk] = true;
        todo.push([n, nk]);
      });
    }
  }
  const best = new Map<string, { d: number; s: Stand }>();
  levels.forEach((ys, c) => {
    const i = c % nx;
    const j = (c - i) / nx;
    const x = x0 + (i + 0.5) * CELL;
    const z = z0 + (j + 0.5) * CELL;
    const gi = Math.floor((x - x0) / grid);
    const gj = Math.floor((z - z0) / grid);
    const d = Math.hypot(x - x0 - (gi + 0.5) * grid, z - z0 - (gj + 0.5) * grid);
    ys.forEach((y, k) => {
      if (!reached[c][k]) return;
      const key = `${gi},${gj},${Math.round(y)}`;
      const was = best.get(key);
      if (!was || d < was.d) best.set(key, { d, s: { x, z, y } });
    });
  });
  return [...best.values()].map((b) => b.s);
}
