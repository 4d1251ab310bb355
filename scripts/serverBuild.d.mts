// Types of serverBuild.mjs, a plain script so that npm start runs it without a TypeScript loader.
export declare const SERVER_SOURCES: string[];
export declare const SERVER_ENTRY: string;
/** Why the compiled service is stale, or undefined when it is up to date. */
export declare function serverNeedsBuild(root: string): string | undefined;
export declare function buildServer(root: string): void;
export declare function ensureServerBuilt(root: string): string | undefined;
