import type { SearchAnswer, SearchClient, SearchQuery } from '../ports';

/** Where the company index lives and how to reach it. */
export interface WebSearchSettings {
  readonly appId: string;
  readonly apiKey: string;
  readonly indexName: string;
  /** Origins that speak the index's protocol; empty: the hosted service's own hosts. */
  readonly hosts: readonly string[];
}

/** The part of the official client this adapter uses. */
interface LiteClient {
  search(params: {
    requests: { indexName: string; query: string; facetFilters: string[] }[];
  }): Promise<{ results: readonly unknown[] }>;
}
type MakeClient = (appId: string, apiKey: string, options?: object) => LiteClient;

/** The official client's host form of an origin such as "http://127.0.0.1:8080". */
export function clientHost(origin: string) {
  const url = new URL(origin);
  return {
    url: url.hostname,
    ...(url.port === '' ? {} : { port: Number(url.port) }),
    protocol: url.protocol === 'http:' ? ('http' as const) : ('https' as const),
    accept: 'readWrite' as const,
  };
}

/** The answer when it has the members the client reads, else null. */
export function readAnswer(result: unknown): SearchAnswer | null {
  if (typeof result !== 'object' || result === null) return null;
  const { query, nbHits, hits } = result as Record<string, unknown>;
  if (typeof query !== 'string' || typeof nbHits !== 'number' || !Array.isArray(hits)) return null;
  return { query, nbHits, hits };
}

/**
 * The company index through the official search client. Its code is fetched at the first
 * query, which only the search page makes, so it stays out of the first download. One client
 * is made per key and kept for the run: the installation's key, or an account's own.
 */
export class WebSearchClient implements SearchClient {
  private library: Promise<MakeClient> | null = null;
  private readonly clients = new Map<string, Promise<LiteClient>>();

  constructor(
    private readonly settings: WebSearchSettings,
    private readonly load: () => Promise<MakeClient> = async () =>
      (await import('algoliasearch/lite')).liteClient as unknown as MakeClient,
  ) {}

  search(
    query: SearchQuery,
    callback: (success: boolean, answer: SearchAnswer | null) => void,
  ): void {
    const key = query.apiKey ?? this.settings.apiKey;
    this.client(key)
      .then((client) =>
        client.search({
          requests: [
            {
              indexName: this.settings.indexName,
              query: query.query,
              facetFilters: [...query.facetFilters],
            },
          ],
        }),
      )
      .then(
        (response) => {
          const answer = readAnswer(response.results[0]);
          callback(answer !== null, answer);
        },
        () => callback(false, null),
      );
  }

  private client(apiKey: string): Promise<LiteClient> {
    let client = this.clients.get(apiKey);
    if (!client) {
      const { appId, hosts } = this.settings;
      this.library ??= this.load();
      client = this.library.then((make) =>
        make(appId, apiKey, hosts.length > 0 ? { hosts: hosts.map(clientHost) } : {}),
      );
      // A failed download may be retried by the next query.
      client.catch(() => {
        this.clients.delete(apiKey);
        this.library = null;
      });
      this.clients.set(apiKey, client);
    }
    return client;
  }
}
