// The platform's fetch on Android, for the client alone. React Native's global fetch is built on
// XMLHttpRequest and hands over the body only once it is whole, so neither a slow answer's progress
// nor its first rows could be seen. `expo/fetch` (in the installed expo 56) runs the request in
// native code and gives `response.body` as a ReadableStream fed as the bytes come, honours the
// abort signal, and has the same shape as the browser's fetch, so the client reads both alike.
// XMLHttpRequest's progress events would also report bytes, but through a second reading path
// (growing `responseText`) that the browser build would not share.
import { fetch as expoFetch } from 'expo/fetch';

import type { FetchLike } from './transport';

export const platformFetch: FetchLike = (input, init) =>
  // Its types are its own copies of the standard ones (a body of `BodyInit`, a `Response` whose
  // stream is typed apart); the client uses only what both have.
  expoFetch(input, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>;
