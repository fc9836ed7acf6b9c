// The platform's fetch, for the client alone. In a browser the global fetch streams the answer's
// body (`response.body`), which the client reads piece by piece.

/** The one fetch the client calls; tests hand the client their own. */
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

// Called as a plain function: a browser's fetch refuses to run with any other `this`.
export const platformFetch: FetchLike = (input, init) => fetch(input, init);
