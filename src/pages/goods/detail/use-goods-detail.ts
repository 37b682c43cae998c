// The goods detail page's data: the goods and its promotions, the attribute tree with the two
// page groups, the description, the favourite state and the notice-end check. Each answer writes
// only its own part; a promotion answer waits for the goods and is dropped when the goods is not there.
import { computed, ref } from 'vue'
import { showToast } from '@/kit/feedback'
import {
  catalogueApi,
  dataOf,
  mergeGoodsPromotion,
  readGoodsDescription,
  readLoad,
  spuApi,
  succeeded,
  type GoodsDetail,
  type GoodsPromotion,
  type GoodsSku,
  type LoadResult,
  type RewardActivity,
} from '@/tolvin/api/catalogue'
import { $store } from '@/tolvin/store'
import { $sts } from '@/tolvin/util/sts'
import { goodsGroups, type GoodsGroup } from '../components/attribute-tree'
import { useNoticeEnd } from './use-notice-end'

export type ShownGoods = GoodsDetail & { timeOut?: number }

/** The shared screen state of the detail and preview pages. */
export function useGoodsScreen() {
  const skeletonLoading = ref(true)
  const goodsInfo = ref<ShownGoods | null>(null)
  /** The text of a failed goods load, shown with "重新加载"; empty otherwise. */
  const loadError = ref('')
  const skuInfo = ref<GoodsGroup[] | null>(null)
  const filterValue = ref<Record<string, string>>({})
  const notice = useNoticeEnd()
  const descriptionList = computed(() => readGoodsDescription(goodsInfo.value?.description))

  /** The goods answer on screen: the goods, the not-found state, or the failure. True for a goods. */
  function showGoods(result: LoadResult<GoodsDetail> | null): boolean {
    skeletonLoading.value = false
    loadError.value = result?.state === 'failed' ? result.message : ''
    if (result?.state !== 'shown') {
      goodsInfo.value = null
      return false
    }
    goodsInfo.value = result.data
    notice.start(goodsInfo.value)
    return true
  }

  /** Back to the skeleton while the goods is asked again. */
  function showLoading(): void {
    skeletonLoading.value = true
    loadError.value = ''
  }

  function showTree(tree: unknown): void {
    const { groups, filterValue: chosen } = goodsGroups(tree)
    skuInfo.value = groups
    filterValue.value = chosen
  }

  function chooseFilter(nodeKey: string, filterKey: string): void {
    filterValue.value = { ...filterValue.value, [nodeKey]: filterKey }
  }

  return { skeletonLoading, goodsInfo, loadError, skuInfo, filterValue, descriptionList, showGoods, showLoading, showTree, chooseFilter }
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

  async function applyPromotions(entries: GoodsPromotion[] | undefined): Promise<void> {
    const goods = screen.goodsInfo.value
    if (!goods || !Array.isArray(entries) || entries.length !== 1) return
    const [entry] = entries
    mergeGoodsPromotion(goods, entry)
    settlementSku.value = cheapestPromoted(goods.skus ?? [])
    if (!entry.rewardActivity) return
    rewardActivity.value = { ...entry.rewardActivity }
    const activity = await dataOf(catalogueApi.getRewardActivity(entry.rewardActivity.id))
    if (activity) rewardActivity.value = { ...rewardActivity.value, startTime: activity.startTime, endTime: activity.endTime }
  }

  async function loadTree(): Promise<void> {
    const data = await dataOf(spuApi.getSpuDataDetail(goodsId()))
    if (data) screen.showTree(data.infoJson)
    else screen.skuInfo.value = null
  }

  async function loadFavourite(): Promise<void> {
    const exists = await dataOf(catalogueApi.getFavoriteExists(goodsId()))
    if (exists !== undefined && screen.goodsInfo.value) screen.goodsInfo.value.favorite = exists === true
  }

  /** Resolves once the goods answer has been handled; `afterGoods` runs for a goods that shows. */
  async function load(afterGoods: (goods: ShownGoods) => void): Promise<void> {
    const promotions = dataOf(catalogueApi.getGoodsPromotions(goodsId()))
    if (!screen.showGoods(await readLoad(spuApi.getGoodsDetail(goodsId())))) return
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
      if (!(await succeeded(catalogueApi.deleteFavorites([goodsId()])))) return
      showToast({ title: '取消收藏' })
      goods.favoriteCount = Number(goods.favoriteCount ?? 0) - 1
      goods.favorite = false
    } else {
      if (!(await succeeded(catalogueApi.createFavorite(goodsId())))) return
      showToast({ title: '收藏成功' })
      goods.favoriteCount = Number(goods.favoriteCount ?? 0) + 1
      goods.favorite = true
    }
  }

  return { ...screen, settlementSku, rewardActivity, load, onFavorite }
}
