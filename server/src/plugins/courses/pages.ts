import type { SeedDocument } from '../../../data/content.ts'

const escape = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

/** One of the service's documents as a page without script, in the app's dark theme. */
export function renderDocument(doc: SeedDocument, mediaPath: (file: string) => string): string {
  const body = doc.body
    .map((p) => (p.startsWith('## ') ? `<h2>${escape(p.slice(3))}</h2>` : `<p>${escape(p)}</p>`))
    .join('\n')
  const audio = doc.audio
    ? `<audio controls preload="metadata" src="${escape(mediaPath(doc.audio))}">您的浏览器无法播放音频。</audio>\n`
    : ''
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escape(doc.title)}</title>
<style>
body { margin: 0; padding: 20px 18px 40px; background: #0f100e; color: #e8ebe4; font: 16px/1.7 "Noto Sans CJK SC", "PingFang SC", sans-serif; }
h1 { font-size: 22px; margin: 0 0 16px; color: #a9d539; }
h2 { font-size: 17px; margin: 22px 0 8px; color: #ffffff; }
p { margin: 0 0 12px; color: rgba(232, 235, 228, 0.85); }
audio { width: 100%; margin: 8px 0 18px; }
</style>
</head>
<body>
<h1>${escape(doc.title)}</h1>
${audio}${body}
</body>
</html>
`
}
