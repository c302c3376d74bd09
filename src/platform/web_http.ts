/**
 * The browser's transport for the app's HTTP clients: fetch, through axios's fetch adapter.
 *
 * XHR follows every redirect itself and hides that it did, so a refused request answered with a
 * redirect to a page that says `{"code":0}` would read as a success. fetch can leave a redirect
 * unfollowed: for a client with `maxRedirects: 0` (the shared client) the adapter asks for
 * `redirect: "manual"`, the browser sends nothing to the redirect's target and hands back an
 * opaque redirect, a reply of status 0 that the request road refuses. Clients that allow
 * redirects (the plain client) follow them as before.
 *
 * Everything else is as XHR sent it: cookies by the browser's jar (same origin only, or none
 * when the client says `withCredentials: false`), the road's own headers and body, no connect
 * limit (fetch has no connect phase to limit either), and the same "Network Error" for a
 * connection that failed or broke off. Axios would add a User-Agent of its own, which XHR never
 * sent; it is held back so the request carries the browser's. Reply bodies are read as UTF-8,
 * JSON's own encoding, whatever charset the reply names.
 */
import axios, { type AxiosAdapter } from 'axios';

export const webHttpAdapter: AxiosAdapter = (config) => {
  config.headers.set('User-Agent', false);
  return axios.getAdapter('fetch')(config);
};
