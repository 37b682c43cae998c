/**
 * Chosen pictures as local paths, the way a native picker hands them over: each chosen file gets
 * an object address that the page can show at once and hand back for upload.
 */
import { chooseImage } from './media'

const chosen = new Map<string, File>()

/** Lets the user choose up to `count` pictures; their local paths, an empty list on cancel. */
export async function chooseImagePaths(count = 9): Promise<string[]> {
  const files = await chooseImage({ count })
  return files.map((file) => {
    const path = URL.createObjectURL(file)
    chosen.set(path, file)
    return path
  })
}

/** The file behind a local path of `chooseImagePaths`, or null for any other address. */
export function localFileOf(path: string): File | null {
  return chosen.get(path) ?? null
}

/** Forgets a local path and frees its address. */
export function releaseLocalPath(path: string): void {
  if (!chosen.delete(path)) return
  URL.revokeObjectURL(path)
}
