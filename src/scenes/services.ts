// The cutscenes' lines and cards as the frame uses them. Placeholders until the scenes are built.
import { ops, stub } from '../game/ops';
import type { Shot } from '../frame/services';
import { sceneCard, sceneLine } from '../frame/scene-overlay';
import { sfx } from '../sound/services';

/** Shot lists by name (`OPENING`, `INTRO`, each mission's scenes), filled by the scene scripts. */
export const SCENES: Record<string, Shot[]> = {};

/** One of the ending's four environments; the atmosphere adds its `atmo` entry during the build. */
export interface FnEnv {
  name: string;
  /** Its sky colour, set by the ending's scripts. */
  sky?: number;
  night?: boolean;
  atmo?: unknown;
}

export const FN_DAY: FnEnv = { name: 'day' };
export const FN_DUSK: FnEnv = { name: 'dusk' };
export const FN_GOLD: FnEnv = { name: 'gold' };
export const FN_NIGHT: FnEnv = { name: 'night', night: true };

/** The ending's environment while it plays, else null. */
export const ending = { fnEnv: null as null | FnEnv };

declare module '../game/ops' {
  interface Ops {
    subtitle(who?: string, text?: string, beep?: boolean): void;
    cineTitle(title?: string, sub?: string): void;
    fnPlay(chapter: number): void;
    fnReset(): void;
    /** Hides Dead Harbor's scene machines. */
    m2HideSceneBots(): void;
    /** Shows an ending environment: mission n's world (99: the port, every world hidden), no pickups. */
    fnWorld(n: number, env: FnEnv): void;
    /** Places the ending's wharf scenes from where Docklord fell, clear of the wharf's blocks. */
    fnWharfSetup(): void;
  }
}

// The least the scene player needs until the scene scripts bring their own: the line with its radio
// beep, and the card with a mission's or the bonus mission's third line.
stub('subtitle', (who = '', text = '', beep) => {
  sceneLine(who, text);
  if (text && beep !== false) sfx.radio();
});
stub('cineTitle', (title = '', sub = '') => {
  const third = /^(MISSION|BONUS)/.test(title) ? ops.cardLine(sub) : '';
  sceneCard(title, sub, third);
});
stub('fnPlay', () => {});
stub('fnReset', () => {});
stub('m2HideSceneBots', () => {});
stub('fnWorld', () => {});
stub('fnWharfSetup', () => {});
