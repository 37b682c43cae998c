// The second-hand service layer: request presets, envelope helpers, records, mappers and
// formatters. The operation table `secondhandApi` sits beside them and is built on these.
export * from './service'
export * from './records'
export * from './mappers'
export * from './format'
export * from './table'
