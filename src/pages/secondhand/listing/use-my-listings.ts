// The my-listings page's state and work: the seller's listings by status and keyword on the
// shared paged list, the pages a card opens, and taking a listing down or putting it on sale
// again under the version the card was loaded with.
import { computed, ref } from 'vue'
import { showModal, showPicker, showToast } from '@/kit/feedback'
import { navigateTo, onPageShow } from '@/kit/navigation'
import type { Id, ListingStatus, SellerListing } from '@/tolvin/api/secondhand/records'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { usePagedList, type PageAnswer } from '@/tolvin/composables/use-paged-list'
import { pagePaths } from '@/tolvin/handover'
import { cardActions, filterLabel, LISTING_PAGE_SIZE, listingStatusFilters, rejectedReasonText, statusChangeOf } from './listing-view'

export const LISTINGS_FAILED_TEXT = '商品加载失败'

interface ListingQuery {
  status?: ListingStatus
  keyword?: string
}

export function listingPageAddress(path: string, id: Id | null | undefined): string {
  return `${path}?id=${encodeURIComponent(String(id ?? ''))}`
}

export function useMyListings() {
  const keyword = ref('')
  const status = ref<ListingStatus | undefined>(undefined)
  /** What the rows held were asked for with; set when a reload starts. */
  const query = ref<ListingQuery>({})
  /** The listing whose status change is under way; one at a time. */
  const changingId = ref('')

  const paged = usePagedList<SellerListing>({
    pageSize: LISTING_PAGE_SIZE,
    queryKey: () => query.value,
    keyOf: (listing) => listing.id,
    errorFallback: LISTINGS_FAILED_TEXT,
    async fetchPage(pageNo, pageSize) {
      const answer = await secondhandApi.getMyListingPage({ pageNo, pageSize, ...query.value })
      return unwrapResponse<PageAnswer<SellerListing> | null>(answer)
    },
  })

  /**
   * A first page of the current filter and keyword. One asked for while a load runs is not
   * skipped: it overtakes that load, whose answer is then dropped.
   */
  function reload(): void {
    const trimmed = keyword.value.trim()
    query.value = { ...(status.value === undefined ? {} : { status: status.value }), ...(trimmed ? { keyword: trimmed } : {}) }
    void paged.loadFirst()
  }

  async function pickFilter(): Promise<void> {
    const labels = listingStatusFilters.map((row) => row.label)
    const current = labels.indexOf(filterLabel(status.value))
    const picked = await showPicker({ columns: labels, defaultIndex: Math.max(current, 0) })
    if (!picked) return
    status.value = listingStatusFilters[picked.index]?.value
    reload()
  }

  function open(path: string, listing: SellerListing): void {
    void navigateTo(listingPageAddress(path, listing.id))
  }

  function showRejectedReason(listing: SellerListing): void {
    void showModal({ title: '审核未通过原因', content: rejectedReasonText(listing), showCancel: false, confirmText: '确定' })
  }

  /** After a refusal the card shows the listing as the server holds it now, with its new version. */
  async function refreshListing(id: Id | null | undefined): Promise<void> {
    try {
      const fresh = unwrapResponse(await secondhandApi.getMyListing(id ?? ''))
      if (!fresh) return
      paged.list.value = paged.list.value.map((row) => (String(row.id) === String(id) ? fresh : row))
    } catch {
      // The card stays as it was; the next reload brings it up to date.
    }
  }

  async function toggleListingStatus(listing: SellerListing): Promise<void> {
    const change = statusChangeOf(listing)
    if (!change || changingId.value) return
    const { confirm } = await showModal({ title: `${change.word}商品`, content: `确认${change.word}“${listing.title ?? ''}”吗？` })
    if (!confirm || changingId.value) return
    changingId.value = String(listing.id ?? '')
    try {
      unwrapResponse(await secondhandApi.updateMyListingStatus({ id: listing.id ?? '', lockVersion: listing.lockVersion, status: change.target }))
      showToast({ title: change.target === 40 ? '商品已下架' : '已提交审核，通过且库存有效后自动上架' })
      reload()
    } catch (error) {
      showToast({ title: describeError(error, `${change.word}失败`) })
      await refreshListing(listing.id)
    } finally {
      changingId.value = ''
    }
  }

  onPageShow(reload)

  return {
    keyword,
    status,
    statusLabel: computed(() => filterLabel(status.value)),
    changingId,
    paged,
    reload,
    pickFilter,
    openEdit: (listing: SellerListing) => open(pagePaths.listingEdit, listing),
    openInventory: (listing: SellerListing) => open(pagePaths.listingInventory, listing),
    openReplenish: (listing: SellerListing) => open(pagePaths.listingReplenish, listing),
    openCard: (listing: SellerListing) =>
      open(cardActions(listing).headOpens === 'edit' ? pagePaths.listingEdit : pagePaths.listingInventory, listing),
    openPublish: () => void navigateTo(pagePaths.publish),
    showRejectedReason,
    toggleListingStatus,
  }
}
