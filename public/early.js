// The start waits for settings.json: it is asked for now, beside the script and the style sheet.
// (A file of its own, not an inline script: the page's policy runs no inline script.)
window.__early = { 'settings.json': fetch('settings.json', { credentials: 'omit', headers: { Accept: 'application/json' } }) };
window.__early['settings.json'].catch(function () {});
