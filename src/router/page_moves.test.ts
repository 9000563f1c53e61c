/*
 * Checks that moves between pages are derived from successive navigation states, and that route
 * keys are gathered from a nested state. Each table row pairs a sequence of on-screen keys and
 * held keys with the move expected after each step.
 */
import { heldKeys, PageMoves } from './page_moves';

describe('PageMoves', () => {
  it.each<
    [
      string,
      [string | undefined, string[]][],
      ({ from: string; to: string; back: boolean } | undefined)[],
    ]
  >([
    [
      'a page pushed and popped: a new page, then a return',
      [
        ['home', ['shell', 'home', 'live']],
        ['album', ['shell', 'home', 'live', 'album']],
        ['home', ['shell', 'home', 'live']],
      ],
      [
        undefined,
        { from: 'home', to: 'album', back: false },
        { from: 'album', to: 'home', back: true },
      ],
    ],
    [
      'a branch switch moves, the same page again does not',
      [
        ['home', ['shell', 'home', 'live']],
        ['live', ['shell', 'home', 'live']],
        ['live', ['shell', 'home', 'live']],
      ],
      [undefined, { from: 'home', to: 'live', back: true }, undefined],
    ],
    [
      'a page replaced by another is new',
      [
        ['a', ['shell', 'a']],
        ['b', ['shell', 'b']],
      ],
      [undefined, { from: 'a', to: 'b', back: false }],
    ],
  ])('%s', (_name, states, moves) => {
    // One instance serves the whole row because `next` compares with the call before it; the first
    // call has no earlier page, so every expected list starts with undefined.
    const follow = new PageMoves();
    // `back` depends on the previous step's held keys, not on what was shown: "live" counts as a
    // return on its first showing because the first state already held it.
    expect(states.map(([on, held]) => follow.next(on, held))).toEqual(moves);
  });

  it('reads the keys of nested states', () => {
    const state = {
      routes: [
        { key: 'shell', state: { routes: [{ key: 'home' }, { key: 'live' }] } },
        { key: 'album' },
      ],
    };
    // A route's own key comes before those nested in it, and siblings follow, so "album" is last.
    expect(heldKeys(state)).toEqual(['shell', 'home', 'live', 'album']);
  });
});
