import { preview } from 'vite'
import { launchBrowser, newPhoneAt } from '../e2e/browser.ts'
const server = await preview({ build: { outDir: '/tmp/perf-before' }, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' })
const a = server.httpServer.address() as any
const origin = `http://127.0.0.1:${a.port}`
await fetch(`${origin}/app-api/__standin/secondhand/market/listings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 1000 }) })
const browser = await launchBrowser()
const ctx = await newPhoneAt(browser, origin)
const page = await ctx.newPage()
page.on('console', (m) => console.log('console', m.text()))
await page.goto('/')
await page.waitForSelector('.listing-card')
for (let i = 0; i < 8; i++) {
  console.log(await page.evaluate(() => { const el = document.querySelector('[data-page-active] .market__scroll')!; const before = el.scrollTop; el.scrollTop = el.scrollHeight; return [before, el.scrollTop, el.scrollHeight, el.clientHeight, document.querySelectorAll('[data-page-active] .listing-card').length, document.querySelector('[data-page-active] .secondhand-more')?.textContent].join(' ') }))
  await page.waitForTimeout(700)
}
await browser.close(); await server.close()
