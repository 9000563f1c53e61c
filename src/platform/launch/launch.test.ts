import { launch as nativeLaunch } from './launch.native';
import { launch as webLaunch } from './launch.web';

describe('launch', () => {
  afterEach(() => jest.useRealTimers());

  // Android runs the root component right after the bundle: registered any later, the app
  // fails to start ("main" has not been registered).
  it('registers on Android before the bundle has run to its end', () => {
    const register = jest.fn();
    nativeLaunch.start(register);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('registers in a browser once, in a task after the page script', () => {
    jest.useFakeTimers();
    const register = jest.fn();
    webLaunch.start(register);
    expect(register).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(register).toHaveBeenCalledTimes(1);
  });
});
