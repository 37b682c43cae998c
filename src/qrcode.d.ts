// The browser side of the QR code library, as the app uses it. Its published types also declare
// the Node side (files and streams), which would bring Node's globals into the app's check.
declare module 'qrcode' {
  export type QRCodeErrorCorrectionLevel = 'low' | 'medium' | 'quartile' | 'high' | 'L' | 'M' | 'Q' | 'H'

  export interface QRCodeOptions {
    version?: number
    errorCorrectionLevel?: QRCodeErrorCorrectionLevel
    maskPattern?: number
  }

  export interface QRCodeToDataURLOptions extends QRCodeOptions {
    type?: 'image/png' | 'image/jpeg' | 'image/webp'
    margin?: number
    scale?: number
    width?: number
    color?: { dark?: string; light?: string }
  }

  /** The symbol's modules, `size` × `size`. */
  export interface BitMatrix {
    size: number
    data: Uint8Array
    /** 1 for a dark module. */
    get(row: number, col: number): number
  }

  export interface QRCode {
    modules: BitMatrix
    version: number
  }

  export function create(text: string, options?: QRCodeOptions): QRCode
  export function toDataURL(text: string, options?: QRCodeToDataURLOptions): Promise<string>

  const QRCodeLibrary: { create: typeof create; toDataURL: typeof toDataURL }
  export default QRCodeLibrary
}
