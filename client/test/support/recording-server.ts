// A loopback HTTP server that records every request and answers from canned responses,
// so tests can check exactly what a client put on the wire.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';

export interface RecordedPart {
  name: string;
  /** the text of a field, or the text content of a file */
  value: string;
  /** set for file parts */
  filename?: string;
  type?: string;
  size?: number;
}

export interface RecordedRequest {
  method: string;
  /** the request target as sent: path and query string */
  url: string;
  path: string;
  /** query pairs in the order sent, decoded */
  query: Array<[string, string]>;
  headers: IncomingHttpHeaders;
  rawBody: string;
  /** the body parsed as JSON when it is JSON */
  json?: unknown;
  /** the parts of a multipart body, in order */
  parts?: RecordedPart[];
  /** performance.now() when the request had arrived completely */
  at: number;
}

export interface CannedResponse {
  status?: number;
  /** serialised as JSON unless a string */
  body?: unknown;
  headers?: Record<string, string>;
  /** milliseconds before answering */
  delay?: number;
}

type Responder = CannedResponse | ((req: RecordedRequest) => CannedResponse);

export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Responder[]>();
  private fallback: Responder = { status: 200, body: {} };
  private server?: Server;
  url = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        const raw = Buffer.concat(chunks);
        const target = new URL(req.url ?? '/', 'http://loopback');
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          path: target.pathname,
          query: [...target.searchParams.entries()],
          headers: req.headers,
          rawBody: raw.toString('utf8'),
          at: performance.now(),
        };
        const type = req.headers['content-type'] ?? '';
        if (type.startsWith('multipart/form-data')) recorded.parts = await parseMultipart(raw, type);
        else if (recorded.rawBody !== '') {
          try {
            recorded.json = JSON.parse(recorded.rawBody);
          } catch {
            // not JSON: rawBody has it
          }
        }
        this.requests.push(recorded);

        const canned = this.responderFor(recorded.method, recorded.path);
        const answer = typeof canned === 'function' ? canned(recorded) : canned;
        const send = () => {
          const body = answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
          const headers: Record<string, string> = { ...(answer.headers ?? {}) };
          if (typeof answer.body !== 'string' && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
            headers['Content-Type'] = 'application/json';
          }
          res.writeHead(answer.status ?? 200, headers);
          res.end(body);
        };
        if (answer.delay) setTimeout(send, answer.delay);
        else send();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /**
   * Answers requests of `method` to `path` (without query). Several responses for one route
   * are used in turn, the last one for every later request.
   */
  on(method: string, path: string, ...responses: Responder[]): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, responses);
    return this;
  }

  /** The answer to every request without a route; by default 200 with {}. */
  otherwise(response: Responder): this {
    this.fallback = response;
    return this;
  }

  /** Forgets requests and routes. */
  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
    this.fallback = { status: 200, body: {} };
  }

  get last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async close(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server!.close(resolve));
  }

  private responderFor(method: string, path: string): Responder {
    const list = this.routes.get(`${method} ${path}`);
    if (!list || list.length === 0) return this.fallback;
    return list.length > 1 ? list.shift()! : list[0]!;
  }
}

/**
 * One recording server for the whole test file: started before its first test, cleared before
 * each one and closed after the last. Its `url` is set once it has started.
 */
export function useRecordingServer(): RecordingServer {
  const server = new RecordingServer();
  beforeAll(async () => {
    await server.start();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());
  return server;
}

/** Decoded with the platform's own multipart reader. */
async function parseMultipart(raw: Buffer, contentType: string): Promise<RecordedPart[]> {
  const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData();
  const parts: RecordedPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, value: await value.text(), filename: value.name, type: value.type, size: value.size });
  }
  return parts;
}
