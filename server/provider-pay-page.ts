/**
 * The payment provider's checkout that the stand-in hands out for the "ali_confirm" channel, so
 * that a payment in development ends as a real one does: the buyer confirms on the provider's
 * page and the provider tells the pay centre, which settles the pay order. Nothing is charged.
 * Served under the control prefix: it is no part of the operator's interface.
 */
export const PROVIDER_PAY_PAGE_PATH = '/__standin/provider/pay'

export const PROVIDER_PAY_PAGE = `<!doctype html>
<html lang="zh-Hans">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>支付宝收银台</title>
    <style>
      body { margin: 0; font: 15px/1.5 system-ui, sans-serif; background: #f5f6f8; color: #222; text-align: center; }
      header { padding: 12px 16px; background: #fff; border-bottom: 1px solid #eee; font-weight: 600; }
      header small { display: block; font-weight: 400; color: #999; font-size: 12px; }
      main { padding: 32px 16px; }
      button { width: 100%; max-width: 320px; height: 44px; border: 0; border-radius: 22px; background: #1677ff; color: #fff; font: inherit; }
      button:disabled { opacity: 0.6; }
      p { min-height: 1.5em; }
    </style>
  </head>
  <body>
    <header>支付宝收银台<small>开发环境的模拟支付，不会扣款</small></header>
    <main>
      <p id="order"></p>
      <button id="pay" type="button">确认支付</button>
      <p id="result" role="status"></p>
    </main>
    <script>
      const id = new URLSearchParams(location.search).get('id') || ''
      const button = document.getElementById('pay')
      const result = document.getElementById('result')
      document.getElementById('order').textContent = '支付单 ' + id
      button.addEventListener('click', async () => {
        button.disabled = true
        // What the provider tells the pay centre once the buyer has paid.
        const answer = await fetch(new URL('../pay/order/paid', location.href), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ id: Number(id) }),
        }).catch(() => null)
        if (answer && answer.ok) {
          result.textContent = '支付成功，请返回应用'
        } else {
          result.textContent = '支付失败，请重试'
          button.disabled = false
        }
      })
    </script>
  </body>
</html>
`
