// The match browser's redraw in the booted game: four servers (the three public ones and a chosen other
// address) of 30 matches each, against the redraw of the same four servers with no answer yet (the
// hint and the headings alone, the baseline). Nothing is connected: the answers are put in by hand.
import { bootHeadless } from '../../src/game/headless';
import { mpBrowse, mpBrowseDraw, type MpBrowseList } from '../../src/mp/browse';
import { MP_SERVERS } from '../../src/mp/servers';
import { mpPings } from '../../src/mp/services';
import { quantile, time } from './stats';
import { inChromium } from './browser';

const RUNS = 2000;
const OTHER = 'ws://10.0.0.5:3000/ws';
const MAPS = ['ridge', 'docks', 'freight', 'ship', 'town'];

/**
 * Takes samples in milliseconds, as performance.now differences give them, and shows three
 * decimals because one redraw can take well under a millisecond.
 */
const ms = (s: number[]) =>
  `median ${quantile(s, 0.5).toFixed(3)} ms, p99 ${quantile(s, 0.99).toFixed(3)} ms`;

/**
 * Builds one server's answer from its index alone, so headless and Chromium runs draw the same
 * matches. With seed 3 and i 0 the room has id 301, map 'ship', 3 humans, no bots, phase 'end' and
 * 300 left; ids from different seeds never collide, as each seed spans only 30 of its hundred. The
 * function also goes to the page as source text, so the one outside name it may use is MAPS, which
 * the page script declares too.
 */
export function answer(seed: number): MpBrowseList {
  return {
    rooms: Array.from({ length: 30 }, (_, i) => ({
      id: seed * 100 + i + 1,
      map: MAPS[(i + seed) % MAPS.length],
      kind: i % 3 === 0 ? 'acct' : 'guest',
      humans: (i * 7 + seed) % 9,
      bots: (i * 3) % 5,
      phase: i % 4 === 0 ? 'end' : 'play',
      left: 300 - i * 9,
    })),
    max: 8,
    mixed: seed % 2 === 0,
    test: seed === 3,
    canStart: true,
    maps: MAPS,
  };
}

export async function bench(): Promise<string[]> {
  bootHeadless();
  const sel = document.getElementById('mp-server') as HTMLSelectElement;
  const url = document.getElementById('mp-url') as HTMLInputElement;
  sel.value = '';
  url.value = OTHER;
  const servers = [...MP_SERVERS.filter((s) => s.url.startsWith('wss://')).map((s) => s.url), OTHER];
  // The first three servers get pings of 20, 50 and 80; a fourth is left without one.
  servers.forEach((s, i) => i < 3 && mpPings.set(s, 20 + i * 30));
  mpBrowse.open = true;
  mpBrowse.lists.clear();
  // The baseline redraws too: a fresh time on the first heading each run.
  let ping = 0;
  // The ping cycles through 20 to 69, so two runs in a row never show the same value on the first
  // heading.
  const headings = () => {
    ping += 1;
    mpPings.set(servers[0], 20 + (ping % 50));
    mpBrowseDraw();
  };
  // A quarter of the runs go first with their times dropped, so the kept samples come from
  // warmed-up code.
  time(RUNS / 4, headings);
  const empty = time(RUNS, headings);
  // Kept in a variable because the timed redraws below change these same room objects in place.
  const lists = servers.map((_, i) => answer(i));
  servers.forEach((s, i) => mpBrowse.lists.set(s, lists[i]));
  // Each redraw a fresh clock in every room, as each answer brings.
  let tick = 0;
  // Every room gets the same clock, falling from 299 to 101 and then back to 300. Writing the
  // clocks counts in the headless time, while the page script starts its timer after them.
  const fresh = () => {
    tick += 1;
    for (const l of lists) for (const r of l.rooms) r.left = 300 - (tick % 200);
    mpBrowseDraw();
  };
  time(RUNS / 4, fresh);
  const full = time(RUNS, fresh);
  // Nothing changes between these calls, so this is the cost of a redraw with the same input.
  const same = time(RUNS, mpBrowseDraw);
  const rows = document.querySelectorAll('#mp-browse .mp-br-room').length;
  mpBrowse.open = false;
  const line = (f: number[], e: number[]) =>
    `with the answers ${ms(f)} (bound 2 ms); the headings alone (baseline) ${ms(e)}; ×${(quantile(f, 0.5) / quantile(e, 0.5)).toFixed(1)}`;
  const page = await inChromium(async (g) => {
    // The page has its own copies of the modules, so servers, pings and lists are set up again
    // there; only the constants and the source of answer are carried over in the text.
    const got = (await g.page.evaluate(`(async () => {
      const b = await import('/src/mp/browse.ts');
      const sv = await import('/src/mp/services.ts');
      const { MP_SERVERS } = await import('/src/mp/servers.ts');
      const answer = ${answer.toString()};
      const MAPS = ${JSON.stringify(MAPS)};
      document.getElementById('mp-server').value = '';
      document.getElementById('mp-url').value = ${JSON.stringify(OTHER)};
      const servers = [...MP_SERVERS.filter((s) => s.url.startsWith('wss://')).map((s) => s.url), ${JSON.stringify(OTHER)}];
      servers.forEach((s, i) => i < 3 && sv.mpPings.set(s, 20 + i * 30));
      const time = (n) => { const out = []; for (let i = 0; i < n; i++) { const t0 = performance.now(); b.mpBrowseDraw(); out.push(performance.now() - t0); } return out; };
      b.mpBrowse.open = true;
      b.mpBrowse.lists.clear();
      let ping = 0;
      const headings = (n) => { const out = []; for (let i = 0; i < n; i++) { ping += 1; sv.mpPings.set(servers[0], 20 + (ping % 50)); const t0 = performance.now(); b.mpBrowseDraw(); out.push(performance.now() - t0); } return out; };
      headings(${RUNS / 4});
      const empty = headings(${RUNS});
      const lists = servers.map((_, i) => answer(i));
      servers.forEach((s, i) => b.mpBrowse.lists.set(s, lists[i]));
      let tick = 0;
      const fresh = (n) => { const out = []; for (let i = 0; i < n; i++) { tick += 1; for (const l of lists) for (const r of l.rooms) r.left = 300 - (tick % 200); const t0 = performance.now(); b.mpBrowseDraw(); out.push(performance.now() - t0); } return out; };
      fresh(${RUNS / 4});
      const full = fresh(${RUNS});
      const same = time(${RUNS});
      b.mpBrowse.open = false;
      return { empty, full, same };
    })()`)) as { empty: number[]; full: number[]; same: number[] };
    return [`  in Chromium: ${line(got.full, got.empty)}; unchanged ${ms(got.same)}`];
  });
  return [
    `The match browser's redraw, 4 servers of 30 matches (${rows} rows shown to a guest), ${RUNS} runs:`,
    ...page,
    `  headless (happy-dom, far slower at making elements than a browser): ${line(full, empty)}; unchanged ${ms(same)}`,
  ];
}
