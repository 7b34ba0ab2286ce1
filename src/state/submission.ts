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
 * this component's previous one is still under way (a double tap). `isPending` reaches a press
 * handler only with the next render; the mutation cache knows at once.
 *
 * Callbacks given to `submit` (messages, navigation) run only while the component is shown;
 * cache updates belong in the options, which run whatever the screen does meanwhile.
 */
export function useSubmission<TData, TVariables = void>(
  options: Omit<UseMutationOptions<TData, Error, TVariables>, 'mutationKey'>,
) {
  const client = useQueryClient();
  const id = useId();
  const mutationKey = useMemo(() => ['submission', id], [id]);
  const mutation = useMutation({ ...options, mutationKey });
  const { mutate } = mutation;
  const submit = useCallback(
    (variables: TVariables, callbacks?: SubmitCallbacks<TData, TVariables>) => {
      if (client.isMutating({ mutationKey, exact: true }) > 0) return;
      mutate(variables, callbacks);
    },
    [client, mutationKey, mutate],
  );
  return { ...mutation, submit };
}
