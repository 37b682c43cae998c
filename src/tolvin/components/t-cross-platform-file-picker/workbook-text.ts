// A workbook's first sheet as batch text. Where the page can start a worker the reading runs
// there; where it cannot (an old web view, a policy that forbids workers, the unit tests) it runs
// on the page as before. The answer is the same either way.
import { sheetToText } from './sheet-text'
import { readFirstSheet } from './xlsx-reader'
import type { WorkbookAnswer } from './xlsx-worker'

function readHere(bytes: Uint8Array): string {
  return sheetToText(readFirstSheet(bytes))
}

export function readWorkbookText(bytes: Uint8Array): Promise<string> {
  if (typeof Worker === 'undefined') return Promise.resolve().then(() => readHere(bytes))
  let worker: Worker
  try {
    worker = new Worker(new URL('./xlsx-worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return Promise.resolve().then(() => readHere(bytes))
  }
  return new Promise<string>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WorkbookAnswer>) => {
      worker.terminate()
      const answer = event.data
      if ('text' in answer) resolve(answer.text)
      else reject(new Error(answer.error))
    }
    // The worker could not start or died: read on the page instead. The bytes were copied to
    // the worker, not handed over, so they are still here.
    worker.onerror = (event) => {
      event.preventDefault()
      worker.terminate()
      try {
        resolve(readHere(bytes))
      } catch (error) {
        reject(error)
      }
    }
    worker.postMessage(bytes)
  })
}
