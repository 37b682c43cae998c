// The buy button of the goods pages, by the first matching row of its table.
import { GOODS_TAG_NOTICE, type GoodsDetail } from '@/tolvin/api/catalogue'

export interface BuyButton {
  text: string
  active: boolean
}

export function buyButton(goods: Pick<GoodsDetail, 'statusList' | 'isOpenType'>, preview = false): BuyButton {
  if (goods.statusList?.includes(GOODS_TAG_NOTICE)) return { text: '公示中', active: false }
  if (preview) return { text: '立即购买', active: true }
  switch (goods.isOpenType) {
    case 3:
      return { text: '已出售', active: false }
    case 0:
      return { text: '立即购买', active: true }
    case 1:
      return { text: '审核中', active: false }
    default:
      return { text: '公示中', active: false }
  }
}
