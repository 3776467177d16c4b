// A phone's HTTP stack keeps the cookies a server sets and sends them on, also along the redirects
// it follows (iOS's shared cookie storage, the cookie jar React Native gives OkHttp on Android).
// undici's fetch keeps none, so under Jest the storefront's login redirect would lose its session
// cookie on the way to the account page. This gives the test process's fetch the phone's habit:
// every request still goes to the real server, one hop at a time.

type Jar = Map<string, Map<string, string>>; // host name → cookie name → value

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_HOPS = 20;

function keep(jar: Jar, host: string, line: string): void {
  const [pair, ...attributes] = line.split(';');
  const at = pair.indexOf('=');
  if (at <= 0) return;
  const name = pair.slice(0, at).trim();
  const value = pair.slice(at + 1).trim();
  const cookies = jar.get(host) ?? new Map<string, string>();
  const expired = attributes.some((a) => /^\s*max-age\s*=\s*(0|-\d+)\s*$/i.test(a));
  if (expired) cookies.delete(name);
  else cookies.set(name, value);
  jar.set(host, cookies);
}

export function withCookieJar(real: typeof fetch): typeof fetch {
  const jar: Jar = new Map();
  return (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    // Requests built as Request objects keep their own handling.
    if (typeof input !== 'string' && !(input instanceof URL)) return real(input, init);
    let url = String(input);
    let method = (init.method ?? 'GET').toUpperCase();
    let body = init.body;
    const follow = (init.redirect ?? 'follow') === 'follow';
    for (let hop = 0; ; hop += 1) {
      const host = new URL(url).hostname;
      const headers = new Headers(init.headers);
      const cookies = jar.get(host);
      if (cookies && cookies.size > 0 && !headers.has('cookie')) {
        headers.set('cookie', [...cookies].map(([name, value]) => `${name}=${value}`).join('; '));
      }
      const response = await real(url, { ...init, method, body, headers, redirect: 'manual' });
      for (const line of response.headers.getSetCookie()) keep(jar, host, line);
      const location = response.headers.get('location');
      if (!follow || !location || !REDIRECTS.has(response.status) || hop >= MAX_HOPS) return response;
      await response.body?.cancel();
      url = new URL(location, url).href;
      if (
        response.status === 303 ||
        ((response.status === 301 || response.status === 302) && method === 'POST')
      ) {
        method = 'GET';
        body = undefined;
      }
    }
  }) as typeof fetch;
}
