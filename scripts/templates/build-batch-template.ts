/**
 * Writes the batch listing template, static/templates/secondhand-batch-listing-template.xlsx: the
 * ten column heads and two example rows whose codes are marked as samples. The app's expected size and digest are read from the
 * written file when the app is built, so after running this the build picks up the new file.
 *
 *   npm run template
 */
import { writeFileSync } from 'node:fs'
import { batchColumnLabels, sampleBatchText } from '../../src/pages/secondhand/assistant/batch-rows.ts'
import { buildXlsx } from './xlsx-writer.ts'

// The examples carry codes of the sample form the local check refuses, so a seller who forgets to
// delete them cannot publish a demo listing from the template.
const examples = sampleBatchText(1)
  .split('\n')
  .map((line, index) => [...line.split('\t').slice(0, 9), `DEMO_ACT_${String(index + 1).padStart(3, '0')}`])
const file = 'static/templates/secondhand-batch-listing-template.xlsx'
writeFileSync(file, buildXlsx([[...batchColumnLabels], ...examples], { dimension: `A1:J${examples.length + 1}`, sheetName: '批量上架', widths: [10, 22, 26, 12, 22, 12, 8, 8, 10, 20] }))
console.log(`wrote ${file}`)
