// The bridge's isolated side: it runs in a script world of its own, where the
// page's scripts cannot reach the host's message handler or change what this
// code relies on. It passes each request on as text and sends the answer back.
(() => {
  const host = window.webkit.messageHandlers.ipc;
  const answer = (reply) =>
    window.dispatchEvent(new CustomEvent('pelorinth-ipc-reply', { detail: JSON.stringify(reply) }));
  window.addEventListener('pelorinth-ipc-request', (event) => {
    if (typeof event.detail !== 'string') return;
    let id;
    try {
      id = JSON.parse(event.detail).id;
    } catch {
      return;
    }
    host.postMessage(event.detail).then(
      (text) => answer({ id, ok: true, result: JSON.parse(text).result }),
      (error) => answer({ id, ok: false, error: String((error && error.message) || error) }),
    );
  });
})();
