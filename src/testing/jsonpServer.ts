// A real HTTP server on 127.0.0.1 for the transports' tests: answers by path and records the
// exact address of every request it got.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TestRequest {
  /** The request target exactly as it arrived, e.g. "/json/login?a=1&callback=cb". */
  readonly rawUrl: string;
  readonly path: string;
  /** The query as sent, without "?". */
  readonly query: string;
  /** The value of the `callback` parameter, or null. */
  readonly callback: string | null;
}

export interface TestReply {
  readonly status?: number;
  readonly body: string;
  /** Default: application/javascript; charset=utf-8. */
  readonly contentType?: string;
}

export type TestRoute = (request: TestRequest) => TestReply;

export interface TestServer {
  /** e.g. "http://127.0.0.1:40123" */
  readonly origin: string;
  readonly requests: TestRequest[];
  route(path: string, reply: TestRoute): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, TestRoute>();
  const requests: TestRequest[] = [];
  const server = createServer((req, res) => {
    const rawUrl = req.url ?? '/';
    const at = rawUrl.indexOf('?');
    const path = at < 0 ? rawUrl : rawUrl.slice(0, at);
    const query = at < 0 ? '' : rawUrl.slice(at + 1);
    const request: TestRequest = {
      rawUrl,
      path,
      query,
      callback: new URLSearchParams(query).get('callback'),
    };
    requests.push(request);
    const route = routes.get(path);
    const reply: TestReply = route
      ? route(request)
      : { status: 404, body: 'not found', contentType: 'text/plain' };
    res.writeHead(reply.status ?? 200, {
      'Content-Type': reply.contentType ?? 'application/javascript; charset=utf-8',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
    res.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    route: (path, reply) => void routes.set(path, reply),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** The origin of a port that was just in use and is now closed: nothing answers there. */
export async function closedOrigin(): Promise<string> {
  const server = await startTestServer();
  await server.close();
  return server.origin;
}
