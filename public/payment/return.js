/*
 * A return page tells the app that frames it which page it is: in the app's confined frame it has
 * an origin of its own, so the app cannot read its address. Only the app's own origin is told.
 */
(function () {
  if (window.parent === window) return;
  const here = new URL(window.location.href);
  window.parent.postMessage({ zelnoPageAddress: here.href }, here.origin);
})();
