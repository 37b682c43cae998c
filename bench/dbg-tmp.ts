/*
 * Serves an already built directory (D, or dist) on a free local port, opens its root page on a
 * slowed network, and prints when ten listing cards were found and when the page's resources
 * started and ended.
 */
import { preview } from 'vite'
import { launchBrowser, newPhoneAt } from '../e2e/browser.ts'
const server = await preview({ build: { outDir: process.env.D || 'dist' }, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' })
const a = server.httpServer.address() as any
const origin = `http://127.0.0.1:${a.port}`
const browser = await launchBrowser()
const ctx = await newPhoneAt(browser, origin)
const page = await ctx.newPage()
const cdp = await ctx.newCDPSession(page)
await cdp.send('Network.enable')
// Throughput is in bytes per second: 200000 is 1.6 Mbps down, 93750 is 750 kbps up.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 })
await page.goto('/')
await page.waitForFunction(() => document.querySelectorAll('[data-page-active] .listing-card').length >= 10)
/**
 * Read before the idle wait, so requests still running do not add to it.
 */
const t = await page.evaluate(() => performance.now())
await page.waitForLoadState('networkidle')
console.log('cards at', Math.round(t))
console.log((await page.evaluate(() => performance.getEntriesByType('resource').map((e: any) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${e.initiatorType} ${e.name.replace(location.origin, '')}`))).join('\n'))
await browser.close(); await server.close()
