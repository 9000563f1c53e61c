import { PULL_REST_PX, PullGesture } from './paged_pull';

type Event =
  | ['scroll', number, number]
  | ['down', number]
  | ['move', number]
  | ['up']
  | ['cancel']
  | ['wheel', number, number];

function play(events: readonly Event[]) {
  const refreshes: number[] = [];
  let finish: () => void = () => undefined;
  const gesture = new PullGesture(
    () =>
      new Promise<void>((resolve) => {
        refreshes.push(1);
        finish = resolve;
      }),
  );
  for (const event of events) {
    switch (event[0]) {
      case 'scroll':
        gesture.scrolled(event[1], event[2]);
        break;
      case 'down':
        gesture.touchStart(event[1]);
        break;
      case 'move':
        gesture.touchMove(event[1]);
        break;
      case 'up':
        gesture.touchEnd();
        break;
      case 'cancel':
        gesture.touchCancel();
        break;
      case 'wheel':
        gesture.wheel(event[1], event[2]);
        break;
    }
  }
  return {
    gesture,
    get refreshes() {
      return refreshes.length;
    },
    finish: () => finish(),
  };
}

describe('PullGesture', () => {
  it.each<[string, Event[], number]>([
    ['a drag of 100 pixels down from the top refreshes', [['down', 100], ['move', 200], ['up']], 1],
    ['a drag of 60 pixels is not enough', [['down', 100], ['move', 160], ['up']], 0],
    [
      'a drag the system takes away does not refresh',
      [['down', 100], ['move', 200], ['cancel'], ['up']],
      0,
    ],
    [
      'a drag back up before letting go cancels',
      [['down', 100], ['move', 220], ['move', 150], ['up']],
      0,
    ],
    [
      'a drag that starts below the top scrolls the list instead',
      [['scroll', 300, 0], ['down', 100], ['move', 300], ['up']],
      0,
    ],
    [
      'a drag that scrolls the list on the way ends the pull',
      [['down', 100], ['move', 200], ['scroll', 20, 10], ['up']],
      0,
    ],
    [
      'a drag after the list came back to the top refreshes',
      [['scroll', 300, 0], ['scroll', 0, 100], ['down', 100], ['move', 200], ['up']],
      1,
    ],
    [
      'two wheel notches up at a resting top refresh',
      [
        ['wheel', -100, 1000],
        ['wheel', -100, 1050],
      ],
      1,
    ],
    ['one wheel notch only pulls', [['wheel', -100, 1000]], 0],
    [
      'notches far apart do not add up',
      [
        ['wheel', -100, 1000],
        ['wheel', -100, 2000],
      ],
      0,
    ],
    [
      'a fling that reaches the top does not pull while it goes on',
      [
        ['scroll', 200, 1000],
        ['scroll', 0, 1016],
        ['wheel', -100, 1032],
        ['wheel', -100, 1048],
        ['wheel', -100, 1200],
        ['wheel', -100, 1400],
      ],
      0,
    ],
    [
      'after the fling has calmed the wheel pulls again',
      [
        ['scroll', 200, 1000],
        ['scroll', 0, 1016],
        ['wheel', -100, 1032],
        ['wheel', -100, 1400],
        ['wheel', -100, 1420],
      ],
      1,
    ],
    [
      'the wheel turned down never pulls',
      [
        ['wheel', 100, 1000],
        ['wheel', 100, 1010],
      ],
      0,
    ],
    [
      'the wheel below the top never pulls',
      [
        ['scroll', 10, 0],
        ['wheel', -200, 1000],
      ],
      0,
    ],
  ])('%s', (_name, events, refreshes) => {
    expect(play(events).refreshes).toBe(refreshes);
  });

  it('holds the indicator at rest until the refresh completes, and ignores pulls meanwhile', async () => {
    const run = play([
      ['down', 0],
      ['move', 90],
    ]);
    expect(run.gesture.armed).toBe(true);
    expect(run.gesture.indicatorOffset).toBeCloseTo(45);
    run.gesture.touchEnd();
    expect([run.gesture.refreshing, run.gesture.indicatorOffset]).toEqual([true, PULL_REST_PX]);
    run.gesture.touchStart(0);
    run.gesture.touchMove(200);
    run.gesture.touchEnd();
    expect(run.refreshes).toBe(1);
    run.finish();
    await Promise.resolve();
    await Promise.resolve();
    expect([run.gesture.refreshing, run.gesture.indicatorOffset]).toEqual([false, 0]);
  });

  // One inertial flick: events every 16 ms, the travel falling off as it slows down.
  const flick = (from: number, count: number, start = 1000): Event[] =>
    Array.from({ length: count }, (_, i) => [
      'wheel',
      -Math.max(4, Math.round(60 - (56 * i) / count)),
      start + from + i * 16,
    ]);

  it.each<[string, Event[], 'instant' | 'held', number]>([
    ['a long flick refreshes once, refresh done at once', flick(0, 60), 'instant', 1],
    ['a long flick refreshes once while the refresh runs', flick(0, 60), 'held', 1],
    [
      'a second flick after the wheel has rested refreshes again',
      [...flick(0, 30), ...flick(30 * 16 + 400, 30)],
      'instant',
      2,
    ],
    [
      'a pause shorter than the rest does not start a second gesture',
      [...flick(0, 30), ...flick(30 * 16 + 100, 30)],
      'instant',
      1,
    ],
  ])('%s', async (_name, events, refresh, expected) => {
    let count = 0;
    const gesture = new PullGesture(() => {
      count += 1;
      return refresh === 'instant' ? Promise.resolve() : new Promise<void>(() => undefined);
    });
    for (const event of events) {
      if (event[0] !== 'wheel') continue;
      gesture.wheel(event[1], event[2]);
      // An instant refresh has ended before the next event arrives.
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(count).toBe(expected);
  });

  it('ends the refresh also when it fails', async () => {
    const gesture = new PullGesture(() => Promise.reject(new Error('offline')));
    await gesture.refresh();
    expect(gesture.refreshing).toBe(false);
  });
});
