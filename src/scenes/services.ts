// The cutscenes' shot lists, lines and cards as the rest of the game uses them. Placeholders until the
// scenes are built.
import { stub } from '../game/ops';
import type { Shot } from '../frame/services';
import type { Figure } from '../machines/services';
import type { AtmoEntry } from '../engine/atmo-table';

/** Shot lists by name (`OPENING`, `INTRO`, each mission's scenes), filled by the scene scripts. */
export const SCENES: Record<string, Shot[]> = {};

/** One of the ending's four environments; the atmosphere adds its `atmo` entry during the build. */
export interface FnEnv {
  name: string;
  /** Its sky colour, set by the ending's scripts. */
  sky?: number;
  night?: boolean;
  /** Its sky, given by the atmosphere's build. */
  atmo?: AtmoEntry;
}

export const FN_DAY: FnEnv = { name: 'day' };
export const FN_DUSK: FnEnv = { name: 'dusk' };
export const FN_GOLD: FnEnv = { name: 'gold' };
export const FN_NIGHT: FnEnv = { name: 'night', night: true };

/** The ending's cast as the other scenes name it: its Dunmore and its Vance, once the ending's set is built. */
export const FN: { dun: Figure | null; vance: Figure | null } = { dun: null, vance: null };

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

// Placeholders until the scene kit installs the line and the card.
stub('subtitle', () => {});
stub('cineTitle', () => {});
stub('fnPlay', () => {});
stub('fnReset', () => {});
stub('m2HideSceneBots', () => {});
stub('fnWorld', () => {});
stub('fnWharfSetup', () => {});
