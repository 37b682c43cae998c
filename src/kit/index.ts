/**
 * The platform layer: everything the system needs from the phone or the browser. Code above
 * the kit imports from here and never touches window, localStorage or fetch itself.
 * Test doubles for what a browser lacks live in `@/kit/testing`.
 */
export * from './errors'
export * from './storage'
export * from './http'
export * from './feedback'
export * from './events'
export * from './device'
export * from './payment'
export * from './files'
export * from './share'
export * from './media'
export * from './socket'
export * from './dom'
export * from './host'
export * from './navigation'
