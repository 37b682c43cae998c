// The sell-details form's state and its load: coupons, the partner's access and the template are
// asked for at once; a listing being listed again is read once the template is there.
import { showToast } from '@/kit/feedback'
import { computed, reactive, ref, shallowRef } from 'vue'
import { holdBackButtonWhile, onBackPress, onPageLoad } from '@/kit/navigation'
import { spuApi } from '@/tolvin/api/catalogue'
import type { Coupon } from '@/tolvin/api/trade'
import { sellingApi, type AttributeValue, type ListingTemplate, type MemberSpu, type SellerAccess } from '@/tolvin/api/selling'
import { pagePaths } from '@/tolvin/handover'
import { isSuccess, unwrapResponse } from '@/tolvin/request/unwrap'
import { $router } from '@/tolvin/router'
import { $store } from '@/tolvin/store'
import { useAgreementTick } from '../../order/use-agreement'
import { LOAD_FAILED } from '../../order/load-failure'
import { DEFAULT_AREA, startValues } from './form-rules'

export interface SellFormFields {
  nickName: string
  area: string
  /** The price box's text, in yuan. */
  price: string
  couponId: number | string
}

export function useSellForm() {
  const game = $store('game')
  const template = shallowRef<ListingTemplate | null>(null)
  const gameId = ref('')
  const goodsId = ref('')
  const access = shallowRef<SellerAccess>({})
  /** undefined for a new listing; null when the listing to list again could not be read. */
  const goodsInfo = shallowRef<MemberSpu | null | undefined>(undefined)
  const ext = reactive<Record<string, AttributeValue>>({})
  const fields = reactive<SellFormFields>({ nickName: '', area: '', price: '', couponId: '' })
  const couponInfo = shallowRef<Coupon[]>([])
  /** The template could not be asked for (no answer): the failure shows with a retry. */
  const loadError = ref('')
  const sureGoods = useAgreementTick()
  const shownGame = computed(() => game.getGameDetailsForGameId(gameId.value) || null)
  const hasDistricts = computed(() => (template.value?.appDistrictConfigVOS?.length ?? 0) > 0)
  /** A listing its seller took down keeps its nickname and server. */
  const roleLocked = computed(() => Number(goodsInfo.value?.status) === -3)

  holdBackButtonWhile(() => true)
  onBackPress(() => {
    void $router.push(pagePaths.sellEntry)
    return true
  })

  async function loadCoupons(): Promise<void> {
    const answer = await sellingApi.getFeeCouponList()
    const list = isSuccess(answer) && answer ? answer.data?.list : undefined
    couponInfo.value = Array.isArray(list) ? list : []
  }

  async function exchange(code: string): Promise<void> {
    try {
      access.value = { ...(unwrapResponse(await spuApi.oauth2(code)) as SellerAccess | null) }
    } catch {
      // Without access the account line stays empty; the server refuses a listing without it.
    }
  }

  async function loadTemplate(): Promise<boolean> {
    loadError.value = ''
    const answer = await sellingApi.getGameListingTemplate(gameId.value, false)
    if (answer === false) {
      loadError.value = LOAD_FAILED
      return false
    }
    const list = answer && isSuccess(answer) ? answer.data : undefined
    const first = Array.isArray(list) ? list[0] : undefined
    if (!first) {
      showToast({ title: (answer && answer.msg) || '游戏模板加载失败', icon: 'none' })
      return false
    }
    Object.assign(ext, startValues(first.appAttrTypeVOS ?? []))
    if (!(first.appDistrictConfigVOS?.length ?? 0)) fields.area = DEFAULT_AREA
    template.value = first
    return true
  }

  async function loadListing(): Promise<MemberSpu | null> {
    try {
      const listing = unwrapResponse(await spuApi.getSpuDetail2(goodsId.value)) as MemberSpu | null
      if (!listing) throw new Error('')
      goodsInfo.value = listing
      fields.nickName = listing.nickName ?? ''
      fields.area = listing.area ?? ''
      fields.price = String(Math.ceil(Number(listing.price ?? 0) / 100))
      return listing
    } catch {
      goodsInfo.value = null
      return null
    }
  }

  let loaded: (relisting: boolean) => void = () => {}
  async function loadBody(): Promise<void> {
    if (await loadTemplate()) loaded(goodsId.value !== '')
  }

  function start(onLoaded: (relisting: boolean) => void): void {
    loaded = onLoaded
    onPageLoad(async (query) => {
      void loadCoupons()
      if (typeof query.id === 'string' && query.id) void exchange(query.id)
      gameId.value = String(query.gameId ?? '')
      goodsId.value = String(query.goodsId ?? '')
      await loadBody()
    })
  }

  return { template, loadError, loadBody, gameId, goodsId, access, goodsInfo, ext, fields, couponInfo, sureGoods, shownGame, hasDistricts, roleLocked, start, exchange, loadListing }
}

export type SellForm = ReturnType<typeof useSellForm>
