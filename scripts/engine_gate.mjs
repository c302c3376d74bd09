/**
 * The first script of the app's document: the build inlines `engineGate` into the head of
 * index.html (scripts/vite_engine_support.mjs), ahead of every module.
 *
 * - On a Chrome (on Android, the system WebView) older than the floor it replaces the page by the
 *   error page that asks the user to update the WebView: the app's code does not run there. The
 *   engine is read from the user agent, which names the WebView that really renders the page;
 *   Capacitor's own native check reads fixed package names below Android 8 and would turn away a
 *   good WebView that comes from another package.
 * - Where a built-in of the polyfill list is missing, it writes the polyfills' classic script
 *   into the document. A script written while the document is parsed runs before the app's
 *   modules, which wait for the parsing to end; an engine that lacks nothing loads nothing.
 * - Where a flex container takes no `gap` (Chrome before 84), it marks the root element with
 *   `orv-no-flex-gap`, under which the stylesheets lay their margins instead.
 *
 * Written in ES5 and reaching everything through `w`, since it has to run on any engine.
 */

/** The page an engine below the floor is sent to (public/webview_error.html). */
export const ERROR_PAGE = 'webview_error.html';

/**
 * @typedef {object} EngineGateOptions
 * @property {number} floor the oldest Chrome major version the app runs on
 * @property {string} errorPage the address of the error page
 * @property {string[]} builtIns the built-ins the polyfills supply, as paths from the global object
 * @property {string} polyfills the address of the polyfills' script
 */

/**
 * @param {any} w the window
 * @param {EngineGateOptions} options
 * @returns {'too old' | 'polyfilled' | 'native'} what it did
 */
export function engineGate(w, options) {
  var chrome = /\bChrome\/(\d+)\./.exec(w.navigator.userAgent || '');
  if (chrome && Number(chrome[1]) < options.floor) {
    w.location.replace(options.errorPage);
    return 'too old';
  }
  var missing = false;
  for (var i = 0; i < options.builtIns.length && !missing; i++) {
    var value = w;
    var path = options.builtIns[i].split('.');
    for (var j = 0; j < path.length && value != null; j++) value = value[path[j]];
    missing = value === undefined;
  }
  var d = w.document;
  if (missing) d.write('<script src="' + options.polyfills + '"></' + 'script>');

  // Two items 1px apart in a column: no height where the gap is ignored.
  var probe = d.createElement('div');
  probe.style.cssText = 'display:flex;flex-direction:column;row-gap:1px;position:absolute;visibility:hidden';
  probe.appendChild(d.createElement('div'));
  probe.appendChild(d.createElement('div'));
  d.documentElement.appendChild(probe);
  if (probe.scrollHeight !== 1) d.documentElement.className += ' orv-no-flex-gap';
  d.documentElement.removeChild(probe);
  return missing ? 'polyfilled' : 'native';
}
