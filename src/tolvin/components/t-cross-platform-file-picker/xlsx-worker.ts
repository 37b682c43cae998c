// Reads a workbook off the page's thread: the file's bytes come in, the batch text or the
// failure's message goes back, so a large import never stalls the page.
import { sheetToText } from './sheet-text'
import { readFirstSheet } from './xlsx-reader'

export type WorkbookAnswer = { text: string } | { error: string }

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null
  postMessage(message: WorkbookAnswer): void
}

scope.onmessage = (event) => {
  try {
    scope.postMessage({ text: sheetToText(readFirstSheet(event.data)) })
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) })
  }
}
