// The per-frame sound update, first thing in every state: the listener, the low-ammunition watch, the
// title theme filling silence on the menus, and the two room sends.
import { defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { A, audioSends } from './audio';
import { snd } from './services';
import { earUpdate } from './synth';
import { lowAmmoUpdate } from './ui-sounds';
import { titleWanted } from './music';

/** What the world's sounds do first each frame: the listener moves, then the watches run. */
export function soundWorld(_dt: number): void {
  earUpdate();
  if (game.state === 'playing') lowAmmoUpdate();
}

/** The sound update for one frame of dt seconds. */
export function soundUpdate(dt: number): void {
  soundWorld(dt);
  if (!A.ac) return;
  if (titleWanted()) ops.musicPlay('title', true);
  audioSends(game.state === 'playing', snd.in);
}

/** Installs the per-frame update. */
export function buildSoundUpdate(): void {
  defineOp('soundUpdate', 'sound', soundUpdate);
}
