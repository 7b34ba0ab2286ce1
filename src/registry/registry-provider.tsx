/*
 * Hands one Registry to the React tree in two ways: the object itself through a context, and its
 * query client through the library's provider, so query hooks below use the registry's own cache.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';

import type { Registry } from './registry';

const RegistryContext = createContext<Registry | null>(null);

/** Makes the registry and its query client available to every screen below. */
export function RegistryProvider({
  registry,
  children,
}: {
  readonly registry: Registry;
  readonly children: ReactNode;
}) {
  return (
    <RegistryContext.Provider value={registry}>
      <QueryClientProvider client={registry.queryClient}>{children}</QueryClientProvider>
    </RegistryContext.Provider>
  );
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  // Null is the context's default value, so it means no provider stands above the caller.
  if (registry === null) throw new Error('useRegistry outside RegistryProvider');
  return registry;
}
