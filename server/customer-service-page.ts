/**
 * The customer-service conversation the stand-in links to, so that the customer-service sheet shows
 * a page in development instead of an unreachable address. It answers every message with a canned
 * reply; nothing leaves the page. Served under the control prefix: it is no part of the operator's
 * interface.
 */
export const CUSTOMER_SERVICE_PAGE_PATH = '/__standin/customer-service/chat'

/**
 * The inline script keeps the conversation in the DOM alone, so a reload starts again from the
 * greeting. Submitting is cancelled with preventDefault, since the form would otherwise navigate
 * and wipe the list. A text of spaces trims to nothing and is dropped. Each accepted message
 * starts its own 400 ms timer, so two quick messages get two replies. `say` writes through
 * textContent, which shows a typed tag as characters instead of parsing it, and its data-from
 * value picks the bubble style: "member" sits right in orange. All of this is one template
 * literal, so a backtick or a dollar-brace added to the script would need escaping.
 */
export const CUSTOMER_SERVICE_PAGE = `<!doctype html>
<html lang="zh-Hans">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>在线客服</title>
    <style>
      body { margin: 0; font: 15px/1.5 system-ui, sans-serif; background: #f5f6f8; color: #222; display: flex; flex-direction: column; height: 100vh; }
      header { padding: 12px 16px; background: #fff; border-bottom: 1px solid #eee; font-weight: 600; }
      header small { display: block; font-weight: 400; color: #999; font-size: 12px; }
      ol { flex: 1; overflow-y: auto; list-style: none; margin: 0; padding: 12px 16px; }
      li { max-width: 80%; margin: 8px 0; padding: 8px 12px; border-radius: 12px; background: #fff; white-space: pre-wrap; word-break: break-word; }
      li[data-from="member"] { margin-left: auto; background: #ff8a00; color: #fff; }
      form { display: flex; gap: 8px; padding: 8px 12px; background: #fff; border-top: 1px solid #eee; }
      input { flex: 1; padding: 8px 10px; border: 1px solid #ddd; border-radius: 18px; font: inherit; }
      button { padding: 0 16px; border: 0; border-radius: 18px; background: #ff8a00; color: #fff; font: inherit; }
    </style>
  </head>
  <body>
    <header>在线客服<small>开发环境的模拟会话，消息不会发给真实客服</small></header>
    <ol id="messages" aria-live="polite">
      <li data-from="agent">您好，这里是 Tarvello 在线客服，请问有什么可以帮您？</li>
    </ol>
    <form id="composer">
      <input id="text" name="text" autocomplete="off" placeholder="请输入消息" aria-label="消息" />
      <button type="submit">发送</button>
    </form>
    <script>
      const list = document.getElementById('messages')
      const input = document.getElementById('text')
      const say = (from, text) => {
        const item = document.createElement('li')
        item.dataset.from = from
        item.textContent = text
        list.append(item)
        list.scrollTop = list.scrollHeight
      }
      document.getElementById('composer').addEventListener('submit', (event) => {
        event.preventDefault()
        const text = input.value.trim()
        if (!text) return
        input.value = ''
        say('member', text)
        setTimeout(() => say('agent', '已收到您的消息，客服会尽快回复。'), 400)
      })
    </script>
  </body>
</html>
`
