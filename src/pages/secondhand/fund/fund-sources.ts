// The three ledgers behind one list. Each ledger keeps its own page number and total, so a
// ledger that failed is asked for the same page again and one that has nothing left is not
// asked at all; a page of the list is one page of every ledger that still has one.
import { reactive } from 'vue'
import type { PageAnswer } from '@/tolvin/composables/use-paged-list'
import type { FundSource, FundRecord } from './fund-records'
import { tagRecords } from './fund-records'

export const FUND_PAGE_SIZE = 20

/** One page of one ledger, unwrapped; raises on failure. */
export type FetchSourcePage = (source: FundSource, pageNo: number, pageSize: number) => Promise<PageAnswer<unknown> | null | undefined>

interface SourceState {
  /** Pages held so far; 0 before the first arrived. */
  pages: number
  total: number
  /** The last ask failed: its page is asked again. */
  failed: boolean
}

export interface MergedPage {
  list: FundRecord[]
  total: number
  /** The first failure of a ledger while others answered; null when none failed. */
  partialFailure: unknown
}

const fresh = (): SourceState => ({ pages: 0, total: 0, failed: false })

function hasPage(state: SourceState): boolean {
  return state.failed || state.pages === 0 || state.pages * FUND_PAGE_SIZE < state.total
}

export function createFundSources(fetchSourcePage: FetchSourcePage) {
  const states = reactive<Record<FundSource, SourceState>>({ flow: fresh(), settlement: fresh(), withdrawal: fresh() })
  let seq = 0

  function totalOf(sources: readonly FundSource[]): number {
    return sources.reduce((sum, source) => sum + states[source].total, 0)
  }

  /**
   * The next page of the list (the first one when `first`): every ledger of `sources` that has a
   * page left is asked at once. Raises the first failure when none answered. Only the latest
   * call changes the ledgers' state: an overtaken load's answers are dropped.
   */
  async function fetchNext(sources: readonly FundSource[], first: boolean): Promise<MergedPage> {
    const mine = ++seq
    const base = Object.fromEntries(sources.map((source) => [source, first ? fresh() : { ...states[source] }])) as Record<FundSource, SourceState>
    const asked = sources.filter((source) => hasPage(base[source]))
    const answers = await Promise.allSettled(asked.map((source) => fetchSourcePage(source, base[source].pages + 1, FUND_PAGE_SIZE)))
    const failures = answers.flatMap((answer) => (answer.status === 'rejected' ? [answer.reason as unknown] : []))
    if (asked.length > 0 && failures.length === asked.length) throw failures[0]
    const list: FundRecord[] = []
    asked.forEach((source, index) => {
      const answer = answers[index]
      const state = base[source]
      if (answer.status === 'rejected') {
        state.failed = true
        return
      }
      const count = Number(answer.value?.total ?? 0)
      state.pages += 1
      state.total = Number.isFinite(count) && count > 0 ? count : 0
      state.failed = false
      list.push(...tagRecords(source, answer.value?.list))
    })
    if (mine === seq) for (const source of sources) states[source] = base[source]
    return { list, total: totalOf(sources), partialFailure: failures.length > 0 ? failures[0] : null }
  }

  return {
    fetchNext,
    totalOf,
    /** Whether a ledger of `sources` still has a page to give (or one to ask again). */
    hasMore: (sources: readonly FundSource[]) => sources.some((source) => hasPage(states[source])),
  }
}
