/**
 * The head script of the pre-rendered pages, run before any other script. Their fields take text at
 * once. A press would reach no handler until the app has taken the page over, which it shows by
 * clearing its fields' `aria-busy`: until then the last press is kept, and held back from the app
 * while it hydrates, for the button or field it belongs to. A field typed into is marked so that its
 * resting label stops covering the text.
 */
export const earlyInputScript = `(function () {
  var kept = { press: null };
  globalThis.__corvanaEarlyInput = kept;
  function early() {
    return document.querySelector('input[aria-busy=true]') !== null;
  }
  function keep(event, target) {
    if (!target || !early()) return;
    kept.press = target;
    event.stopPropagation();
  }
  addEventListener('click', function (event) {
    keep(event, event.target.closest && event.target.closest('[role=button]'));
  }, true);
  addEventListener('keydown', function (event) {
    if (event.key === 'Enter' && event.target.tagName === 'INPUT') keep(event, event.target);
  }, true);
  addEventListener('input', function (event) {
    var field = event.target;
    if (field.getAttribute && field.getAttribute('aria-busy') === 'true') field.setAttribute('data-typed', '');
  }, true);
})();`;
