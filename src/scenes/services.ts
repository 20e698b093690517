// The cutscenes' lines and cards as the frame uses them. Placeholders until the scenes are built.
import { stub } from '../game/ops';
import type { Shot } from '../frame/services';

/** Shot lists by name (`OPENING`, `INTRO`, each mission's scenes), filled by the scene scripts. */
export const SCENES: Record<string, Shot[]> = {};

/** The ending's environment while it plays, else null. */
export const ending = { fnEnv: null as null | { name: string; night?: boolean } };

declare module '../game/ops' {
  interface Ops {
    subtitle(who?: string, text?: string, beep?: boolean): void;
    cineTitle(title?: string, sub?: string): void;
    fnPlay(chapter: number): void;
    fnReset(): void;
    /** Hides Dead Harbor's scene machines. */
    m2HideSceneBots(): void;
  }
}

stub('subtitle', () => {});
stub('cineTitle', () => {});
stub('fnPlay', () => {});
stub('fnReset', () => {});
stub('m2HideSceneBots', () => {});
