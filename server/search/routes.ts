/**
 * The company search endpoint, compatible with the hosted search service's REST interface as
 * its official clients call it: `POST /1/indexes/*\/queries` (several queries at once) and
 * `POST /1/indexes/{index}/query` (one), authenticated by an application id and a
 * search-only key, in headers or in the query string.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashToken, sameSecret } from '../auth/tokens.ts';
import { clientErrorStatus } from '../http.ts';
import type { Services } from '../services.ts';
import type { SearchResult } from '../wire.ts';
import type { CompanyIndex } from './companyIndex.ts';
import { toHit, type Hit } from './hits.ts';
import {
  paramsString,
  readSearchRequest,
  SearchRequestError,
  subscriberScope,
  type SearchRequest,
} from './request.ts';
import {
  MAX_ANSWER_BYTES,
  MAX_BODY_BYTES,
  MAX_HITS_PER_REQUEST,
  MAX_QUERIES,
  SEARCH_QUERIES_PER_WINDOW,
  SEARCH_WINDOW_MS,
} from './limits.ts';
import { readSecuredKey } from './securedKeys.ts';

export const SEARCH_APP_ID = 'VANTRELREF';
export const SEARCH_INDEX = 'Vantrel';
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
  /**
   * Whether a secured key must name a live session (its `userToken`, see securedKeys.ts):
   * the key then opens the index only while the session lasts, its user is active and the
   * account's plan has search. Keys without one are refused.
   */
  readonly sessionKeys?: boolean;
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

/** Hits made between two turns of the event loop (some 4 ms of highlighting). */
const HITS_PER_TURN = 25;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * One query's result as the protocol gives it, from an already read request. The search and
 * the highlighting of its hits, a few at a time, each take a turn of the event loop of
 * their own, so that other requests are served in between.
 */
async function runQuery(
  index: CompanyIndex,
  request: SearchRequest,
  imposed: Filters,
): Promise<SearchResult> {
  const started = performance.now();
  const { query, records, nbHits, nbPages } = await index.search(
    { ...request, facetFilters: [...request.facetFilters, ...imposed] },
    0,
  );
  const hits: Hit[] = [];
  for (let from = 0; from < records.length; from += HITS_PER_TURN) {
    await nextTurn();
    for (const record of records.slice(from, from + HITS_PER_TURN)) hits.push(toHit(record, query));
  }
  return {
    hits,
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

/** Reads every query of a request and holds the request to the bounds above. */
function readQueries(raws: readonly unknown[]): SearchRequest[] {
  if (raws.length > MAX_QUERIES) {
    throw new SearchError(400, `At most ${MAX_QUERIES} queries at once`);
  }
  const requests = raws.map(readSearchRequest);
  const hits = requests.reduce((sum, r) => sum + r.hitsPerPage, 0);
  if (hits > MAX_HITS_PER_REQUEST) {
    throw new SearchError(
      400,
      `At most ${MAX_HITS_PER_REQUEST} hits per request, all queries together (${hits} asked)`,
    );
  }
  return requests;
}

/** Who a key lets search: the filters it imposes, and whose share of the rate it uses. */
interface Access {
  readonly imposed: Filters;
  readonly limiterKey: string;
}

/** Registers the endpoint and brings the index up to date when the service starts. */
export function registerSearch(
  app: FastifyInstance,
  services: Services,
  options: SearchOptions,
): CompanyIndex {
  const index = services.searchIndex;
  let working = false;
  /** Set once the service is closing: the work between requests ends with it. */
  let closing = false;
  /** The step of that work under way, which closing waits for. */
  let step: Promise<void> | null = null;
  const workOff = () => {
    if (working) return;
    working = true;
    const next = async () => {
      let left: number;
      try {
        left = await index.refresh(BACKGROUND_STEP);
      } catch (err) {
        // The next request starts the work again.
        working = false;
        if (!closing) app.log.error({ err }, 'search index update failed');
        return;
      }
      if (left > 0 && !closing) {
        schedule();
      } else {
        working = false;
        if (!closing) app.log.info('search index up to date');
      }
    };
    const schedule = () =>
      setImmediate(() => {
        step = closing ? null : next();
      });
    schedule();
  };
  app.addHook('preClose', async () => {
    closing = true;
    await step;
  });
  /** Brings the index up to date, or as far as a request may wait for. */
  const background = options.backgroundWork ?? true;
  const refresh = async () => {
    if ((await index.refresh(SYNC_REFRESH)) > 0 && background) workOff();
  };
  // The start does not wait for the index: a large backlog (a fresh seed) would hold it past
  // the start's time limit. The first searches bring it up to date as far as they may wait.
  if (background) app.addHook('onReady', async () => workOff());

  /** What the request's key opens, or undefined when it opens nothing. */
  const access = async (request: FastifyRequest): Promise<Access | undefined> => {
    const appId = credential(request, 'x-algolia-application-id');
    const apiKey = credential(request, 'x-algolia-api-key');
    if (appId !== SEARCH_APP_ID || apiKey === undefined) return undefined;
    const byKey = `key\n${hashToken(apiKey).slice(0, 32)}`;
    if (sameSecret(apiKey, options.apiKey)) {
      return options.acceptPublicKey === false ? undefined : { imposed: [], limiterKey: byKey };
    }
    const key = readSecuredKey(options.apiKey, apiKey, SEARCH_INDEX, services.now());
    if (!key) return undefined;
    if (!options.sessionKeys) return { imposed: key.facetFilters, limiterKey: byKey };
    const session = key.userToken ? await services.sessions.bySearchRef(key.userToken) : null;
    // The key's account must be the session's, and its plan must (still) have search.
    if (!session || !session.subscriber.searchActive) return undefined;
    const scope = subscriberScope(key.facetFilters);
    if (scope.length !== 1 || scope[0] !== session.subscriber.id) return undefined;
    return { imposed: key.facetFilters, limiterKey: `session\n${key.userToken}` };
  };

  /** Counts `queries` against the key's share; false when that would pass the limit. */
  const takeShare = (limiterKey: string, queries: number): Promise<boolean> =>
    services.transaction(async () => {
      const limiter = services.searchLimiter;
      if (await limiter.isBlocked(limiterKey, SEARCH_QUERIES_PER_WINDOW - queries + 1))
        return false;
      await limiter.record(limiterKey, queries);
      return true;
    });

  /**
   * Answers the queries of one request, one at a time with a turn of the event loop between
   * them; `wrap` makes the body from the results' JSON.
   */
  const answer = async (
    reply: FastifyReply,
    requests: readonly SearchRequest[],
    imposed: Filters,
    wrap: (results: string[]) => string,
    extra: Record<string, unknown> = {},
  ) => {
    await refresh();
    const results: string[] = [];
    let bytes = 0;
    for (const [i, request] of requests.entries()) {
      if (i > 0) await nextTurn();
      const json = JSON.stringify({ ...(await runQuery(index, request, imposed)), ...extra });
      bytes += Buffer.byteLength(json);
      if (bytes > MAX_ANSWER_BYTES) {
        throw new SearchError(
          400,
          `The answer would pass ${MAX_ANSWER_BYTES} bytes: ask for fewer hits per page`,
        );
      }
      results.push(json);
    }
    return corsHeaders(reply).code(200).type('application/json; charset=utf-8').send(wrap(results));
  };

  const handle =
    (read: (request: FastifyRequest<{ Params: { index: string } }>) => unknown[]) =>
    async (request: FastifyRequest<{ Params: { index: string } }>, reply: FastifyReply) => {
      const who = await access(request);
      if (!who) return sendError(reply, 403, 'Invalid Application-ID or API key');
      try {
        const raws = read(request);
        const requests = readQueries(raws);
        if (!(await takeShare(who.limiterKey, requests.length))) {
          return sendError(
            reply,
            429,
            `Too many queries: at most ${SEARCH_QUERIES_PER_WINDOW} every ${SEARCH_WINDOW_MS / 1000} s`,
          );
        }
        return await (request.params.index === '*'
          ? answer(reply, requests, who.imposed, (r) => `{"results":[${r.join(',')}]}`, {
              index: SEARCH_INDEX,
            })
          : answer(reply, requests, who.imposed, (r) => r[0]!));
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
      handle((request) => {
        if (request.params.index !== '*') throw new SearchError(404, 'Not found');
        const body = readBody(request.body);
        const requests = (body as { requests?: unknown } | null)?.requests;
        if (!Array.isArray(requests) || requests.length === 0) {
          throw new SearchError(400, 'The body needs a non-empty "requests" list');
        }
        if (requests.length > MAX_QUERIES) {
          throw new SearchError(400, `At most ${MAX_QUERIES} queries at once`);
        }
        for (const raw of requests) checkIndex((raw as { indexName?: unknown } | null)?.indexName);
        return requests;
      }),
    );

    scope.post(
      '/1/indexes/:index/query',
      { bodyLimit: MAX_BODY_BYTES },
      handle((request) => {
        checkIndex(request.params.index);
        return [readBody(request.body ?? {})];
      }),
    );
  });
  return index;
}
