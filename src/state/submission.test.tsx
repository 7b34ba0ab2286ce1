/*
 * Checks that a repeated press is dropped while the first is unanswered, and that the callbacks
 * given with a press end with the component. The sending function returns promises that the test
 * resolves by hand, so a submission stays under way for as long as a test needs. Each test presses
 * through the hook, releases an answer by its index, then looks at which calls took place.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Registry } from '../registry/registry';
import { RegistryProvider } from '../registry/registry-provider';
import { createTestRegistry } from '../registry/test-registry';
import { useSubmission } from './submission';

let registry: Registry | undefined;
afterEach(() => registry?.dispose());

function setUp() {
  // One resolver for each call of `send`, in call order: index 0 answers the first submission.
  const answers: ((value: string) => void)[] = [];
  const send = jest.fn(() => new Promise<string>((resolve) => answers.push(resolve)));
  registry = createTestRegistry();
  const client = registry;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RegistryProvider registry={client}>{children}</RegistryProvider>
  );
  // The query client hands its news to the component on a later timer turn.
  const answer = (index: number) =>
    act(async () => {
      answers[index]!('envoyé');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  const hook = renderHook(() => useSubmission({ mutationFn: send }), { wrapper });
  return { send, answer, hook };
}

describe('useSubmission', () => {
  it('sends once for presses made before the answer, and again after it', async () => {
    const { send, answer, hook } = setUp();
    const onSuccess = jest.fn();
    // Both presses come before any new render, so only the mutation cache can tell the second that
    // the first is under way.
    act(() => {
      hook.result.current.submit(undefined, { onSuccess });
      hook.result.current.submit(undefined, { onSuccess });
    });
    // The async act also gives the mutation time to reach `send` before the calls are counted.
    await act(async () => hook.result.current.submit(undefined, { onSuccess }));
    expect(send).toHaveBeenCalledTimes(1);
    await answer(0);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(hook.result.current.isPending).toBe(false);
    await act(async () => hook.result.current.submit(undefined));
    expect(send).toHaveBeenCalledTimes(2);
    // Settles the second submission, so that none is pending at teardown.
    await answer(1);
  });

  it('runs no callback of a press once the component is gone', async () => {
    const { answer, hook } = setUp();
    const onSuccess = jest.fn();
    await act(async () => hook.result.current.submit(undefined, { onSuccess }));
    // The mutation itself outlives the component and still gets its answer; only the callback
    // passed to `submit` is skipped.
    hook.unmount();
    await answer(0);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
