// The stand-in's Alipay authorisation page: what the app's link opens in development and in the
// browser tests (which route Alipay's host here). It shows what is asked and, on consent, returns
// to the app's return page with a one-time `auth_code` and the link's `state`, as Alipay does. The
// member's token rides along the way the real road hands it back: in the return page's `token`.
import type { PageRenderer } from './app.ts'
import { issueAlipayCode } from './wallet-items.ts'

/** Where the page is served below the control prefix; the link's path follows it. */
export const ALIPAY_AUTH_PAGE_PATH = '/alipay/oauth2/publicAppAuthorize.htm'

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

function decodedOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export const renderAlipayAuthPage: PageRenderer = ({ state, now, query, base }) => {
  const redirect = query.get('redirect_uri') ?? ''
  const linkState = query.get('state') ?? ''
  // Only a page of the app itself: a path without scheme or host.
  const valid = /^[A-Za-z0-9/_-]+$/.test(redirect) && !redirect.startsWith('//') && linkState !== ''
  let body: string
  if (!valid) {
    body = '<p data-alipay-error>授权参数不正确</p>'
  } else {
    const code = issueAlipayCode(state, now, linkState)
    const back = new URLSearchParams({ auth_code: code, state: linkState, token: decodedOnce(query.get('token') ?? '') })
    const target = `${new URL(base).origin}/${redirect.replace(/^\/+/, '')}?${back.toString()}`
    body = [
      `<p>应用 ${escapeHtml(query.get('app_id') ?? '')} 申请获取你的支付宝账户信息（${escapeHtml(query.get('scope') ?? '')}）</p>`,
      `<a class="agree" data-alipay-consent href="${escapeHtml(target)}">同意授权</a>`,
    ].join('')
  }
  return `<!doctype html>
<html lang="zh-Hans">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>支付宝授权</title>
    <style>
      body { margin: 0; padding: 32px 20px; font: 15px/1.6 system-ui, sans-serif; color: #222; background: #f5f6f8; }
      header { font-weight: 600; margin-bottom: 16px; }
      header small { display: block; font-weight: 400; color: #999; font-size: 12px; }
      .agree { display: block; margin-top: 24px; padding: 12px; border-radius: 8px; background: #1677ff; color: #fff; text-align: center; text-decoration: none; }
    </style>
  </head>
  <body>
    <header>支付宝授权<small>开发环境的模拟授权页，不会连接真实的支付宝</small></header>
    ${body}
  </body>
</html>
`
}
