// Waiting in tests for something a loopback peer does in its own time.

/** Polls until `check` gives a value; fails after `ms`, long enough for a machine busy with other suites. */
export async function until<T>(check: () => T | undefined | null | false, ms = 15000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
