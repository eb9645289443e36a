/*
 * Checks the map of unread counts that UnreadsProvider shares through its context: writes made
 * from one render's updater must add up, a count of 0 must stay as a key, and the default context
 * must work with no provider around it. A probe component records the context value of each
 * render, and the tests read the latest one after act has flushed the updates.
 */
import { act, render } from '@testing-library/react';
import { useContext } from 'react';
import { describe, expect, it } from 'vitest';
import { UnreadsContext, UnreadsProvider, type UnreadsContextValue } from '../shell/UnreadsContext.js';

function renderUnreads() {
  const seen: UnreadsContextValue[] = [];
  function Probe() {
    seen.push(useContext(UnreadsContext));
    return null;
  }
  render(
    <UnreadsProvider>
      <Probe />
    </UnreadsProvider>,
  );
  // A function, because seen grows with each render: a value handed out once would stay at its old
  // map.
  return { current: () => seen.at(-1)! };
}

describe('UnreadsProvider', () => {
  it.each([
    [[1, 2, 3]],
    [[3, 1, 2]],
    [[2, 3, 1]],
  ])('keeps every account key when counts arrive in the order %j', async (order) => {
    const { current } = renderUnreads();
    expect(current().unreads).toEqual({});
    // Three registrations whose counts resolve in the given order, each
    // writing through the updater taken from the same render.
    const { setUnreads } = current();
    await act(async () => {
      await Promise.all(
        order.map(async (id, i) => {
          await new Promise((resolve) => setTimeout(resolve, i));
          // Order [3, 1, 2] writes 30, then 10, then 20. Spreading the map of the first render
          // instead would leave the last key alone.
          setUnreads((unreads) => ({ ...unreads, [String(id)]: id * 10 }));
        }),
      );
    });
    expect(current().unreads).toEqual({ '1': 10, '2': 20, '3': 30 });
  });

  it('keeps a key that is set to 0', () => {
    const { current } = renderUnreads();
    act(() => current().setUnreads((unreads) => ({ ...unreads, '1': 4, '1_follow_requests': 2 })));
    act(() => current().setUnreads((unreads) => ({ ...unreads, '1': 0 })));
    expect(current().unreads).toEqual({ '1': 0, '1_follow_requests': 2 });
  });

  it('offers an empty map and a harmless setUnreads outside a provider', () => {
    let context: UnreadsContextValue | undefined;
    function Outside() {
      context = useContext(UnreadsContext);
      return null;
    }
    render(<Outside />);
    expect(context!.unreads).toEqual({});
    expect(() => context!.setUnreads(() => ({ '1': 1 }))).not.toThrow();
  });
});
