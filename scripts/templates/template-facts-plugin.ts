/**
 * Serves `virtual:batch-template`: the size and MD5 digest of the packaged batch template, read from
 * the file when the app is built (or the dev server starts), so the app's checks always describe
 * the file that ships with it.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export const BATCH_TEMPLATE_FILE = 'static/templates/secondhand-batch-listing-template.xlsx'
const ID = 'virtual:batch-template'
const RESOLVED = `\0${ID}`

export function templateFacts(file = BATCH_TEMPLATE_FILE): { size: number; digest: string } {
  const bytes = readFileSync(file)
  return { size: bytes.length, digest: createHash('md5').update(bytes).digest('hex') }
}

export function batchTemplatePlugin(): Plugin {
  return {
    name: 'tarvello-batch-template',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null
      this.addWatchFile(resolve(BATCH_TEMPLATE_FILE))
      const { size, digest } = templateFacts()
      return `export const batchTemplateSize = ${size}\nexport const batchTemplateDigest = ${JSON.stringify(digest)}\n`
    },
  }
}
