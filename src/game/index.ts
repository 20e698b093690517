// The game page's entry: waits 30 ms after the script has run, checks that the 3D library loads, then
// pumps the build routine behind the loading bar.
import { host } from './host';
import { MSG_NO_3D } from './messages';

function paintBar(fill: number, label: string): void {
  const f = document.getElementById('boot-fill');
  if (f) f.style.transform = `scaleX(${fill})`;
  const l = document.getElementById('boot-step');
  if (l) l.textContent = label;
}

async function start(): Promise<void> {
  // three.js is bundled, but its chunk can still fail to arrive or evaluate.
  const three = await import('three').catch(() => null);
  if (!three) {
    document.getElementById('boot')!.style.display = 'none';
    document.getElementById('note')!.textContent = MSG_NO_3D;
    return;
  }
  const [{ main, buildResult }, { webglRenderer }, { runPump }, { exposeTestHandle }] = await Promise.all([
    import('./main'),
    import('./renderer'),
    import('./pump'),
    import('./test-handle'),
  ]);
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
