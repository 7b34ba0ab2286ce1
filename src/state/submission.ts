import {
  useMutation,
  useQueryClient,
  type MutateOptions,
  type UseMutationOptions,
} from '@tanstack/react-query';
import { useCallback, useId, useMemo } from 'react';

export type SubmitCallbacks<TData, TVariables> = MutateOptions<TData, Error, TVariables>;

/**
 * A press that sends something: TanStack's mutation with `submit`, which ignores a press while
 * this component's previous one is still under way (a double tap) and says whether it took the
 * press. `isPending` reaches a press handler only with the next render; the mutation cache knows
 * at once.
 *
 * Callbacks given to `submit` (messages, navigation) run only while the component is shown;
 * cache updates belong in the options, which run whatever the screen does meanwhile.
 *
 * With `pressOf`, presses of different things run side by side (each message of a chat) and only
 * a repeat of one still under way is ignored. The library then runs the callbacks given to
 * `submit` for the latest press alone: what each press needs done belongs in the options.
 */
export function useSubmission<TData, TVariables = void>({
  pressOf,
  ...options
}: Omit<UseMutationOptions<TData, Error, TVariables>, 'mutationKey'> & {
  /** What makes two presses the same one. */
  readonly pressOf?: (variables: TVariables) => unknown;
}) {
  const client = useQueryClient();
  const id = useId();
  const mutationKey = useMemo(() => ['submission', id], [id]);
  const mutation = useMutation({ ...options, mutationKey });
  const { mutate } = mutation;
  const submit = useCallback(
    (variables: TVariables, callbacks?: SubmitCallbacks<TData, TVariables>): boolean => {
      const underWay = client
        .getMutationCache()
        .findAll({ mutationKey, exact: true, status: 'pending' });
      const same =
        pressOf === undefined
          ? underWay.length > 0
          : underWay.some(
              (pending) => pressOf(pending.state.variables as TVariables) === pressOf(variables),
            );
      if (same) return false;
      mutate(variables, callbacks);
      return true;
    },
    [client, mutationKey, mutate, pressOf],
  );
  return { ...mutation, submit };
}
