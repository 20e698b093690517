// The game page's entry: waits 30 ms after the script has run, checks that the 3D library loads, then
// pumps the build routine behind the loading bar.
import { host } from './host';
import { MSG_BUILD_FAILED, MSG_NO_3D } from './messages';

function paintBar(fill: number, label: string): void {
  const f = document.getElementById('boot-fill');
  if (f) f.style.transform = `scaleX(${fill})`;
  const l = document.getElementById('boot-step');
  if (l) l.textContent = label;
}

/** A start check failed before the build could begin: only the status line speaks. */
function refuse(message: string, err?: unknown): void {
  if (err) console.error('[Tarnwick] the game did not load', err);
  const boot = document.getElementById('boot');
  if (boot) boot.style.display = 'none';
  const note = document.getElementById('note');
  if (note) note.textContent = message;
}

async function start(): Promise<void> {
  // three.js is bundled, but its chunk (or the renderer module standing on it) can still fail to arrive
  // or evaluate.
  const three = await import('three').catch(() => null);
  const renderer = three && (await import('./renderer').catch(() => null));
  if (!renderer) return refuse(MSG_NO_3D);
  const { webglRenderer } = renderer;
  let mods;
  try {
    mods = await Promise.all([import('./main'), import('./pump'), import('./test-handle')]);
  } catch (err) {
    return refuse(MSG_BUILD_FAILED, err);
  }
  const [{ main, buildResult }, { runPump }, { exposeTestHandle }] = mods;
  exposeTestHandle({ build: buildResult });
  const build = main({
    threeOk: true,
    makeRenderer: (canvas) => {
      const r = webglRenderer(canvas);
      if (!r.getContext()) throw new Error('no WebGL context');
      return r;
    },
    win: window,
    doc: document,
    page: host.pageStorage(),
  });
  runPump(build, { now: host.now, later: host.later, frame: host.frame }, { show: paintBar });
}

host.later(() => void start(), 30);
