import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/**
 * The invitation page a share poster's QR code opens: a small page of this service that greets
 * the friend, shows the inviter's code and leads to registration in the app.
 */

export const INVITE_PATH = '/h5/register'

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** Invitation codes are short letters and digits; anything else is not shown. */
const cleanCode = (raw: unknown): string => (typeof raw === 'string' && /^[A-Za-z0-9_-]{1,32}$/.test(raw) ? raw : '')

export function invitationPage(code: string): string {
  const register = `/#/pages/login/change-password?type=2${code ? `&invation_code=${encodeURIComponent(code)}` : ''}`
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>粟朗 · 好友邀请</title>
<style>
  body { margin: 0; min-height: 100vh; background: #0F100E; color: #E1E7D9; font-family: "PingFang SC", "Noto Sans CJK SC", sans-serif;
         display: flex; flex-direction: column; align-items: center; justify-content: center; text-align: center; padding: 32px; box-sizing: border-box; }
  h1 { color: #fff; font-size: 26px; margin: 0 0 12px; }
  p { margin: 6px 0; line-height: 1.7; opacity: .8; }
  .code { margin: 20px 0; padding: 10px 22px; border: 1px dashed #A9D539; border-radius: 10px; color: #A9D539; font-size: 20px; letter-spacing: 2px; }
  a { display: inline-block; margin-top: 24px; padding: 14px 40px; border-radius: 26px; background: #A9D539; color: #0F100E; text-decoration: none; font-weight: 600; }
</style>
</head>
<body>
<h1>一张照片，AI营养师为您分析膳食！</h1>
<p>你的好友邀请你一起用粟朗记录每一餐，</p>
<p>拍照识别食物与重量，随时了解营养是否均衡。</p>
${code ? `<div class="code">邀请码 ${escapeHtml(code)}</div>` : ''}
<a href="${escapeHtml(register)}">立即免费体验</a>
</body>
</html>`
}

export default fp(
  async (app: FastifyInstance) => {
    app.get<{ Querystring: { invation_code?: string } }>(INVITE_PATH, async (request, reply) => {
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'")
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer')
        .send(invitationPage(cleanCode(request.query.invation_code)))
    })
  },
  { name: 'invite' },
)
