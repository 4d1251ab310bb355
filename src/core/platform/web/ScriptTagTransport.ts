import type { Transport, TransportHandlers, WireParams } from '../ports';
import { jsonpAddress, newCallbackName } from './jsonp';

/**
 * JSONP through a <script> element, for back ends that do not allow CORS.
 *
 * This runs whatever script the back end sends with the full rights of the client, so it is
 * only for a back end we trust as much as our own code; the default is FetchTransport, which
 * never executes an answer.
 */
export class ScriptTagTransport implements Transport {
  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  send(url: string, params: WireParams, handlers: TransportHandlers): void {
    const name = newCallbackName();
    const globals = this.win as unknown as Record<string, unknown>;
    const script = this.doc.createElement('script');
    let settled = false;

    const settle = (deliver: () => void): void => {
      if (settled) return;
      settled = true;
      script.remove();
      // A no-op stays behind so that a late or second call of the name throws nothing.
      globals[name] = () => {};
      deliver();
    };

    globals[name] = (value: unknown) => settle(() => handlers.answer(value));
    // A script that ran without calling its callback was not an answer.
    script.addEventListener('load', () =>
      settle(() => handlers.failure('the answer is not a call of its callback')),
    );
    script.addEventListener('error', () =>
      settle(() =>
        handlers.failure('the back end could not be reached, or its answer is not a script'),
      ),
    );
    script.async = true;
    script.src = jsonpAddress(url, params, name, String(Date.now()));
    (this.doc.head ?? this.doc.documentElement).appendChild(script);
  }
}
