// The older game-account market's catalogue: the goods table, the single operations, the
// promotion merge, the records and their readers.
export * from './records'
export * from './readers'
export * from './promotions'
export * from './services'
export { spuApi, type SpuApi } from './spu'
