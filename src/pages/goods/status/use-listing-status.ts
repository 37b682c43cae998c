// The seller's listing page: the listing by its code, its attribute groups once it is there, the
// title from its status, and the share info.
import { computed, nextTick, ref, shallowRef } from 'vue'
import { spuApi, readGoodsDescription, type GoodsDetail } from '@/tolvin/api/catalogue'
import { inTrade, listingLabel, listingStatusLabels, type MemberSpu } from '@/tolvin/api/selling'
import { getShareInfo, goodsPageShareCode } from '@/tolvin/platform/share'
import { unwrapResponse } from '@/tolvin/request/unwrap'
import { fenToYuan } from '@/tolvin/util/money'
import { $url } from '@/tolvin/util/url'
import { LOAD_FAILED } from '../../order/load-failure'
import { goodsGroups, type GoodsGroup } from '../components/attribute-tree'

/**
 * The caller runs load with the page's id. It fills goodsInfo, from which label, title,
 * description and share are computed, and then starts loadGroups for the attribute groups.
 */
export function useListingStatus() {
  const goodsId = ref('')
  const skeletonLoading = ref(true)
  const goodsInfo = shallowRef<MemberSpu | null>(null)
  const skuInfo = shallowRef<GoodsGroup[]>(goodsGroups(undefined).groups)
  const filterValue = ref<Record<string, string>>({})
  /** The listing could not be asked for (no answer): its failure shows with a retry, not "gone". */
  const loadError = ref('')

  const label = computed(() => (goodsInfo.value ? listingLabel(listingStatusLabels, goodsInfo.value.status) : ''))
  // A listing in trade shows this title whatever label its status has.
  const title = computed(() => (goodsInfo.value && inTrade(goodsInfo.value) ? '交易中' : label.value))
  const description = computed(() => readGoodsDescription(goodsInfo.value?.description))
  /** The goods pages' body draws the listing in its full view. */
  const asGoods = computed(() => goodsInfo.value as unknown as GoodsDetail | null)

  const share = computed(() => {
    const goods = goodsInfo.value
    if (!goods) return ''
    return getShareInfo(
      { title: goods.name, image: $url.cdn(goods.picUrl ?? ''), desc: goods.introduction, params: { page: goodsPageShareCode, query: goods.id } },
      { type: 'goods', title: goods.name, image: $url.cdn(goods.picUrl ?? ''), price: fenToYuan(goods.price), original_price: fenToYuan(goods.marketPrice) },
    )
  })

  // A failed request is not reported: the groups fall back to what goodsGroups gives for
  // undefined, the same value skuInfo starts with, and shown still runs.
  async function loadGroups(code: string, shown: () => void): Promise<void> {
    let tree: unknown
    try {
      tree = (unwrapResponse(await spuApi.getSpuDataDetail(code)) ?? {}).infoJson
    } catch {
      tree = undefined
    }
    // If load has moved on to another id while this request ran, the groups belong to the earlier
    // listing and are dropped, without calling shown.
    if (code !== goodsId.value) return
    const { groups, filterValue: chosen } = goodsGroups(tree)
    skuInfo.value = groups
    filterValue.value = chosen
    // Lets Vue render the new groups first, so shown can rely on them being in the page.
    await nextTick()
    shown()
  }

  async function load(id: unknown, shown: () => void): Promise<void> {
    // Without an id nothing is requested; the skeleton ends and the page has no listing.
    if (id === undefined || id === null || String(id) === '') {
      goodsInfo.value = null
      skeletonLoading.value = false
      return
    }
    goodsId.value = String(id)
    loadError.value = ''
    skeletonLoading.value = true
    const answer = await spuApi.getSpuDetail2(goodsId.value)
    try {
      const listing = unwrapResponse(answer) as MemberSpu | null
      goodsInfo.value = listing && typeof listing === 'object' ? listing : null
    } catch {
      goodsInfo.value = null
      // Only a missing answer sets the retry text. An answer that unwrapResponse rejects leaves
      // loadError empty, so the listing counts as gone.
      if (answer === false) loadError.value = LOAD_FAILED
    }
    skeletonLoading.value = false
    // Not awaited, so load finishes and the listing shows while the groups are still on their way.
    if (goodsInfo.value) void loadGroups(goodsId.value, shown)
  }

  function urged(): void {
    // goodsInfo is a shallowRef, so changing isReview in place would not update the page; a new
    // object does.
    if (goodsInfo.value) goodsInfo.value = { ...goodsInfo.value, isReview: false }
  }

  function chooseFilter(nodeKey: string, filterKey: string): void {
    // Replaces the choice of this node and keeps those of the others.
    filterValue.value = { ...filterValue.value, [nodeKey]: filterKey }
  }

  return { goodsId, skeletonLoading, loadError, goodsInfo, asGoods, skuInfo, filterValue, label, title, description, share, load, urged, chooseFilter }
}
