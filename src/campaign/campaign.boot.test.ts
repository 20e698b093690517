// One whole campaign in the built game: New Game in save file 1 on Standard, every mission's drive in
// the campaign's order (the Proof House where the sealed file released it), a Save & Quit to the title
// and a Continue at each hand-on, the ending's chapters passed by the skip to the end card, then New
// Game+ in the same file to Ridge Relay's first checkpoint.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHeadless, type HeadlessGame } from '../game/headless';
import { game } from '../game/game';
import { ops } from '../game/ops';
import { menus } from '../frame/services';
import { formatGameTime, readSlotMeta, slotMetaKey, slotSaveKey, slots } from '../frame/slots';
import { store } from '../frame/store';
import { bestKey } from '../frame/mission-info';
import { enemies, isMachine } from '../machines/services';
import { ng, NG } from '../extras/services';
import { GRADES, recs } from '../extras/mission-records';
import { carry, type CarryKey } from '../scenes/services';
import { player } from '../weapons/services';
import { WEAPONS } from '../weapons/weapons';
import { playFrame, CLAMP_MS, routeKit } from './drive-kit';
import { stateKeyOf } from './save-record';
import { driveRoute, ROUTES, type RouteTime } from './routes';
import { campaign, CP0, FILE_KEY, PROOF_DONE_KEY, PROOF_KEY } from './services';
import { M1_AT } from './ridge-relay/chain';
import { groundH } from '../engine/ground';

let g: HeadlessGame;
beforeAll(() => void (g = bootHeadless()), 60_000);

const STANDARD = 1;
const CARRY: Readonly<Record<number, CarryKey>> = {
  2: 'm2Carry',
  3: 'm3Carry',
  4: 'm4Carry',
  5: 'm5Carry',
  6: 'm6Carry',
  10: 'phCarry',
  7: 'm7Carry',
  8: 'm8Carry',
  9: 'm9Carry',
  11: 'dlCarry',
};

const click = (id: string): void => {
  const b = document.getElementById(id);
  expect(b, `#${id} on the page`).not.toBeNull();
  b!.click();
};

/** Frames at the clamp until play, every scene passed by the skip. */
function toPlay(): void {
  for (let k = 0; k < 200 && game.state !== 'playing'; k++) playFrame(g, CLAMP_MS);
  expect(game.state).toBe('playing');
}

/** What a Save & Quit and a Continue must keep. */
function standing() {
  const p = player;
  return {
    mission: game.mission,
    stage: game.stage,
    cp: game.cpIndex,
    diff: game.diff,
    owned: [...p.owned],
    ammo: [...p.ammo],
    reserve: [...p.reserve],
    cur: p.cur,
    nades: p.nades,
    stats: { ...p.stats },
  };
}

/** What the game stood at when a mission was finished. */
interface Finish {
  m: number;
  t: number;
  kills: number;
  owned: boolean[];
}

describe('a whole campaign', () => {
  it('from New Game in save file 1 on Standard to the end card, then New Game+ to its first checkpoint', () => {
    for (const n of [1, 2, 3]) {
      store.del(slotMetaKey(n));
      store.del(slotSaveKey(n));
    }
    for (const k of [PROOF_KEY, PROOF_DONE_KEY, FILE_KEY]) store.del(k);
    campaign.filePages = 0;

    // Finishes are noted on the way through, before the game goes on from them.
    const finishes: Finish[] = [];
    const realFinish = ops.finishMission;
    const cards: unknown[] = [];
    const realCard = ops.endCard;
    const chapters = vi.spyOn(ops, 'fnPlay');
    // Spied apart from the op spies, which the fight drives put back when they end.
    const spies = [
      vi.spyOn(ops, 'finishMission').mockImplementation(() => {
        finishes.push({
          m: game.mission,
          t: Math.round(game.elapsed),
          kills: player.stats.kills,
          owned: [...player.owned],
        });
        realFinish();
      }),
      chapters,
      vi.spyOn(ops, 'endCard').mockImplementation((info) => {
        cards.push(info);
        realCard(info);
      }),
    ];

    try {
      slots.pendingSlot = 1;
      menus.selectedNewDiff = STANDARD;
      ops.beginCampaign();
      toPlay();
      expect([game.mission, game.stage, game.cpIndex, game.diff, slots.activeSlot]).toEqual([
        1,
        0,
        0,
        STANDARD,
        1,
      ]);

      const times: RouteTime[] = [];
      const order: number[] = [];
      for (const r of ROUTES) {
        if (r.n === 10 && !ops.proofUnlocked()) continue;
        expect(game.mission, `${r.name} next`).toBe(r.n);
        order.push(r.n);
        times.push(driveRoute(() => g, r));
        if (r.n === 11) break;

        // What the next mission received.
        const done = finishes.at(-1)!;
        expect(done.m, `${r.name} finished`).toBe(r.n);
        toPlay();
        const next = game.mission;
        expect(player.owned, `the loadout carried from ${r.name}`).toEqual(done.owned);
        const card = carry[CARRY[next]];
        expect(card, `the results card of ${r.name}`).toMatchObject({
          time: formatGameTime(done.t),
          kills: done.kills,
        });
        const meta = readSlotMeta(1)!;
        expect(meta[`m${r.n}Complete`], `${r.name} complete in save file 1`).toBe(true);
        // The Proof House keeps no best time in the slot.
        if (r.n !== 10) expect(meta[bestKey(r.n)], `${r.name}'s best time`).toBe(done.t);
        const rec = recs.records[String(r.n)]?.[String(STANDARD)];
        expect(rec?.runs, `${r.name}'s mission record`).toBe(1);
        expect(GRADES).toContain(rec?.grade);
        // Every mission after the first was continued from the save made at its start: graded, no record time.
        expect(rec?.best, `${r.name}'s record time`).toBe(r.n === 1 ? done.t : undefined);

        // Save & Quit from the pause card, then Continue from the title: the same place and kit.
        const before = standing();
        expect(before.cp, `${r.name}'s next mission at its first checkpoint`).toBe(CP0[stateKeyOf(next)!]);
        ops.setState('paused');
        click('btn-save-quit');
        expect(game.state).toBe('menu');
        click('btn-continue');
        toPlay();
        expect(standing(), `resumed after ${r.name}`).toEqual(before);
      }
      expect(order).toEqual([1, 2, 3, 4, 5, 6, 10, 7, 8, 9, 11]);
      expect(finishes.map((f) => f.m)).toEqual(order);

      // The ending's five chapters each begun (and passed by the skip), then the end card.
      expect(chapters.mock.calls.map((c) => c[0]).slice(-6)).toEqual([0, 1, 2, 3, 4, 5]);
      expect(game.state).toBe('ended');
      expect(cards.at(-1)).toMatchObject({ k: 11, best: 'first' });
      const meta = readSlotMeta(1)!;
      for (const m of order) {
        expect(meta[`m${m}Complete`], `mission ${m} complete`).toBe(true);
        if (m !== 10) expect(typeof meta[bestKey(m)], `mission ${m}'s best time`).toBe('number');
      }
      expect([meta.completed, store.get(PROOF_DONE_KEY)]).toEqual([true, '1']);

      for (const t of times)
        console.log(
          `${t.name}: ${t.sim.toFixed(1)} s simulated, ${t.frames} frames, ${(t.wall / 1000).toFixed(1)} s wall`,
        );

      // New Game+ in save file 1: Ridge Relay again, harder, every weapon in hand, its first checkpoint.
      ops.quitToTitle(false);
      ops.renderSlots('load');
      click('slot-card-1');
      menus.selectedNewDiff = STANDARD;
      click('btn-begin');
      toPlay();
      expect([game.mission, game.stage, game.cpIndex, slots.activeSlot, ng.ngRun]).toEqual([1, 0, 0, 1, 1]);
      expect(readSlotMeta(1)?.ng).toBe(1);
      expect(player.owned.every((o, i) => o || WEAPONS[i] === undefined)).toBe(true);
      const k = routeKit(() => g, 1, 0);
      k.at(
        M1_AT.outpostGate[0],
        groundH(M1_AT.outpostGate[0], M1_AT.outpostGate[1] + 6),
        M1_AT.outpostGate[1] + 6,
      );
      k.press('inspect ridge gate controls', 0, { dz: 0.5 });
      k.press('start auxiliary generator', 0, { dz: 0.5 });
      // A machine of the outpost now takes 35% more to bring down.
      const woke = enemies.find((e) => isMachine(e) && e.mis === 1 && e.awake && !e.dead);
      expect(woke, 'a machine awake at the outpost').toBeDefined();
      if (woke && isMachine(woke)) {
        const hp = woke.hp;
        ops.damageEnemy(woke, 10, false, null);
        expect(hp - woke.hp).toBeCloseTo(10 / NG.hp, 6);
      }
      k.press('open ridge trail gate', 0, { dz: 0.5 });
      expect(game.cpIndex).toBe(1);
    } finally {
      for (const s of spies) s.mockRestore();
    }
  }, 900_000);
});
