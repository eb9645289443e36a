// happy-dom puts nodeName, nodeType and ownerDocument getters on Node.prototype
// and overrides them on the subclasses. The HTML sanitiser reads these through
// the Node.prototype getters (so that page markup cannot clobber them), and
// there happy-dom gives "" as every element's name: every tag then counts as
// unknown. Real browsers answer through the one getter; make happy-dom do so.
// Files that run in plain Node have no DOM at all.
const names = typeof Node === 'undefined' ? [] : (['nodeName', 'nodeType', 'ownerDocument'] as const);
for (const name of names) {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, name);
  if (!base?.get) continue;
  const baseGet = base.get;
  Object.defineProperty(Node.prototype, name, {
    configurable: true,
    enumerable: base.enumerable ?? false,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, name);
        if (own?.get) return own.get.call(this);
      }
      return baseGet.call(this);
    },
  });
}
export {};
