// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { main, buildResult, BuildError } from '../game/main';
import { IN_STAGE } from '../game/build';
import { SHELL_HTML } from '../game/shell';
import { memoryStorage } from '../game/host';
import { DOCK_SONGS } from './music-tracks';
import { MSG_MUSIC_FAILED } from './music';
import { RESCORE } from './songs/rescore';

beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/** Runs the build to where it stops; the last step's fraction and the error it stopped on. */
function buildUntilStopped(): { fraction: number; cause: string } {
  document.body.innerHTML = SHELL_HTML;
  // Spreading drains the generator, so the build has already stopped when the checks below run.
  // IN_STAGE entries are dropped because the return value needs the last entry that carries a
  // fraction.
  const steps = [
    ...main({ threeOk: true, makeRenderer: null, win: window, doc: document, page: memoryStorage() }),
  ].filter((s) => s !== IN_STAGE);
  expect(buildResult.finished).toBe(false);
  expect(buildResult.failed).toBeInstanceOf(BuildError);
  // the player is told in a full sentence on the loading screen, not left with a frozen bar
  expect(document.getElementById('boot-step')!.textContent).toBe(MSG_MUSIC_FAILED);
  expect(document.getElementById('note')!.textContent).toBe(
    "The game's music could not be built. Reload the page to try again.",
  );
  // BuildError wraps the error that was thrown, so the message compared is that of the inner
  // cause, from the rescore or the compile, not the sentence shown to the player.
  return { fraction: steps.at(-1)!.fraction, cause: ((buildResult.failed as Error).cause as Error).message };
}

describe('a song book that does not build', () => {
  it('a rescore entry one track short stops the build before anything compiles', () => {
    const tracks = RESCORE.mission.tracks;
    // slice makes a new array and leaves the old one whole, so putting the saved reference back in
    // the finally block undoes the change.
    RESCORE.mission.tracks = tracks.slice(0, -1);
    try {
      expect(buildUntilStopped()).toEqual({
        fraction: 0.7502,
        cause: 'rescore of mission does not match its tracks',
      });
    } finally {
      RESCORE.mission.tracks = tracks;
    }
  });

  it('a song that does not compile stops the build', () => {
    // The build writes its parts over the book with Object.assign, which leaves an extra key like
    // this one in place for the compile to reach. Pattern "a" resolves; "chorus" has no entry in
    // p.
    DOCK_SONGS.broken = { bpm: 100, tracks: [{ p: { a: 'E2 . . .' }, seq: 'a chorus' }] };
    try {
      expect(buildUntilStopped()).toEqual({
        fraction: 0.7503,
        cause: 'song pattern "chorus" is not defined',
      });
    } finally {
      delete DOCK_SONGS.broken;
    }
  });
});
