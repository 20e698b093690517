/*
 * Pins the shared pictures pixel by pixel and checks the settings of the textures and materials
 * made from them. The picture tests paint straight into a 32 × 32 pixel buffer, with rock and
 * planks fed by a private seeded stream so that both the result and the number of draws can be
 * compared. The material tests run the real build functions, which assign the module's exported
 * materials, and then read those exports. The grid has to be built before the materials, because
 * the rock picture takes its draws from the grid's shared stream.
 */
import { describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { makePixels, pixelHash, type Pixels } from '../game/pixels';
import { parkMiller } from '../game/util';
import {
  buildHazard,
  buildMaterials,
  cloudMat,
  crateMat,
  drawHazard,
  drawPlanks,
  drawRock,
  glowMat,
  hazard,
  lam,
  plainMat,
  rockMat,
  tex,
} from './materials';
import { buildGrid } from './grid';

/**
 * Packs a pixel's first three bytes into one 0xRRGGBB number and leaves out the fourth. Rows run
 * top down, four bytes a pixel: in a 32-wide picture (3, 21) starts at byte (21 × 32 + 3) × 4 =
 * 2700.
 */
const at = (p: Pixels, x: number, y: number): number => {
  const o = (y * p.w + x) * 4;
  return (p.data[o] << 16) | (p.data[o + 1] << 8) | p.data[o + 2];
};

/** A fresh seed-11 stream that counts its draws. */
function counted(): { rnd: () => number; n: () => number } {
  const r = parkMiller(11);
  let n = 0;
  // The comma expression counts first and then answers the draw, so the painter sees the plain
  // stream. The count is read through a function because a copied number would stay at 0.
  return { rnd: () => (n++, r()), n: () => n };
}

describe('the shared pictures', () => {
  // Within rows 21 to 28 a pixel is yellow when (x + y) >> 2 is even: (3, 21) gives 24 >> 2 = 6,
  // yellow, while (1, 21) gives 22 >> 2 = 5, slate. Rows 20 and 29 fall just outside the band, and
  // columns 0 and 8 are posts, painted last.
  it.each([
    [3, 21, 0xecb92e],
    [1, 21, 0x2a3140],
    [3, 20, 0x2a3140],
    [8, 22, 0x1b202b],
    [0, 5, 0x1b202b],
    [4, 28, 0xecb92e],
    [4, 29, 0x2a3140],
  ])('hazard stripes: pixel (%i, %i) is %s', (x, y, rgb) => {
    const p = makePixels(32, 32);
    drawHazard(p);
    expect(at(p, x, y).toString(16)).toBe(rgb.toString(16));
  });

  it('hazard stripes take no draws and are the same picture every time', () => {
    const p = makePixels(32, 32);
    drawHazard(p);
    expect(pixelHash(p)).toBe('c2c77ac5');
  });

  it('rock from a fresh seed-11 stream: 1205 draws, dark top row and left column, pinned', () => {
    const s = counted();
    const p = makePixels(32, 32);
    drawRock(p, s.rnd);
    // 240 specks of five draws each, plus one draw for each of the five seams. The count matters
    // because everything built later from the shared stream shifts with it.
    expect(s.n()).toBe(1205);
    for (const [x, y] of [
      [0, 0],
      [31, 0],
      [0, 31],
    ])
      expect(at(p, x, y)).toBe(0x8b8984);
    // Everything else is the stone, a speck grey (170..239) or a seam.
    for (let y = 1; y < 32; y++)
      for (let x = 1; x < 32; x++) {
        const c = at(p, x, y);
        const g = c & 255;
        expect(
          c === 0xd2d0cb || c === 0x9d9b96 || (c === ((g << 16) | (g << 8) | g) && g >= 170 && g < 240),
        ).toBe(true);
      }
    expect(pixelHash(p)).toBe('fdebf21a');
  });

  it('planks from a fresh seed-11 stream: 240 draws, every pixel within 3 of an edge dark, pinned', () => {
    const s = counted();
    const p = makePixels(32, 32);
    drawPlanks(p, s.rnd);
    // 60 flecks of four draws each: colour, x, y and width.
    expect(s.n()).toBe(240);
    for (let y = 0; y < 32; y++)
      for (let x = 0; x < 32; x++) {
        const edge = x < 3 || y < 3 || x > 28 || y > 28;
        if (edge) expect(at(p, x, y)).toBe(0x7b5527);
        else expect(at(p, x, y)).not.toBe(0x7b5527);
      }
    // The seams at rows 8, 16 and 24 show between the frame's sides wherever no fleck covers them.
    expect([8, 16, 24].map((y) => at(p, 3, y) === 0x9c7038 || at(p, 28, y) === 0x9c7038)).toEqual([
      true,
      true,
      true,
    ]);
    expect(pixelHash(p)).toBe('ba961d4f');
  });
});

describe('textures and materials', () => {
  it('tex paints a picture into a texture that is nearest when magnified and repeats both ways', () => {
    const t = tex(4, 2, (p) => drawHazard(p));
    expect([t.image.width, t.image.height]).toEqual([4, 2]);
    expect(t.magFilter).toBe(THREE.NearestFilter);
    expect([t.wrapS, t.wrapT]).toEqual([THREE.RepeatWrapping, THREE.RepeatWrapping]);
    expect(t.colorSpace).toBe(THREE.NoColorSpace);
  });

  it('lam makes a new lit material with the given options on every call', () => {
    const a = lam({ color: 0x336699, vertexColors: true });
    const b = lam({ color: 0x336699, vertexColors: true });
    // Separate objects, so changing one caller's material leaves the other's alone.
    expect(a).not.toBe(b);
    expect(a).toBeInstanceOf(THREE.MeshLambertMaterial);
    expect([a.color.getHex(), a.vertexColors]).toEqual([0x336699, true]);
  });

  it('makes the shared materials: three lit chunk materials, the unlit glow and the unlit, unfogged cloud', () => {
    // Restarts the shared stream, so the rock picture, painted first, begins at its first draw and
    // can match the fresh seed-11 one below.
    buildGrid();
    buildMaterials();
    buildHazard();
    for (const m of [rockMat, plainMat, crateMat, hazard])
      expect(m).toBeInstanceOf(THREE.MeshLambertMaterial);
    expect([rockMat.vertexColors, plainMat.vertexColors, crateMat.vertexColors, hazard.vertexColors]).toEqual(
      [true, true, true, false],
    );
    expect([plainMat.color.getHex(), plainMat.map]).toEqual([0xffffff, null]);
    for (const m of [rockMat, crateMat, hazard])
      expect([(m.map as THREE.DataTexture).image.width, (m.map as THREE.DataTexture).image.height]).toEqual([
        32, 32,
      ]);
    expect(glowMat).toBeInstanceOf(THREE.MeshBasicMaterial);
    expect(glowMat.color.getHex()).toBe(0xffd58a);
    expect(cloudMat).toBeInstanceOf(THREE.MeshBasicMaterial);
    expect([cloudMat.color.getHex(), cloudMat.fog]).toEqual([0xffffff, false]);
    // A fresh stream at the grid stage: the rock material shows the pinned rock picture.
    const rock = makePixels(32, 32);
    drawRock(rock, parkMiller(11));
    // A row is 32 pixels of 4 bytes, 128 in all, so the texture's last row is bytes 3968 to 4095.
    const shown = (rockMat.map as THREE.DataTexture).image.data as Uint8Array;
    // Texture rows run bottom-up: the picture's top row is the texture's last.
    expect([...shown.subarray(31 * 128, 32 * 128)]).toEqual([...rock.data.subarray(0, 128)]);
  });
});
