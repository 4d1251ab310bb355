// The signed-in client's first screen (viewport, lists, Ionic) fetched while the login screen
// waits for the user, so that the login answer is followed by the feed's requests only. The
// files are fetched and compiled at low priority, never run: they run when the sign-in
// imports them, which then finds them in the page's module map. This module is a download of
// its own, fetched once the page is idle: its list of files stays out of the first download.

/** Written by the build (vite.config.ts): the files, as the page addresses them. */
const SHELL_FILES_JSON: string = '["__vantrel_shell_files__"]';

/** The signed-in client's files; none under the development server, which has no build. */
export function shellFiles(json: string = SHELL_FILES_JSON): string[] {
  const files: unknown = JSON.parse(json);
  return Array.isArray(files)
    ? files.filter((f): f is string => typeof f === 'string' && /\.(js|css)$/.test(f))
    : [];
}

/**
 * A low-priority fetch of each file: scripts as module preloads, style sheets as preloads in
 * the mode the client's own loader asks for them (cors, no credentials across origins), so
 * that the browser hands over these copies.
 */
export function prefetchFiles(files: readonly string[], doc: Document = document): void {
  for (const href of files) {
    if (doc.head.querySelector(`link[href="${CSS.escape(href)}"]`)) continue;
    const link = doc.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
      link.crossOrigin = '';
    } else {
      link.rel = 'modulepreload';
    }
    link.setAttribute('fetchpriority', 'low');
    link.href = href;
    doc.head.append(link);
  }
}
