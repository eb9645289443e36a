// A loopback server for streaming tests: HTTP answers the instance endpoint (where a backend
// learns its streaming URL), and a WebSocket server on the same port takes the streams.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import { until } from './until.js';

export interface StreamConnection {
  socket: WebSocket;
  request: IncomingMessage;
  /** the requested protocols of the upgrade (where the token travels), as sent */
  protocol: string | undefined;
  /** the frames the client sent, parsed where they are JSON */
  received: any[];
}

export interface StreamingServer<S> {
  /** http://127.0.0.1:port */
  base: string;
  /** what the instance endpoint answers with; `urls` decides where streams go */
  instanceBody: Record<string, unknown>;
  /** "METHOD url" of each HTTP request of the test */
  requests: string[];
  /** the WebSocket connections of the test, in order */
  connections: StreamConnection[];
  /** streams a test opened; stopped after it */
  streams: S[];
  wss: WebSocketServer;
}

/**
 * One streaming server for the test file. Before each test the instance answer is `instance()`
 * and the records are empty; after it, the test's streams stop and their sockets close. Streams
 * log their reconnects: console.log is kept quiet (and spied on) during each test.
 */
export function useStreamingServer<S extends { removeAllListeners(): unknown; stop(): void }>(
  instance: () => Record<string, unknown>,
): StreamingServer<S> {
  let server: Server;
  const srv = { base: '', instanceBody: {}, requests: [], connections: [], streams: [] } as unknown as StreamingServer<S>;

  beforeAll(async () => {
    server = createServer((req, res) => {
      srv.requests.push(`${req.method} ${req.url}`);
      res.writeHead(req.url === '/api/v1/instance' ? 200 : 404, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(srv.instanceBody));
    });
    // Answers with the first requested protocol, as the servers do with the token: a client
    // refuses a socket whose answer names none.
    srv.wss = new WebSocketServer({ server, handleProtocols: (protocols) => protocols.values().next().value ?? false });
    srv.wss.on('connection', (socket, request) => {
      const connection: StreamConnection = { socket, request, protocol: request.headers['sec-websocket-protocol'], received: [] };
      socket.on('message', (data) => connection.received.push(parsed(String(data))));
      srv.connections.push(connection);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    srv.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    for (const client of srv.wss.clients) client.terminate();
    await new Promise((resolve) => srv.wss.close(resolve));
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    srv.instanceBody = instance();
    srv.requests = [];
    srv.connections = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(async () => {
    for (const stream of srv.streams.splice(0)) {
      stream.removeAllListeners();
      stream.stop();
    }
    await until(() => srv.wss.clients.size === 0, 500).catch(() => {});
    vi.restoreAllMocks();
  });

  return srv;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
