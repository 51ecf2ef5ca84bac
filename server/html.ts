// Small helpers for the few HTML pages the stand-in serves itself.

export function escapeHtml(text: string): string {
  // One pass over the text, so the & of an inserted entity is not escaped again: a<b&c becomes
  // a&lt;b&amp;c. Both quote characters are covered, which lets the result stand inside attribute
  // values too.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/**
 * Escapes the title only. body and extraHead go in as markup, so callers must pass any plain text
 * within them through escapeHtml first.
 */
export function page(title: string, body: string, extraHead = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font:16px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f6f6f6}
main{max-width:720px;margin:0 auto;padding:16px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:22px;line-height:1.4;margin:8px 0}
.meta{color:#999;font-size:13px;margin-bottom:12px}
img{max-width:100%;height:auto}
label,input,button{font-size:16px}
input{padding:8px;border:1px solid #ccc;border-radius:4px;width:100%;box-sizing:border-box}
button{margin-top:12px;padding:10px;width:100%;border:0;border-radius:4px;background:#c2410c;color:#fff}
table{width:100%;border-collapse:collapse;margin-top:16px}td{padding:6px 4px;border-bottom:1px solid #eee}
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
