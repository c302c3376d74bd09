/* global window, document, getComputedStyle */
// The old-engine driver's helpers inside the page, put there before the page's own scripts run
// (Page.addScriptToEvaluateOnNewDocument). Plain ES5: it runs on Chromium 64 as it is.
(function () {
  function visible(el) {
    if (!el.getClientRects().length) return false;
    for (var e = el; e && e.nodeType === 1; e = e.parentElement) {
      var style = getComputedStyle(e);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      if (e.getAttribute('aria-hidden') === 'true') return false;
    }
    return true;
  }

  function text(el) {
    return (el.innerText || el.textContent || '').replace(/\s+/g, ' ').trim();
  }

  /** The visible elements matching `selector` (any element when null) whose text is or holds `wanted`. */
  function matching(selector, wanted, exact) {
    var all = document.querySelectorAll(selector || '*');
    var out = [];
    for (var i = 0; i < all.length; i++) {
      var el = all[i];
      if (!visible(el)) continue;
      if (wanted != null) {
        var t = text(el);
        if (exact ? t !== wanted : t.indexOf(wanted) < 0) continue;
      }
      out.push(el);
    }
    if (wanted == null || selector) return out;
    // By text alone: the innermost elements only.
    return out.filter(function (el) {
      return !out.some(function (other) {
        return other !== el && el.contains(other);
      });
    });
  }

  /** The element a target names: the last match, which is the one on the top route or dialog. */
  function find(target) {
    var found = matching(target.selector, target.text, target.exact);
    if (!found.length) return null;
    return found[target.index == null ? found.length - 1 : target.index] || null;
  }

  /** The element's centre in the viewport, scrolled into view first, or null when absent. */
  function centre(target) {
    var el = find(target);
    if (!el) return null;
    var r = el.getBoundingClientRect();
    if (r.top < 0 || r.bottom > window.innerHeight || r.left < 0 || r.right > window.innerWidth) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      r = el.getBoundingClientRect();
    }
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }

  function boxes(selector) {
    return matching(selector, null, false).map(function (el) {
      var r = el.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    });
  }

  /** Focuses a field and selects what it holds, so that typing replaces it. */
  function focusField(target) {
    var el = find(target);
    if (!el) return false;
    if (el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA') el = el.querySelector('input, textarea') || el;
    el.focus();
    if (typeof el.select === 'function') el.select();
    return document.activeElement === el;
  }

  window.__oldEngine = { visible: visible, text: text, matching: matching, find: find, centre: centre, boxes: boxes, focusField: focusField };
})();
