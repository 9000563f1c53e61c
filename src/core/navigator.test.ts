/*
 * Checks that a location reaches just the handler installed at the time. The handler is module
 * state shared by both tests, so each test removes what it installed before it ends.
 */
import { goTo, setLocationHandler } from './navigator';

it('goes through the installed handler, and nowhere before one is installed', () => {
  expect(() => goTo('/me')).not.toThrow();
  const first = jest.fn();
  const removeFirst = setLocationHandler(first);
  goTo('/article/1');
  expect(first).toHaveBeenCalledWith('/article/1');
  removeFirst();
  goTo('/article/2');
  expect(first).toHaveBeenCalledTimes(1);
});

it('a stale remover leaves a newer handler in place', () => {
  const older = jest.fn();
  const newer = jest.fn();
  const removeOlder = setLocationHandler(older);
  const removeNewer = setLocationHandler(newer);
  removeOlder();
  goTo('/live');
  expect(older).not.toHaveBeenCalled();
  expect(newer).toHaveBeenCalledWith('/live');
  removeNewer();
});
