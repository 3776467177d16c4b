/* eslint-disable @typescript-eslint/no-require-imports */
// Expo's runtime swaps `fetch` for a stub under Jest; tests talk to a real sandbox store, so
// put a real HTTP client back. undici needs markResourceTiming, which jsdom-less envs lack.
const perf = globalThis.performance as unknown as { markResourceTiming?: () => void };
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
const undici = require('undici');
// Each request on a connection of its own: the sandbox runs in the test's own process, and when
// that process is held (Jest compiling a large module on a cold cache) the sandbox may close an
// idle kept-alive connection just as the next request goes down it (ECONNRESET, a failure for
// nothing). Loopback connections cost next to nothing.
undici.setGlobalDispatcher(new undici.Agent({ pipelining: 0 }));
const { watchFetch } = require('../src/testing/fetchWatch');
const { withCookieJar } = require('../src/testing/cookieJar');
Object.assign(globalThis, {
  // The preset's ReadableStream stand-in stalls undici's body streams once an answer arrives in
  // more than one piece (anything over about 64 kB); Node's own reads them fine.
  ReadableStream: require('node:stream/web').ReadableStream,
  // Cookies kept along redirects, as on a phone (see cookieJar.ts).
  fetch: watchFetch(withCookieJar(undici.fetch)),
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
});

// React Navigation's drawer still imports InteractionManager, which React Native now flags on
// every load; the notice says nothing about our code, so keep it out of the test output.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};
