/*
 * What one request may ask for. The client's search page sends one query per key released,
 * with the default 20 hits; these bounds sit far above that, and keep the work and the
 * answer of any one request small enough (a few tens of milliseconds, about a megabyte at
 * worst) that it cannot hold the service up.
 */
/** 10 queries of the longest text with 100 facet filters each fit in a few kilobytes. */
export const MAX_BODY_BYTES = 32 * 1024;
export const MAX_QUERIES = 10;
/** The hits of all the queries of one request together (hitsPerPage is at most 100 each). */
export const MAX_HITS_PER_REQUEST = 200;
/** A guard behind the hit bounds, for companies with unusually long texts. */
export const MAX_ANSWER_BYTES = 2 * 1024 * 1024;
/**
 * Queries one session may send in a window: a fast typist sends about ten a second in a
 * burst, and pauses to read; a script sending more is refused with 429 until the window
 * moves on. Counted in the database, so every worker process sees the same.
 */
export const SEARCH_QUERIES_PER_WINDOW = 150;
export const SEARCH_WINDOW_MS = 10_000;
