// The older game-account market's catalogue: the goods table, the table of the single operations,
// their server paths, the promotion merge, the records and their readers.
export * from './records'
export * from './readers'
export * from './promotions'
export * from './services'
export { cataloguePaths } from './paths'
export { spuApi, type SpuApi } from './spu'
export * from './answers'
