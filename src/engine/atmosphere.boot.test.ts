/*
 * Boots the game headless and drives the atmosphere one step at a time, then reads the results off
 * the live scene: fog, lights, dome, sun, stars, glint, lamp glows and the veil over the page. A
 * test sets shared state such as the mission, the ending's environment, the camera or the sound's
 * indoor values, runs the step and compares the scene with the sky table. The set-up before each
 * test returns that state to mission 1 outdoors and empties the sea and lamp lists, so a test adds
 * what it needs. The last test goes through whole game frames instead.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { BOOT } from '../game/build';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { installsOf, ops } from '../game/ops';
import { makePixels, pixelHash } from '../game/pixels';
import { LIGHT_K, POST_LAMPS, R, SEAS, type SeaSheet } from '../game/renderer';
import { gfx } from '../frame/settings';
import { loop } from '../frame/loop';
import { snd } from '../sound/services';
import { ending, FN_DAY, FN_DUSK, FN_GOLD, FN_NIGHT, type FnEnv } from '../scenes/services';
import { CEIL_LAMPS, gunView, type CeilLamp } from '../weapons/services';
import { ATMO, FN_ATMO } from './atmo-table';
import {
  atmo,
  buildAtmosphere,
  cameraIndoors,
  drawGlint,
  drawGlow,
  glint,
  glintTex,
  lampGlowTick,
  lampGlows,
  lampPools,
  skyDome,
  skyRoot,
  starPlaces,
  stars,
  sunDisc,
  sunHalo,
} from './atmosphere';
import { setVisSink } from './chunks';
import { col } from './colliders';
import { cloudMat } from './materials';
import { CAVE, M3X, M5X, M6X, M8X, tile, W } from './grid';
import { groundH } from './ground';
import { kLamp, postLamp, withKit } from './kit';

let g: HeadlessGame;
const expo = (): HTMLElement => document.getElementById('expo')!;
/**
 * Takes LIGHT_K out of an intensity, so that a light can be compared with the table's own
 * strengths; the hemisphere light of mission 4 then reads 0.66.
 */
const units = (light: { intensity: number }): number => light.intensity / LIGHT_K;
const rgb = (c: THREE.Color): number[] => [c.r, c.g, c.b];
/**
 * Reads the colour in the linear space the table wrote it in; an sRGB reading would convert it and
 * no longer give the table's hex.
 */
const hexOf = (c: THREE.Color): number => c.getHex(THREE.LinearSRGBColorSpace);
const cam = (x: number, y: number, z: number): void => void R.camera.position.set(x, y, z);
/** n frames of the atmosphere alone, 1/60 s each. */
const env = (n = 1, dt = 1 / 60): void => {
  // The default 1/60 s makes the frame counts below into times: 42 frames are 0.7 s. A dt of 0
  // runs the step with no time passing.
  for (let i = 0; i < n; i++) ops.updateEnv(dt);
};

beforeAll(() => {
  g = bootHeadless();
});

beforeEach(() => {
  // Paused: the step leaves the camera where a test puts it, and the atmosphere still runs.
  game.state = 'paused';
  game.mission = 1;
  ending.fnEnv = null;
  Object.assign(snd, { in: 0, roof: false });
  loop.envK = 0;
  gfx.fogFar = 330;
  cam(40, 3, 40);
  // These lists are shared with the booted game, so they are emptied in place. What the missions
  // put there is gone for the tests that follow, and their counts see just the lamps and seas they
  // add themselves.
  SEAS.length = 0;
  POST_LAMPS.length = 0;
  CEIL_LAMPS.length = 0;
  // Brings the scene to mission 1's sky outdoors; some tests read the dome or a write count
  // straight after this without a step of their own.
  env(1);
});

afterEach(() => {
  gunView.gunHemi = null;
  // Puts back the far plane that one test moves to 540 and 230 m. A near one left behind would
  // keep the sky group shrunk in later tests.
  R.camera.far = gfx.fogFar + 60;
});

describe('the skies stage', () => {
  it('builds the sky group, glint, glows and pools, files the ending’s skies and installs both operations', () => {
    // The one-element result also shows that a single boot step holds this stage, so the sky is
    // built once per boot.
    expect(BOOT.filter((s) => s.stage.includes(buildAtmosphere)).map((s) => [s.fraction, s.label])).toEqual([
      [0.978, 'Building the skies'],
    ]);
    for (const op of ['atmoNow', 'updateEnv'])
      // The extras' modifiers wrap both later; only the atmosphere's own installs are checked here.
      expect(installsOf(op).filter((i) => i.kind !== 'stub' && !i.by.startsWith('extras'))).toEqual([
        { op, by: 'atmosphere', kind: 'base' },
      ]);
    expect([FN_DAY.atmo, FN_DUSK.atmo, FN_GOLD.atmo, FN_NIGHT.atmo]).toEqual([
      FN_ATMO.FN_DAY,
      FN_ATMO.FN_DUSK,
      FN_ATMO.FN_GOLD,
      FN_ATMO.FN_NIGHT,
    ]);
    expect(skyRoot.parent).toBe(R.scene);
    const p = skyDome.geometry.parameters;
    // 435 is (28 + 1) × (14 + 1): each row has 29 vertices, the last doubling the first at the
    // seam. The dome tests below index by row × 29 + column and break if the segments change.
    expect([p.radius, p.widthSegments, p.heightSegments, skyDome.geometry.attributes.position.count]).toEqual(
      [440, 28, 14, 435],
    );
    const m = skyDome.material;
    // The dome is seen from inside and leaves no depth, so whatever is drawn later covers it
    // however near the dome stands. Without fog: false it would vanish into the haze, which can
    // close well before its 440 m.
    expect([m.side, m.fog, m.depthWrite, m.depthTest, m.vertexColors]).toEqual([
      THREE.BackSide,
      false,
      false,
      false,
      true,
    ]);
    // Lower orders are drawn first: the dome, then the halo and the stars, and the disc on top of
    // them.
    expect([skyDome, sunHalo, stars, sunDisc].map((o) => o.renderOrder)).toEqual([-10, -9, -9, -8]);
    expect([skyDome.frustumCulled, stars.frustumCulled]).toEqual([false, false]);
    expect(sunDisc.geometry.parameters.segments).toBe(24);
    expect([sunHalo.material.blending, sunHalo.material.map]).toEqual([
      THREE.AdditiveBlending,
      lampGlows[0].material.map,
    ]);
    // Without size attenuation the stars keep their size on the screen, whatever their distance or
    // the scale of the sky group.
    expect([stars.material.size, stars.material.sizeAttenuation, stars.material.color.getHex()]).toEqual([
      1.6,
      false,
      0xdfe8ff,
    ]);
    expect([lampGlows.length, lampPools.length]).toEqual([16, 16]);
    expect(glint.material.map).toBe(glintTex);
    // A negative offset pulls the glint toward the camera in depth, so it does not flicker against
    // the water just beneath it.
    expect([
      glint.material.polygonOffsetFactor,
      glint.material.polygonOffsetUnits,
      glint.material.fog,
    ]).toEqual([-4, -4, true]);
    expect(getComputedStyle(expo()).pointerEvents).toBe('none');
  });

  it('places 420 stars from seed 7 on a 430 m sphere, none lower than 0.06 of it', () => {
    const s = starPlaces();
    expect(stars.geometry.attributes.position.count).toBe(420);
    let low = Infinity;
    for (let i = 0; i < 420; i++) {
      // Three numbers for each star. The length is compared to 3 places only, which leaves room
      // for rounding in the stored coordinates.
      expect(Math.hypot(s[3 * i], s[3 * i + 1], s[3 * i + 2])).toBeCloseTo(430, 3);
      low = Math.min(low, s[3 * i + 1]);
    }
    expect(low).toBeGreaterThanOrEqual(0.06 * 430 - 1e-3);
    // The hash is taken over the raw bytes of the coordinates, so another seed or another order of
    // random draws shows even where the radius and the lowest height still hold.
    expect(pixelHash({ w: 0, h: 0, data: new Uint8Array(s.buffer) })).toBe('4de28f4f');
  });

  it('draws the glow from opaque white to clear, and the glint’s 70 grey streaks from seed 3', () => {
    const glow = makePixels(64, 64, 0xffffff, 0);
    drawGlow(glow);
    const alpha = (x: number, y: number) => glow.data[(y * 64 + x) * 4 + 3];
    expect(alpha(31, 31)).toBeGreaterThan(240);
    // A quarter of the radius out (8.5 px from the centre here): 0.55 of full.
    expect(Math.abs(alpha(40, 32) - 0.55 * 255)).toBeLessThan(6);
    // The middle of the left edge lies 31.5 px from the centre, just inside the 32 px radius, so a
    // trace of alpha is allowed. The corner is about 44.5 px out and must be fully clear.
    expect(alpha(0, 31)).toBeLessThan(5);
    expect(alpha(0, 0)).toBe(0);
    const p = makePixels(128, 128);
    drawGlint(p);
    const greys = new Set<number>();
    let tinted = 0;
    for (let i = 0; i < p.data.length; i += 4) {
      if (p.data[i] !== p.data[i + 1] || p.data[i] !== p.data[i + 2]) tinted++;
      // Black is the ground between the streaks; leaving it out makes the range below that of the
      // streaks alone.
      if (p.data[i] > 0) greys.add(p.data[i]);
    }
    expect(tinted).toBe(0);
    expect(Math.min(...greys)).toBeGreaterThanOrEqual(110);
    expect(Math.max(...greys)).toBeLessThanOrEqual(254);
    expect(pixelHash(p)).toBe('bbb1a0f1');
    // The picture is laid many times over one sea, about 23 times across 600 m, so it has to
    // repeat instead of stretching its edge pixels.
    expect([glintTex.magFilter, glintTex.wrapS]).toEqual([THREE.NearestFilter, THREE.RepeatWrapping]);
  });
});

describe('the entry in force', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])('mission %i has its own sky', (m) => {
    game.mission = m;
    expect(ops.atmoNow()).toBe(ATMO[m]);
  });

  it('falls back to Ridge Relay’s for a mission without one, and for an ending environment without a sky', () => {
    game.mission = 12;
    expect(ops.atmoNow()).toBe(ATMO[1]);
    game.mission = 4;
    ending.fnEnv = FN_DUSK;
    expect(ops.atmoNow()).toBe(FN_ATMO.FN_DUSK);
    const bare: FnEnv = { name: 'bare' };
    // Mission 4 is still set, so the answer shows that an environment without a sky falls to
    // mission 1's entry and not to the mission's own.
    ending.fnEnv = bare;
    expect(ops.atmoNow()).toBe(ATMO[1]);
  });
});

describe('fog, background and lights', () => {
  // The haze closes at the nearer of the view distance and the sky's ff: mission 3 stays at 260 m
  // though 480 is allowed. It starts at the sky's fn unless the view is short: with 170 m it
  // starts at 68 m, which is 0.4 of the distance, and not at 90.
  it.each([
    [1, 330, 90, 330],
    [1, 170, 68, 170],
    [1, 480, 90, 480],
    [3, 480, 34, 260],
  ])('mission %i with fogFar %i: haze from %i to %i m in the horizon colour', (m, far, near, close) => {
    game.mission = m;
    gfx.fogFar = far;
    env(1);
    const fog = R.scene.fog as THREE.Fog;
    expect([fog.near, fog.far]).toEqual([near, close]);
    expect(hexOf(fog.color)).toBe(ATMO[m].hor);
    expect(hexOf(R.scene.background as THREE.Color)).toBe(ATMO[m].hor);
  });

  it('takes the light colours and strengths of the entry; the indoor blend of sound dims the sky light outdoors', () => {
    game.mission = 4;
    env(1);
    expect([hexOf(R.hemi.color), hexOf(R.hemi.groundColor), hexOf(R.sun.color)]).toEqual([
      0x9fb6d8, 0x2e353d, 0xa9c4ff,
    ]);
    expect(units(R.hemi)).toBeCloseTo(0.66, 12);
    expect(units(R.sun)).toBeCloseTo(0.42, 12);
    // This blend belongs to the sound and is separate from loop.envK, which stays 0 here as the
    // camera is outdoors. It takes the sky light from 0.66 to 0.528.
    snd.in = 1;
    env(1);
    expect(units(R.hemi)).toBeCloseTo(0.66 * 0.8, 12);
  });

  it('sets the gun scene’s sky light when it stands: darker at night and indoors', () => {
    gunView.gunHemi = new THREE.HemisphereLight(0xffffff, 0x8d8a7c, 1);
    env(1);
    expect(units(gunView.gunHemi)).toBeCloseTo(0.9, 12);
    game.mission = 4;
    snd.in = 1;
    loop.envK = 1;
    cam(40, 3, 40);
    // With dt 0 the blend stays at the 1 just set; a real frame with the camera outdoors would
    // already lead it back toward 0. The three factors then give 0.55 × 0.8 × 0.88, about 0.387,
    // against 0.9 by day outdoors.
    env(1, 0);
    expect(units(gunView.gunHemi)).toBeCloseTo(0.55 * 0.8 * 0.88, 12);
  });
});

describe('the indoor dark', () => {
  const caveTile = 20 * W + 30; // tile (30, 20): world (60..62, 40..42)
  let kept = 0;
  beforeEach(() => {
    // The grid is the booted game's own, so the tile's value is kept here and written back after
    // each test.
    kept = tile[caveTile];
    tile[caveTile] = CAVE;
  });
  afterEach(() => {
    tile[caveTile] = kept;
  });

  // Points inside are paired with points just past an edge. The upper limits are exclusive: 4.9 m
  // in the cave is indoors and 5 m is not. The pump gallery and the casemate count in their own
  // mission only, so the same place in mission 1 is outdoors.
  it.each([
    ['a cave tile below 5 m', 1, 61, 4.9, 41, true],
    ['a cave tile at 5 m', 1, 61, 5, 41, false],
    ['beside the cave tile', 1, 63, 2, 41, false],
    ['the pump gallery', 3, M3X + 50, 0.3, 270, true],
    ['the gallery at 0.4 m', 3, M3X + 50, 0.4, 270, false],
    ['the pump house north of z 284', 3, M3X + 50, 0.3, 285, false],
    ['the pump house’s far edge', 3, M3X + 92, 0.3, 270, false],
    ['the gallery’s place in another mission', 1, M3X + 50, 0.3, 270, false],
    ['the casemate', 5, M5X + 30, 15.3, 200, true],
    ['the casemate’s ceiling', 5, M5X + 30, 15.4, 200, false],
    ['the mound’s far side', 5, M5X + 30, 12, 252, false],
  ])('%s', (_name, m, x, y, z, want) => {
    game.mission = m;
    expect(cameraIndoors({ x, y, z })).toBe(want);
  });

  it('blends to the dark in 0.7 s: close fog, dim lights, grey dome, the sun and its glow hidden past half way', () => {
    cam(61, 2, 41);
    let shownPastHalf = false;
    for (let f = 0; f < 42; f++) {
      env(1);
      // Looked at in every frame, since a sun that flickered back during the blend would not show
      // in the end state.
      if (loop.envK > 0.5 && (sunHalo.visible || sunDisc.visible)) shownPastHalf = true;
    }
    expect(loop.envK).toBeCloseTo(1, 12);
    expect(shownPastHalf).toBe(false);
    const fog = R.scene.fog as THREE.Fog;
    expect([fog.near, fog.far].map((v) => +v.toFixed(9))).toEqual([7, 52]);
    expect(hexOf(fog.color)).toBe(0x15171c);
    expect(hexOf(R.scene.background as THREE.Color)).toBe(0x15171c);
    expect(units(R.sun)).toBeCloseTo(0.25, 9);
    expect(units(R.hemi)).toBeCloseTo(0.5, 9);
    // The material's colour multiplies the painted vertex colours, so 0.07 darkens the dome
    // without painting it again.
    expect(skyDome.material.color.r).toBeCloseTo(0.07, 9);
    // Out again: the halo and the disc come back once the blend is under half.
    cam(40, 3, 40);
    // Half of the 0.7 s, which brings the blend back to about 0.5, where the sun shows again.
    env(21);
    expect([sunHalo.visible, sunDisc.visible]).toEqual([true, true]);
    env(21);
    // The blend has to land on exactly 0, with no rounding remainder that would keep a trace of
    // the dark outdoors.
    expect(loop.envK).toBe(0);
  });
});

describe('the sky', () => {
  const domeAt = (i: number) => {
    const c = skyDome.geometry.attributes.color;
    return [c.getX(i), c.getY(i), c.getZ(i)];
  };

  it('paints the dome from the horizon colour up to the top colour, once per change of entry', () => {
    const col = skyDome.geometry.attributes.color as THREE.BufferAttribute;
    const pos = skyDome.geometry.attributes.position;
    // Row 0 is the pole, row 7 the horizon ring, the rows below it the horizon colour too.
    for (let i = 0; i <= 28; i++) {
      expect(
        domeAt(i)
          .map((v, k) => v - rgb(ATMO[1].cTop)[k])
          .every((d) => Math.abs(d) < 1e-6),
      ).toBe(true);
      expect(Math.abs(pos.getY(7 * 29 + i))).toBeLessThan(1e-9);
      expect(domeAt(7 * 29 + i).map((v, k) => Math.abs(v - rgb(ATMO[1].cHor)[k]) < 1e-6)).toEqual([
        true,
        true,
        true,
      ]);
      expect(domeAt(14 * 29 + i).map((v, k) => Math.abs(v - rgb(ATMO[1].cHor)[k]) < 1e-6)).toEqual([
        true,
        true,
        true,
      ]);
    }
    // three.js raises an attribute's version each time it is marked for upload, so the difference
    // counts the repaints: none in five frames of one sky, and one for each change however many
    // frames follow.
    const v0 = col.version;
    env(5);
    expect(col.version).toBe(v0);
    game.mission = 2;
    env(3);
    expect(col.version).toBe(v0 + 1);
    ending.fnEnv = FN_GOLD;
    env(3);
    expect([col.version, atmo.painted]).toEqual([v0 + 2, FN_ATMO.FN_GOLD]);
  });

  it('leans the low sky on the sun’s side toward the glow, and leaves the other side alone', () => {
    game.mission = 8;
    env(1);
    const a = ATMO[8];
    const pos = skyDome.geometry.attributes.position;
    // On the horizon ring: the vertex nearest the sun's bearing, and the one opposite.
    const dot = (i: number) => pos.getX(i) * a.dir.x + pos.getZ(i) * a.dir.z;
    let best = 7 * 29;
    let worst = 7 * 29;
    // Searches the 29 vertices of row 7 only. The dot product with the sun's horizontal direction
    // is largest toward the sun and smallest straight away from it.
    for (let i = 7 * 29; i < 8 * 29; i++) {
      if (dot(i) > dot(best)) best = i;
      if (dot(i) < dot(worst)) worst = i;
    }
    const glow = rgb(new THREE.Color().setHex(0xff8a4a, THREE.LinearSRGBColorSpace));
    const apart = (c: number[]) => c.reduce((sum, v, k) => sum + Math.abs(v - glow[k]), 0);
    // Most of the way (strength 0.8) toward the glow on the sun's side; the horizon colour opposite.
    expect(apart(domeAt(best))).toBeLessThan(0.3 * apart(rgb(a.cHor)));
    domeAt(worst).forEach((v, k) => expect(v).toBeCloseTo(rgb(a.cHor)[k], 6));
  });

  // No disc is drawn where the sky's dk is under 0.5, as with missions 5 (0.25) and 9 (0.22). The
  // halo measures 4 times the disc's radius for a sun (16 to 64), 3.5 times for the moon (9 to
  // 31.5) and 3 times where the disc is hidden (26 to 78).
  it.each([
    // mission, disc shown, disc colour, disc scale, halo scale, halo opacity, stars opacity (0: hidden)
    [1, true, 'sun', 16, 64, 0.55, 0],
    [4, true, 0xe8eefc, 9, 31.5, 0.35, 1],
    [11, true, 'sun', 20, 80, 0.55, 0.25],
    [5, false, 'sun', 26, 78, 0.4, 0],
    [9, false, 'sun', 26, 78, 0.4, 0],
  ] as const)('mission %i: disc %s, its glow and its stars', (m, disc, colour, ds, hs, ho, so) => {
    game.mission = m;
    env(1);
    const a = ATMO[m];
    expect(sunDisc.visible).toBe(disc);
    expect(sunHalo.visible).toBe(true);
    const want =
      colour === 'sun' ? a.cSun.clone().lerp(new THREE.Color(1, 1, 1), 0.55) : new THREE.Color(colour);
    rgb(sunDisc.material.color).forEach((v, k) => expect(v).toBeCloseTo(rgb(want)[k], 9));
    expect(sunDisc.material.opacity).toBe(a.dk);
    expect(sunDisc.scale.toArray()).toEqual([ds, ds, ds]);
    expect(sunHalo.scale.x).toBeCloseTo(hs, 12);
    expect(sunHalo.material.opacity).toBe(ho);
    expect(hexOf(sunHalo.material.color)).toBe(a.sc);
    // The disc follows dir and not ldir: a low sun is seen where it stands, even when its light
    // comes from 26°.
    sunDisc.position.toArray().forEach((v, k) => expect(v).toBeCloseTo(420 * a.dir.toArray()[k], 9));
    expect(sunHalo.position.toArray()).toEqual(sunDisc.position.toArray());
    expect(stars.visible).toBe(so > 0);
    if (so) expect(stars.material.opacity).toBe(so);
  });

  it.each([
    [1, [0.9624, 0.9753, 0.9659]],
    [4, [0.2187, 0.2597, 0.3314]],
    [8, [0.7788, 0.6272, 0.5233]],
  ])('mission %i colours the clouds %j', (m, want) => {
    game.mission = m;
    env(1);
    // Recorded channel values, compared to 4 places; the night sky of mission 4 leaves the clouds
    // far darker than mission 1's day.
    rgb(cloudMat.color).forEach((v, k) => expect(v).toBeCloseTo(want[k], 4));
  });

  it('keeps the group on the camera, its sun facing it, and the dome inside the far plane at every view distance', () => {
    cam(300, 20, -50);
    env(1);
    expect(skyRoot.position.toArray()).toEqual([300, 20, -50]);
    const toCam = new THREE.Vector3();
    // A mesh's world direction is its +z axis, the side a flat disc shows. Opposite to the sun's
    // direction, it looks back at the camera in the middle of the group.
    sunDisc.getWorldDirection(toCam);
    toCam.toArray().forEach((v, k) => expect(v).toBeCloseTo(-ATMO[1].dir.toArray()[k], 6));
    R.camera.far = 540;
    env(1);
    expect(skyRoot.scale.x).toBe(1);
    R.camera.far = 230;
    env(1);
    // A dome of 440 m would be cut off by a far plane at 230 m, so the whole group shrinks to
    // under 0.523. At 540 m it fits and keeps its full size.
    expect(440 * skyRoot.scale.x).toBeLessThan(230);
  });
});

describe('the sun over the camera', () => {
  it('aims at the camera’s 8 m grid point from 86 m along the light, moving only when the point or the entry changes', () => {
    cam(12, 3, -12);
    env(1);
    // 12 / 8 is 1.5 and rounds up to 2, giving x 16; -1.5 rounds up to -1, giving z -8. The light
    // then stands 86 m along ldir: 16 - 86 × 0.47315 = -24.691.
    expect(R.sun.target.position.toArray()).toEqual([16, 0, -8]);
    expect(R.sun.position.toArray().map((v) => +v.toFixed(3))).toEqual([-24.691, 63.91, -48.691]);
    const at = R.sun.position.clone();
    // A mark that any new placing would overwrite. Moving the camera to x 15 keeps the same grid
    // point, since 15 / 8 still rounds to 2, so the mark must survive.
    R.sun.position.set(0, 0, 0);
    cam(15, 3, -12);
    env(1);
    expect(R.sun.position.toArray()).toEqual([0, 0, 0]);
    game.mission = 8;
    env(1);
    // Mission 8's sun is 8° up but its light comes from 26°: 86 × sin 26° is 37.7 m.
    expect(R.sun.position.y - R.sun.target.position.y).toBeCloseTo(37.7, 2);
    expect(R.sun.position.equals(at)).toBe(false);
  });
});

describe('the exposure veil', () => {
  beforeEach(() => {
    // Any flash of the test before has faded.
    Object.assign(atmo, { dark: 0, bright: 0 });
    game.state = 'playing';
    // Steps in play with no roof overhead, so that a roof set by a test afterwards counts as a
    // change.
    env(2);
  });

  // The opacity at each frame that wrote to the veil, over 120 frames or 2 s, which is longer than
  // a flash lasts.
  const track = () => {
    const seen: string[] = [];
    for (let f = 0; f < 120; f++) {
      const before = atmo.veilWrites;
      env(1);
      if (atmo.veilWrites > before) seen.push(expo().style.opacity);
    }
    return seen;
  };

  it('flashes dark under a roof in daylight, written each frame until it clears after about 1.07 s, then left alone', () => {
    snd.roof = true;
    env(1);
    // One frame has already passed: 0.3 - 0.28 / 60 is 0.2953, written with three decimals.
    expect([expo().style.backgroundColor, expo().style.opacity]).toEqual(['#05070b', '0.295']);
    const seen = track();
    expect(seen[seen.length - 1]).toBe('0');
    // The fade takes 0.28 / 60 off in each frame, so 0.3 lasts 64.3 frames and the 65th write
    // reaches 0. The 1 added is the write before track() began.
    expect(seen.length + 1).toBe(Math.ceil(0.3 / (0.28 / 60)));
    expect(new Set(seen).size).toBe(seen.length);
    const w = atmo.veilWrites;
    env(30);
    expect(atmo.veilWrites).toBe(w);
  });

  it('flashes bright on stepping out, and weaker at night', () => {
    snd.roof = true;
    // 80 frames are 1.33 s, enough for the dark flash to clear, so the value read next belongs to
    // the bright one alone.
    env(80);
    snd.roof = false;
    env(1);
    expect([expo().style.backgroundColor, expo().style.opacity]).toEqual(['#fff4dc', '0.215']);
    env(60);
    game.mission = 4;
    snd.roof = true;
    env(1);
    expect([expo().style.backgroundColor, expo().style.opacity]).toEqual(['#05070b', '0.095']);
    env(80);
    snd.roof = false;
    env(1);
    expect([expo().style.backgroundColor, expo().style.opacity]).toEqual(['#fff4dc', '0.035']);
  });

  it('gives no flash for a change of roof outside play', () => {
    game.state = 'cutscene';
    const w = atmo.veilWrites;
    snd.roof = true;
    // The roof changes while the cutscene runs and is taken as known by the time play resumes;
    // otherwise the first frame of play would flash.
    env(3);
    game.state = 'playing';
    env(3);
    expect(atmo.veilWrites).toBe(w);
    expect(atmo.dark).toBe(0);
  });
});

describe('lamp glows and pools', () => {
  const ceil = (d: number, over: Partial<CeilLamp> = {}): CeilLamp => ({
    x: 40 + d,
    y: 30,
    z: 40,
    mis: 1,
    v: 1,
    d,
    ...over,
  });

  it('gives the sixteen nearest lit ceiling lamps a glow, nearest first; the seventeenth and the dim or far get none', () => {
    // Seventeen lamps in mixed order for sixteen glows, so the ascending positions below prove
    // both the sorting and the cut.
    const order = [9, 3, 17, 1, 12, 5, 16, 2, 14, 7, 11, 4, 15, 6, 13, 8, 10];
    CEIL_LAMPS.push(...order.map((d) => ceil(d)));
    // The first two would come before all the others if they were let in: one is too dim and one
    // belongs to mission 2. The third is too far away.
    CEIL_LAMPS.push(ceil(0.5, { v: 0.02 }), ceil(0.5, { mis: 2 }), ceil(40));
    lampGlowTick(ATMO[1]);
    expect(lampGlows.map((m) => m.visible)).toEqual(Array(16).fill(true));
    expect(lampGlows.map((m) => m.position.x - 40)).toEqual([...Array(16).keys()].map((i) => i + 1));
    expect(lampGlows[0].position.y).toBeCloseTo(29.9, 12);
    expect(lampGlows[0].scale.x).toBeCloseTo(0.9, 12);
    expect(lampGlows[0].material.opacity).toBeCloseTo(0.7, 12);
    // A glow is a flat picture, so it takes the camera's own rotation to face the screen squarely.
    expect(lampGlows[0].quaternion.equals(R.camera.quaternion)).toBe(true);
    CEIL_LAMPS.length = 0;
    CEIL_LAMPS.push(ceil(3, { v: 0.5 }));
    lampGlowTick(ATMO[1]);
    expect(lampGlows.map((m) => m.visible).filter(Boolean).length).toBe(1);
    expect(lampGlows[0].scale.x).toBeCloseTo(0.9 * 0.9, 12);
    // At half the lamp's value the opacity halves, 0.7 to 0.35, while the size loses only a tenth,
    // 0.9 to 0.81.
    expect(lampGlows[0].material.opacity).toBeCloseTo(0.35, 12);
  });

  it('lays a yard lamp post’s pool flat on the ground under it, found once and kept; a lamp with nothing below has none', () => {
    game.mission = 6;
    const x = M6X + 60;
    cam(x, 2, 80);
    setVisSink([]);
    const lamp = withKit(M6X, null, () => kLamp(60, 90, 0, true));
    setVisSink(null);
    const high = postLamp(x + 20, 40, 90, null);
    lampGlowTick(ATMO[6]);
    const lit = lampGlows.filter((m) => m.visible);
    expect(lit.map((m) => [m.position.x, m.position.y])).toEqual([
      [x, 6.35],
      [x + 20, 40],
    ]);
    expect(lit[0].scale.x).toBeCloseTo(1.9, 12);
    const pool = lampPools[0];
    expect(pool.visible).toBe(true);
    expect(pool.position.x).toBe(x);
    // Lifted 0.04 m off the ground, so that the pool does not share its plane.
    expect(pool.position.y).toBeCloseTo(groundH(x, 90) + 0.04, 2);
    expect(pool.scale.toArray()).toEqual([11, 1, 11]);
    expect(pool.rotation.toArray().slice(0, 3)).toEqual([0, 0, 0]);
    // The normal points up although the mesh has no rotation: the geometry itself is laid flat,
    // and its x and z scale are sizes on the ground.
    expect(pool.geometry.attributes.normal.getY(0)).toBeCloseTo(1, 12);
    expect(pool.material.opacity).toBeCloseTo(0.2, 12);
    // The height found is kept on the lamp, and null records that nothing was found below the high
    // one.
    expect([lamp.pool, high.pool]).toEqual([pool.position.y, null]);
    expect(lampPools[1].visible).toBe(false);
    // The post still stands for everything else.
    expect(lamp.post!.off).toBe(false);
    // Found once: a box set down under the lamp later leaves the pool where it was.
    const y = pool.position.y;
    // The box is 1 m high right under the lamp, so a second search would lift the pool onto it.
    col(x - 3, 0, 87, x + 3, 1, 93);
    lampGlowTick(ATMO[6]);
    expect(lampPools[0].position.y).toBe(y);
  });

  it('lights the post lamps only under a sky with lamps, outside the ending, within 95 m', () => {
    game.mission = 8;
    const x = M8X + 40;
    cam(x, 2, 100);
    // 94 m from the camera in z, inside the 95 m limit. The next post at 96 m is just outside it,
    // and the third stands on mission 6's ground.
    postLamp(x, 8, 100 + 94, null);
    postLamp(x, 8, 100 - 96, null);
    postLamp(M6X + 40, 8, 100, null);
    const shown = () => lampGlows.filter((m) => m.visible).length;
    lampGlowTick(ATMO[8]);
    expect(shown()).toBe(1);
    expect(lampPools[0].material.opacity).toBeCloseTo(0.2, 12);
    // The sky is handed in directly, so mission 8's lamp is lit as at night with nothing else
    // changed: its pool goes from 0.2 to 0.3.
    lampGlowTick(ATMO[4]);
    expect(lampPools[0].material.opacity).toBeCloseTo(0.3, 12);
    lampGlowTick(ATMO[9]);
    expect(shown()).toBe(0);
    // This sky does have its lamps flag set, so it is the running ending that keeps the posts
    // dark.
    ending.fnEnv = FN_DUSK;
    lampGlowTick(FN_ATMO.FN_DUSK);
    expect(shown()).toBe(0);
  });
});

describe('the seas', () => {
  const sheet = (mis: number, w: number, h: number, x: number, z: number, colour = 0x204060): SeaSheet => {
    const mesh = new THREE.Mesh(
      new THREE.PlaneGeometry(w, h),
      new THREE.MeshLambertMaterial({ color: colour }),
    );
    // A plane is built upright, so it is turned flat; at y -1 the glint above it comes to -0.93.
    mesh.rotation.x = -Math.PI / 2;
    mesh.position.set(x, -1, z);
    R.scene.add(mesh);
    const s: SeaSheet = { mesh, mis };
    SEAS.push(s);
    return s;
  };
  // Sheets under numbers that the missions tested next do not have; the one numbered 99 must not
  // serve as their sea either.
  const every = () => [4, 5, 7, 8, 9, 11, 99].forEach((m) => sheet(m, 600, 600, 0, 0));

  it.each([1, 2, 3, 6, 10])('mission %i has no sea, so no glint', (m) => {
    every();
    game.mission = m;
    env(2);
    expect(glint.visible).toBe(false);
    expect(atmo.glintSheet).toBe(null);
  });

  it('lays a fixed glint over a 600 m sea, its picture repeating every 26 m', () => {
    game.mission = 8;
    sheet(8, 600, 600, 1300, 150);
    env(1);
    expect(glint.visible).toBe(true);
    expect(glint.scale.toArray()).toEqual([600, 1, 600]);
    expect(glintTex.repeat.toArray()).toEqual([600 / 26, 600 / 26]);
    expect(glint.position.toArray().map((v) => +v.toFixed(9))).toEqual([1300, -0.93, 150]);
    expect(hexOf(glint.material.color)).toBe(ATMO[8].sc);
    cam(1377, 2, 10);
    game.clockT = 10;
    env(1);
    expect([glint.position.x, glint.position.z]).toEqual([1300, 150]);
    // At clock 10 the sine is taken of 7, about 0.657, giving 0.9 × 0.353 = 0.317, which stays
    // below the cap of 0.45.
    expect(glint.material.opacity).toBeCloseTo(Math.min(0.45, 0.9 * (0.3 + 0.08 * Math.sin(7))), 12);
    expect(glintTex.offset.toArray().map((v) => +v.toFixed(9))).toEqual([0.06, 0.11]);
  });

  it('carries a 700 m glint along under the camera on a 26 m grid over a larger sea', () => {
    game.mission = 9;
    sheet(9, 1400, 2600, 1450, 170);
    cam(1400, 2, 100);
    env(1);
    expect(glint.scale.toArray()).toEqual([700, 1, 700]);
    expect(glintTex.repeat.toArray()).toEqual([700 / 26, 700 / 26]);
    // The nearest multiples of 26 are 54 × 26 = 1404 and 4 × 26 = 104. Moving by one whole repeat
    // of the picture keeps the streaks in place on the water while the sheet follows the camera.
    expect([glint.position.x, glint.position.z]).toEqual([1404, 104]);
    cam(1412, 2, 90);
    env(1);
    expect([glint.position.x, glint.position.z]).toEqual([1404, 78]);
  });

  it('takes 600 m for a sheet that gives no size, and hides the glint when the sky has none', () => {
    game.mission = 7;
    const s = sheet(7, 1, 1, 1200, 100);
    // A bare geometry carries no width or height to read, which is the case the 600 m stands in
    // for.
    s.mesh.geometry = new THREE.BufferGeometry() as unknown as THREE.PlaneGeometry;
    env(1);
    expect(glint.scale.toArray()).toEqual([600, 1, 600]);
    const flat = { ...ATMO[7], glint: 0 };
    lampGlowTick(ATMO[7]);
    ops.updateEnv(0);
    expect(glint.visible).toBe(true);
    // A sky with no glint (an entry of a modifier) hides it.
    const prev = ops.atmoNow;
    // Replaced by hand because the step asks ops for the sky each frame. The finally block puts
    // the operation back even when the check fails, as later tests depend on it.
    (ops as { atmoNow: () => typeof flat }).atmoNow = () => flat;
    try {
      env(1);
      expect(glint.visible).toBe(false);
    } finally {
      (ops as { atmoNow: typeof prev }).atmoNow = prev;
    }
  });

  it('tints every sheet from its own colour toward the horizon: less at night and least for the port', () => {
    const own = new THREE.Color(0x204060);
    const day = sheet(8, 600, 600, 1300, 150);
    const port = sheet(99, 600, 600, -260, -260);
    game.mission = 8;
    env(1);
    const near = (c: THREE.Color, want: THREE.Color) =>
      rgb(c).forEach((v, k) => expect(v).toBeCloseTo(rgb(want)[k], 9));
    const mat = (s: SeaSheet) => (s.mesh.material as THREE.MeshLambertMaterial).color;
    // The sheet belongs to mission 8 and moves 0.26 of the way to the horizon colour by day, the
    // port's only 0.08.
    near(mat(day), own.clone().lerp(ATMO[8].cHor, 0.26));
    near(mat(port), own.clone().lerp(ATMO[8].cHor, 0.08));
    game.mission = 4;
    env(1);
    // Still measured from the sheet's first colour after a second sky. Starting from the tinted
    // colour would pile one tint on another, which is why the base is kept.
    near(mat(day), own.clone().lerp(ATMO[4].cHor, 0.12));
    expect(hexOf(day.base!)).toBe(0x204060);
  });

  it('glints on Docklord’s sea while the ending runs', () => {
    // Mission 2 has no sheet of its own, so nothing glints until the ending's environment makes
    // the sea of mission 11 count.
    sheet(11, 3000, 3000, 1600, 60);
    game.mission = 2;
    env(1);
    expect(glint.visible).toBe(false);
    ending.fnEnv = FN_DUSK;
    env(1);
    expect([glint.visible, atmo.glintSheet?.mis, atmo.seaFor]).toEqual([true, 11, FN_ATMO.FN_DUSK]);
  });
});

describe('in the running frame', () => {
  it('paints the first frame’s sky and follows the menu, play and the ending by itself', () => {
    // A fresh boot, since the tests above have emptied the lists and left their own changes in the
    // scene.
    g = bootHeadless();
    ops.setState('menu');
    // A whole game frame, with no direct call of updateEnv: the sky is painted only if the frame
    // itself runs the step.
    g.runFrames(1);
    expect(atmo.painted).toBe(ATMO[1]);
    game.mission = 4;
    ops.setState('playing');
    g.runFrames(2);
    expect([atmo.painted, stars.visible]).toEqual([ATMO[4], true]);
    ending.fnEnv = FN_NIGHT;
    g.runFrames(1);
    expect(atmo.painted).toBe(FN_ATMO.FN_NIGHT);
  });
});
