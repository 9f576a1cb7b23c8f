import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

import type { Backend } from './createBackend';

const BackendContext = createContext<Backend | null>(null);

/** Hands the backend to every screen below it; screen tests pass one bound to their server. */
export function BackendProvider({ backend, children }: { backend: Backend; children: ReactNode }) {
  return <BackendContext.Provider value={backend}>{children}</BackendContext.Provider>;
}

export function useBackend(): Backend {
  const backend = useContext(BackendContext);
  if (!backend) {
    throw new Error('useBackend() needs a BackendProvider above it.');
  }
  return backend;
}
