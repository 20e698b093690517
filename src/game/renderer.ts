// The renderer, the world scene, its camera and lights. The scene graph is made in every host (it runs
// in Node too); only the WebGL renderer itself is browser-only and stays null when headless.
import * as THREE from 'three';
import type { Collider } from '../engine/colliders';

/**
 * three.js divides lit diffuse light by π; the game's colours and light strengths are written for a
 * diffuse term without that division, so every light strength goes through here.
 */
export const LIGHT_K = Math.PI;
export const lightI = (v: number): number => v * LIGHT_K;

/** The colour toward which the atmosphere darkens the sky and fog indoors. */
export const DARK = 0x15171c;

/**
 * A level's flat sea: its mesh (a plane whose width and height give its size), the mission whose sea
 * it is (99 the port of the opening and the ending), and its own colour, which the atmosphere keeps the
 * first time it tints the sheet.
 */
export interface SeaSheet {
  mesh: THREE.Mesh;
  mis: number;
  base?: THREE.Color;
}

/**
 * A lamp post's head [x, y, z] in world metres, with its post's collider (the light pool's ray down
 * leaves it out: it starts inside the post) and, once found, the height of its pool (null: none).
 */
export type PostLamp = [number, number, number] & { post: Collider | null; pool?: number | null };

/** Sea sheets and lamp heads collected by the levels; the atmosphere tints and lights them. */
export const SEAS: SeaSheet[] = [];
export const POST_LAMPS: PostLamp[] = [];

export interface RenderState {
  /** Null when headless or before the renderer stage. */
  renderer: THREE.WebGLRenderer | null;
  scene: THREE.Scene;
  camera: THREE.PerspectiveCamera;
  hemi: THREE.HemisphereLight;
  sun: THREE.DirectionalLight;
  /** Set when the shadow map should be drawn again this frame. */
  shadowDirty: boolean;
}

/** Filled at the "Building the renderer" stage. */
export const R = {} as RenderState;

/** Creates the renderer on the canvas; throws when WebGL cannot start. */
export type RendererFactory = (canvas: HTMLCanvasElement) => THREE.WebGLRenderer;

export const webglRenderer: RendererFactory = (canvas) =>
  new THREE.WebGLRenderer({ canvas, antialias: true, powerPreference: 'high-performance' });

/** Switches off every colour conversion before anything is made, so colours are used as written. */
export function colourManagementOff(): void {
  THREE.ColorManagement.enabled = false;
}

/** The renderer stage: renderer (when given), scene, camera, hemisphere light and sun. */
export function buildRenderer(renderer: THREE.WebGLRenderer | null): void {
  if (renderer) {
    renderer.outputColorSpace = THREE.LinearSRGBColorSpace;
    renderer.toneMapping = THREE.NoToneMapping;
    renderer.setPixelRatio(Math.min(globalThis.devicePixelRatio || 1, 1.5));
    renderer.shadowMap.enabled = true;
    renderer.shadowMap.type = THREE.PCFShadowMap;
    renderer.shadowMap.autoUpdate = false;
    renderer.autoClear = false;
    renderer.info.autoReset = false;
  }
  const scene = new THREE.Scene();
  scene.background = new THREE.Color(0xbfe3ee);
  scene.fog = new THREE.Fog(0xbfe3ee, 90, 330);

  const camera = new THREE.PerspectiveCamera(80, 1, 0.08, 500);
  camera.rotation.order = 'YXZ';
  scene.add(camera);

  const hemi = new THREE.HemisphereLight(0xe8f6ff, 0x8d8a7c, lightI(0.85));
  scene.add(hemi);

  const sun = new THREE.DirectionalLight(0xfff1d6, lightI(0.95));
  sun.castShadow = true;
  sun.shadow.mapSize.set(2048, 2048);
  const sc = sun.shadow.camera;
  sc.left = -50;
  sc.right = 50;
  sc.top = 50;
  sc.bottom = -50;
  sc.near = 5;
  sc.far = 200;
  sun.shadow.bias = -0.0008;
  scene.add(sun);
  scene.add(sun.target);

  Object.assign(R, { renderer, scene, camera, hemi, sun, shadowDirty: true });
}
