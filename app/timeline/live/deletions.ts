import { createContext } from 'react';

/** Tells the drawer beside a column which statuses the column's stream says were deleted. */
export interface StatusDeletions {
  subscribe(listener: (statusId: string) => void): () => void;
}

/** Outside a column nothing is heard. */
export const StatusDeletionsContext = createContext<StatusDeletions>({ subscribe: () => () => {} });

export function statusDeletions(): StatusDeletions & { emit(statusId: string): void } {
  const listeners = new Set<(statusId: string) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(statusId) {
      for (const listener of [...listeners]) listener(statusId);
    },
  };
}
