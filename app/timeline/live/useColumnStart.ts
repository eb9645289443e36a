import { useEffect, useRef, type DependencyList } from 'react';
import type { StreamConnection } from 'osmundine';

/** One start of a column: what its loads and its stream may still do. */
export interface ColumnRun {
  /** false once this start was cleaned up; results arriving then are dropped */
  readonly active: boolean;
  /**
   * Takes the stream this start opened. A stream that arrives after the start moved on is
   * stopped at once and `false` comes back; subscribe only on `true`.
   */
  keep(stream: StreamConnection): boolean;
}

function close(stream: StreamConnection): void {
  stream.removeAllListeners();
  stream.stop();
}

/**
 * Runs `start` now and again whenever `deps` change. Before each restart and when the
 * column leaves, `reset` empties the column and the start's stream loses its listeners,
 * then stops; `closedLine` is then logged.
 */
export function useColumnStart(start: (run: ColumnRun) => Promise<void>, reset: () => void, closedLine: (hadStream: boolean) => string | undefined, deps: DependencyList): void {
  // The latest callbacks, so that only `deps` decide when a column starts over.
  const callbacks = useRef({ start, reset, closedLine });
  callbacks.current = { start, reset, closedLine };

  useEffect(() => {
    let active = true;
    let stream: StreamConnection | undefined;
    // The lines of this start, not of the one that follows it.
    const { start, reset, closedLine } = callbacks.current;
    const run: ColumnRun = {
      get active() {
        return active;
      },
      keep(connection) {
        if (!active) {
          close(connection);
          return false;
        }
        stream = connection;
        return true;
      },
    };
    start(run).catch((error: unknown) => {
      if (active) console.error(error);
    });
    return () => {
      active = false;
      reset();
      const hadStream = stream !== undefined;
      if (stream) close(stream);
      stream = undefined;
      const line = closedLine(hadStream);
      if (line !== undefined) console.log(line);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
