/**
 * The company search endpoint, compatible with the hosted search service's REST interface as
 * its official clients call it: `POST /1/indexes/*\/queries` (several queries at once) and
 * `POST /1/indexes/{index}/query` (one), authenticated by an application id and a
 * search-only key, in headers or in the query string.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sameSecret } from '../auth/tokens.ts';
import { clientErrorStatus } from '../http.ts';
import type { Services } from '../services.ts';
import type { SearchResult } from '../wire.ts';
import type { CompanyIndex } from './companyIndex.ts';
import { toHit } from './hits.ts';
import {
  paramsString,
  readSearchRequest,
  SearchRequestError,
  type SearchRequest,
} from './request.ts';
import { securedKeyFilters } from './securedKeys.ts';

export const SEARCH_APP_ID = 'VANTRELREF';
export const SEARCH_INDEX = 'Vantrel';
const MAX_BODY_BYTES = 100 * 1024;
const MAX_QUERIES = 50;
/**
 * Records a request brings up to date before it searches (a few hundred milliseconds at
 * most); a larger backlog is worked off between requests.
 */
const SYNC_REFRESH = 5000;
const BACKGROUND_STEP = 2000;

export interface SearchOptions {
  /** The search-only key handed to clients; secured keys are made from it. */
  readonly apiKey: string;
  /**
   * Whether the search-only key itself may search (true by default). When false, only
   * secured keys made from it (see securedKeys.ts) are taken, each held to its account.
   */
  readonly acceptPublicKey?: boolean;
  /**
   * Whether this process brings the index up to date between requests (true by default).
   * Among several processes over one file, one does; the others only refresh what a request
   * needs, so that they do not queue for the write lock with the same work.
   */
  readonly backgroundWork?: boolean;
}

type Filters = SearchRequest['facetFilters'];

class SearchError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The credential from the header, or else from the query string, as the clients send it. */
function credential(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers[name];
  if (typeof header === 'string') return header;
  const value = (request.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

function corsHeaders(reply: FastifyReply): FastifyReply {
  // The key travels with each request and no cookie is involved: any origin may search.
  return reply
    .header('Access-Control-Allow-Origin', '*')
    .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
    .header(
      'Access-Control-Allow-Headers',
      'Content-Type, X-Algolia-Application-Id, X-Algolia-API-Key, X-Algolia-Agent',
    )
    .header('Access-Control-Max-Age', '86400')
    .header('Cache-Control', 'no-store');
}

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return corsHeaders(reply).code(status).send({ message, status });
}

function readBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    throw new SearchError(400, 'The body is not valid JSON');
  }
}

function runQuery(index: CompanyIndex, raw: unknown, imposed: Filters): SearchResult {
  const started = performance.now();
  const request = readSearchRequest(raw);
  const { query, records, nbHits, nbPages } = index.search(
    { ...request, facetFilters: [...request.facetFilters, ...imposed] },
    0,
  );
  return {
    hits: records.map((record) => toHit(record, query)),
    nbHits,
    page: request.page,
    nbPages,
    hitsPerPage: request.hitsPerPage,
    exhaustiveNbHits: true,
    exhaustiveTypo: true,
    exhaustive: { nbHits: true, typo: true },
    query: request.query,
    params: paramsString(request),
    processingTimeMS: Math.round(performance.now() - started),
  };
}

function checkIndex(name: unknown): void {
  if (name !== SEARCH_INDEX) {
    throw new SearchError(404, `Index ${String(name).slice(0, 100)} does not exist`);
  }
}

/** Registers the endpoint and brings the index up to date when the service starts. */
export function registerSearch(
  app: FastifyInstance,
  services: Services,
  options: SearchOptions,
): CompanyIndex {
  const index = services.searchIndex;
  let working = false;
  const workOff = () => {
    if (working) return;
    working = true;
    const step = () => {
      if (!index.isOpen()) {
        working = false;
        return;
      }
      let left = 0;
      try {
        left = index.refresh(BACKGROUND_STEP);
      } catch (err) {
        app.log.error({ err }, 'search index update failed');
      }
      if (left > 0) {
        setImmediate(step);
      } else {
        working = false;
        app.log.info('search index up to date');
      }
    };
    setImmediate(step);
  };
  /** Brings the index up to date, or as far as a request may wait for. */
  const background = options.backgroundWork ?? true;
  const refresh = () => {
    if (index.refresh(SYNC_REFRESH) > 0 && background) workOff();
  };
  if (background) app.addHook('onReady', async () => refresh());

  /** The filters the request's key imposes (none for the search-only key), or undefined. */
  const keyFilters = (request: FastifyRequest): Filters | undefined => {
    const appId = credential(request, 'x-algolia-application-id');
    const apiKey = credential(request, 'x-algolia-api-key');
    if (appId !== SEARCH_APP_ID || apiKey === undefined) return undefined;
    if (sameSecret(apiKey, options.apiKey)) {
      return options.acceptPublicKey === false ? undefined : [];
    }
    return securedKeyFilters(options.apiKey, apiKey, SEARCH_INDEX, services.now());
  };

  const handle =
    (
      answer: (request: FastifyRequest<{ Params: { index: string } }>, imposed: Filters) => unknown,
    ) =>
    (request: FastifyRequest<{ Params: { index: string } }>, reply: FastifyReply) => {
      const imposed = keyFilters(request);
      if (!imposed) return sendError(reply, 403, 'Invalid Application-ID or API key');
      try {
        refresh();
        return corsHeaders(reply).code(200).send(answer(request, imposed));
      } catch (err) {
        if (err instanceof SearchError || err instanceof SearchRequestError) {
          return sendError(reply, err.status, err.message);
        }
        throw err;
      }
    };

  app.register(async (scope) => {
    scope.setErrorHandler((err: { statusCode?: number }, request, reply) => {
      const status = clientErrorStatus(err);
      if (status === 500) request.log.error({ err }, 'search failed');
      return sendError(reply, status, status === 500 ? 'Internal error' : 'Bad request');
    });

    for (const path of ['/1/indexes/:index/queries', '/1/indexes/:index/query']) {
      scope.options(path, (_request, reply) => corsHeaders(reply).code(204).send());
    }

    scope.post(
      '/1/indexes/:index/queries',
      { bodyLimit: MAX_BODY_BYTES },
      handle((request, imposed) => {
        if (request.params.index !== '*') throw new SearchError(404, 'Not found');
        const body = readBody(request.body);
        const requests = (body as { requests?: unknown } | null)?.requests;
        if (!Array.isArray(requests) || requests.length === 0) {
          throw new SearchError(400, 'The body needs a non-empty "requests" list');
        }
        if (requests.length > MAX_QUERIES) {
          throw new SearchError(400, `At most ${MAX_QUERIES} queries at once`);
        }
        return {
          results: requests.map((raw: unknown) => {
            checkIndex((raw as { indexName?: unknown } | null)?.indexName);
            return { ...runQuery(index, raw, imposed), index: SEARCH_INDEX };
          }),
        };
      }),
    );

    scope.post(
      '/1/indexes/:index/query',
      { bodyLimit: MAX_BODY_BYTES },
      handle((request, imposed) => {
        checkIndex(request.params.index);
        return runQuery(index, readBody(request.body ?? {}), imposed);
      }),
    );
  });
  return index;
}
