// The page's side of the host bridge, run before the page's own scripts. It
// holds no way to the host itself: requests go as events to the bridge's
// isolated side, which alone can post to the host.
(() => {
  const pending = new Map();
  let last = 0;
  window.addEventListener('pelorinth-ipc-reply', (event) => {
    if (typeof event.detail !== 'string') return;
    let reply;
    try {
      reply = JSON.parse(event.detail);
    } catch {
      return;
    }
    const waiter = pending.get(reply.id);
    if (!waiter) return;
    pending.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.result);
    else waiter.reject(new Error(reply.error));
  });
  const ipc = Object.freeze({
    invoke(channel, argument) {
      return new Promise((resolve, reject) => {
        const id = ++last;
        let detail;
        try {
          detail = JSON.stringify({ id, channel: String(channel), argument: argument === undefined ? null : argument });
        } catch (error) {
          reject(error);
          return;
        }
        pending.set(id, { resolve, reject });
        window.dispatchEvent(new CustomEvent('pelorinth-ipc-request', { detail }));
      });
    },
  });
  Object.defineProperty(window, 'ipc', { value: ipc, enumerable: true });
})();
