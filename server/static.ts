import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_CLIENT_POLICY, metaPolicy } from './http.ts';

export interface ClientSettingsOptions {
  readonly publicUrl: string;
  readonly searchApiKey: string;
  /** The usage-events sink of this service takes events under this key. */
  readonly analyticsWriteKey: string;
}

/**
 * The client's installation settings, made from the service's own so that the built client
 * always talks to the service that serves it. Search goes to this service's endpoint.
 */
export function clientSettings(options: ClientSettingsOptions): Record<string, unknown> {
  return {
    backendBaseUrl: options.publicUrl,
    helpCenterUrl: 'https://help.vantrel.com',
    termsOfServiceUrl: 'https://www.vantrel.com/terms',
    salesforceAuthorizeUrl: 'https://login.salesforce.com/services/oauth2/authorize',
    searchAppId: 'VANTRELREF',
    searchApiKey: options.searchApiKey,
    searchIndex: 'Vantrel',
    searchHosts: [options.publicUrl],
    analyticsWriteKey: options.analyticsWriteKey,
    analyticsHost: options.publicUrl,
    transport: 'fetch',
  };
}

/** The Content-Security-Policy of the built client's index.html, as its meta tag gives it. */
export function clientPagePolicy(staticDir: string): string {
  const index = join(staticDir, 'index.html');
  return (existsSync(index) && metaPolicy(readFileSync(index, 'utf8'))) || DEFAULT_CLIENT_POLICY;
}

/** If-None-Match: a list of entity tags (weak ones compare too), or "*". */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

const notBuiltPage = (devMode: boolean): string => `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Vantrel: client not built</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto; line-height: 1.5">
<h1>The Vantrel client is not built yet</h1>
<p>The service is running, but there is no built client to serve (no <code>dist/index.html</code>).
Run <code>npm run build</code>, then restart the service; <code>npm start</code> does both.</p>
${devMode ? '<p>In development, open the address that <code>npm run dev</code> printed instead.</p>' : ''}
</body>
</html>
`;

export interface ClientFilesOptions extends ClientSettingsOptions {
  readonly staticDir: string;
  readonly devMode: boolean;
}

/** settings.json, then the built client, or a page that says how to build it. */
export async function registerClientFiles(
  app: FastifyInstance,
  options: ClientFilesOptions,
): Promise<void> {
  const settings = JSON.stringify(clientSettings(options));
  // The settings change only with the service's own, so a browser may keep them as long as
  // it asks again at each start; the answer to that is a 304 while they are the same.
  const etag = `"${createHash('sha256').update(settings).digest('base64url').slice(0, 22)}"`;
  // A route of its own, so that it wins over any settings.json copied into the build. The
  // client's desktop address after a shared lead is /VantrelApp/, which reads it from there.
  for (const path of ['/settings.json', '/VantrelApp/settings.json']) {
    app.get(path, (request, reply) => {
      reply.header('Cache-Control', 'no-cache').header('ETag', etag);
      if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
      return reply.type('application/json; charset=utf-8').send(settings);
    });
  }

  if (!existsSync(join(options.staticDir, 'index.html'))) {
    const page = notBuiltPage(options.devMode);
    for (const path of ['/', '/index.html']) {
      app.get(path, (_request, reply) =>
        reply
          .code(503)
          .header('Cache-Control', 'no-store')
          .type('text/html; charset=utf-8')
          .send(page),
      );
    }
    return;
  }

  const root = resolve(options.staticDir);
  const assets = `assets${sep}`;
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    cacheControl: false,
    // The build writes .br and .gz copies beside its text files (scripts/precompress.ts).
    preCompressed: true,
    setHeaders(reply, filePath) {
      // Vite puts a content hash in every file name under assets/: they never change.
      // Everything else (index.html first) is checked again at each use.
      const hashed = relative(root, filePath).startsWith(assets);
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  // The same client at the address it gives itself after opening a shared lead.
  app.get('/VantrelApp/', (_request, reply) => reply.sendFile('index.html'));
}
