/*
 * Checks a gate that holds back tasks until a first set of rows has been painted, and runs them at
 * once from then on. Tasks enter through `after`; `shown` or `none` reports how the rows turned
 * out, and a time limit opens the gate if neither leads anywhere. Time is faked throughout, and
 * `heldFrames` also puts animation frames under the test's control, so it has to be called before
 * the gate asks for a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRowsGate } from '../shell/first-rows.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Animation frames that come only when the test draws one, as a busy compositor sends them. */
function heldFrames() {
  let queue: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => queue.push(callback));
  return {
    draw() {
      // The queue is swapped before the callbacks run, so a frame requested by one of them waits
      // for the next `draw`. Otherwise two nested frames would run in one go.
      const due = queue;
      queue = [];
      for (const callback of due) callback(performance.now());
      // The tasks the frame left behind.
      vi.advanceTimersByTime(0);
    },
  };
}

describe('firstRowsGate', () => {
  it('holds tasks until the first rows are shown, then runs new ones at once', () => {
    const gate = firstRowsGate(5000);
    const ran: string[] = [];
    gate.after(() => ran.push('avatars'));
    const callOff = gate.after(() => ran.push('lists of a column that moved on'));
    gate.after(() => ran.push('lists'));
    callOff();
    expect(ran).toEqual([]);
    gate.shown();
    // A second report must not run the tasks twice.
    gate.shown();
    // Not in the frame that shows the rows: once it has been painted.
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(ran).toEqual(['avatars', 'lists']);
    gate.after(() => ran.push('later'));
    expect(ran).toEqual(['avatars', 'lists', 'later']);
  });

  it('opens by itself when no column ever shows rows', () => {
    const gate = firstRowsGate(5000);
    const ran: string[] = [];
    gate.after(() => ran.push('avatars'));
    vi.advanceTimersByTime(4999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['avatars']);
  });

  it('waits for the frame with the rows to be painted, however long the frames take', () => {
    const frames = heldFrames();
    const gate = firstRowsGate(5000);
    const ran: string[] = [];
    gate.after(() => ran.push('avatars'));
    gate.shown();
    // No timer stands in for the paint: WebKit may send its next frame only after 100 ms and more.
    vi.advanceTimersByTime(1000);
    // A later `none` must not shorten the wait for rows already reported. The 2000 ms passed in
    // all stay below the 5000 ms limit.
    gate.none();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
    // This frame draws the rows; they are on screen once the next one begins.
    frames.draw();
    expect(ran).toEqual([]);
    frames.draw();
    expect(ran).toEqual(['avatars']);
  });

  it('still opens at its limit when the frame with the rows never comes', () => {
    // The frames are queued and never drawn, which leaves the limit as the only way to open.
    heldFrames();
    const gate = firstRowsGate(5000);
    const ran: string[] = [];
    gate.after(() => ran.push('avatars'));
    gate.shown();
    vi.advanceTimersByTime(4999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['avatars']);
  });

  it.each([
    { what: 'no rows, frames held', call: 'none' as const, hidden: false, draw: false, after: 100 },
    { what: 'no rows, a frame drawn', call: 'none' as const, hidden: false, draw: true, after: 0 },
    { what: 'rows in a hidden window, which draws no frames', call: 'shown' as const, hidden: true, draw: false, after: 100 },
  ])('where nothing is painted ($what), opens after a frame or the fallback wait', ({ call, hidden, draw, after }) => {
    const frames = heldFrames();
    if (hidden) vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const gate = firstRowsGate(5000);
    const ran: string[] = [];
    gate.after(() => ran.push('avatars'));
    gate[call]();
    if (draw) frames.draw();
    // With a wait of 100 the gate is still shut at 99 ms and opens at 100. With 0 the drawn frame
    // alone must have opened it.
    if (after > 0) {
      vi.advanceTimersByTime(after - 1);
      expect(ran).toEqual([]);
      vi.advanceTimersByTime(1);
    }
    expect(ran).toEqual(['avatars']);
  });
});
