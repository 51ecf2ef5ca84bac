// Small helpers for the few HTML pages the stand-in serves itself.

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: `a<b & c` becomes
  // `a&lt;b &amp; c`. Both quote marks are covered, so the result also fits inside a quoted
  // attribute.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/**
 * Only `title` is escaped here. `body` and `extraHead` go in as raw HTML, so callers must pass any
 * plain text in them through `escapeHtml` first. `extraHead` lands after the built-in styles, so a
 * style rule in it wins over one of equal specificity.
 */
export function page(title: string, body: string, extraHead = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
/* sized in rem, so the phone's text size (and a sub-app runner's root size) reaches every text;
   controls at least 44 px, or the --cl-target a sub-app runner sets */
body{margin:0;font-size:1rem;line-height:1.6;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Noto Sans SC","Source Han Sans SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;color:#333;background:#f6f6f6}
main{max-width:45rem;margin:0 auto;padding:1rem;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:1.375rem;line-height:1.4;margin:0.5rem 0}
.meta{color:#666;font-size:0.875rem;margin-bottom:0.75rem}
img{max-width:100%;height:auto}
label,input,button{font-size:1rem}
label{display:block;margin:0.5rem 0 0.25rem}
input{min-height:var(--cl-target,2.75rem);padding:0.5rem;border:1px solid #8c8c8c;border-radius:4px;width:100%;box-sizing:border-box}
button{min-height:var(--cl-target,2.75rem);min-width:var(--cl-target,2.75rem);margin-top:0.75rem;padding:0.625rem;width:100%;border:0;border-radius:4px;background:#c2410c;color:#fff}
table{width:100%;border-collapse:collapse;margin-top:1rem}td{padding:0.375rem 0.25rem;border-bottom:1px solid #eee}
td:last-child{text-align:right}
.err{color:#c00}
</style>
${extraHead}
</head>
<body><main>
${body}
</main></body>
</html>`;
}
