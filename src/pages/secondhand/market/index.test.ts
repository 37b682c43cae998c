// The market's start: the filters, the trade limits and the first page are asked for together,
// and their answers are applied in that order whichever comes first.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { MarketFilters, MarketListing, TradeLimits } from '@/tolvin/api/secondhand/records'
import { startStack, type RunningStack } from '@/tolvin/components/t-layout/stack-testing'
import Market from './index.vue'

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const answers = vi.hoisted(() => ({
  filters: null as Deferred<unknown> | null,
  limits: null as Deferred<unknown> | null,
  pages: [] as Array<Deferred<unknown>>,
}))

vi.mock('@/tolvin/api/secondhand/table', () => ({
  secondhandApi: {
    getMarketFilters: () => answers.filters!.promise,
    getTradeLimits: () => answers.limits!.promise,
    getMarketPage: () => {
      const answer = deferred<unknown>()
      answers.pages.push(answer)
      return answer.promise
    },
    getUnreadMessageCount: () => Promise.resolve({ code: 0, data: 0 }),
  },
}))

const picked = vi.hoisted(() => ({ columns: [] as string[] }))
vi.mock('@/kit/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/feedback')>()),
  showPicker: vi.fn(async (options: { columns: string[] }) => {
    picked.columns = options.columns
    return null
  }),
}))

const ok = <T>(data: T) => ({ code: 0, msg: '', data })

function listing(id: number): MarketListing {
  return {
    listingId: id,
    title: `云机 ${id}`,
    description: '',
    deliveryType: 'TRANSFER_CODE',
    deliveryLabel: '转移码',
    sellerDisplayName: '卖家',
    minPrice: 1000,
    maxPrice: 1000,
    totalStock: 1,
    specDetailCount: 1,
    androidVersions: [],
    minRemainingDurationSeconds: 3600,
    maxRemainingDurationSeconds: 3600,
  } as unknown as MarketListing
}

// The frame and the tab bar are not what is tried here.
const Passing = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })

let stack: RunningStack | null = null

afterEach(() => {
  stack?.stop()
  stack = null
  answers.pages = []
})

async function openMarket(): Promise<{ seen: Array<{ cards: number; receive: string }> }> {
  answers.filters = deferred()
  answers.limits = deferred()
  stack = await startStack([{ path: '/pages/secondhand/market/index', component: Market, entry: true }], '/', {
    TLayout: Passing,
    TSecondhandTabbar: Passing,
  })
  // What the page shows after each of its renders: its cards and the receipt rule.
  const seen: Array<{ cards: number; receive: string }> = []
  const look = () => {
    const top = stack!.top()
    const state = {
      cards: top.querySelectorAll('.listing-card').length,
      receive: top.querySelector('.market__trust li:last-child')?.textContent?.trim() ?? '',
    }
    const last = seen.at(-1)
    if (!last || last.cards !== state.cards || last.receive !== state.receive) seen.push(state)
  }
  look()
  new MutationObserver(look).observe(stack.top(), { childList: true, subtree: true, characterData: true })
  return { seen }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('market start', () => {
  it('asks for the three together and applies filters, limits, then the first page, whichever answers first', async () => {
    const { seen } = await openMarket()
    await vi.waitFor(() => expect(answers.pages).toHaveLength(1))

    // The first page answers first, then the limits: neither is applied before the filters are in.
    answers.pages[0].resolve(ok({ list: [listing(1), listing(2)], total: 2 }))
    await flush()
    answers.limits!.resolve(ok<TradeLimits>({ receiveTimeoutHours: 48 }))
    await flush()
    expect(stack!.top().querySelectorAll('.listing-card')).toHaveLength(0)
    expect(seen.at(-1)?.receive).not.toContain('48小时')

    answers.filters!.resolve(ok<MarketFilters>({ brands: [], deliveryOptions: [], androidVersions: ['12', '13'], configVersion: 'product-secondhand' }))
    await vi.waitFor(() => expect(stack!.top().querySelectorAll('.listing-card')).toHaveLength(2))
    // The cards never stood beside the receipt rule of before the limits.
    expect(seen.filter((state) => state.cards > 0).map((state) => state.receive)).toEqual([expect.stringContaining('48小时确认')])
    stack!.top().querySelector<HTMLButtonElement>('.market__version')!.click()
    await vi.waitFor(() => expect(picked.columns).toEqual(['全部版本', '12', '13']))
  })

  it('applies the first page after a failed filters call, with the limits left as they were', async () => {
    const { seen } = await openMarket()
    await vi.waitFor(() => expect(answers.pages).toHaveLength(1))
    const before = seen.at(-1)!.receive

    answers.pages[0].resolve(ok({ list: [listing(1)], total: 1 }))
    answers.limits!.resolve(ok<TradeLimits>({ receiveTimeoutHours: 48 }))
    await flush()
    expect(stack!.top().querySelectorAll('.listing-card')).toHaveLength(0)

    answers.filters!.reject(new Error('网络开小差了'))
    await vi.waitFor(() => expect(stack!.top().querySelectorAll('.listing-card')).toHaveLength(1))
    expect(seen.at(-1)!.receive).toBe(before)
  })
})
