// The graphics launch options: what Config/graphics.json may hold, the engine switches each one gives
// before the engine starts, and the state the page is told (saved now against what this run started with).

/** Each option's allowed values, in order; the first is its default. */
export const GFX = {
  fps: ['vsync', 'uncapped'],
  gpu: ['high', 'auto'],
  angle: ['auto', 'd3d11', 'gl', 'd3d11on12'],
} as const;

export type GfxKey = keyof typeof GFX;
export type GfxPrefs = { [K in GfxKey]: (typeof GFX)[K][number] };
const KEYS = Object.keys(GFX) as GfxKey[];

export interface GraphicsState {
  saved: GfxPrefs;
  running: GfxPrefs;
  /** A saved value differs from the one this run started with. */
  restart: boolean;
  windows: boolean;
}

export const gfxDefaults = (): GfxPrefs => ({ fps: 'vsync', gpu: 'high', angle: 'auto' });

const allowed = <K extends GfxKey>(key: K, v: unknown): v is GfxPrefs[K] =>
  (GFX[key] as readonly unknown[]).includes(v);

/** Takes from `want` each option whose value is one of its allowed values; the rest stay as in `base`. */
export function mergeGfx(base: GfxPrefs, want: unknown): GfxPrefs {
  const out = { ...base };
  if (want === null || typeof want !== 'object' || Array.isArray(want)) return out;
  const w = want as Record<string, unknown>;
  for (const k of KEYS) if (allowed(k, w[k])) (out as Record<GfxKey, unknown>)[k] = w[k];
  return out;
}

/** The options from the file's text; a missing or damaged file, or a value not allowed, keeps the default. */
export function parseGfx(text: string | null): GfxPrefs {
  if (text === null) return gfxDefaults();
  try {
    return mergeGfx(gfxDefaults(), JSON.parse(text));
  } catch {
    return gfxDefaults();
  }
}

/** The file's text: compact JSON with the keys in the order fps, gpu, angle. */
export function gfxJson(p: GfxPrefs): string {
  return JSON.stringify({ fps: p.fps, gpu: p.gpu, angle: p.angle });
}

/** The engine switches for the options, as [name, value?]. */
export function launchSwitches(p: GfxPrefs, platform: NodeJS.Platform): [string, string?][] {
  const out: [string, string?][] = [];
  // No frame-rate limit and no waiting for the screen's vertical sync.
  if (p.fps === 'uncapped') out.push(['disable-frame-rate-limit'], ['disable-gpu-vsync']);
  // The stronger of two graphics processors, where a machine has two.
  if (p.gpu === 'high') out.push(['force_high_performance_gpu']);
  // The Direct3D back ends exist only on Windows; OpenGL everywhere.
  if (p.angle !== 'auto' && (platform === 'win32' || p.angle === 'gl')) out.push(['use-angle', p.angle]);
  return out;
}

export function graphicsState(saved: GfxPrefs, running: GfxPrefs, platform: NodeJS.Platform): GraphicsState {
  return {
    saved: { ...saved },
    running: { ...running },
    restart: KEYS.some((k) => saved[k] !== running[k]),
    windows: platform === 'win32',
  };
}
