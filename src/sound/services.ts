// Sound and music as the rest of the game calls them. Every call is fire and forget and does nothing
// without an audio device; these placeholders stand until the audio engine installs itself.
import { stub } from '../game/ops';
import type { EnemyView } from '../machines/services';
import type { WeaponRow } from '../weapons/services';

/** What a reload's sound reads of a weapon-table row. */
export type ReloadRow = Pick<WeaponRow, 'name' | 'reload' | 'proj'>;

/**
 * The named sound effects. The sound build defines every entry (`defineEntry`); later features wrap
 * them one by one (`wrapEntry`). Callers always call through the table.
 */
export const sfx = {
  done: (): void => {},
  radio: (): void => {},
  swap: (): void => {},
  /** A reload timed on the row's reload time; a number is the row's index in `WEAPONS`. */
  reload: (_row: ReloadRow | number): void => {},
  /** A gunshot by gun-sound index (the row's `snd`, 0 when absent). */
  shot: (_snd?: number): void => {},
  dry: (): void => {},
  swing: (): void => {},
  stab: (): void => {},
  boom: (_dist?: number): void => {},
  click: (_delay?: number): void => {},
  jump: (): void => {},
  hurt: (): void => {},
  pickup: (_kind?: string): void => {},
  impact: (_surface: string, _x: number, _z: number): void => {},
  hit: (): void => {},
  head: (): void => {},
  kill: (_e?: EnemyView): void => {},
  alert: (_e?: EnemyView): void => {},
  /** The same glancing hit as `tink`. */
  deflect: (): void => {},
  botShot: (_dist: number, _e?: EnemyView): void => {},
  botStep: (_e: EnemyView): void => {},
  ui: (): void => {},
  use: (): void => {},
  deny: (): void => {},
  checkpoint: (): void => {},
  botSnipe: (_e?: EnemyView): void => {},
  whistle: (): void => {},
  whiz: (): void => {},
  tink: (): void => {},
  surface: (_dist?: number): void => {},
  servo: (): void => {},
  gate: (): void => {},
  hover: (): void => {},
  /** The low-ammunition tick; k is the share of the last quarter left. */
  lowAmmo: (_k: number): void => {},
  /** The player's footstep on a surface (any other name plays concrete), and a landing of strength 0.3-1. */
  step: (_surface: string, _level: number, _foot: boolean): void => {},
  land: (_level: number): void => {},
  /** Added by the extras. */
  anchor: (): void => {},
  anchorCall: (): void => {},
  achieve: (): void => {},
  party: (): void => {},
};

export type Sfx = typeof sfx;

/**
 * The listener's surroundings, kept by the per-frame sound update while playing and read by footsteps,
 * the song choice, machinery voices and the lighting: under a roof, deep underground, the smoothed
 * indoor blend (0 open air, 1 indoors), and the update's own clocks and last-set room sends.
 */
export const snd = {
  /** Changes only after two roof readings in a row disagree with it. */
  roof: false,
  /** Under a roof, and in Ridge Relay's caves or (outside mission 9) with the feet below −1.8 m. */
  deep: false,
  in: 0,
  /** Seconds to the next roof reading, and readings in a row that disagreed with `roof`. */
  roofT: 0,
  roofN: 0,
  /** Seconds to the next heartbeat. */
  heartT: 0,
  /** Seconds to the next check for machine footfalls. */
  botT: 0,
  /** The room send and the open-air send last set on the graph; unset until first set. */
  rs: undefined as number | undefined,
  os: undefined as number | undefined,
};

/** While true every effect sound does nothing (a scene being skipped); music plays on. */
export const soundFlags = { sndMute: false };

declare module '../game/ops' {
  interface Ops {
    /** Starts or resumes the audio graph; called from a player's gesture. */
    audio(): void;
    applyAudio(): void;
    soundUpdate(dt: number): void;
    musicPlay(key: string | null, restart: boolean): void;
    musicStop(): void;
    musicMix(mix: string): void;
    /** The music room's hold: while on, the title does not come back to fill a silence. */
    musicHold(on: boolean): void;
    musicAutoUpdate(dt: number): void;
    noise(dur: number, freq: number, type: BiquadFilterType, gain: number, delay?: number, q?: number): void;
    tone(f0: number, f1: number, dur: number, type: OscillatorType, gain: number, delay?: number): void;
    /** Makes fn's voices heard from world (x, z); fn gets the distance. */
    sndAt(x: number, z: number, fn: (d: number) => void, near?: number): void;
    /** Once a frame after the player's move: the landing and the stride (speed after, vertical before). */
    footsteps(dt: number, speed: number, sprinting: boolean, vyBefore: number): void;
    /** The surface under the player: its steps, its landing, and the landing dust's colour. */
    footSurface(): FootSurface;
    /** The audio context once sound has started; none before (or on a machine without sound). */
    audioCtx(): BaseAudioContext | null;
  }
}

stub('audio', () => {});
stub('applyAudio', () => {});
stub('soundUpdate', () => {});
stub('musicPlay', () => {});
stub('musicStop', () => {});
stub('musicMix', () => {});
stub('musicHold', () => {});
stub('musicAutoUpdate', () => {});
stub('noise', () => {});
stub('tone', () => {});
stub('sndAt', () => {});
stub('footsteps', () => {});
stub('footSurface', () => 'concrete');
stub('audioCtx', () => null);

export type FootSurface = 'water' | 'metal' | 'rock' | 'dirt' | 'concrete' | 'mud' | 'gravel';
