/**
 * Writes the batch listing template, static/templates/secondhand-batch-listing-template.xlsx: the
 * ten column heads and two example rows. The app's expected size and digest are read from the
 * written file when the app is built, so after running this the build picks up the new file.
 *
 *   npm run template
 */
import { writeFileSync } from 'node:fs'
import { batchColumnLabels, sampleBatchText } from '../../src/pages/secondhand/assistant/batch-rows.ts'
import { buildXlsx } from './xlsx-writer.ts'

const examples = sampleBatchText(1)
  .split('\n')
  .map((line) => line.split('\t'))
const file = 'static/templates/secondhand-batch-listing-template.xlsx'
writeFileSync(file, buildXlsx([[...batchColumnLabels], ...examples], { dimension: `A1:J${examples.length + 1}`, sheetName: '批量上架', widths: [10, 22, 26, 12, 22, 12, 8, 8, 10, 20] }))
console.log(`wrote ${file}`)
