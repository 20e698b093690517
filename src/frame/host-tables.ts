// What the Display tab offers in each host, as data: the desktop host's window modes and sizes, its launch
// options with their explanations, the update section's words and the browser's fullscreen notes. The
// panels' code only reads these tables.
import type { DisplayMode, GraphicsPrefs } from '../game/platform';

/** The window modes in order: the value the host takes, the label, the description under the choice. */
export const DISPLAY_MODES: readonly { value: DisplayMode; label: string; desc: string }[] = [
  {
    value: 'windowed',
    label: 'Windowed',
    desc: 'A normal window, with a title bar. Drag its edges to resize it.',
  },
  {
    value: 'borderless',
    label: 'Borderless',
    desc: 'A window with no border, covering the whole screen. Switching to other programs is instant.',
  },
  { value: 'fullscreen', label: 'Fullscreen', desc: 'The game takes over the screen.' },
];

/** Said after the current mode's description. */
export const FULLSCREEN_KEYS_NOTE = ' F11 or Alt+Enter switches fullscreen on and off at any time.';

/** The window sizes offered, in order. */
export const WINDOW_SIZES: readonly (readonly [number, number])[] = [
  [1280, 720],
  [1600, 900],
  [1920, 1080],
  [2560, 1440],
];

export type GfxKey = keyof GraphicsPrefs;

/** The desktop host's launch options: key, caption, choices (value and label) and explanation. */
export const GFX_OPTS: readonly {
  key: GfxKey;
  caption: string;
  choices: readonly (readonly [string, string])[];
  explain: string;
}[] = [
  {
    key: 'fps',
    caption: 'Frame rate',
    choices: [
      ['vsync', 'Match the screen'],
      ['uncapped', 'Uncapped'],
    ],
    explain:
      "Uncapped lets the game go past your screen's refresh rate, up to the Performance target in Graphics: smoother aim, but more heat and fan. Match the screen if you see tearing.",
  },
  {
    key: 'gpu',
    caption: 'Graphics card',
    choices: [
      ['high', 'Fastest'],
      ['auto', 'Let Windows choose'],
    ],
    explain: 'On laptops with two graphics cards, Fastest uses the stronger one.',
  },
  {
    key: 'angle',
    caption: 'Renderer',
    choices: [
      ['auto', 'Automatic'],
      ['d3d11', 'Direct3D 11'],
      ['gl', 'OpenGL'],
      ['d3d11on12', 'D3D11 on 12'],
    ],
    explain: 'Leave on Automatic unless the game stutters, flickers or shows black: then try another.',
  },
];

export const GFX_RESTART_HEAD = 'These take effect when Tarnwick restarts.';
export const GFX_RESTART_LINE =
  'Tarnwick closes and opens again: your saves are kept, but a mission goes back to its last checkpoint.';

/** The browser's Display tab. */
export const BROWSER_FS_NOTE = 'Esc leaves fullscreen. The browser decides the rest.';
export const BROWSER_NO_FS =
  'This page cannot go fullscreen here. Open the game on its own in a browser tab to use it.';
export const BROWSER_DESKTOP_NOTE =
  'Windowed, borderless and fullscreen window modes, and saves kept as files on the PC, are in the desktop version. A save file from here loads there.';

/** The Updates section. */
export const UPD_AUTO_LABEL = 'Update automatically: download new versions in the background';
export const UPD_KEEP_NOTE =
  'Saves, settings and achievements are kept in the save folder and are not changed by an update.';
/** How much of an error's technical detail the status line shows. */
export const UPD_DETAIL_MAX = 140;
