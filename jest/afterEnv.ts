/* eslint-disable @typescript-eslint/no-require-imports */
// Expo's runtime swaps `fetch` for a stub under Jest; tests talk to a real sandbox store, so
// put a real HTTP client back. undici needs markResourceTiming, which jsdom-less envs lack.
const perf = globalThis.performance as unknown as { markResourceTiming?: () => void };
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
const undici = require('undici');
// A kept-alive connection is given up well before the sandbox closes it (5 s idle): the sandbox
// runs in the test's own process, and on a busy machine a stalled loop could otherwise send a
// request down a socket the sandbox is closing (ECONNRESET, and the test fails for nothing).
undici.setGlobalDispatcher(new undici.Agent({ keepAliveTimeout: 1000, keepAliveMaxTimeout: 1000 }));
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
