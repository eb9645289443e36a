export type Handler<T> = (payload: T) => void;

/**
 * A small typed event emitter with no platform dependency, so the same code runs in the UI
 * bundle and in Node. Unlike Node's emitter, an "error" nobody listens to is logged, not thrown:
 * a stream must never take the program down because a view forgot a handler.
 */
export class Emitter<Events extends object> {
  private readonly handlers = new Map<keyof Events, Handler<never>[]>();

  on<E extends keyof Events>(event: E, handler: Handler<Events[E]>): this {
    const list = this.handlers.get(event);
    if (list) list.push(handler as Handler<never>);
    else this.handlers.set(event, [handler as Handler<never>]);
    return this;
  }

  off<E extends keyof Events>(event: E, handler: Handler<Events[E]>): this {
    const list = this.handlers.get(event);
    const at = list ? list.indexOf(handler as Handler<never>) : -1;
    if (list && at >= 0) list.splice(at, 1);
    return this;
  }

  /** Drops every handler of `event`, or of every event when none is given. */
  removeAllListeners(event?: keyof Events): this {
    if (event === undefined) this.handlers.clear();
    else this.handlers.delete(event);
    return this;
  }

  listenerCount(event: keyof Events): number {
    return this.handlers.get(event)?.length ?? 0;
  }

  /** Calls the handlers of `event` in the order they were added; false when there were none. */
  emit<E extends keyof Events>(event: E, payload: Events[E]): boolean {
    const list = this.handlers.get(event);
    if (!list || list.length === 0) {
      if (event === 'error') console.error(payload);
      return false;
    }
    // A copy, so handlers that add or remove handlers do not disturb this round.
    for (const handler of [...list]) (handler as Handler<Events[E]>)(payload);
    return true;
  }
}
