/*
 * Drives WebSearchClient with a fake in place of the downloaded library, so no network is needed.
 * The fake records which clients were made and which searches they got, and each test supplies the
 * results. The cases cover the request sent, the reuse of clients per key, the host options and
 * the ways a query can fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SearchAnswer } from '../ports';
import { WebSearchClient, type WebSearchSettings } from './WebSearchClient';

const SETTINGS: WebSearchSettings = {
  appId: 'VANTRELREF',
  apiKey: 'installation-key',
  indexName: 'Vantrel',
  hosts: ['http://127.0.0.1:8080', 'https://search.example'],
};

/** The official client's maker as the adapter sees it, answering as the test says. */
function fakeLibrary(results: () => Promise<{ results: unknown[] }>) {
  const made: { appId: string; apiKey: string; options: unknown }[] = [];
  const search = vi.fn(results);
  const make = (appId: string, apiKey: string, options?: object) => {
    made.push({ appId, apiKey, options });
    return { search };
  };
  // `load` stands for the download and is a spy, so a test can count how often the library is
  // fetched.
  return { made, search, load: vi.fn(async () => make) };
}

/**
 * Turns the callback into a promise of its two arguments. The apiKey member is left out when none
 * is given, so the client falls back to the key in the settings.
 */
function run(client: WebSearchClient, apiKey?: string) {
  return new Promise<[boolean, SearchAnswer | null]>((resolve) =>
    client.search(
      { query: 'acme', facetFilters: ['idSubscriber:7'], ...(apiKey ? { apiKey } : {}) },
      (ok, answer) => resolve([ok, answer]),
    ),
  );
}

describe('the search client over the official client', () => {
  it('sends the query and filter to the index, through the configured hosts, one client per key', async () => {
    const answer = { query: 'acme', nbHits: 1, hits: [{ objectID: '1' }], page: 0 };
    const lib = fakeLibrary(async () => ({ results: [answer] }));
    const client = new WebSearchClient(SETTINGS, lib.load);
    // Constructing the client must not fetch the library; the first search does.
    expect(lib.load).not.toHaveBeenCalled();

    // `page` is gone from the answer because readAnswer copies only query, nbHits and hits.
    expect(await run(client)).toEqual([
      true,
      { query: 'acme', nbHits: 1, hits: [{ objectID: '1' }] },
    ]);
    await run(client, 'account-key');
    await run(client, 'account-key');
    expect(lib.search).toHaveBeenCalledWith({
      requests: [{ indexName: 'Vantrel', query: 'acme', facetFilters: ['idSubscriber:7'] }],
    });
    expect(lib.load).toHaveBeenCalledTimes(1);
    // Three queries make two clients: the settings' key once, and 'account-key' once for its two
    // queries.
    expect(lib.made.map((m) => m.apiKey)).toEqual(['installation-key', 'account-key']);
    // clientHost splits each origin: the first has port '8080', which becomes the number 8080,
    // while the second has an empty port and so gets no port member.
    expect(lib.made[0]?.options).toEqual({
      hosts: [
        { url: '127.0.0.1', port: 8080, protocol: 'http', accept: 'readWrite' },
        { url: 'search.example', protocol: 'https', accept: 'readWrite' },
      ],
    });
  });

  it('leaves the hosts to the official client when the settings list none', async () => {
    const lib = fakeLibrary(async () => ({ results: [{ query: '', nbHits: 0, hits: [] }] }));
    await run(new WebSearchClient({ ...SETTINGS, hosts: [] }, lib.load));
    expect(lib.made[0]?.options).toEqual({});
  });

  it('reports a failure for a refused query, an answer without its members, and a failed download', async () => {
    // The library loads here and the search itself rejects, which ends in the second then's
    // rejection handler.
    const refused = fakeLibrary(() => Promise.reject(new Error('403')));
    expect(await run(new WebSearchClient(SETTINGS, refused.load))).toEqual([false, null]);
    // nbHits is missing, so readAnswer gives null and the query counts as failed although the
    // promise resolved.
    const odd = fakeLibrary(async () => ({ results: [{ query: 'acme', hits: [] }] }));
    expect(await run(new WebSearchClient(SETTINGS, odd.load))).toEqual([false, null]);

    const lib = fakeLibrary(async () => ({ results: [{ query: 'acme', nbHits: 0, hits: [] }] }));
    // The first load rejects, which makes the client forget both the library promise and the entry
    // for the key; the second query therefore calls load again and gets the working fake.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockImplementation(lib.load);
    const client = new WebSearchClient(SETTINGS, load);
    expect(await run(client)).toEqual([false, null]);
    // The next query downloads the client again.
    expect((await run(client))[0]).toBe(true);
  });
});
