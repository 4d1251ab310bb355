// What the hostile-back-end journeys share: answers rewritten in front of the reference
// service, and watchers that notice script that ran, elements that should not exist and
// page errors.
import { expect } from 'vitest';
import type { Page, Route } from 'playwright-core';

/** Wire fields whose form the client needs to go on at all: a session, ids, flags. */
const KEPT_KEYS = new Set([
  'success',
  'mobileToken',
  'searchApiKey',
  'planCode',
  'sfdcIntegrationCode',
  'locale',
  'key',
  'objectID',
  // A search answer names the query it answers; one for another text is dropped.
  'query',
  'params',
  'index',
]);
const KEPT_KEY = /^id|Id$/;
/** Numbers and flags sent as text stay: they are not text a person reads. */
const KEPT_VALUE = /^(?:true|false|-?\d+(?:\.\d+)?)$/;

export interface Poisoner {
  /** How many strings went out in answers. */
  readonly placed: () => number;
}

/**
 * Rewrites every string of an answer (but for the kept fields) with the next string of the
 * corpus, in turn; `fixed` gives chosen strings for chosen keys (read back by the journey).
 */
export function poisonValue(
  value: unknown,
  next: () => string,
  fixed: Readonly<Record<string, string>> = {},
  key = '',
): unknown {
  if (typeof value === 'string') {
    if (key in fixed) return fixed[key];
    if (KEPT_KEYS.has(key) || KEPT_KEY.test(key) || KEPT_VALUE.test(value)) return value;
    return next();
  }
  if (Array.isArray(value)) return value.map((v) => poisonValue(v, next, fixed, key));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, poisonValue(v, next, fixed, k)]),
    );
  }
  return value;
}

/** The JSONP answer's callback name and value, or null when it is not one call. */
export function readJsonp(body: string): { name: string; value: unknown } | null {
  const match = /^\s*([A-Za-z_$][\w$.]*)\(([\s\S]*)\);?\s*$/.exec(body);
  if (!match) return null;
  try {
    return { name: match[1]!, value: JSON.parse(match[2]!) };
  } catch {
    return null;
  }
}

/**
 * Puts the corpus into every JSONP answer and every search answer of the page. `fixed`
 * applies to the answers whose path contains the key it is given under.
 */
export async function poisonAnswers(
  page: Page,
  corpus: readonly string[],
  fixed: Readonly<Record<string, Readonly<Record<string, string>>>> = {},
): Promise<Poisoner> {
  let count = 0;
  const next = () => corpus[count++ % corpus.length]!;
  const fixedFor = (url: string) =>
    Object.assign({}, ...Object.entries(fixed).map(([path, f]) => (url.includes(path) ? f : {})));
  await page.route('**/Vantrel-Web/json/**', async (route: Route) => {
    const response = await route.fetch();
    const read = readJsonp(await response.text());
    if (!read) return route.fulfill({ response });
    const value = poisonValue(read.value, next, fixedFor(route.request().url()));
    await route.fulfill({ response, body: `${read.name}(${JSON.stringify(value)});` });
  });
  await page.route('**/1/indexes/**', async (route: Route) => {
    const response = await route.fetch();
    let value: unknown;
    try {
      value = JSON.parse(await response.text());
    } catch {
      return route.fulfill({ response });
    }
    const poisoned = poisonValue(value, next, fixedFor(route.request().url()));
    await route.fulfill({ response, body: JSON.stringify(poisoned) });
  });
  return { placed: () => count };
}

declare global {
  interface Window {
    __pwned?: unknown;
    __marked: string[];
    __violations: string[];
  }
}

/**
 * From the page's first script on: every element carrying the payloads' marker that is ever
 * added, in the document or in any shadow root, and every Content-Security-Policy refusal.
 */
export async function watchForPayloads(page: Page): Promise<{ errors: string[] }> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    window.__marked = [];
    window.__violations = [];
    const marked = (el: Element) =>
      el.hasAttribute('data-pwn') || el.id === 'pwn' || el.getAttribute('name') === 'pwn';
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const el of [node, ...node.querySelectorAll('*')]) {
            if (marked(el)) window.__marked.push(el.outerHTML.slice(0, 200));
          }
        }
      }
    });
    const watch = (root: Node) =>
      observer.observe(root, { childList: true, subtree: true, attributes: false });
    watch(document);
    const attachShadow = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (init: ShadowRootInit) {
      const root = attachShadow.call(this, init);
      watch(root);
      return root;
    };
    document.addEventListener('securitypolicyviolation', (event) =>
      window.__violations.push(
        `${event.violatedDirective} ${event.blockedURI} ${event.sample}`.trim(),
      ),
    );
  });
  return { errors };
}

/** No payload ran, none became an element (now or before), the policy refused nothing, no page error. */
export async function expectClean(page: Page, errors: string[], where: string): Promise<void> {
  const state = await page.evaluate(() => {
    const found: string[] = [];
    const scan = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.hasAttribute('data-pwn') || el.id === 'pwn' || el.getAttribute('name') === 'pwn') {
          found.push(el.outerHTML.slice(0, 200));
        }
        if (el.shadowRoot) scan(el.shadowRoot);
      }
    };
    scan(document);
    return {
      pwned: window.__pwned ?? null,
      marked: window.__marked,
      found,
      violations: window.__violations,
      // A script of the page's own: any other would have come from a payload.
      scripts: [...document.scripts].map((s) => s.src || s.textContent?.slice(0, 80) || ''),
    };
  });
  expect(state.pwned, `${where}: a payload ran`).toBeNull();
  expect(state.marked, `${where}: payload elements were added`).toEqual([]);
  expect(state.found, `${where}: payload elements are on the page`).toEqual([]);
  expect(state.violations, `${where}: the page tried what its policy refuses`).toEqual([]);
  for (const src of state.scripts) {
    expect(src, `${where}: a script not of the client`).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  }
  expect(errors, `${where}: page errors`).toEqual([]);
}

/**
 * Closing the alerts popup counts the alerts as seen; the bell's own journey needs the demo
 * user's alerts pending, so here that request is answered without reaching the service.
 */
export async function keepAlertsPending(page: Page): Promise<void> {
  await page.route('**/Vantrel-Web/json/watchlistInAppAlertUpdate?*', (route) => {
    const callback = new URL(route.request().url()).searchParams.get('callback') ?? 'cb';
    return route.fulfill({
      contentType: 'application/javascript; charset=utf-8',
      body: `${callback}({"success":"true"});`,
    });
  });
}
