// Dead Harbor's static level in its boot stage: the kit's stream and arrays set back, then the yards
// and the quay in build order, pausing between areas so no slice of the pump runs long.
import { buildHarborKit } from './harbor-kit';
import { harborQuay } from './harbor-quay';
import { harborYards } from './harbor-yards';

export function* buildDeadHarbor(): Generator<void, void, void> {
  buildHarborKit();
  yield* harborYards();
  yield;
  yield* harborQuay();
}
