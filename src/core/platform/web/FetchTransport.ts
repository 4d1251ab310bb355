import type { Transport, TransportHandlers, WireParams } from '../ports';
import { jsonpAddress, newCallbackName, readJsonpBody, type JsonpBody } from './jsonp';

/**
 * The default transport: fetches the JSONP answer as text and reads it strictly, so nothing the
 * back end sends is ever executed. Needs the back end to allow our origin with CORS.
 */
export class FetchTransport implements Transport {
  constructor(private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  send(url: string, params: WireParams, handlers: TransportHandlers): void {
    const name = newCallbackName();
    const address = jsonpAddress(url, params, name);
    // The outcome is settled first and delivered once afterwards: a handler that throws can
    // never lead to the other handler running too.
    void this.fetchAnswer(address, name).then((outcome) => {
      if (outcome.ok) handlers.answer(outcome.value);
      else handlers.failure(outcome.reason);
    });
  }

  private async fetchAnswer(address: string, name: string): Promise<JsonpBody> {
    let status: number;
    let body: string;
    try {
      const response = await this.fetchFn(address, {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
      });
      status = response.status;
      body = await response.text();
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      return { ok: false, reason: `the back end could not be reached (${detail})` };
    }
    const read = readJsonpBody(body, name);
    // A well-formed call is the back end's answer whatever the status; otherwise name the status.
    if (!read.ok && (status < 200 || status > 299)) {
      return { ok: false, reason: `HTTP ${status}: ${read.reason}` };
    }
    return read;
  }
}
