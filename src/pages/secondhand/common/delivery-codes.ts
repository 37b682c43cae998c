/** The delivery-code list rule shared by publishing, replenishing and the batch assistant. */

/** Codes of a code box: split at line breaks, "," and "，", trimmed, upper case, empty pieces dropped; repeats stay. */
export function splitDeliveryCodes(text: string): string[] {
  return text
    .split(/\r?\n|\r|[,，]/)
    .map((piece) => piece.trim().toUpperCase())
    .filter((piece) => piece !== '')
}

/** 6 to 64 characters: a capital letter or digit, then capital letters, digits, "_" or "-". */
export const deliveryCodePattern = /^[A-Z0-9][A-Z0-9_-]{5,63}$/
