/**
 * Tests that background tasks wait for the first screen and then run on a later turn. Each test
 * loads its own copy of the module, because the flag and the queue live at module level and would
 * carry over to the next test. Fake timers separate the call from the turn on which the task runs.
 */
type Module = typeof import('./after-first-screen');

/** A fresh copy of the module: its "shown" flag is process-wide. */
function freshModule(): Module {
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Module>('./after-first-screen');
  });
  return loaded!;
}

describe('afterFirstScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds tasks until the first screen is shown, then runs each once on the next turn', () => {
    const { afterFirstScreen, firstScreenShown } = freshModule();
    const task = jest.fn();
    afterFirstScreen(task);
    jest.runAllTimers();
    expect(task).not.toHaveBeenCalled();

    firstScreenShown();
    expect(task).not.toHaveBeenCalled();
    jest.runAllTimers();
    // The first call emptied the queue, so this one finds nothing to run again.
    firstScreenShown();
    jest.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs tasks scheduled after the first screen on the next turn', () => {
    const { afterFirstScreen, firstScreenShown } = freshModule();
    firstScreenShown();
    const task = jest.fn();
    afterFirstScreen(task);
    expect(task).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
