// The results cards, opening by opening: the finished mission's title, which carry card the card reads,
// its camera over the new mission's ground (a plain move in level metres, or a ride on the opening's
// boat or train given as start z, speed, camera offsets from and to, and look offset), and the staging
// the card's start repeats from the opening's later shots, so a card passed over leaves nothing undone.
import { ops } from '../game/ops';
import type { Vec3 } from '../game/util';
import { sceneActors } from '../campaign/services';
import { m5DirPose, type Triple } from './boat-shots';
import { DP, HP, PP, WP, YP, ZP } from './staging';
import { cardStaging, type CarryKey } from './services';

export type OpeningName =
  | 'M2_OPENING'
  | 'M3_OPENING'
  | 'M4_OPENING'
  | 'M5_OPENING'
  | 'M6_OPENING'
  | 'PH_OPENING'
  | 'M7_OPENING'
  | 'M8_OPENING'
  | 'M9_OPENING'
  | 'DL_OPENING';

export interface CardRow {
  /** The title; none for Low Tide's card, whose title names the mission it follows. */
  title: string | null;
  /** The title's mission when the card names none. */
  fromDefault?: string;
  carry: CarryKey;
  plain?: { cam: Vec3; cam2: Vec3; look: Vec3 };
  ride?: { by: 'm3' | 'm4' | 'm5' | 'm6'; z: number; speed: number; from: Triple; to: Triple; look: Triple };
  /** More staging in the card's start. */
  also?: () => void;
}

type Conv = (x: number, y: number, z: number) => Vec3;

const plain = (f: Conv, cam: Triple, cam2: Triple, look: Triple) => ({
  cam: f(...cam),
  cam2: f(...cam2),
  look: f(...look),
});

/** The twelve channel markers of Blackwater Crossing. */
export const M3_MARK_COUNT = 12;

export const CARD_ROWS: Readonly<Record<OpeningName, CardRow>> = {
  M2_OPENING: {
    title: 'RIDGE RELAY',
    carry: 'm2Carry',
    plain: plain(HP, [156, 52, 120], [156, 48, 142], [60, 0, 160]),
  },
  M3_OPENING: {
    title: 'DEAD HARBOR',
    carry: 'm3Carry',
    ride: { by: 'm3', z: -420, speed: 9, from: [26, 30, -30], to: [22, 26, -18], look: [0, 0, 20] },
    also: () => {
      ops.m3MarksLit(M3_MARK_COUNT);
      if (sceneActors.m3Launch) sceneActors.m3Launch.visible = false;
    },
  },
  M4_OPENING: {
    title: 'BLACKWATER CROSSING',
    carry: 'm4Carry',
    ride: { by: 'm4', z: -520, speed: 8, from: [24, 28, -30], to: [20, 24, -18], look: [0, 0, 20] },
  },
  M5_OPENING: {
    title: 'BEACON NINE',
    carry: 'm5Carry',
    ride: { by: 'm5', z: -500, speed: 8, from: [24, 28, -30], to: [20, 24, -18], look: [0, 0, 20] },
    also: () => m5DirPose(Math.PI, false, 0, 0),
  },
  M6_OPENING: {
    title: 'THE OLD BATTERY',
    carry: 'm6Carry',
    ride: { by: 'm6', z: -400, speed: 9, from: [14, 9, -30], to: [12, 8, -22], look: [0, 1, 6] },
  },
  PH_OPENING: {
    title: 'FREIGHT LINE',
    carry: 'phCarry',
    plain: plain(PP, [96, 34, 70], [94, 33, 74], [58, 2, 150]),
    also: () => cardStaging.ph(),
  },
  M7_OPENING: {
    title: null,
    fromDefault: 'FREIGHT LINE',
    carry: 'm7Carry',
    plain: plain(WP, [120, 30, 60], [116, 28, 70], [70, 0, 170]),
  },
  M8_OPENING: {
    title: 'LOW TIDE',
    carry: 'm8Carry',
    plain: plain(YP, [100, 26, 20], [96, 24, 30], [40, 2, 120]),
  },
  M9_OPENING: {
    title: 'BREAKWATER',
    carry: 'm9Carry',
    plain: plain(ZP, [-30, 22, -10], [-26, 20, 0], [20, 4, 120]),
  },
  DL_OPENING: {
    title: 'LAST SIGNAL',
    carry: 'dlCarry',
    plain: plain(DP, [-20, 16, -30], [-14, 14, -22], [62, 4, 70]),
    also: () => {
      // The black fade Last Signal's closing scene left over the picture.
      ops.m9SceneFade(0);
      cardStaging.dl();
    },
  },
};
