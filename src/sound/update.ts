// The per-frame sound update, first thing in every state: the world's sounds (the listener, the scene
// footsteps, the low-ammunition watch, the machinery), then while playing the roof and cave sensing, the heartbeat, the machines'
// footfalls and the far-off one-shots; then, with sound started, the title theme filling silence on the
// menus, the ambience beds and the two room sends.
import { defineOp, ops } from '../game/ops';
import { game } from '../game/game';
import { A, audioSends } from './audio';
import { amb, AMB_GAIN, ambBuild, ambLevels, ambPlay, ambWant } from './ambience';
import { exposeForTests } from '../game/test-handle';
import { snd } from './services';
import { soundWorld } from './world';
import { titleWanted } from './music';

/** The sound update for one frame of dt seconds. */
export function soundUpdate(dt: number): void {
  soundWorld(dt);
  const playing = game.state === 'playing';
  // Without sound the sensing and every timer still run; only their sounds are dropped.
  if (playing) ambPlay(dt);
  if (!A.ac) return;
  if (titleWanted()) ops.musicPlay('title', true);
  if (amb.ctx !== A.ac) ambBuild();
  ambLevels();
  audioSends(playing, snd.in);
}

/** Installs the per-frame update. */
export function buildSoundUpdate(): void {
  defineOp('soundUpdate', 'sound', soundUpdate);
  exposeForTests('ambience', { snd, amb, ambWant, AMB_GAIN });
}
