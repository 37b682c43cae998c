// One listing for a buyer: the listing and the trade limits loaded together, the texts worked out
// from them, the choice of spec detail and quantity (`use-listing-choice.ts`), and the way on to
// the checkout. The listing loads publicly; only buying needs a member, and the sign-in state is
// read at the moment of the tap. The page calls `handleLoad` on load.
import { computed, ref } from 'vue'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import { formatDuration, formatHours } from '@/tolvin/api/secondhand/format'
import { defaultTradeLimits, type MarketListingDetail, type TradeLimits } from '@/tolvin/api/secondhand/records'
import { openAuthModal } from '@/tolvin/auth-modal'
import { $router } from '@/tolvin/router'
import { $store } from '@/tolvin/store'
import { pagePaths } from '@/tolvin/handover'
import { formatPriceRange, listingTitle } from './listing-text'
import { idText, useListingChoice } from './use-listing-choice'

export function useListingDetail() {
  const user = $store('user')
  const listingId = ref('')
  const detail = ref<MarketListingDetail | null>(null)
  const loading = ref(false)
  const error = ref('')
  const serviceOpen = ref(false)
  const limits = ref<TradeLimits>({ ...defaultTradeLimits })
  const choice = useListingChoice(detail)
  const { chosenDetail, quantity } = choice

  const versionText = computed(() => {
    const own = chosenDetail.value?.androidVersion
    if (own) return own
    const versions = (detail.value?.androidVersions ?? []).filter((version) => !!version)
    return versions.length > 0 ? versions.join(' / ') : '暂未标注'
  })

  async function load(): Promise<void> {
    loading.value = true
    error.value = ''
    try {
      const [detailAnswer, limitAnswer] = await Promise.all([
        secondhandApi.getMarketDetail(listingId.value),
        secondhandApi.getTradeLimits(),
      ])
      detail.value = unwrapResponse(detailAnswer)
      limits.value = { ...limits.value, ...unwrapResponse(limitAnswer) }
      // The quantity stays as it was: only a new choice of detail puts it back to 1.
      choice.chooseFirst()
    } catch (failure) {
      error.value = describeError(failure)
    }
    loading.value = false
  }

  function handleLoad(query: Record<string, string | undefined>): void {
    listingId.value = query.listingId ?? ''
    void load()
  }

  function buy(): void {
    if (!user.isLogin) {
      openAuthModal()
      return
    }
    const chosen = chosenDetail.value
    if (!chosen) return
    void $router.push(pagePaths.checkout, {
      listingId: listingId.value,
      specDetailId: idText(chosen.specDetailId),
      quantity: quantity.value,
    })
  }

  return {
    ...choice,
    listingId,
    detail,
    loading,
    error,
    serviceOpen,
    limits,
    isActivation: computed(() => detail.value?.deliveryType === 'ACTIVATION_CODE'),
    priceText: computed(() => formatPriceRange(detail.value?.minPrice, detail.value?.maxPrice)),
    titleText: computed(() => listingTitle(detail.value?.title)),
    versionText,
    durationHeadline: computed(() => `激活后可用 ${formatDuration(chosenDetail.value?.listedDurationSeconds, true)}`),
    sellerText: computed(() => `${detail.value?.sellerDisplayName || '平台卖家'} · 已实名`),
    shipHours: computed(() => formatHours(limits.value.shipTimeoutHours)),
    receiveHours: computed(() => formatHours(limits.value.receiveTimeoutHours)),
    load,
    handleLoad,
    buy,
  }
}
