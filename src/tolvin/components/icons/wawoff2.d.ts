// The WebAssembly WOFF2 coder used to build the icon font and to read it back in its test.
declare module 'wawoff2' {
  export function compress(input: Uint8Array): Promise<Uint8Array>
  export function decompress(input: Uint8Array): Promise<Uint8Array>
  const wawoff2: { compress: typeof compress; decompress: typeof decompress }
  export default wawoff2
}
