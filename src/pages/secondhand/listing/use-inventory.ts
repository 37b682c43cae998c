// The code inventory's state and work: the listing and its spec details, and the codes behind it
// page by page on the shared paged list, unsold or sold, for all details or one.
import { computed, ref, shallowRef } from 'vue'
import { setClipboard, showPicker, showToast } from '@/kit/feedback'
import { onPageLoad } from '@/kit/navigation'
import { formatDateTime, type StatusTone } from '@/tolvin/api/secondhand/format'
import type { DeliveryCode, SellerListing } from '@/tolvin/api/secondhand/records'
import { unwrapResponse } from '@/tolvin/request/unwrap'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { usePagedList, type PageAnswer } from '@/tolvin/composables/use-paged-list'
import { labelledDetails } from './listing-view'

export type SaleState = 'UNSOLD' | 'SOLD'

export const INVENTORY_PAGE_SIZE = 20
export const INVENTORY_FAILED_TEXT = '库存加载失败'

const codeStatuses = new Map<number, { label: string; tone: StatusTone }>([
  [10, { label: '可售', tone: 'success' }],
  [20, { label: '交易锁定', tone: 'processing' }],
  [30, { label: '已交付', tone: 'muted' }],
  [40, { label: '售后冻结', tone: 'warning' }],
])

export function deliveryCodeStatusLabel(status: unknown): { label: string; tone: StatusTone } {
  return codeStatuses.get(Number(status)) ?? { label: '状态待同步', tone: 'muted' }
}

/** The time a code row shows: when it was shown, else when it was locked. */
export function codeTimeText(code: DeliveryCode): string {
  return formatDateTime(code.shownTime ?? code.lockedTime)
}

export function useInventory() {
  const listingId = ref('')
  const listing = shallowRef<SellerListing | null>(null)
  const listingLoading = ref(false)
  const saleState = ref<SaleState>('UNSOLD')
  /** 0 for all spec details, else the position of the detail plus 1. */
  const specIndex = ref(0)

  const details = computed(() => labelledDetails(listing.value))
  const specLabels = computed(() => ['全部规格', ...details.value.map((entry) => entry.label)])
  const chosenDetail = computed(() => (specIndex.value === 0 ? undefined : details.value[specIndex.value - 1]?.detail))

  const paged = usePagedList<DeliveryCode>({
    pageSize: INVENTORY_PAGE_SIZE,
    // Each tab and spec has its own pages: a next page never continues another one's.
    queryKey: () => ({ saleState: saleState.value, specDetailId: chosenDetail.value?.id ?? null }),
    keyOf: (code) => code.id,
    errorFallback: INVENTORY_FAILED_TEXT,
    async fetchPage(pageNo, pageSize) {
      const specDetailId = chosenDetail.value?.id
      const answer = await secondhandApi.getInventoryCodePage({
        listingId: listingId.value,
        ...(specDetailId === undefined || specDetailId === null ? {} : { specDetailId }),
        saleState: saleState.value,
        pageNo,
        pageSize,
      })
      return unwrapResponse<PageAnswer<DeliveryCode> | null>(answer)
    },
  })

  const reload = (): void => void paged.loadFirst()

  async function pickSpec(): Promise<void> {
    const picked = await showPicker({ columns: specLabels.value, defaultIndex: specIndex.value })
    if (!picked) return
    specIndex.value = picked.index ?? 0
    reload()
  }

  /** Also a tap on the tab already chosen starts again at page 1. */
  function chooseTab(next: SaleState): void {
    saleState.value = next
    reload()
  }

  async function copyCode(code: DeliveryCode): Promise<void> {
    if (!code.code) return
    await setClipboard(code.code)
    showToast({ title: '交付码已复制', icon: 'success' })
  }

  onPageLoad(async (query) => {
    listingId.value = String(query.id ?? '')
    listingLoading.value = true
    try {
      listing.value = unwrapResponse(await secondhandApi.getMyListing(listingId.value)) ?? null
    } catch {
      // Without the listing the codes of all its details still load; the head and tabs stay hidden.
    } finally {
      listingLoading.value = false
    }
    reload()
  })

  return { listing, listingLoading, saleState, specLabels, specIndex, paged, reload, pickSpec, chooseTab, copyCode }
}
