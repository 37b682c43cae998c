/**
 * Reading a batch spreadsheet of 10 000 rows in the browser: the reader and the text conversion,
 * bundled alone, run on a workbook the writer makes. Aim: under 300 ms.
 */
import { build } from 'vite'
import type { Browser } from 'playwright-core'
import { buildXlsx, type XlsxCell } from '../scripts/templates/xlsx-writer.ts'

const ROWS = 10000

function workbook(): Uint8Array {
  const rows: XlsxCell[][] = [['商品分组', '商品标题', '商品描述', '规格类型', '规格详情', '安卓版本', '价格', '时长天', '时长小时', '码']]
  for (let i = 0; i < ROWS; i++) {
    const product = `商品${String.fromCharCode(65 + (i % 26))}`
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

/** Median time of reading the workbook to batch text, over `runs` reads in one page. */
export async function benchXlsxRead(browser: Browser, runs: number): Promise<{ median: number; bytes: number; lines: number }> {
  const bytes = workbook()
  const page = await browser.newPage()
  try {
    await page.addScriptTag({ content: await readerBundle() })
    return await page.evaluate(
      ({ base64, runs }) => {
        const binary = atob(base64)
        const data = new Uint8Array(binary.length)
        for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i)
        const reader = (window as unknown as { xlsxBench: { readToText(bytes: Uint8Array): string } }).xlsxBench
        const times: number[] = []
        let lines = 0
        for (let run = 0; run < runs; run++) {
          const start = performance.now()
          lines = reader.readToText(data).split('\n').length
          times.push(performance.now() - start)
        }
        times.sort((a, b) => a - b)
        return { median: times[Math.floor(times.length / 2)], bytes: data.length, lines }
      },
      { base64: Buffer.from(bytes).toString('base64'), runs },
    )
  } finally {
    await page.close()
  }
}
