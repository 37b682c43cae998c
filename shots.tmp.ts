import { launchBrowser, newPhoneAt } from './e2e/browser.ts'
import { signInPhone, startPreview, standInAt } from './e2e/support.ts'

const preview = await startPreview()
const origin = preview.origin
const browser = await launchBrowser()
const standIn = standInAt(origin)
await standIn.reset()
/**
 * Entries read name|path|m, split by commas: "home|/,mine|/me|m" gives ["home", "/", false] and
 * ["mine", "/me", true].
 */
const shots: Array<[string, string, boolean]> = (process.env.SHOTS ?? '').split(',').filter(Boolean).map((s) => {
  const [name, path, member] = s.split('|')
  return [name, path, member === 'm']
})
for (const size of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
  for (const [name, path, member] of shots) {
    const context = await newPhoneAt(browser, origin)
    // Init scripts run before the page's own, so the app finds these values on its first read.
    await context.addInitScript(() => {
      localStorage.setItem('app-privacy-consent', 'true')
      localStorage.setItem('latelySelectList', JSON.stringify(['1', '2']))
    })
    if (member) await signInPhone(context, origin, { mobile: '13800000000', password: 'tarvello123' })
    const page = await context.newPage()
    await page.setViewportSize(size)
    page.on('console', (m) => { if (m.type() === 'error') console.log(name, 'console:', m.text(), JSON.stringify(m.location())) })
    page.on('requestfailed', (r) => console.log(name, 'failed:', r.url()))
    page.on('response', (r) => { if (r.status() >= 400) console.log(name, r.status(), r.url()) })
    await page.goto(`${origin}${path}`)
    await page.waitForTimeout(1500)
    await page.screenshot({ path: `/tmp/finding-shots/${name}-${size.width}.png` })
    await context.close()
  }
}
await browser.close()
await preview.close()
