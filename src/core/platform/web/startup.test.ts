// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readSettings, showStartupError } from './startup';

/**
 * Builds a new Response at each call, since a body can be read only once.
 */
const answering = (status: number, body: string) =>
  (async () => new Response(body, { status })) as typeof fetch;

describe('start-up settings', () => {
  it('reads a good settings.json', async () => {
    const result = await readSettings(
      answering(200, '{"backendBaseUrl":"https://api.example.com"}'),
    );
    // A partial match: the defaults that parseSettings fills in are left to its own tests.
    expect(result).toMatchObject({
      ok: true,
      settings: { backendBaseUrl: 'https://api.example.com' },
    });
  });

  // The 404 and the thrown fetch are answered by readSettings itself; the other two texts arrive
  // with status 200 and are refused by parseSettings.
  it.each([
    ['missing', answering(404, 'Not found'), /HTTP 404/],
    ['unparsable', answering(200, '<html>'), /not valid JSON/],
    ['unsafe', answering(200, '{"backendBaseUrl":"http://api.example.com"}'), /https/],
    [
      'unreachable',
      (async () => {
        // Thrown inside an async function, this becomes a rejected promise, as fetch gives on a
        // network failure.
        throw new TypeError('Failed to fetch');
      }) as typeof fetch,
      /did not answer/,
    ],
  ])('a %s file gives a message', async (_label, fetchFn, message) => {
    const result = await readSettings(fetchFn);
    expect(result.ok).toBe(false);
    // The condition only narrows the union type; the line above already fails the test on a good
    // result.
    if (!result.ok) expect(result.error).toMatch(message);
  });

  it('shows the message as text in place of the loading dots', () => {
    document.body.innerHTML = '<div id="appLoadingIndicator"></div>';
    showStartupError('backendBaseUrl must use https: "<img src=x onerror=alert(1)>".');
    expect(document.getElementById('appLoadingIndicator')).toBeNull();
    const box = document.getElementById('appStartupError');
    expect(box?.textContent).toContain('Vantrel cannot start');
    // The markup must come out as characters in the text while no img element exists, which holds
    // because the message is set through textContent.
    expect(box?.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(box?.querySelector('img')).toBeNull();
  });
});
