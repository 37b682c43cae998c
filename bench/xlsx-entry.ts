// The reader alone, for the benchmark page.
import { sheetToText } from '../src/tolvin/components/t-cross-platform-file-picker/sheet-text'
import { readFirstSheet } from '../src/tolvin/components/t-cross-platform-file-picker/xlsx-reader'

export function readToText(bytes: Uint8Array): string {
  return sheetToText(readFirstSheet(bytes))
}
