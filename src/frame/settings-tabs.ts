// The settings screen as data: the tabs in their order, each a list of control definitions bound to a
// field of `S`; the actions the Keybinds tab offers; the Accessibility tab's rows, which its own stage
// adds last; the controller layout and the lines of the controls summary. The screen's code only reads
// these tables.
import type { SettingKey } from './settings';

/** A row of labelled options of which one is chosen; each option is a stored value and its label. */
export interface SegDef {
  k: SettingKey;
  t: 'seg';
  label: string;
  o: readonly (readonly [string, string])[];
}

/** An on/off switch. */
export interface TogDef {
  k: SettingKey;
  t: 'tog';
  label: string;
}

/** A slider; with `pct` its value is shown as a percentage. */
export interface RangeDef {
  k: SettingKey;
  t: 'range';
  label: string;
  min: number;
  max: number;
  step: number;
  pct?: boolean;
}

export type ControlDef = SegDef | TogDef | RangeDef;

/** One tab of the strip: its name and its rows (none for a tab drawn by an operation of its own). */
export interface TabDef {
  name: string;
  rows: readonly ControlDef[];
}

const seg = (k: SettingKey, label: string, o: SegDef['o']): SegDef => ({ k, t: 'seg', label, o });
const tog = (k: SettingKey, label: string): TogDef => ({ k, t: 'tog', label });
const range = (
  k: SettingKey,
  label: string,
  min: number,
  max: number,
  step: number,
  pct = false,
): RangeDef =>
  pct ? { k, t: 'range', label, min, max, step, pct } : { k, t: 'range', label, min, max, step };
const volume = (k: SettingKey, label: string): RangeDef => range(k, label, 0, 1, 0.05, true);

/** The tabs the screen itself brings, in order. Display goes in second and Accessibility last, later. */
export const BASE_TABS: readonly TabDef[] = [
  {
    name: 'Graphics',
    rows: [
      seg('preset', 'Graphics preset', [
        ['low', 'Low'],
        ['medium', 'Medium'],
        ['high', 'High'],
        ['ultra', 'Ultra'],
        ['custom', 'Custom'],
      ]),
      seg('fpsTarget', 'Performance target', [
        ['60', '60 FPS'],
        ['90', '90 FPS'],
        ['120', '120 FPS'],
        ['144', '144 FPS'],
        ['display', 'Display Refresh'],
      ]),
      seg('shadows', 'Shadows', [
        ['off', 'Off'],
        ['low', 'Low'],
        ['high', 'High'],
        ['ultra', 'Ultra'],
      ]),
      seg('res', 'Resolution', [
        ['auto', 'Auto'],
        ['1', '100%'],
        ['0.85', '85%'],
        ['0.75', '75%'],
        ['0.5', '50%'],
      ]),
      seg('view', 'View distance', [
        ['near', 'Short'],
        ['mid', 'Normal'],
        ['far', 'Far'],
      ]),
      seg('effects', 'Effects detail', [
        ['low', 'Low'],
        ['mid', 'Medium'],
        ['high', 'High'],
        ['ultra', 'Ultra'],
      ]),
      seg('lamps', 'Lamps lit at once', [
        ['low', '2'],
        ['mid', '6'],
        ['high', '10'],
        ['ultra', '16'],
      ]),
      tog('fps', 'Show performance overlay'),
    ],
  },
  {
    name: 'Audio',
    rows: [
      volume('vol', 'Master volume'),
      volume('volMusic', 'Music'),
      volume('volFx', 'Weapons, footsteps and combat'),
      volume('volAmb', 'Ambience (sea, wind, rooms)'),
      volume('volUi', 'Radio and pickups'),
    ],
  },
  {
    name: 'Visual',
    rows: [
      range('fov', 'Field of view', 60, 110, 1),
      seg('crossColor', 'Crosshair color', [
        ['#ffffff', 'White'],
        ['#ecb92e', 'Yellow'],
        ['#38e0c8', 'Teal'],
        ['#ff6a50', 'Red'],
      ]),
      seg('crossStyle', 'Crosshair shape', [
        ['cross', 'Cross'],
        ['dot', 'Dot'],
      ]),
      tog('dmgNums', 'Damage numbers'),
      tog('shake', 'Screen shake'),
      tog('bob', 'Weapon and view bob'),
      tog('marker', 'Allow difficulty-based navigation markers'),
    ],
  },
  {
    name: 'Controller',
    rows: [
      range('padSens', 'Look sensitivity', 0.35, 2.5, 0.05),
      range('padAdsSens', 'ADS sensitivity multiplier', 0.25, 1, 0.05),
      range('padDead', 'Stick deadzone', 0.05, 0.3, 0.01),
      tog('padInvertY', 'Invert controller vertical look'),
      tog('padAimSlow', 'Aim slowdown near targets'),
      tog('padRumble', 'Controller vibration'),
    ],
  },
  { name: 'Keybinds', rows: [] },
  {
    name: 'Gameplay',
    rows: [
      range('sens', 'Look speed', 0.3, 2.5, 0.05),
      tog('invertY', 'Invert vertical look'),
      tog('toggleCrouch', 'Crouch stays on until pressed again'),
      tog('toggleAim', 'Aim stays on until pressed again'),
      tog('toggleSprint', 'Sprint stays on until you stop'),
      tog('autoReload', 'Reload automatically when empty'),
      tog('autoSwitch', 'Switch to a weapon when you pick it up'),
    ],
  },
];

/** The Accessibility tab, appended after Gameplay by the accessibility stage. */
export const ACCESS_TAB: TabDef = {
  name: 'Accessibility',
  rows: [
    seg('hudScale', 'HUD size', [
      ['0.85', 'Small'],
      ['1', 'Normal'],
      ['1.2', 'Large'],
      ['1.4', 'Largest'],
    ]),
    seg('subSize', 'Subtitle and radio text size', [
      ['s', 'Small'],
      ['m', 'Normal'],
      ['l', 'Large'],
      ['xl', 'Largest'],
    ]),
    tog('hcPrompts', 'High-contrast prompts and notes'),
    tog('soundCues', 'Show where sounds come from (gunfire and footsteps you cannot see)'),
    tog('reduceFlash', 'Reduce flashing (muzzle and blast lights, white flashes)'),
  ],
};

/** The live strip: the base tabs, with whatever later stages put in. Filled afresh by each build. */
export const TABS: TabDef[] = [];

/** Puts a tab into the strip at position `at` (the end when not given), or replaces one of that name. */
export function putTab(tab: TabDef, at = TABS.length): void {
  const i = TABS.findIndex((t) => t.name === tab.name);
  if (i >= 0) TABS[i] = tab;
  else TABS.splice(Math.max(0, Math.min(at, TABS.length)), 0, tab);
}

/** The bindable actions in the order of the Keybinds tab, each with its label. */
export const ACTIONS: readonly (readonly [string, string])[] = [
  ['forward', 'Move forward'],
  ['back', 'Move back'],
  ['left', 'Move left'],
  ['right', 'Move right'],
  ['jump', 'Jump'],
  ['sprint', 'Sprint'],
  ['crouch', 'Crouch or slide'],
  ['fire', 'Shoot'],
  ['aim', 'Aim'],
  ['use', 'Use'],
  ['reload', 'Reload'],
  ['grenade', 'Grenade (hold to cook)'],
  ['w1', 'Main weapon'],
  ['w2', 'Secondary weapon'],
  ['w3', 'Special weapon'],
  ['w4', 'Knife'],
  ['last', 'Last weapon'],
  ['pause', 'Pause'],
];

export const KEYBINDS_HINT = 'Select an action, then press the key or mouse button you want. Esc cancels.';

/** The Controller tab's layout pairs, after its detected line. */
export const PAD_LAYOUT: readonly (readonly [string, string])[] = [
  ['Move', 'Left Stick'],
  ['Look', 'Right Stick'],
  ['Aim / Fire', 'LT / RT'],
  ['Jump', 'A'],
  ['Crouch', 'B'],
  ['Use / Reload', 'X'],
  ['Swap weapon', 'Y, LB / RB'],
  ['Sprint', 'L3'],
  ['Knife', 'R3'],
  ['Pause', 'Menu'],
];

/** The controls summary after gamepad input. */
export const PAD_SUMMARY: readonly (readonly [string, string])[] = [
  ['Move', 'Left Stick'],
  ['Look', 'Right Stick'],
  ['Shoot', 'RT'],
  ['Aim', 'LT'],
  ['Use / reload', 'X'],
  ['Jump', 'A'],
  ['Crouch / slide', 'B'],
  ['Sprint', 'L3'],
  ['Swap weapon', 'Y, LB / RB, D-pad'],
  ['Grenade', 'D-pad right (hold to cook)'],
  ['Knife', 'R3'],
  ['Pause', 'Menu'],
];

/** The controls summary's rows after keyboard or mouse input that name one bound action each. */
export const KEY_SUMMARY: readonly (readonly [string, string])[] = [
  ['Shoot', 'fire'],
  ['Aim', 'aim'],
  ['Use', 'use'],
  ['Jump', 'jump'],
  ['Sprint', 'sprint'],
  ['Crouch / slide', 'crouch'],
  ['Reload', 'reload'],
];
