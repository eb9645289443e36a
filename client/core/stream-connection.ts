/*
 * Maps each stream event name to its payload type, a contract that stream handles and their
 * listeners share.
 */
import type { Conversation, Notification, Status } from './entities/index.js';

/** Payload of each stream event. */
export interface StreamEvents {
  connect: Record<string, never>;
  update: Status;
  notification: Notification;
  delete: string;
  conversation: Conversation;
  status_update: Status;
  heartbeat: 'heartbeat';
  /**
   * Needs narrowing before use: browser sockets raise an event object, `ws` an Error.
   */
  error: unknown;
  'parser-error': Error;
  close: Record<string, never>;
  pong: Record<string, never>;
}

export type StreamEventName = keyof StreamEvents;

/** The handle of a live server stream. */
export interface StreamConnection {
  /**
   * The event name fixes the payload type: a 'delete' handler takes a string.
   */
  on<E extends StreamEventName>(event: E, handler: (payload: StreamEvents[E]) => void): this;
  removeAllListeners(): this;
  stop(): void;
  start(): void;
}
