// The older market's orders, coupons, comments and reports: records, calls and status tables.
export * from './records'
export * from './services'
export * from './status'
