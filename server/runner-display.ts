// The runner page's reading sizes: the client hands them over with the
// sub-app's page ("display" of the "cl-subapp-run" message), and the runner
// applies them as soon as the page is written, before it draws: elder mode as
// the class "elder" on the root, the root text size, and the least target and
// field sizes (also as --cl-target for pages that size their own controls).
// The styles come first in the head, so a page's own rules still win; a page
// that ignores them runs as it is. Only checked numbers reach the style.

export const RUNNER_DISPLAY_SCRIPT = `function applyDisplay(doc, d) {
  if (!d || typeof d !== 'object' || !doc.documentElement) return;
  var root = doc.documentElement;
  var fs = Number(d.fontSize), t = Number(d.target), css = '';
  if (d.mode === 'elder') root.classList.add('elder');
  if (isFinite(fs) && fs >= 8 && fs <= 64) css += 'html{font-size:' + Math.round(fs * 100) / 100 + 'px}';
  if (isFinite(t) && t >= 24 && t <= 120) {
    t = Math.round(t);
    css += ':root{--cl-target:' + t + 'px}:where(button,input,select,textarea,[role=button]){min-height:' + t + 'px}:where(button,[role=button]){min-width:' + t + 'px}';
  }
  css += ':where(input,select,textarea){font-size:max(1rem,16px)}';
  var style = doc.createElement('style');
  style.setAttribute('data-cl-display', '');
  style.textContent = css;
  var head = doc.head || root;
  head.insertBefore(style, head.firstChild);
}`;
