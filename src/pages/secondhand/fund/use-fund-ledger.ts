// The fund page's logic: the summary with the account, and one paged list over the three
// ledgers, filtered, merged and sorted by time, loaded on the shared paged-list triggers.
import { computed, reactive, ref, shallowRef } from 'vue'
import { offEvent, onEvent } from '@/tolvin/events'
import { showToast } from '@/kit/feedback'
import { onPageLoad, onPageUnload } from '@/kit/navigation'
import type { AccountQualification, FundSummary } from '@/tolvin/api/secondhand/records'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { usePagedList, type PageAnswer } from '@/tolvin/composables/use-paged-list'
import { appEvents } from '@/tolvin/handover'
import { isSignInRequired } from '@/tolvin/request'
import { recordKey, sortRecords, sourcesOf, type FundRecord, type FundSource } from './fund-records'
import { createFundSources, FUND_PAGE_SIZE, type FetchSourcePage } from './fund-sources'

export const RECORDS_FAILED_TEXT = '资金记录加载失败'
const PARTIAL_FAILED_TEXT = '部分资金记录加载失败'
/** The ledger asks for the next page this close to the end; its observer looks as far ahead. */
const FUND_LOAD_DISTANCE = 160

const amountOf = (value: unknown): number => {
  const number = Number(value ?? 0)
  return Number.isFinite(number) ? number : 0
}

function toastFailure(error: unknown, fallback: string): void {
  // A refused member-only call has opened the login prompt: that says enough.
  if (!isSignInRequired(error)) showToast({ title: describeError(error, fallback), icon: 'none' })
}

const fetchSourcePage: FetchSourcePage = async (source, pageNo, pageSize) => {
  const answer =
    source === 'settlement'
      ? await secondhandApi.getSettlementPage({ pageNo, pageSize, side: 'SELL' })
      : source === 'withdrawal'
        ? await secondhandApi.getWithdrawalPage({ pageNo, pageSize })
        : await secondhandApi.getFundFlowPage({ pageNo, pageSize })
  return unwrapResponse<PageAnswer<unknown> | null>(answer)
}

export function useFundSummary() {
  const summary = reactive<FundSummary>({
    settledAmount: 0,
    pendingSettlementAmount: 0,
    frozenSettlementAmount: 0,
    processingWithdrawalAmount: 0,
  })
  const qualification = shallowRef<AccountQualification | null>(null)

  async function loadSummary(): Promise<void> {
    const [fund, account] = await Promise.allSettled([
      secondhandApi.getFundSummary().then((answer) => unwrapResponse(answer)),
      secondhandApi.getAccountQualification().then((answer) => unwrapResponse(answer)),
    ])
    if (fund.status === 'fulfilled' && fund.value) Object.assign(summary, fund.value)
    if (account.status === 'fulfilled') qualification.value = account.value ?? null
    const failed = [fund, account].find((result) => result.status === 'rejected')
    if (failed) toastFailure(failed.reason, '资金汇总加载失败')
  }

  const balance = computed(() => amountOf(summary.settledAmount))
  const settledIncome = computed(
    () => amountOf(summary.settledAmount) + amountOf(summary.processingWithdrawalAmount) + amountOf(summary.historicalWithdrawnAmount),
  )
  const pendingShown = computed(() => amountOf(summary.pendingSettlementAmount) > 0 || amountOf(summary.frozenSettlementAmount) > 0)

  return { summary, qualification, loadSummary, balance, settledIncome, pendingShown }
}

export function useFundLedger() {
  const filter = ref<FundSource>('flow')
  /** A ledger failed while others answered; their rows stand. */
  const partialError = ref('')
  const sources = createFundSources(fetchSourcePage)

  const paged = usePagedList<FundRecord>({
    pageSize: FUND_PAGE_SIZE,
    queryKey: () => filter.value,
    keyOf: recordKey,
    hasMore: () => sources.hasMore(sourcesOf(filter.value)),
    autoLoadMore: () => !partialError.value,
    loadMoreDistance: FUND_LOAD_DISTANCE,
    errorFallback: RECORDS_FAILED_TEXT,
    async fetchPage(pageNo) {
      partialError.value = ''
      const page = await sources.fetchNext(sourcesOf(filter.value), pageNo === 1)
      if (page.partialFailure !== null) {
        partialError.value = describeError(page.partialFailure, PARTIAL_FAILED_TEXT)
        toastFailure(page.partialFailure, PARTIAL_FAILED_TEXT)
      }
      return page
    },
  })

  const rows = computed(() => sortRecords(paged.list.value))
  const errorText = computed(() => paged.error.value || partialError.value)

  /**
   * A filter tap: its first page, at once, also for the filter already chosen (the member's way to
   * see the newest records); a load still under way is overtaken and its answer dropped.
   */
  function choose(next: FundSource): void {
    filter.value = next
    void paged.loadFirst()
  }

  return { filter, paged, rows, errorText, choose }
}

/** Both halves with the page's life-cycle: loaded on load and on sign-in, the sheet's success shown at once. */
export function useFundPage() {
  const funds = useFundSummary()
  const ledger = useFundLedger()
  const withdrawalOpen = ref(false)

  const reload = (): void => {
    void funds.loadSummary()
    void ledger.paged.loadFirst()
  }

  onPageLoad(() => {
    onEvent(appEvents.authSuccess, reload)
    reload()
  })
  onPageUnload(() => offEvent(appEvents.authSuccess, reload))

  function onWithdrawn(): void {
    withdrawalOpen.value = false
    ledger.filter.value = 'withdrawal'
    reload()
  }

  return { ...funds, ...ledger, withdrawalOpen, onWithdrawn }
}
