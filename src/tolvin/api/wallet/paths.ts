// Server paths of the wallet calls that the stand-in serves from this same table.
export const walletPaths = {
  /** A page of sold items' proceeds: `type` 0 withdrawable, 1 approved, 2 under review, 3 all withdrawals. */
  withdrawalItemPage: '/pay/wallet/withdrawal-item/page',
  userBindingAli: '/pay/wallet/userBindingAli',
} as const
