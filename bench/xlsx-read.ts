/**
 * Reading a batch spreadsheet of 10 000 rows in the browser at CPU 4x: the reader and the text
 * conversion, bundled alone, run on a workbook the writer makes. Two figures: the reading itself
 * on the page's thread (aim: under 300 ms), and the import as the app runs it, in a worker, with
 * the longest gap between the page's frames while it runs (aim: none over 50 ms).
 */
import { build } from 'vite'
import type { Browser } from 'playwright-core'
import { buildXlsx, type XlsxCell } from '../scripts/templates/xlsx-writer.ts'

const ROWS = 10000

function workbook(): Uint8Array {
  const rows: XlsxCell[][] = [['商品分组', '商品标题', '商品描述', '规格类型', '规格详情', '安卓版本', '价格', '时长天', '时长小时', '码']]
  for (let i = 0; i < ROWS; i++) {
    const product = `商品${String.fromCharCode(65 + (i % 20))}`
    rows.push([product, '30天畅享套餐', { inline: '适合日常使用的云机套餐' }, '畅享套餐', 'Android 10 · 30天', 'Android 10', { number: '18.800000000000001' }, { number: '30' }, { number: '0' }, `ACT-${String(i).padStart(6, '0')}`])
  }
  return buildXlsx(rows, { dimension: `A1:J${ROWS + 1}` })
}

async function readerBundle(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': new URL('../src', import.meta.url).pathname } },
    build: {
      write: false,
      minify: true,
      lib: { entry: new URL('./xlsx-entry.ts', import.meta.url).pathname, formats: ['iife'], name: 'xlsxBench' },
    },
  })
  const result = Array.isArray(output) ? output[0] : output
  if (!('output' in result)) throw new Error('no bundle')
  return result.output[0].type === 'chunk' ? result.output[0].code : ''
}

export interface XlsxFigures {
  /** Median ms of one read on the page's thread. */
  read: number
  /** Median ms of one import through a worker, from posting the bytes to the text. */
  worker: number
  /** Median over the imports of the longest gap between two frames of the page while one ran. */
  worstGap: number
  bytes: number
  lines: number
}

export async function benchXlsxRead(browser: Browser, runs: number, cpuSlowdown: number): Promise<XlsxFigures> {
  const bytes = workbook()
  const page = await browser.newPage()
  try {
    const bundle = await readerBundle()
    await page.goto('about:blank')
    await page.addScriptTag({ content: bundle })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    // The page's code is handed over as text: the bench's own compiler would add helpers to it.
    const inPage = `async ({ base64, runs, bundle }) => {
      const binary = atob(base64)
      const data = new Uint8Array(binary.length)
      for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i)
      const middle = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
      const reads = []
      let lines = 0
      for (let run = 0; run < runs; run++) {
        const start = performance.now()
        lines = window.xlsxBench.readToText(data).split('\\n').length
        reads.push(performance.now() - start)
      }
      const source = URL.createObjectURL(new Blob([bundle + '\\nonmessage = (event) => postMessage(xlsxBench.readToText(event.data))'], { type: 'text/javascript' }))
      const imports = []
      const gaps = []
      for (let run = 0; run < runs; run++) {
        const worker = new Worker(source)
        let worst = 0
        let last = performance.now()
        let watching = true
        const frame = (now) => {
          worst = Math.max(worst, now - last)
          last = now
          if (watching) requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
        const start = performance.now()
        await new Promise((resolve) => {
          worker.onmessage = () => resolve()
          worker.postMessage(data)
        })
        imports.push(performance.now() - start)
        watching = false
        gaps.push(worst)
        worker.terminate()
      }
      return { read: middle(reads), worker: middle(imports), worstGap: middle(gaps), bytes: data.length, lines }
    }`
    const run = await page.evaluateHandle(`(${inPage})`)
    return (await run.evaluate((fn, args) => (fn as unknown as (a: typeof args) => Promise<XlsxFigures>)(args), {
      base64: Buffer.from(bytes).toString('base64'),
      runs,
      bundle,
    })) as XlsxFigures
  } finally {
    await page.close()
  }
}
