/**
 * Run in every page of the gateway: the hosted page asks before deleting a saved card; that
 * question is answered yes without a box, every other confirmation is shown as usual. The page's
 * own `confirm` is kept the first time and never replaced by a later run.
 */
export const confirmOverride = `(function () {
  try {
  if (typeof window.__zelnoSavedConfirm !== 'function') window.__zelnoSavedConfirm = window.confirm;
  window.confirm = function (message) {
    if (/Are you sure you want to delete this card/i.test(String(message))) return true;
    return window.__zelnoSavedConfirm.call(window, message);
  };
  } catch (error) {
    console.log('confirm override failed', error);
  }
})();
true;`;
