// Pictures drawn as pixel data (rectangles, radial gradients, single pixels) and turned into textures.
// The same code runs in the browser and headless, so a texture's pixels can be hashed in tests.
import * as THREE from 'three';

export interface Pixels {
  w: number;
  h: number;
  /** RGBA, row by row from the top. */
  data: Uint8Array;
}

export function makePixels(w: number, h: number, fill = 0x000000, alpha = 255): Pixels {
  const p = { w, h, data: new Uint8Array(w * h * 4) };
  fillRect(p, 0, 0, w, h, fill, alpha);
  return p;
}

/** Fills a rectangle (clipped to the picture) with an opaque or translucent colour, blending over what is there. */
export function fillRect(
  p: Pixels,
  x: number,
  y: number,
  w: number,
  h: number,
  rgb: number,
  alpha = 255,
): void {
  const x0 = Math.max(0, Math.floor(x));
  const y0 = Math.max(0, Math.floor(y));
  const x1 = Math.min(p.w, Math.floor(x + w));
  const y1 = Math.min(p.h, Math.floor(y + h));
  for (let j = y0; j < y1; j++) for (let i = x0; i < x1; i++) blend(p, i, j, rgb, alpha);
}

/** Sets one pixel, blending like a 2D surface's source-over. */
export function blend(p: Pixels, i: number, j: number, rgb: number, alpha = 255): void {
  if (i < 0 || j < 0 || i >= p.w || j >= p.h) return;
  const o = (j * p.w + i) * 4;
  const a = alpha / 255;
  const d = p.data;
  d[o] = Math.round(((rgb >> 16) & 255) * a + d[o] * (1 - a));
  d[o + 1] = Math.round(((rgb >> 8) & 255) * a + d[o + 1] * (1 - a));
  d[o + 2] = Math.round((rgb & 255) * a + d[o + 2] * (1 - a));
  d[o + 3] = Math.round(alpha + d[o + 3] * (1 - a));
}

/** A radial gradient from the centre out to radius r: colour stops [t 0..1, rgb, alpha 0..255]. */
export function radialGradient(
  p: Pixels,
  cx: number,
  cy: number,
  r: number,
  stops: [number, number, number][],
): void {
  for (let j = 0; j < p.h; j++) {
    for (let i = 0; i < p.w; i++) {
      const t = Math.min(1, Math.hypot(i + 0.5 - cx, j + 0.5 - cy) / r);
      let k = 0;
      while (k < stops.length - 2 && t > stops[k + 1][0]) k++;
      const [t0, c0, a0] = stops[k];
      const [t1, c1, a1] = stops[Math.min(k + 1, stops.length - 1)];
      const f = t1 > t0 ? Math.min(1, Math.max(0, (t - t0) / (t1 - t0))) : 0;
      const mix = (sh: number) => Math.round(((c0 >> sh) & 255) * (1 - f) + ((c1 >> sh) & 255) * f);
      blend(p, i, j, (mix(16) << 16) | (mix(8) << 8) | mix(0), a0 * (1 - f) + a1 * f);
    }
  }
}

/** A texture of the picture with nearest filtering and repeat, as the levels' textures want. */
export function pixelTexture(p: Pixels): THREE.DataTexture {
  // Data textures are bottom-up; flip rows so the picture reads as drawn.
  const flipped = new Uint8Array(p.data.length);
  const row = p.w * 4;
  for (let j = 0; j < p.h; j++) flipped.set(p.data.subarray(j * row, (j + 1) * row), (p.h - 1 - j) * row);
  const t = new THREE.DataTexture(flipped, p.w, p.h, THREE.RGBAFormat);
  t.magFilter = THREE.NearestFilter;
  t.minFilter = THREE.NearestFilter;
  t.wrapS = THREE.RepeatWrapping;
  t.wrapT = THREE.RepeatWrapping;
  t.colorSpace = THREE.NoColorSpace;
  t.needsUpdate = true;
  return t;
}

/** A short hash of the pixels (FNV-1a), for tests that pin a picture. */
export function pixelHash(p: Pixels): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < p.data.length; i++) h = Math.imul(h ^ p.data[i], 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}
