/** Every player view presents a desktop browser: player pages judge the device by it, and some serve phones less. */
export const PLAYER_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

/**
 * Run in the top document of every page the player view loads, once per finished load. It is
 * plain ES5 in sloppy mode, because it runs in whatever engine the device's web view has and a
 * locked property must fail quietly there. Everything lives in one function scope, so the page
 * gains no globals; the trailing `true` is the completion value the web view expects.
 */
export const AD_BLOCK_JS = `(function () {
  // Marks our own open function, so that a second run in the same document can tell its own lock
  // from one the page made, without adding a global name.
  var MARK = typeof Symbol === 'function' ? Symbol.for('tarnelo.player.blockedOpen') : '__tarneloBlockedOpen';

  function blockedOpen() {
    return null;
  }
  try {
    Object.defineProperty(blockedOpen, MARK, { value: true });
  } catch (e) {}

  window.open = function () {
    return null;
  };
  window.alert = function () {};
  window.confirm = function () {
    return false;
  };
  window.prompt = function () {
    return null;
  };

  // Locked, so that the page can neither put its own opener back nor redefine the property.
  try {
    Object.defineProperty(window, 'open', { value: blockedOpen, writable: false, configurable: false });
  } catch (e) {
    // Already locked by an earlier run here: its listener and sweep are in place.
    if (window.open && window.open[MARK] === true) return;
    // Locked by the page itself: the other measures are still worth having.
  }

  // Capture phase on the document: seen before any listener of the page below it.
  document.addEventListener(
    'click',
    function (event) {
      for (var node = event.target; node && node !== document; node = node.parentNode) {
        if (
          node.nodeType === 1 &&
          node.tagName === 'A' &&
          String(node.getAttribute('target')).toLowerCase() === '_blank'
        ) {
          event.preventDefault();
          event.stopPropagation();
          return;
        }
      }
    },
    true
  );

  var AD_SELECTORS = [
    'iframe[src*="ad"]',
    'iframe[src*="pop"]',
    'iframe[src*="banner"]',
    'div[class*="ad-"]',
    'div[class*="ads-"]',
    'div[class*="popup"]',
    'div[id*="ad-"]',
    'div[id*="ads-"]',
    'div[id*="popup"]',
    // Whole class names, compared with case, also in quirks-mode pages.
    '[class~="ad-overlay"]',
    '[class~="overlay-ad"]',
    '[onclick*="window.open"]'
  ];

  function removeAds() {
    for (var i = 0; i < AD_SELECTORS.length; i++) {
      var found = document.querySelectorAll(AD_SELECTORS[i]);
      for (var j = 0; j < found.length; j++) {
        if (found[j].parentNode) found[j].parentNode.removeChild(found[j]);
      }
    }
  }

  removeAds();
  // Ads are often added after the load has finished.
  setInterval(removeAds, 1500);

  var metas = document.querySelectorAll('meta[http-equiv]');
  for (var k = 0; k < metas.length; k++) {
    if (String(metas[k].getAttribute('http-equiv')).toLowerCase() === 'refresh' && metas[k].parentNode) {
      metas[k].parentNode.removeChild(metas[k]);
    }
  }

  // Browsers throw from these when a page calls them too often or with a foreign address; the
  // player's own script should not stop on that.
  ['pushState', 'replaceState'].forEach(function (name) {
    var previous = history[name];
    history[name] = function () {
      try {
        return previous.apply(this, arguments);
      } catch (e) {
        return undefined;
      }
    };
  });
})();
true;
`;
