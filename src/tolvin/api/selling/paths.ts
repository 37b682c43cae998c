// The server paths of the seller calls that sit beside the goods table; the stand-in serves the same.
export const sellingPaths = {
  feeCalculation: '/product/rule/handlingfees/getFeeCalculation',
  listingTemplate: '/product/game-template/list',
  serverList: '/product/game-template/server-list',
  feeCoupons: '/promotion/coupon/fee-list',
} as const
