// Small HTML pages that a browser opens on the development server (share landing, policies).
import type { DevReply } from './dev_server';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);

/** A phone-sized page with the title as its heading; `body` is HTML the caller escaped. */
export function htmlPage(status: number, title: string, body: string): DevReply {
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;color:#262C38;line-height:1.6}
h1{font-size:1.3rem;word-break:break-all}h2{font-size:1.05rem}
a.button{display:inline-block;padding:.6rem 1.4rem;border-radius:1.4rem;background:#0581FF;color:#fff;text-decoration:none}
.hint{color:#5C6170;font-size:.9rem}</style></head>
<body><h1>${escapeHtml(title)}</h1>
${body}</body></html>`;
  return { status, headers: { 'content-type': 'text/html; charset=utf-8' }, body: html };
}
