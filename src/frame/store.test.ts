// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ops } from '../game/ops';
import { memoryStorage, type KeyValueStorage } from '../game/host';
import type { DesktopStorage } from '../game/platform';
import { initStore, store, storeExternalChange, storeMemo, storeState, storeWarn } from './store';

/** A page storage that can be told to refuse writes or deletions of some keys. */
function pageBacking() {
  const kv = memoryStorage();
  // The tests change these while the store is running, and each call looks at them afresh. `all`
  // covers writes only: a deletion is refused only through `del`.
  const refuse = { write: new Set<string>(), del: new Set<string>(), all: false };
  const page: KeyValueStorage = {
    getItem: (k) => kv.getItem(k),
    setItem: (k, v) => {
      // Thrown before the write, as a full browser storage does, so the key keeps whatever value
      // it had.
      if (refuse.all || refuse.write.has(k)) throw new Error('quota');
      kv.setItem(k, v);
    },
    removeItem: (k) => {
      // A refused deletion throws nothing and the key simply stays, so only looking again can tell
      // that it failed.
      if (!refuse.del.has(k)) kv.removeItem(k);
    },
    key: (i) => kv.key(i),
    // A getter, since a plain property would keep the count from the moment the object was made.
    get length() {
      return kv.length;
    },
  };
  // `kv` goes round the refusals, so a test can plant records or look at what is really stored
  // whatever `refuse` says. `init` is left to the test, which may plant records first.
  return { init: () => initStore({ disk: null, page, doc: document }), kv, refuse };
}

/** A desktop bridge's storage; `answer` decides what a write or deletion answers. */
function deskBacking() {
  const files = new Map<string, string>();
  const refuse = { write: new Set<string>(), del: new Set<string>(), all: false };
  let answer: unknown = true;
  const disk: DesktopStorage = {
    get: (k) => files.get(k) ?? null,
    set: (k, t) => {
      if (refuse.all || refuse.write.has(k)) return false;
      files.set(k, t);
      // The text is already stored by now, whatever the answer: with an answer such as 1 the file
      // is there and the write must still count as refused.
      return answer;
    },
    // The comma form deletes and then answers true, also for a key that was never there.
    del: (k) => (refuse.del.has(k) ? false : (files.delete(k), true)),
    keys: (p) => [...files.keys()].filter((k) => k.startsWith(p)).sort(),
  };
  return {
    init: () => initStore({ disk, page: null, doc: document }),
    kv: {
      getItem: (k: string) => files.get(k) ?? null,
      setItem: (k: string, v: string) => void files.set(k, v),
    },
    refuse,
    setAnswer: (a: unknown) => (answer = a),
  };
}

const banner = () => document.getElementById('store-warn');
/**
 * With no banner in the page this compares undefined with 'block', so a banner never built and one
 * hidden again both read as not shown.
 */
const bannerShown = () => banner()?.style.display === 'block';

// The tests share one document, so a banner raised by one would otherwise still be found by the
// next.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe.each([
  ['browser', pageBacking, 'This browser is refusing to store your progress'],
  ['desktop', deskBacking, 'Tarnwick could not write to its save folder'],
])('store in the %s', (_host, make, bannerText) => {
  it('stores text forms and reads back the caller default when absent', () => {
    const b = make();
    b.init();
    expect(store.set('tarnwick-diff', 2)).toBe(true);
    expect(store.get('tarnwick-diff', '1')).toBe('2');
    expect(store.get('tarnwick-none', 'dflt')).toBe('dflt');
    expect(store.keys('tarnwick-')).toEqual(['tarnwick-diff']);
    // Null rather than hidden: without a refusal the banner element is not even built.
    expect(banner()).toBeNull();
  });

  it('holds refused writes in memory, serves them back, and keeps the banner until all are written', () => {
    const b = make();
    b.init();
    b.refuse.all = true;
    // Written b first, then a, so the key list expected below also shows that held keys come back
    // sorted and not in the order of writing.
    expect(store.set('tarnwick-b', 'one')).toBe(false);
    expect(store.set('tarnwick-a', 'two')).toBe(false);
    expect(store.get('tarnwick-b')).toBe('one');
    expect(store.keys('tarnwick-')).toEqual(['tarnwick-a', 'tarnwick-b']);
    expect(bannerShown()).toBe(true);
    expect(banner()!.textContent).toContain(bannerText);
    expect(banner()!.textContent!.startsWith('NOT SAVED. ')).toBe(true);

    b.refuse.all = false;
    expect(store.set('tarnwick-b', 'one')).toBe(true);
    // 'tarnwick-a' is still held in memory at this point, so one accepted write is not enough to
    // take the banner down.
    expect(bannerShown()).toBe(true);
    expect(storeState.storeFailed).toBe(true);
    expect(store.set('tarnwick-a', 'two')).toBe(true);
    expect(bannerShown()).toBe(false);
    expect(storeState.storeFailed).toBe(false);
    expect(b.kv.getItem('tarnwick-a')).toBe('two');
  });

  it('treats a refused deletion as absent for the run without a banner', () => {
    const b = make();
    b.init();
    store.set('tarnwick-x', 'kept');
    // Refused only after the record is stored, so the backing still has 'kept' while the store has
    // to answer the caller's default.
    b.refuse.del.add('tarnwick-x');
    expect(store.del('tarnwick-x')).toBe(false);
    expect(store.get('tarnwick-x', 'gone')).toBe('gone');
    expect(store.keys('tarnwick-')).toEqual([]);
    expect(banner()).toBeNull();
    expect(storeState.storeFailed).toBe(false);
  });

  it('raises the revision on every write, deletion and replacement, refused or not', () => {
    const b = make();
    b.init();
    const touched = vi.spyOn(ops, 'backupTouch');
    store.set('tarnwick-a', 1);
    b.refuse.all = true;
    store.set('tarnwick-a', 2);
    store.del('tarnwick-a');
    b.refuse.all = false;
    // The automatic backup hears of every write and deletion, refused or not.
    expect(touched).toHaveBeenCalledTimes(3);
    // Called after the count of backup calls is checked, so the three are the two writes and the
    // deletion. The replacement then brings the revision to 4.
    store.replaceAll({});
    expect(storeState.storeRev).toBe(4);
    touched.mockRestore();
  });
});

describe('store details', () => {
  it('counts a bridge answer other than exactly true as refused', () => {
    // 1, 'true' and {} are truthy, so a plain truth test on the answer would let them pass as
    // stored.
    for (const answer of [1, 'true', {}, undefined, null]) {
      const b = deskBacking();
      b.init();
      b.setAnswer(answer);
      expect(store.set('tarnwick-k', 'v')).toBe(false);
      expect(storeState.storeFailed).toBe(true);
    }
    // The same holds for a deletion: a held deletion reads as absent.
    const files = new Map([['tarnwick-k', 'v']]);
    // The deletion answers 1 and leaves the map untouched, so the record is still listed and
    // readable in the bridge. The absence expected below can come only from the store remembering
    // the deletion.
    initStore({
      disk: { get: (k) => files.get(k), set: () => true, del: () => 1, keys: () => [...files.keys()] },
      page: null,
      doc: document,
    });
    expect(store.del('tarnwick-k')).toBe(false);
    expect(store.get('tarnwick-k', 'none')).toBe('none');
    expect(store.keys('tarnwick-')).toEqual([]);
  });

  it('counts a browser write that does not read back as refused', () => {
    const kv = memoryStorage();
    const lying: KeyValueStorage = {
      ...kv,
      // Takes the write without an error and drops it, so the loss shows only when the key is read
      // back.
      setItem: () => {},
      getItem: kv.getItem,
      key: kv.key,
      get length() {
        return kv.length;
      },
    };
    initStore({ disk: null, page: lying, doc: document });
    expect(store.set('tarnwick-k', 'v')).toBe(false);
    // The backing is empty, so this value comes from the copy held in memory.
    expect(store.get('tarnwick-k')).toBe('v');
  });

  it('reads answer the default when the backing throws', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {},
      removeItem: () => {},
      key: () => null,
      length: 0,
    };
    initStore({ disk: null, page: broken, doc: document });
    expect(store.get('tarnwick-k', 'd')).toBe('d');
    expect(store.keys('tarnwick-')).toEqual([]);
  });

  it('replaceAll in a browser leaves the multiplayer records alone', () => {
    const b = pageBacking();
    b.init();
    b.kv.setItem('tarnwick-mp-state', 'mine');
    b.kv.setItem('tarnwick-settings', '{}');
    b.kv.setItem('other-app', 'x');
    // Three fates for keys missing from the given set: the multiplayer record stays, the settings
    // record goes, and the key without the game's prefix is not touched.
    expect(store.replaceAll({ 'tarnwick-diff': '0' })).toBe(true);
    expect(b.kv.getItem('tarnwick-mp-state')).toBe('mine');
    expect(b.kv.getItem('tarnwick-settings')).toBeNull();
    expect(b.kv.getItem('other-app')).toBe('x');
    expect(b.kv.getItem('tarnwick-diff')).toBe('0');
  });

  it('replaceAll in a browser writes every record before it deletes any old one', () => {
    const b = pageBacking();
    b.init();
    b.kv.setItem('tarnwick-old', 'o');
    b.kv.setItem('tarnwick-b', 'was');
    const order: string[] = [];
    const set = b.kv.setItem;
    const kv = b.kv as { setItem(k: string, v: string): void; removeItem(k: string): void };
    const remove = kv.removeItem;
    // The backing looks up `kv.setItem` at each call, so swapping it after `init` still works. The
    // originals were taken out first, or the wrappers would call themselves.
    kv.setItem = (k, v) => (order.push(`set ${k}`), set(k, v));
    kv.removeItem = (k) => (order.push(`del ${k}`), remove(k));
    expect(store.replaceAll({ 'tarnwick-a': '1', 'tarnwick-b': '2' })).toBe(true);
    // 'tarnwick-b' is in both sets, so it is overwritten and never deleted. With deletions last, a
    // refused write comes while 'tarnwick-old' is still there.
    expect(order).toEqual(['set tarnwick-a', 'set tarnwick-b', 'del tarnwick-old']);
    expect(store.keys('tarnwick-')).toEqual(['tarnwick-a', 'tarnwick-b']);
    expect(bannerShown()).toBe(false);
  });

  it.each([
    ['a write', (r: { write: Set<string>; del: Set<string> }) => r.write.add('tarnwick-b')],
    ['a deletion', (r: { write: Set<string>; del: Set<string> }) => r.del.add('tarnwick-old')],
  ])(
    'replaceAll in a browser refused at %s puts the old records back and holds the file’s for the run',
    (_, refuse) => {
      const b = pageBacking();
      b.init();
      b.kv.setItem('tarnwick-old', 'o');
      b.kv.setItem('tarnwick-a', 'was a');
      b.kv.setItem('tarnwick-mp-name', 'mine');
      refuse(b.refuse);
      expect(store.replaceAll({ 'tarnwick-a': '1', 'tarnwick-b': '2', 'tarnwick-c': '3' })).toBe(false);
      // The backing holds exactly what it held before.
      const onDisk = Object.fromEntries(
        Array.from({ length: b.kv.length }, (_, i) => b.kv.key(i)!).map((k) => [k, b.kv.getItem(k)]),
      );
      // 'tarnwick-a' has its old text again rather than '1', and the new keys b and c are gone,
      // whichever step was refused.
      expect(onDisk).toEqual({ 'tarnwick-old': 'o', 'tarnwick-a': 'was a', 'tarnwick-mp-name': 'mine' });
      // The run sees the file's set, and the banner says it is not stored.
      expect(store.keys('tarnwick-')).toEqual(['tarnwick-a', 'tarnwick-b', 'tarnwick-c', 'tarnwick-mp-name']);
      expect([store.get('tarnwick-a'), store.get('tarnwick-b'), store.get('tarnwick-old', 'gone')]).toEqual([
        '1',
        '2',
        'gone',
      ]);
      expect(bannerShown()).toBe(true);
    },
  );

  it('replaceAll in the desktop host is one bridge call, true only on exactly true', () => {
    const calls: Record<string, string>[] = [];
    let answer: unknown = true;
    const disk: DesktopStorage = {
      get: () => null,
      set: () => true,
      del: () => true,
      keys: () => [],
      replaceAll: (r) => (calls.push(r), answer),
    };
    initStore({ disk, page: null, doc: document });
    expect(store.replaceAll({ 'tarnwick-a': '1' })).toBe(true);
    // Truthy but not true, so the same call now has to report failure.
    answer = 'yes';
    expect(store.replaceAll({ 'tarnwick-a': '1' })).toBe(false);
    expect(calls).toHaveLength(2);
  });

  it("keeps the banner up for the whole run, with the host's sentence, when the save folder was not read whole", () => {
    const files = new Map<string, string>();
    const disk: DesktopStorage = {
      get: (k) => files.get(k) ?? null,
      set: (k, t) => (k.startsWith('tarnwick-slot') ? false : (files.set(k, t), true)),
      del: () => true,
      keys: () => [...files.keys()],
      fault: 'Tarnwick could not read some files in its save folder, /saves (Saves/slot_01.json).',
    };
    initStore({ disk, page: null, doc: document });
    // Nothing has been written yet, so the banner comes from `fault` alone.
    storeWarn();
    expect(bannerShown()).toBe(true);
    expect(banner()?.textContent).toBe(
      'NOT SAVED. Tarnwick could not write to its save folder, so progress may be lost when you quit. Open Save File Backup on the title menu and export a copy. Tarnwick could not read some files in its save folder, /saves (Saves/slot_01.json).',
    );
    expect(store.set('tarnwick-slot-meta-v1-1', '{}')).toBe(false);
    // An accepted write between two refused ones: it is stored, yet must not take the banner down.
    expect(store.set('tarnwick-extras-v1', 'x')).toBe(true);
    expect(store.set('tarnwick-slot-meta-v1-1', '{}')).toBe(false);
    expect(bannerShown()).toBe(true);
    // A later run whose host read everything shows no banner.
    initStore({ disk: { ...disk, fault: null }, page: null, doc: document });
    // The same bridge, still refusing slot keys, but without the fault: starting again has to
    // forget both the fault and the slot record held from before.
    storeWarn();
    expect(bannerShown()).toBe(false);
  });

  it('storeMemo works its value out once between writes, again after a write or another page’s change', () => {
    pageBacking().init();
    let n = 0;
    const memo = storeMemo(() => ++n);
    // `n` counts the times the value was worked out, so a second 1 means that the second call
    // reused the first result.
    expect([memo(), memo()]).toEqual([1, 1]);
    store.set('tarnwick-a', 'x');
    expect([memo(), memo()]).toEqual([2, 2]);
    storeExternalChange('tarnwick-a');
    expect(memo()).toBe(3);
    // A change to a key without the game's prefix leaves the remembered value standing, so the
    // count stays at 3.
    storeExternalChange('unrelated-key');
    expect(memo()).toBe(3);
  });

  it('storeMemo works its value out again over a new backing, though the revision starts over', () => {
    const a = pageBacking();
    a.kv.setItem('tarnwick-proof-house', '1');
    a.init();
    const memo = storeMemo(() => store.get('tarnwick-proof-house'));
    store.set('tarnwick-x', '1');
    expect(memo()).toBe('1');
    // A second build (tests, the benchmark) points the layer at fresh storage and counts from 0 again.
    const b = pageBacking();
    b.init();
    // One write after each start brings both runs to the same revision, 1. A memo that compared
    // revisions alone would still answer '1' from the first backing, where the second has no such
    // record.
    store.set('tarnwick-x', '1');
    expect(memo()).toBeNull();
  });
});
