/** Size and MD5 digest of the packaged batch template, read from the file at build time. */
declare module 'virtual:batch-template' {
  export const batchTemplateSize: number
  export const batchTemplateDigest: string
}
