// Sound and music as the rest of the game calls them. Every call is fire and forget and does nothing
// without an audio device; these placeholders stand until the audio engine installs itself.
import { stub } from '../game/ops';
import type { EnemyView } from '../machines/services';

/** The named sound effects. Entries are wrapped one by one (`wrapEntry`). */
export const sfx = {
  done: (): void => {},
  radio: (): void => {},
  swap: (): void => {},
  reload: (_row: number): void => {},
  shot: (_row: number): void => {},
  dry: (): void => {},
  swing: (): void => {},
  stab: (): void => {},
  boom: (_dist: number): void => {},
  click: (_delay?: number): void => {},
  jump: (): void => {},
  hurt: (): void => {},
  pickup: (_kind: string): void => {},
  impact: (_surface: string, _x: number, _z: number): void => {},
  hit: (): void => {},
  head: (): void => {},
  kill: (): void => {},
  alert: (_e?: EnemyView): void => {},
  deflect: (): void => {},
  botShot: (_dist: number, _e?: EnemyView): void => {},
  botStep: (_e: EnemyView): void => {},
  ui: (): void => {},
  use: (): void => {},
  deny: (): void => {},
  checkpoint: (): void => {},
};

export type Sfx = typeof sfx;

/** Whether the listener is under a roof, deep underground, and the smoothed indoor blend. */
export const snd = { roof: false, deep: false, in: 0 };

/** While true every effect sound does nothing (a scene being skipped); music plays on. */
export const soundFlags = { sndMute: false };

declare module '../game/ops' {
  interface Ops {
    /** Starts or resumes the audio graph; called from a player's gesture. */
    audio(): void;
    applyAudio(): void;
    soundUpdate(dt: number): void;
    musicPlay(key: string, restart: boolean): void;
    musicStop(): void;
    musicMix(mix: string): void;
    musicAutoUpdate(dt: number): void;
    noise(dur: number, freq: number, type: BiquadFilterType, gain: number, delay?: number, q?: number): void;
    footsteps(dt: number, speed: number, sprinting: boolean, vyBefore: number): void;
  }
}

stub('audio', () => {});
stub('applyAudio', () => {});
stub('soundUpdate', () => {});
stub('musicPlay', () => {});
stub('musicStop', () => {});
stub('musicMix', () => {});
stub('musicAutoUpdate', () => {});
stub('noise', () => {});
stub('footsteps', () => {});
