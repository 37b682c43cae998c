// The seller's side of the older market: the calls beside the goods table, records, label tables
// and readers.
export * from './records'
export * from './labels'
export * from './readers'
export { sellingApi } from './services'
