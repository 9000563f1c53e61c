import { keySeekDelta } from './key_seek';

it.each([
  ['ArrowLeft', -10],
  ['ArrowDown', -10],
  ['ArrowRight', 10],
  ['ArrowUp', 10],
  ['Enter', undefined],
  [' ', undefined],
])('the key %j seeks by %s seconds', (key, delta) => {
  expect(keySeekDelta(key)).toBe(delta);
});
