// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { prefetchFiles, shellFiles } from './prefetch';

// Both tests share one happy-dom document, and links appended to its head stay there between
// calls.
describe('the signed-in client fetched ahead', () => {
  it('knows its files only from a build', () => {
    // The default list, when no build has written it, holds one entry ending in neither .js nor
    // .css, so the filter leaves nothing.
    expect(shellFiles()).toEqual([]);
    expect(shellFiles('["/assets/a-1.js","/assets/a-2.css","/assets/readme.txt"]')).toEqual([
      '/assets/a-1.js',
      '/assets/a-2.css',
    ]);
  });

  it('preloads scripts as modules and style sheets as the loader asks for them, each once, at low priority', () => {
    prefetchFiles(['/assets/view-1.js', '/assets/view-1.css']);
    // The first call's link already carries this href, so prefetchFiles skips it: three addresses
    // asked for, two links in the head.
    prefetchFiles(['/assets/view-1.js']);
    const links = [...document.head.querySelectorAll('link')].map((link) => ({
      href: link.getAttribute('href'),
      rel: link.rel,
      as: link.getAttribute('as'),
      crossorigin: link.getAttribute('crossorigin'),
      priority: link.getAttribute('fetchpriority'),
    }));
    // An empty crossorigin attribute means a cors fetch without credentials across origins; the
    // module preload sets none.
    expect(links).toEqual([
      {
        href: '/assets/view-1.js',
        rel: 'modulepreload',
        as: null,
        crossorigin: null,
        priority: 'low',
      },
      { href: '/assets/view-1.css', rel: 'preload', as: 'style', crossorigin: '', priority: 'low' },
    ]);
  });
});
