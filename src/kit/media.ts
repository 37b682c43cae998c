/**
 * Pictures: the full-screen preview of a list of pictures, and choosing pictures to upload.
 */
import { showImagePreview } from 'vant/es/image-preview'
// The preview's style module brings the sheets of everything it draws, in vant's order.
import 'vant/es/image-preview/style'
import { showActionSheet } from './feedback'
import { pickFiles } from './files'

export interface PreviewImageOptions {
  urls: string[]
  /** The picture to start at: its index, or its address. Default the first. */
  current?: number | string
  /** Entries offered on a long press; the choice is handed to `success` with the picture's index. */
  longPressActions?: {
    itemList: string[]
    success?: (result: { tapIndex: number; index: number }) => void
  }
}

export function previewImage(options: PreviewImageOptions): void {
  const urls = options.urls.filter((url) => typeof url === 'string' && url !== '')
  if (urls.length === 0 || typeof document === 'undefined') return
  let start = 0
  if (typeof options.current === 'number') start = options.current
  else if (typeof options.current === 'string') start = Math.max(0, urls.indexOf(options.current))
  start = Math.min(Math.max(0, Math.trunc(start) || 0), urls.length - 1)
  const actions = options.longPressActions
  showImagePreview({
    images: urls,
    startPosition: start,
    closeable: true,
    onLongPress:
      actions && actions.itemList.length > 0
        ? ({ index }: { index: number }) => {
            void showActionSheet({ itemList: actions.itemList }).then((choice) => {
              if (choice) actions.success?.({ tapIndex: choice.tapIndex, index })
            })
          }
        : undefined,
  } as Parameters<typeof showImagePreview>[0])
}

/** Lets the user choose up to `count` pictures (default 9); an empty list on cancel. */
export async function chooseImage(options: { count?: number } = {}): Promise<File[]> {
  const count = Math.max(1, Math.trunc(options.count ?? 9) || 1)
  const files = await pickFiles({ accept: 'image/*', multiple: count > 1 })
  // The accept list is only a hint to the picker: keep the pictures, as many as asked for.
  return files.filter((file) => !file.type || file.type.startsWith('image/')).slice(0, count)
}
