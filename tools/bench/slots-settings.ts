// Save slots and settings: what the title menu pays to read three full slots, and what start-up and a
// settings change pay to load and apply the record.
import { memoryStorage } from '../../src/game/host';
import { buildRenderer } from '../../src/game/renderer';
import { initStore, store } from '../../src/frame/store';
import {
  latestInProgress,
  slotReached,
  slotSaveKey,
  writeSlotMeta,
  readSlotSave,
} from '../../src/frame/slots';
import { buildSettings, loadSettings, saveSettings } from '../../src/frame/settings';
import { ops } from '../../src/game/ops';
import '../../src/game/services';
import { medianP99 } from './stats';

function time(n: number, f: () => void): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    f();
    out.push(performance.now() - t0);
  }
  return out;
}

export async function bench(): Promise<string[]> {
  initStore({ disk: null, page: memoryStorage(), doc: null });
  buildRenderer(null);
  buildSettings();
  // A late-campaign save: every list at a size the campaign reaches.
  const big = {
    mission: 9,
    cp: 70,
    stage: 140,
    owned: Array.from({ length: 14 }, (_, i) => i < 6),
    ammo: Array(14).fill(30),
    reserve: Array(14).fill(120),
    cur: 0,
    picked: Array.from({ length: 900 }, (_, i) => i * 3),
    dead: Array.from({ length: 1200 }, (_, i) => i),
  };
  for (let n = 1; n <= 3; n++) {
    store.set(slotSaveKey(n), JSON.stringify(big));
    writeSlotMeta(n, readSlotSave(n), { m8Complete: true, unlockedMission: 9 });
  }
  const size = (store.get(slotSaveKey(1), '') ?? '').length;
  const menu = time(200, () => {
    latestInProgress();
    for (let n = 1; n <= 3; n++) slotReached(n);
  });
  saveSettings();
  const load = time(500, loadSettings);
  const apply = time(500, () => ops.applySettings());
  return [
    'Save slots and settings:',
    `  three slots read for the title menu (save ${(size / 1024).toFixed(1)} kB each): ${medianP99(menu)}`,
    `  settings loaded: ${medianP99(load)}`,
    `  settings applied (headless): ${medianP99(apply)}`,
  ];
}
