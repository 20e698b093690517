// The archive, model viewer and gallery in the headless-built game: what each shows as the story on
// the save slots grows, the gates derived from the campaign's placements, the turntable and its camera,
// and the gallery giving back the world it found.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { bootHeadless } from '../game/headless';
import { ops } from '../game/ops';
import { game } from '../game/game';
import { R } from '../game/renderer';
import { store } from '../frame/store';
import { SLOT_COUNT, slotMetaKey, slotSaveKey } from '../frame/slots';
import { PROOF_KEY } from '../campaign/services';
import { shownWorld } from '../engine/worlds';
import { enemies } from '../machines/services';
import { ARCHIVE, type ArchivePage, type Gate } from './archive';
import { VIEW_AT, VIEW_LIST, viewParts } from './viewer';
import { gallery, viewer } from './services';

/** No slot used and the Proof House sealed; then the slots given as [slot, furthest mission, finished]. */
function story(...slots: [number, number, boolean?][]): void {
  // Every slot loses both its progress record and its save, so nothing an earlier test stored can
  // open a gate in the next one. Slots count from 1.
  for (let n = 1; n <= SLOT_COUNT; n++) {
    store.del(slotMetaKey(n));
    store.del(slotSaveKey(n));
  }
  store.del(PROOF_KEY);
  // Only the progress record is written, never a save, so the gates under test have to open from
  // that record alone.
  for (const [n, m, done] of slots)
    store.set(
      slotMetaKey(n),
      JSON.stringify({
        mission: m,
        unlockedMission: m,
        ...(done ? { m11Complete: true, completed: true } : {}),
      }),
    );
}
/**
 * Asked afresh at each call, because the list is filtered by the story as it stands at that
 * moment.
 */
const names = () => ops.viewerList().map((r) => r.name);
/** A page as the player reads it: each entry's heading and paragraphs. */
function page(key: ArchivePage): string[][] {
  const box = document.createElement('div');
  box.append(ops.archiveHTML(document, key));
  // The heading counts as the first child, so an entry's length is one more than its paragraphs,
  // with any closing "More when" line counted too.
  return [...box.querySelectorAll('article')].map((a) => [...a.children].map((c) => c.textContent ?? ''));
}

// One boot serves all the tests. VIEW_LIST is empty until start-up fills it, so it may be read
// inside a test but not while the describe blocks are being set up.
beforeAll(() => {
  bootHeadless();
});
beforeEach(() => {
  story();
  // Closing hides the figures but keeps viewer.i, so a test that needs a certain figure has to
  // show it by index rather than rely on opening.
  ops.viewerClose();
  ops.galleryClose();
  // The viewer's part of the step runs only in the menu or ended state; in another state the
  // turntable would stand still.
  game.state = 'menu';
});

describe('the gates', () => {
  it("derive each figure's gate and name from the campaign's placements as the table has them", () => {
    // Kestrel, Dunmore and Vance carry their own gates. The rest take the first mission placing
    // their kind, first in campaign order rather than by lowest number, and a kind placed nowhere
    // would come out as 11.
    expect(VIEW_LIST.map((r) => [r.name, r.kind, r.m])).toEqual([
      ['Kestrel', 'hero', 0],
      ['Dunmore', 'dunmore', 'end'],
      ['Vance', 'worker', 2],
      ['Yard bot', 'grunt', 1],
      ['Runner', 'rusher', 1],
      ['Loader', 'heavy', 1],
      ['Straddle carrier', 'carrier', 2],
      ['Wader', 'wader', 3],
      ['Dredger', 'dredger', 3],
      ['Crawler', 'crawler', 4],
      ['Gun director', 'director', 5],
      ['Stalker', 'stalker', 7],
      ['Sentinel', 'sentinel', 7],
      ['Bulwark', 'bulwark', 8],
      ['Mender', 'mender', 8],
      ['Skimmer', 'skimmer', 9],
      ['Sapper', 'sapper', 9],
      ['Tidal engine', 'governor', 7],
      ['Iron Sovereign', 'sovereign', 10],
      ['Docklord', 'docklord', 11],
      ['Docklord: the Siege Breaker', 'docklord', 11],
      ['Docklord: the Reactor Wraith', 'docklord', 11],
    ]);
    // Comparing the failing rows with an empty list, rather than counting them, makes a failure
    // print which rows lack a note.
    expect(VIEW_LIST.filter((r) => !r.note.trim())).toEqual([]);
  });

  it("give every archive paragraph the gate of the entry's table, and none an empty text", () => {
    const gates = (key: ArchivePage) => ARCHIVE[key].map((e) => [e.title, e.p.map(([g]) => g)]);
    const want: Record<ArchivePage, [string, Gate[]][]> = {
      archive: [['The Anchors', [0, 0, 0, 'end']]],
      people: [
        ['Kestrel', [0, 2, 6, 9, 'end']],
        ['Dunmore', [0, 'end']],
        ['Vance', [2]],
        ['Marrow', [3]],
        ['The watch officer', [5]],
        ['The contractor', ['end']],
        ['Outer Light', ['end']],
      ],
      intel: [
        ['SEAWARD', [4, 4]],
        ['Condition SEAWARD', [5, 5]],
        ['The second key', [5]],
        ['The supply account', [6]],
        ['The Proof House', [10, 10]],
        ['Station Zero', [7, 9, 'end']],
        ['Harbour Defence', [11, 'end']],
        ['The signal logs', ['end']],
      ],
      notes: [
        'One page',
        'A pass at a time',
        'No recordings',
        'Side by side',
        'The models',
        'Tested without a screen',
      ].map((t): [string, Gate[]] => [t, [0]]),
    };
    // The Record type obliges the wanted table to name every page, so walking its keys covers the
    // whole archive.
    expect(Object.fromEntries((Object.keys(want) as ArchivePage[]).map((k) => [k, gates(k)]))).toEqual(want);
    const texts = Object.values(ARCHIVE).flatMap((p) => p.flatMap((e) => e.p.map(([, t]) => t)));
    // 4 paragraphs for the Anchors, 12 for people, 14 for intel and 6 for the notes make 36.
    // Adding or removing one means changing this number as well as the gates above.
    expect([texts.length, texts.filter((t) => !t.trim())]).toEqual([36, []]);
  });
});

describe('what the story has reached', () => {
  const LOCKED = ['???', 'Not yet reached in the story.'];
  const MORE = 'More when the story has gone further.';

  it('with no slot ever used: Kestrel alone, three paragraphs of the Anchors, the notes whole', () => {
    expect(names()).toEqual(['Kestrel']);
    const anchors = page('archive');
    // Five is the heading, the three paragraphs with gate 0, and the closing line standing in for
    // the 'end' paragraph.
    expect(anchors.map((e) => [e[0], e.length, e.at(-1)])).toEqual([['The Anchors', 5, MORE]]);
    const people = page('people');
    expect(people.map((e) => e[0])).toEqual(['Kestrel', 'Dunmore', '???', '???', '???', '???', '???']);
    expect(people.slice(0, 2).map((e) => [e.length, e.at(-1)])).toEqual([
      [3, MORE],
      [3, MORE],
    ]);
    expect(people.slice(2)).toEqual(Array(5).fill(LOCKED));
    expect(page('intel')).toEqual(Array(8).fill(LOCKED));
    expect(page('notes').map((e) => [e[0], e.length])).toEqual(ARCHIVE.notes.map((e) => [e.title, 2]));
  });

  it("one finished slot shows every 'end' entry and figure, another slot at the start or not", () => {
    story([1, 1], [2, 11, true]);
    // Gate 10 stays shut even for a finished story, since the Proof House has a key of its own,
    // which story() removed.
    expect(names()).toEqual(VIEW_LIST.filter((r) => r.m !== 10).map((r) => r.name));
    const shown = [...page('people'), ...page('intel')];
    // The one entry still locked is The Proof House, whose two paragraphs both have gate 10.
    expect(shown.filter((e) => e[0] === '???').length).toBe(1);
    expect(shown.find((e) => e[0] === 'The signal logs')).toHaveLength(2);
    expect(page('archive')[0]).toHaveLength(5);
    // The length alone proves nothing here: heading and four paragraphs make 5, just as heading,
    // three paragraphs and the closing line did before. Only the last text tells the two apart.
    expect(page('archive')[0].at(-1)).not.toBe(MORE);
  });

  it('releasing the Proof House shows the Iron Sovereign and its entry before Low Tide', () => {
    story([1, 6]);
    store.set(PROOF_KEY, '1');
    expect(names()).toContain('Iron Sovereign');
    expect(names()).not.toContain('Stalker');
    const intel = page('intel');
    expect(intel.find((e) => e[0] === 'The Proof House')).toHaveLength(3);
    expect(intel.map((e) => e[0])).not.toContain('Station Zero');
    expect(ops.galleryList()).toEqual([1, 2, 3, 4, 5, 6, 10]);
  });

  it('texts go in as text, not markup', () => {
    const first = ARCHIVE.notes[0].p[0];
    // This changes the shared table itself, so the finally below must put the paragraph back or
    // later readers of the notes would get the test string.
    (ARCHIVE.notes[0] as { p: unknown }).p = [[0, '<img src=x onerror=alert(1)> & "']];
    try {
      const box = document.createElement('div');
      box.append(ops.archiveHTML(document, 'notes'));
      expect([box.querySelector('img'), box.querySelector('p')?.textContent]).toEqual([
        null,
        '<img src=x onerror=alert(1)> & "',
      ]);
    } finally {
      (ARCHIVE.notes[0] as { p: unknown }).p = [first];
    }
  });
});

describe('the viewer', () => {
  it('wraps from the first figure to the last seen, and back', () => {
    story([1, 3]);
    ops.viewerOpen();
    ops.viewerShow(0);
    ops.viewerShow(viewer.i - 1);
    const last = [viewer.i, ops.viewerList()[viewer.i].name];
    ops.viewerShow(viewer.i + 1);
    // Missions 1 to 3 open eight figures. From 0, index −1 wraps to ((−1 % 8) + 8) % 8 = 7, the
    // Dredger, and 8 wraps back to 0.
    expect([last, viewer.i]).toEqual([[7, 'Dredger'], 0]);
    // Figures shown earlier stay in the map, only hidden, so this catches one left standing on the
    // turntable beside the new one.
    const shown = [...viewParts.figs.values()].filter((f) => f.g.visible);
    expect(shown.map((f) => f.kind)).toEqual(['hero']);
  });

  it("shows Docklord's three rows as one figure in its three forms", () => {
    story([1, 11, true]);
    ops.viewerOpen();
    const at = ops.viewerList().findIndex((r) => r.kind === 'docklord');
    // The forms are read straight after each show, because the next show changes them on the same
    // figure.
    const seen = [0, 1, 2].map((k) => {
      ops.viewerShow(at + k);
      const f = viewParts.figs.get('docklord')!;
      return [f, f.rig!.forms!.map((x) => x.root.visible)] as const;
    });
    expect(seen[0][0]).toBe(seen[2][0]);
    expect(seen.map(([, v]) => v)).toEqual([
      [true, false, false],
      [false, true, false],
      [false, false, true],
    ]);
    expect(seen[0][0].viewH).toBe(12);
  });

  it('turns the figure at 0.45 rad/s and frames it from the view height, after the title camera', () => {
    ops.viewerOpen();
    ops.viewerShow(0);
    const f = viewParts.figs.get('hero')!;
    // Read after the show, which sets the turn back to 0.6, so the difference below is the ticks'
    // work alone.
    const y0 = f.g.rotation.y;
    for (let k = 0; k < 60; k++) ops.step(1 / 60);
    const cam = R.camera;
    // h 2: d = 4.9; looking at (x − 1.5, 0.96, z − 0.3).
    const ahead = new THREE.Vector3(0, 0, -1).applyQuaternion(cam.quaternion);
    const toLook = new THREE.Vector3(VIEW_AT.x - 1.5, 0.96, VIEW_AT.z - 0.3).sub(cam.position).normalize();
    expect(f.g.rotation.y - y0).toBeCloseTo(0.45, 3);
    expect([cam.fov, cam.position.x, cam.position.y, cam.position.z]).toEqual([
      50,
      VIEW_AT.x - 0.55 * 4.9,
      1.24,
      VIEW_AT.z + 4.9,
    ]);
    // Both vectors have length 1, so a dot product of 1 means the camera points exactly at the
    // look point.
    expect(ahead.dot(toLook)).toBeCloseTo(1, 6);
    expect([viewer.t, f.viewH, viewParts.root!.visible]).toEqual([expect.closeTo(1, 6), 2, true]);
    ops.viewerClose();
    expect([viewer.on, viewParts.root!.visible, f.g.visible]).toEqual([false, false, false]);
  });
});

describe('the gallery', () => {
  it('wraps like the viewer, and closing puts back the world with its machines hidden', () => {
    story([1, 4]);
    game.mission = 2;
    ops.setMissionWorld(2);
    // Machines are made visible first, so that finding them hidden at the end shows the gallery
    // did it.
    for (const e of enemies) if (e.g && e.mis === 2) e.g.visible = true;
    ops.galleryOpen();
    const opened = [gallery.i, game.mission];
    ops.galleryShow(-1);
    const prev = [gallery.i, game.mission, shownWorld()];
    ops.galleryShow(gallery.i + 1);
    const next = [gallery.i, game.mission];
    ops.galleryClose();
    // Missions 1 to 4 give four places. Mission 2 opens at index 1, −1 wraps to index 3 (mission
    // 4), and 4 wraps to index 0 (mission 1).
    expect([opened, prev, next]).toEqual([
      [1, 2],
      [3, 4, 4],
      [0, 1],
    ]);
    expect([game.mission, shownWorld(), gallery.on]).toEqual([2, 2, false]);
    expect(enemies.filter((e) => e.g?.visible)).toEqual([]);
  });

  it('with no place reached shows nothing and keeps the mission', () => {
    game.mission = 3;
    ops.galleryOpen();
    ops.galleryShow(2);
    // With an empty list galleryShow returns before it touches the mission, so no index is taken
    // modulo zero.
    expect([ops.galleryList(), game.mission]).toEqual([[], 3]);
  });
});
