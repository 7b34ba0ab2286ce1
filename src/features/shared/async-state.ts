/**
 * The state of an asynchronous value as a component shows it. The member names are those of a
 * TanStack Query result, so a `useQuery` result can be passed as it is.
 */
export type AsyncState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'error' }
  | { readonly status: 'success'; readonly data: T };
