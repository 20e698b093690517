// The story stays out of a match: the campaign's checkpoints, holds, use prompts, secrets and the
// missions' own goings-on do nothing, no radio line is queued, the subtitle line only clears, and a scene
// ends as soon as it is asked for, so code waiting on its end carries on. Outside a match all of it runs
// as before.
import { wrapOp } from '../game/ops';
import { mp } from './services';

/** Installs the quiet wraps: the mission updates in the frame's order, then the radio, the subtitle and scenes. */
export function installQuietStory(): void {
  wrapOp('updateProgress', 'mp match', (prev) => () => {
    if (!mp.on) prev();
  });
  wrapOp('updateQuarryHold', 'mp match', (prev) => (dt) => {
    if (!mp.on) prev(dt);
  });
  wrapOp('updateDefense', 'mp match', (prev) => (dt) => {
    if (!mp.on) prev(dt);
  });
  wrapOp('updateUse', 'mp match', (prev) => () => {
    if (!mp.on) prev();
  });
  wrapOp('updateSecrets12', 'mp match', (prev) => () => {
    if (!mp.on) prev();
  });
  wrapOp('updateM2', 'mp match', (prev) => (dt) => {
    if (!mp.on) prev(dt);
  });
  wrapOp('updateM6', 'mp match', (prev) => (dt) => {
    if (!mp.on) prev(dt);
  });
  wrapOp('updateM9', 'mp match', (prev) => (dt) => {
    if (!mp.on) prev(dt);
  });
  wrapOp('radio', 'mp match', (prev) => (who, text) => {
    if (!mp.on) prev(who, text);
  });
  wrapOp('subtitle', 'mp match', (prev) => (who, text, beep) => {
    if (mp.on) prev();
    else prev(who, text, beep);
  });
  wrapOp('playScene', 'mp match', (prev) => (shots, done) => {
    if (mp.on) done();
    else prev(shots, done);
  });
}
