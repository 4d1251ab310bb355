// An area's dynamic import that can be tried again. Browsers keep a failed module fetch for
// the life of the page (Chromium answers every later import of that address with the same
// failure), so after a failure the next attempt imports the file the failure names under
// another address; once loaded, the module is kept.

/** Loads the area's module; `loaded` is it once it has come. */
export interface AreaImport<M> {
  (): Promise<M>;
  readonly loaded: M | undefined;
}

export function areaImport<M>(load: () => Promise<M>): AreaImport<M> {
  let loaded: M | undefined;
  let failedFile: string | undefined;
  let tries = 0;
  const attempt = async (): Promise<M> => {
    if (loaded) return loaded;
    try {
      loaded = failedFile
        ? ((await import(/* @vite-ignore */ `${failedFile}?retry=${++tries}`)) as M)
        : await load();
      return loaded;
    } catch (error) {
      failedFile ??= failedScript(error);
      throw error;
    }
  };
  return Object.defineProperty(attempt, 'loaded', { get: () => loaded }) as AreaImport<M>;
}

/** The script a failed dynamic import names ("Failed to fetch dynamically imported module: <url>"). */
function failedScript(error: unknown): string | undefined {
  // Any scheme: the phone app's web view serves the client from its own (capacitor://...).
  const match = /([a-z][a-z0-9+.-]*:\/\/[^\s"'`]+\.js)(?![^\s"'`])/i.exec(String(error));
  return match?.[1];
}
