import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstRowsGate } from '../shell/first-rows.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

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
});
