// A small server on 127.0.0.1 that plays a Mastodon-like instance for UI tests: canned JSON
// answers by route, a record of what arrived, and the streaming endpoint over WebSocket.
// It answers CORS like a real instance does, since the UI's origin is never the server's.
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer, type WebSocket } from 'ws';
import { loopbackCert, loopbackKey } from './tls.js';

const fixturesDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../fixtures');

/** A real server response from the fixtures ("servers/notification.json"). */
export function fixture<T = any>(file: string): T {
  return JSON.parse(readFileSync(path.join(fixturesDir, file), 'utf8')) as T;
}

export interface ArrivedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  authorization?: string;
  /** the body parsed as JSON or as a form, when there is one */
  body?: Record<string, unknown>;
}

export interface Answer {
  status?: number;
  body?: unknown;
  /** milliseconds before answering */
  delay?: number;
  /** answers only once this settles (after `delay`, when both are given) */
  held?: Promise<unknown>;
  /** further response headers (a paging Link header) */
  headers?: Record<string, string>;
  /** a body sent as it stands, as text/html unless `headers` say otherwise (a proxy's page) */
  text?: string;
}

type Responder = Answer | ((request: ArrivedRequest) => Answer);

export interface StreamSocket {
  socket: WebSocket;
  query: URLSearchParams;
  /** the requested protocol of the upgrade: the access token */
  protocol: string | undefined;
  closed: Promise<void>;
  /** the frames the client sent, as text (a Firefish client's channel subscriptions) */
  received: string[];
}

export class LoopbackServer {
  readonly requests: ArrivedRequest[] = [];
  readonly streams: StreamSocket[] = [];
  /** WebSocket upgrade requests that arrived, answered or not */
  upgrades = 0;
  /** host and port, as typed into the add-account dialog */
  host = '';
  url = '';
  private readonly routes = new Map<string, Responder>();
  private server?: Server;
  private sockets?: WebSocketServer;
  private streamWaiters: Array<() => void> = [];

  constructor(private readonly secure: boolean) {}

  async start(): Promise<this> {
    const handler = (req: IncomingMessage, res: ServerResponse) => this.handle(req, res);
    this.server = this.secure ? createHttpsServer({ key: loopbackKey, cert: loopbackCert }, handler) : createHttpServer(handler);
    // The token comes as the requested protocol; like a real server this answers with it, or a
    // browser would refuse the socket.
    const handleProtocols = (protocols: Set<string>) => protocols.values().next().value ?? false;
    this.sockets = new WebSocketServer({ server: this.server, path: '/api/v1/streaming', handleProtocols });
    this.server.on('upgrade', () => this.upgrades++);
    this.sockets.on('connection', (socket, req) => {
      const query = new URL(req.url ?? '/', 'http://loopback').searchParams;
      const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
      const received: string[] = [];
      socket.on('message', (data: Buffer) => received.push(data.toString('utf8')));
      this.streams.push({ socket, query, protocol: req.headers['sec-websocket-protocol'], closed, received });
      for (const wake of this.streamWaiters.splice(0)) wake();
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.host = `127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    this.url = `${this.secure ? 'https' : 'http'}://${this.host}`;
    return this;
  }

  /** Answers `method path` (no query) with `responder` from now on. */
  on(method: string, route: string, responder: Responder): this {
    this.routes.set(`${method} ${route}`, responder);
    return this;
  }

  /** A Mastodon instance whose streaming endpoint is this server; `held` as in `Answer`. */
  asMastodon(delay?: number, held?: Promise<unknown>): this {
    const instance = fixture('mastodon-docs/V1_Instance.1.json');
    const body = { ...instance, urls: { streaming_api: this.url.replace(/^http/, 'ws') } };
    return this.on('GET', '/api/v1/instance', { body, delay, held });
  }

  /** A Firefish instance whose streaming endpoint is this server. */
  asFirefish(): this {
    const instance = fixture('firefish/instance-bare.json');
    return this.on('GET', '/api/v1/instance', { body: { ...instance, urls: { streaming_api: `${this.url.replace(/^http/, 'ws')}/api/v1/streaming` } } });
  }

  arrived(method: string, route: string): ArrivedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === route);
  }

  /** Resolves once `count` stream connections have arrived. */
  async waitForStreams(count: number): Promise<StreamSocket[]> {
    while (this.streams.length < count) await new Promise<void>((resolve) => this.streamWaiters.push(resolve));
    return this.streams;
  }

  /** The stream opened with this access token. */
  streamOf(accessToken: string): StreamSocket | undefined {
    return this.streams.find((stream) => stream.protocol === accessToken);
  }

  /** Sends one frame of the streaming protocol on a stream. */
  push(stream: StreamSocket, event: string, payload: unknown): void {
    stream.socket.send(JSON.stringify({ stream: ['user'], event, payload: JSON.stringify(payload) }));
  }

  /** Sends a status's deletion, whose payload the protocol gives as the bare id. */
  pushDeletion(stream: StreamSocket, statusId: string): void {
    stream.socket.send(JSON.stringify({ stream: ['user'], event: 'delete', payload: statusId }));
  }

  /** Sends one frame of the Firefish protocol on the channel the client subscribed to as `channel`. */
  pushFirefish(stream: StreamSocket, channel: string, type: string, body: unknown): void {
    const id = stream.received.map((frame) => JSON.parse(frame)).find((frame) => frame.type === 'connect' && frame.body?.channel === channel)?.body.id;
    if (id === undefined) throw new Error(`no subscription to ${channel} yet`);
    stream.socket.send(JSON.stringify({ type: 'channel', body: { id, type, body } }));
  }

  async close(): Promise<void> {
    for (const { socket } of this.streams) socket.terminate();
    this.sockets?.close();
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server!.close(resolve));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, User-Agent',
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE',
        'Access-Control-Expose-Headers': 'Link',
      };
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      const target = new URL(req.url ?? '/', 'http://loopback');
      const raw = Buffer.concat(chunks).toString('utf8');
      const arrived: ArrivedRequest = { method: req.method ?? '', path: target.pathname, query: target.searchParams };
      if (req.headers.authorization) arrived.authorization = req.headers.authorization;
      if (raw !== '') {
        const type = req.headers['content-type'] ?? '';
        arrived.body = type.includes('json') ? JSON.parse(raw) : Object.fromEntries(new URLSearchParams(raw));
      }
      this.requests.push(arrived);
      const responder = this.routes.get(`${arrived.method} ${arrived.path}`) ?? { status: 404, body: { error: 'Record not found' } };
      const answer = typeof responder === 'function' ? responder(arrived) : responder;
      const send = () => {
        const type = answer.text === undefined ? 'application/json' : 'text/html; charset=utf-8';
        res.writeHead(answer.status ?? 200, { ...cors, 'Content-Type': type, ...answer.headers });
        res.end(answer.text ?? JSON.stringify(answer.body ?? {}));
      };
      const due = () => (answer.delay ? setTimeout(send, answer.delay) : send());
      if (answer.held) void answer.held.then(due, due);
      else due();
    });
  }
}

/** A plain-HTTP instance (for records stored with an http:// address). */
export function startLoopback(): Promise<LoopbackServer> {
  return new LoopbackServer(false).start();
}

/** An HTTPS instance, for the add-account dialog, which always speaks https:// to the typed host. */
export function startSecureLoopback(): Promise<LoopbackServer> {
  return new LoopbackServer(true).start();
}
