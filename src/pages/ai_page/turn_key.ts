import type { AiTurn } from '../../ai/ai_turn';

const keys = new WeakMap<AiTurn, string>();
let next = 0;

/**
 * A list key for the turn object itself: a card (and its open reference tiles) belongs to one
 * turn, not to a place in the list, so another conversation or a regenerated answer gets cards
 * of its own.
 */
export function turnKey(turn: AiTurn): string {
  let key = keys.get(turn);
  if (key === undefined) {
    next += 1;
    key = `turn-${next}`;
    keys.set(turn, key);
  }
  return key;
}
