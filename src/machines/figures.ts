// Figures: the one way the campaign makes a machine or a person. A kind the baked set holds becomes a
// jointed figure; any other kind a box figure from the part tables. Geometry is shared per (colour,
// armed, kind); every figure gets its own material so one can flash without lighting the others.
import * as THREE from 'three';
import { boxGeo } from '../engine/box-geo';
import { ops } from '../game/ops';
import { R } from '../game/renderer';
import {
  COOL_HAT,
  COOL_SHIRT,
  DARK,
  GUN,
  WARM_HAT,
  WARM_SHIRT,
  mountOf,
  partsOf,
  type Part,
  type Rgb,
  type Tok,
} from './figure-parts';
import { riggable } from './bot-models';
import { BOT_MODELS, type Figure } from './services';

/** The arms of a new box figure are raised forward, as if holding the gun. */
export const ARM_RAISE = -1.45;

interface BoxGeos {
  up: THREE.BufferGeometry;
  arm: THREE.BufferGeometry;
  leg: THREE.BufferGeometry;
  weapon: THREE.BufferGeometry | null;
}

const geoCache = new Map<string, BoxGeos>();

/** How many geometry sets the box figures have built (one per colour, armed and kind). */
export const boxGeoCount = (): number => geoCache.size;

/** The colours a figure's tokens stand for. */
function palette(colour: number, kind: string): Record<Tok, Rgb> {
  const r = (colour >> 16) & 255;
  const g = (colour >> 8) & 255;
  const b = colour & 255;
  const body: Rgb = [r / 255, g / 255, b / 255];
  const dim = (k: number): Rgb => [body[0] * k, body[1] * k, body[2] * k];
  const warm = r > b;
  return {
    body,
    body70: dim(0.7),
    body75: dim(0.75),
    hat: warm ? WARM_HAT : COOL_HAT,
    shirt: warm ? WARM_SHIRT : COOL_SHIRT,
    mag: kind === 'hero' ? DARK : body,
  };
}

/** A list of box parts as one geometry: each part becomes a drawn box of nine numbers. */
export function partsGeo(parts: readonly Part[], pal: Record<Tok, Rgb>): THREE.BufferGeometry {
  const buf = new Float32Array(parts.length * 9);
  parts.forEach(([w, h, d, x, y, z, c], i) => {
    const rgb = typeof c === 'string' ? pal[c] : c;
    buf.set(
      [x - w / 2, y - h / 2, z - d / 2, x + w / 2, y + h / 2, z + d / 2, rgb[0], rgb[1], rgb[2]],
      i * 9,
    );
  });
  return boxGeo(buf);
}

function boxGeos(colour: number, armed: boolean, kind: string): BoxGeos {
  const key = `${colour}|${armed ? 1 : 0}|${kind}`;
  let set = geoCache.get(key);
  if (!set) {
    const pal = palette(colour, kind);
    const t = partsOf(kind);
    set = {
      up: partsGeo(t.up, pal),
      arm: partsGeo(t.arm, pal),
      leg: partsGeo(t.leg, pal),
      weapon: armed ? partsGeo(GUN, pal) : null,
    };
    geoCache.set(key, set);
  }
  return set;
}

function part(
  geo: THREE.BufferGeometry,
  mat: THREE.Material,
  parent: THREE.Object3D,
  x = 0,
  y = 0,
  z = 0,
): THREE.Mesh {
  const m = new THREE.Mesh(geo, mat);
  m.position.set(x, y, z);
  m.castShadow = true;
  parent.add(m);
  return m;
}

/** A box figure: up to six meshes, no rig, never animated by the jointed-figure tick. */
function boxFigure(colour: number, scale: number, armed: boolean, kind: string): Figure {
  const geo = boxGeos(colour, armed, kind);
  const mat = new THREE.MeshLambertMaterial({ vertexColors: true });
  const g = new THREE.Group();
  const body = new THREE.Group();
  body.scale.setScalar(scale);
  g.add(body);
  part(geo.up, mat, body);
  const weapon = geo.weapon ? part(geo.weapon, mat, body) : null;
  const { wide, stance } = mountOf(kind);
  const armL = part(geo.arm, mat, body, wide, 1.38, 0);
  const armR = part(geo.arm, mat, body, -wide, 1.38, 0);
  const legL = part(geo.leg, mat, body, stance, 0.7, 0);
  const legR = part(geo.leg, mat, body, -stance, 0.7, 0);
  armL.rotation.x = ARM_RAISE;
  armR.rotation.x = ARM_RAISE;
  g.visible = false;
  R.scene.add(g);
  return { g, body, weapon, armL, armR, legL, legR, mats: [mat], kind };
}

/**
 * Makes a figure of a kind (default "grunt" when armed, else "runner"). A jointed figure ignores
 * `armed` (its model decides) and the colour (but for picking Vance's model among the workers).
 */
export function makeFigure(colour: number, scale: number, armed: boolean, kind?: string): Figure {
  const k = kind ?? (armed ? 'grunt' : 'runner');
  // A crew or form key missing from the set gives the box figure, never a failed build.
  const M =
    k === 'worker' && Object.hasOwn(BOT_MODELS, 'worker')
      ? ops.humanModel(colour)
      : Object.hasOwn(BOT_MODELS, k)
        ? BOT_MODELS[k]
        : undefined;
  if (riggable(M)) return ops.makeRigged(M, scale, k);
  return boxFigure(colour, scale, armed, k);
}
