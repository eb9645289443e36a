/*
 * Checks how one stream is shared among several holders. The opening function given to
 * SharedStream makes fake streams and keeps them in a list, so a test can count openings, emit
 * events on the source and see whether it was stopped. Openings can also be made to fail or to
 * wait, which brings out the cases where holders come and go before a stream is there.
 */
import { Emitter, type StreamConnection, type StreamEvents } from 'osmundine';
import { describe, expect, it } from 'vitest';
import { SharedStream } from '../shell/shared-stream.js';

/** A stream handle that records whether it was stopped and lets the test emit on it. */
class FakeStream extends Emitter<StreamEvents> implements StreamConnection {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
  start(): void {}
}

/**
 * Both switches are read when an opening runs and stay set until changed, despite "next" in their
 * names.
 */
function opener() {
  const opened: FakeStream[] = [];
  let fail = false;
  let hold: Promise<void> | undefined;
  const shared = new SharedStream(async () => {
    // The wait comes before the stream is made, so a held opening has added nothing to the list
    // yet.
    await hold;
    if (fail) throw new Error('instance unreachable');
    const stream = new FakeStream();
    opened.push(stream);
    return stream;
  });
  return {
    shared,
    opened,
    failNext: (value: boolean) => (fail = value),
    holdNext: (value: Promise<void> | undefined) => (hold = value),
  };
}

describe('SharedStream', () => {
  it('opens once for several holders, hands every event to each and stops with the last one', async () => {
    const { shared, opened } = opener();
    // Both ask before the first opening has finished, and must share it.
    const [a, b] = await Promise.all([shared.acquire(), shared.acquire()]);
    const seen: string[] = [];
    a.on('update', (status) => seen.push(`a ${status.id}`));
    b.on('update', (status) => seen.push(`b ${status.id}`));
    opened[0]!.emit('update', { id: '1' } as StreamEvents['update']);
    expect(opened).toHaveLength(1);
    expect(seen).toEqual(['a 1', 'b 1']);

    // Stopping one handle only ends its own events; the source runs on for the other.
    a.stop();
    opened[0]!.emit('update', { id: '2' } as StreamEvents['update']);
    expect(seen).toEqual(['a 1', 'b 1', 'b 2']);
    expect(opened[0]!.stopped).toBe(false);
    b.stop();
    expect(opened[0]!.stopped).toBe(true);

    // A later holder gets a fresh stream.
    await shared.acquire();
    expect(opened).toHaveLength(2);
  });

  it('tells a late holder that the stream is already connected', async () => {
    const { shared, opened } = opener();
    await shared.acquire();
    opened[0]!.emit('connect', {});
    const late = await shared.acquire();
    // The event was emitted before this holder existed, so it has to be delivered again, and late
    // enough for a listener added after acquire.
    const connected = new Promise((resolve) => late.on('connect', resolve));
    await expect(connected).resolves.toEqual({});
  });

  it('asks again after a failed opening', async () => {
    // The list stays empty on failure, so one entry at the end is the second attempt.
    const { shared, opened, failNext } = opener();
    failNext(true);
    await expect(shared.acquire()).rejects.toThrow('instance unreachable');
    failNext(false);
    await shared.acquire();
    expect(opened).toHaveLength(1);
  });

  it('stops a stream that arrives after every holder let go', async () => {
    const { shared, opened, holdNext } = opener();
    let open = () => {};
    // The promise runs its callback at once, so "open" is already the real release function when
    // the hold is set.
    holdNext(new Promise<void>((resolve) => (open = resolve)));
    const pending = shared.acquire();
    // Closing comes while the opening still waits. The stream made after the release has no holder
    // left and must be stopped, and the pending acquire rejects.
    shared.close();
    open();
    await expect(pending).rejects.toThrow();
    expect(opened[0]!.stopped).toBe(true);
  });
});
