// The goods detail page's data: the goods and its promotions, the attribute tree with the two
// page groups, the description, the favourite state and the notice-end check. Each answer writes
// only its own part; a promotion answer waits for the goods and is dropped when the goods is not there.
import { computed, ref } from 'vue'
import { showToast } from '@/kit/feedback'
import { catalogueApi, mergeGoodsPromotion, readGoodsDescription, spuApi, type GoodsDetail, type GoodsPromotion, type GoodsSku, type RewardActivity } from '@/tolvin/api/catalogue'
import type { RequestResult } from '@/tolvin/request'
import { $store } from '@/tolvin/store'
import { $sts } from '@/tolvin/util/sts'
import { goodsGroups, type GoodsGroup } from '../components/attribute-tree'
import { useNoticeEnd } from './use-notice-end'

export type ShownGoods = GoodsDetail & { timeOut?: number }

/** The shared screen state of the detail and preview pages. */
export function useGoodsScreen() {
  const skeletonLoading = ref(true)
  const goodsInfo = ref<ShownGoods | null>(null)
  const skuInfo = ref<GoodsGroup[] | null>(null)
  const filterValue = ref<Record<string, string>>({})
  const notice = useNoticeEnd()
  const descriptionList = computed(() => readGoodsDescription(goodsInfo.value?.description))

  function showGoods(data: GoodsDetail | undefined | null): boolean {
    skeletonLoading.value = false
    if (!data) {
      goodsInfo.value = null
      return false
    }
    goodsInfo.value = data
    notice.start(goodsInfo.value)
    return true
  }

  function showTree(tree: unknown): void {
    const { groups, filterValue: chosen } = goodsGroups(tree)
    skuInfo.value = groups
    filterValue.value = chosen
  }

  function chooseFilter(nodeKey: string, filterKey: string): void {
    filterValue.value = { ...filterValue.value, [nodeKey]: filterKey }
  }

  return { skeletonLoading, goodsInfo, skuInfo, filterValue, descriptionList, showGoods, showTree, chooseFilter }
}

/** Of the skus in stock with a promotion price, the cheapest (the later one of equal prices). */
function cheapestPromoted(skus: GoodsSku[]): GoodsSku | null {
  let best: GoodsSku | null = null
  for (const sku of skus) {
    if (!(sku.stock > 0 && Number(sku.promotionPrice) > 0)) continue
    if (!best || Number(sku.promotionPrice) <= Number(best.promotionPrice)) best = sku
  }
  return best
}

export function useGoodsDetail(goodsId: () => string) {
  const screen = useGoodsScreen()
  const user = $store('user')
  const settlementSku = ref<GoodsSku | null>(null)
  const rewardActivity = ref<Partial<RewardActivity>>({})

  async function applyPromotions(answer: RequestResult<GoodsPromotion[]> | false): Promise<void> {
    const goods = screen.goodsInfo.value
    if (!goods || !answer || answer.code !== 0 || !Array.isArray(answer.data) || answer.data.length !== 1) return
    const [entry] = answer.data
    mergeGoodsPromotion(goods, entry)
    settlementSku.value = cheapestPromoted(goods.skus ?? [])
    if (!entry.rewardActivity) return
    rewardActivity.value = { ...entry.rewardActivity }
    const activity = await catalogueApi.getRewardActivity(entry.rewardActivity.id).catch(() => false as const)
    if (activity && activity.code === 0 && activity.data) {
      rewardActivity.value = { ...rewardActivity.value, startTime: activity.data.startTime, endTime: activity.data.endTime }
    }
  }

  async function loadTree(): Promise<void> {
    const answer = await spuApi.getSpuDataDetail(goodsId()).catch(() => false as const)
    if (answer && answer.code === 0 && answer.data) screen.showTree(answer.data.infoJson)
    else screen.skuInfo.value = null
  }

  async function loadFavourite(): Promise<void> {
    const answer = await catalogueApi.getFavoriteExists(goodsId()).catch(() => false as const)
    if (answer && answer.code === 0 && screen.goodsInfo.value) screen.goodsInfo.value.favorite = answer.data === true
  }

  /** Resolves once the goods answer has been handled; `afterGoods` runs for a goods that shows. */
  async function load(afterGoods: (goods: ShownGoods) => void): Promise<void> {
    const promotions = catalogueApi.getGoodsPromotions(goodsId()).catch(() => false as const)
    const answer = await spuApi.getGoodsDetail(goodsId()).catch(() => false as const)
    if (!screen.showGoods(answer && answer.code === 0 ? answer.data : null)) return
    afterGoods(screen.goodsInfo.value!)
    const tree = loadTree()
    if (user.isLogin) void loadFavourite()
    void promotions.then(applyPromotions)
    await tree
  }

  async function onFavorite(): Promise<void> {
    $sts.send({ eventType: 'click', tid: 'detail_4', text: '收藏' })
    const goods = screen.goodsInfo.value
    if (!goods) return
    if (goods.favorite) {
      const answer = await catalogueApi.deleteFavorites([goodsId()]).catch(() => false as const)
      if (!answer || answer.code !== 0) return
      showToast({ title: '取消收藏' })
      goods.favoriteCount = Number(goods.favoriteCount ?? 0) - 1
      goods.favorite = false
    } else {
      const answer = await catalogueApi.createFavorite(goodsId()).catch(() => false as const)
      if (!answer || answer.code !== 0) return
      showToast({ title: '收藏成功' })
      goods.favoriteCount = Number(goods.favoriteCount ?? 0) + 1
      goods.favorite = true
    }
  }

  return { ...screen, settlementSku, rewardActivity, load, onFavorite }
}
