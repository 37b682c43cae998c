/*
 * Exercises the paged list at two levels: first the bare state and its loads, then the composable
 * mounted in a page of the real page stack. The lower-level tests mostly use a fetch whose answers
 * stay open until the test settles them, so overtaking, failing and giving up can be played in an
 * exact order. A load calls its fetch before its first await, so the pages asked can be read
 * straight after the call, without waiting for the answer. The page tests use servers that answer
 * at once and watch which pages the list asks for by itself. They share one mounted wrapper and
 * global stubs, which are put back after each test.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, nextTick, ref } from 'vue'
import { defineRoutes, getPageStack, KitPageHost, navigateBack, navigateTo, resetNavigation, type KitRoute } from '@/kit/navigation'
import { createPagedList, dedupeByKey, usePagedList, type PageAnswer } from './use-paged-list'

interface Row {
  id: number | string
  text: string
}

/** A fetch whose answers the test hands out one by one. */
function scriptedFetch() {
  // Pages in the order they were asked, including repeats, so a refused load shows up as a missing
  // entry.
  const asked: number[] = []
  // Settled requests are not taken out, so an index stays tied to the order of asking:
  // `pending[2]` is the third request even when the second is still open.
  const pending: Array<{ page: number; resolve: (answer: PageAnswer<Row>) => void; reject: (error: unknown) => void }> = []
  const fetchPage = (page: number) => {
    asked.push(page)
    return new Promise<PageAnswer<Row>>((resolve, reject) => pending.push({ page, resolve, reject }))
  }
  return { asked, pending, fetchPage }
}

/** The query of a list that offers no choices. */
const oneQuery = () => ''
/**
 * The text carries a prefix as well as the id, so a test can tell which answer a row came from: id
 * 10 with prefix 'b' gives 'b10'.
 */
const rows = (ids: Array<number | string>, text = 'r') => ids.map((id) => ({ id, text: `${text}${id}` }))
/**
 * Waits for one timer turn, which lets settled promises and zero-delay timers queued earlier run
 * first. It is used before checking that no further page was asked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('dedupeByKey', () => {
  it.each([
    { name: 'no repeats', items: rows([1, 2, 3]), expected: ['1:r1', '2:r2', '3:r3'] },
    {
      name: 'a repeat keeps the first place and the last record',
      items: [...rows([1, 2, 3], 'old'), ...rows([2, 4], 'new')],
      expected: ['1:old1', '2:new2', '3:old3', '4:new4'],
    },
    { name: 'keys compare as text', items: [{ id: 7, text: 'number' }, { id: '7', text: 'text' }], expected: ['7:text'] },
  ])('$name', ({ items, expected }) => {
    // The id and text are joined because the id alone would not show which of two records with the
    // same key survived.
    expect(dedupeByKey(items, (row) => row.id).map((row) => `${row.id}:${row.text}`)).toEqual(expected)
  })
})

describe('createPagedList', () => {
  it('after rows are removed, paging on against a server whose pages shifted skips no record and stops at the total', async () => {
    // A server of 25 records that answers from what is left, as a real one does after a removal.
    let records = rows(Array.from({ length: 25 }, (_, i) => i + 1))
    const asked: number[] = []
    const list = createPagedList<Row>({
      pageSize: 10,
      fetchPage: async (page, size) => {
        asked.push(page)
        // The slice is taken from the records left, so positions shift after a removal. With 3 and
        // 7 gone, page 1 holds 1, 2, 4, 5, 6, 8, 9, 10, 11 and 12.
        return { list: records.slice((page - 1) * size, page * size), total: records.length }
      },
      keyOf: (row) => row.id,
      queryKey: oneQuery,
      // This replaces the default rule, which goes by page number. Here a page is left as long as
      // fewer rows are held than the total says.
      hasMore: (state) => state.count < state.total,
    })
    await list.loadFirst()
    for (const gone of [3, 7]) {
      // The server loses the record as well as the list. Otherwise the next answer would bring the
      // removed row back and raise the total again.
      records = records.filter((row) => row.id !== gone)
      list.removeWhere((row) => row.id === gone)
    }
    expect(list.total.value).toBe(23)
    // Eight rows are held when this starts, and the page number has fallen to floor(8 / 10) = 0,
    // so page 1 is asked again. The held count then goes 10, 20, 23 and meets the total of 23. The
    // loop depends on each answer adding rows; a server that added none would keep it running.
    while (list.hasMore.value) await list.loadMore()
    expect(list.list.value.map((row) => row.id)).toEqual(records.map((row) => row.id))
    expect(asked).toEqual([1, 1, 2, 3])
    expect(list.hasMore.value).toBe(false)
  })

  it('pages through a total of 25: more after pages 1 and 2, none after 3; a repeated record updates its row in place', async () => {
    const server = scriptedFetch()
    // No `hasMore` is given, so the default applies: 10 × 1 and 10 × 2 are below 25, while 10 × 3
    // is not.
    const list = createPagedList<Row>({ pageSize: 10, fetchPage: server.fetchPage, keyOf: (row) => row.id, queryKey: oneQuery })
    const first = list.loadFirst()
    server.pending[0].resolve({ list: rows([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 'a'), total: 25 })
    await first
    expect(list.hasMore.value).toBe(true)

    // The promise is kept rather than awaited, because it cannot finish until the test answers
    // `pending[1]`.
    const second = list.loadMore()
    // A more-load is refused while one runs.
    await list.loadMore()
    expect(server.asked).toEqual([1, 2])
    // Record 10 comes again at the head of page 2, so 10 + 10 rows merge into 19.
    server.pending[1].resolve({ list: rows([10, 11, 12, 13, 14, 15, 16, 17, 18, 19], 'b'), total: 25 })
    await second
    expect(list.list.value).toHaveLength(19)
    // Index 9 is where record 10 first stood; its place is kept and its text now comes from the
    // later page.
    expect(list.list.value[9]).toEqual({ id: 10, text: 'b10' })
    expect(list.hasMore.value).toBe(true)

    const third = list.loadMore()
    server.pending[2].resolve({ list: rows([20, 21, 22, 23, 24, 25], 'c'), total: 25 })
    await third
    expect(list.pageNo.value).toBe(3)
    expect(list.hasMore.value).toBe(false)
    // Nothing is running here, so it is the missing further page that refuses this call, not the
    // loading flag.
    await list.loadMore()
    expect(server.asked).toEqual([1, 2, 3])
  })

  it('applies only the latest answer: an overtaken load changes neither rows, nor error, nor the loading flag', async () => {
    const server = scriptedFetch()
    const list = createPagedList<Row>({ pageSize: 10, fetchPage: server.fetchPage, keyOf: (row) => row.id, queryKey: oneQuery })
    const first = list.loadFirst()
    server.pending[0].resolve({ list: rows([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), total: 30 })
    await first
    const pageTwo = list.loadMore()
    // A new query while page 2 is under way: the first page is asked again and overtakes it.
    const reload = list.loadFirst()
    expect(server.asked).toEqual([1, 2, 1])
    // The older request is answered while the newer one is still open. Its sequence number is no
    // longer the latest, so the load returns before touching any state.
    server.pending[1].resolve({ list: rows([11, 12], 'late'), total: 30 })
    await pageTwo
    // The flag belongs to the reload now. If the overtaken load cleared it, a more-load could
    // start in the middle of the reload.
    expect(list.loading.value).toBe(true)
    expect(list.list.value.map((row) => row.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    server.pending[2].resolve({ list: rows([5, 6], 'sorted'), total: 2 })
    await reload
    expect(list.list.value).toEqual(rows([5, 6], 'sorted'))
    expect(list.pageNo.value).toBe(1)
    expect(list.loading.value).toBe(false)

    // An overtaken failure sets no error either.
    const failing = list.loadFirst()
    const winning = list.loadFirst()
    // The rejection goes to the older of the two loads; the newer one, `pending[4]`, is still
    // waiting for its answer.
    server.pending[3].reject(new Error('旧请求失败'))
    await failing
    expect(list.error.value).toBe('')
    server.pending[4].resolve({ list: rows([9]), total: 1 })
    await winning
    expect(list.error.value).toBe('')
    expect(list.list.value.map((row) => row.id)).toEqual([9])
  })

  it('starts no more-load while the screen holds it back, and still loads the first page', async () => {
    const server = scriptedFetch()
    let held = false
    // The callback reads `held` at each more-load, so changing the variable later takes effect
    // without making a new list.
    const list = createPagedList<Row>({ pageSize: 10, fetchPage: server.fetchPage, keyOf: (row) => row.id, queryKey: oneQuery, canLoadMore: () => !held })
    const first = list.loadFirst()
    server.pending[0].resolve({ list: rows([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), total: 30 })
    await first
    held = true
    await list.loadMore()
    // This load is not awaited because its request is left unanswered; the page has already been
    // recorded when the call returns.
    void list.loadFirst()
    expect(server.asked).toEqual([1, 1])
  })

  it('drops every answer in flight once the list is given up', async () => {
    const server = scriptedFetch()
    const list = createPagedList<Row>({ pageSize: 10, fetchPage: server.fetchPage, keyOf: (row) => row.id, queryKey: oneQuery })
    const first = list.loadFirst()
    // Giving the list up only advances the sequence counter. It does not reset the loading flag,
    // which is why the flag is still true at the end of this test, unlike after `clear`.
    list.invalidate()
    server.pending[0].resolve({ list: rows([1]), total: 1 })
    await first
    expect(list.list.value).toEqual([])
    expect(list.loading.value).toBe(true)
  })

  it('keeps the rows on a failure and shows the failure text, or the fallback for one without a message', async () => {
    const server = scriptedFetch()
    const list = createPagedList<Row>({ pageSize: 10, fetchPage: server.fetchPage, keyOf: (row) => row.id, queryKey: oneQuery, errorFallback: '订单加载失败' })
    const first = list.loadFirst()
    server.pending[0].resolve({ list: rows([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), total: 20 })
    await first
    const more = list.loadMore()
    server.pending[1].reject(new Error('服务器开小差啦'))
    await more
    expect(list.error.value).toBe('服务器开小差啦')
    expect(list.list.value).toHaveLength(10)
    expect(list.loading.value).toBe(false)
    const again = list.loadMore()
    // The old failure text goes as soon as the next load starts, before its answer is known.
    expect(list.error.value).toBe('')
    // Rejecting with `undefined` gives the error description no message to use, so the list's own
    // fallback text has to appear.
    server.pending[2].reject(undefined)
    await again
    expect(list.error.value).toBe('订单加载失败')
    // The page number moves only when an answer is applied, so after two failures the next
    // more-load would still ask for page 2.
    expect(list.pageNo.value).toBe(1)
  })
})

// One list whose screen offers a choice (a chip, a side): the query is read when a load starts.
describe('createPagedList across queries', () => {
  function chipList() {
    const server = scriptedFetch()
    const chosen = ref('全部')
    const asked: string[] = []
    const list = createPagedList<Row>({
      pageSize: 10,
      fetchPage: (page) => {
        // The chip is noted at the moment of asking, so the log shows which query a request
        // belonged to even if the choice changes before the answer.
        asked.push(`${chosen.value}:${page}`)
        return server.fetchPage(page)
      },
      keyOf: (row) => row.id,
      // A new object is returned on each read. The list compares its JSON text, so the same chip
      // still counts as the same query.
      queryKey: () => ({ chip: chosen.value }),
    })
    /** Loads the first page of the chip chosen now and answers it with `ids` of 20. */
    async function showChip(chip: string, ids: number[]): Promise<void> {
      // The choice has to be set before the load, since the load reads its query at the start and
      // keeps it until the answer is applied.
      chosen.value = chip
      const first = list.loadFirst()
      server.pending[server.pending.length - 1].resolve({ list: rows(ids, chip), total: 20 })
      await first
    }
    return { server, chosen, asked, list, showChip }
  }
  const ten = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]

  it('a changed query whose first page fails holds no row of the old one; the retry asks page 1 of the query now chosen', async () => {
    const { server, chosen, asked, list, showChip } = chipList()
    await showChip('全部', ten)
    // Changing the choice asks for nothing by itself; the list notices the new query only when a
    // load is called.
    chosen.value = '激活码'
    const failing = list.loadFirst()
    // The old rows stay on screen while the new query loads, but they are not its answer.
    expect(list.list.value).toHaveLength(10)
    expect(list.queryLoaded.value).toBe(false)
    server.pending[1].reject(new Error('请求失败'))
    await failing
    // The failed load belonged to a query other than the one held, so the rows are dropped. With
    // the total back at 0, 10 × 1 is not below it and no further page is offered.
    expect(list.list.value).toEqual([])
    expect(list.total.value).toBe(0)
    expect(list.error.value).toBe('请求失败')
    expect(list.queryLoaded.value).toBe(false)
    expect(list.hasMore.value).toBe(false)
    // Nothing for a next page to go onto.
    await list.loadMore()
    expect(asked).toEqual(['全部:1', '激活码:1'])

    chosen.value = '转移码'
    const retry = list.loadFirst()
    expect(asked).toEqual(['全部:1', '激活码:1', '转移码:1'])
    server.pending[2].resolve({ list: rows([7, 8], '转移码'), total: 2 })
    await retry
    expect(list.list.value).toEqual(rows([7, 8], '转移码'))
    expect(list.queryLoaded.value).toBe(true)
    expect(list.error.value).toBe('')
  })

  it('a failed first or later page of the query held keeps its rows, and the next page is asked again', async () => {
    const { server, asked, list, showChip } = chipList()
    await showChip('全部', ten)
    const reload = list.loadFirst()
    // The reload asks for the query already held, so the rows on screen count as its own even
    // before the answer comes.
    expect(list.queryLoaded.value).toBe(true)
    server.pending[1].reject(new Error('请求失败'))
    await reload
    expect(list.list.value).toHaveLength(10)
    expect(list.queryLoaded.value).toBe(true)

    const more = list.loadMore()
    server.pending[2].reject(new Error('请求失败'))
    await more
    expect(list.list.value).toHaveLength(10)
    const again = list.loadMore()
    // The 10 rows held and these 2 make 12, after page 2 was asked a second time because its first
    // attempt failed.
    server.pending[3].resolve({ list: rows([11, 12], '全部'), total: 12 })
    await again
    expect(asked).toEqual(['全部:1', '全部:1', '全部:2', '全部:2'])
    expect(list.list.value).toHaveLength(12)
  })

  it('a load of the query held that overtakes a changed one makes the rows its own again', async () => {
    const { server, chosen, list, showChip } = chipList()
    await showChip('全部', ten)
    chosen.value = '激活码'
    const changed = list.loadFirst()
    chosen.value = '全部'
    const back = list.loadFirst()
    expect(list.queryLoaded.value).toBe(true)
    // This answer would put row 50 on screen, but the load back to the first chip has overtaken
    // it. The held query therefore never changed, and the failure on the next line leaves the ten
    // rows alone.
    server.pending[1].resolve({ list: rows([50], '激活码'), total: 1 })
    server.pending[2].reject(new Error('请求失败'))
    await Promise.all([changed, back])
    expect(list.list.value).toEqual(rows(ten, '全部'))
    expect(list.queryLoaded.value).toBe(true)
  })

  it('asks no next page for a query chosen but not loaded yet, and holds nothing once cleared', async () => {
    const { server, chosen, asked, list, showChip } = chipList()
    await showChip('全部', ten)
    chosen.value = '激活码'
    // A further page exists by the numbers, as 10 × 1 is below 20. The refusal comes from the
    // chosen query differing from the one held.
    await list.loadMore()
    expect(asked).toEqual(['全部:1'])

    const pending = list.loadFirst()
    // Clearing in mid-load both outdates the open request and lowers the loading flag, since the
    // outdated load will not lower it on its way out.
    list.clear()
    server.pending[1].resolve({ list: rows([60], '激活码'), total: 1 })
    await pending
    expect(list.list.value).toEqual([])
    expect(list.loading.value).toBe(false)
    expect(list.queryLoaded.value).toBe(false)
  })
})

/**
 * A visibility observer for a document that lays nothing out (happy-dom reports no intersection):
 * every element observed is on screen, reported once, after the task that asked, as a browser
 * reports a new observation after its next layout.
 */
class OnScreenObserver {
  /**
   * Checked when the timer fires, so an observer disconnected before its first report stays
   * silent. The list replaces its observer after a load that added shown rows, and a late report
   * from the old one could ask for an extra page.
   */
  private active = true
  constructor(private readonly report: (entries: Array<Partial<IntersectionObserverEntry>>) => void) {}
  observe(target: Element): void {
    setTimeout(() => {
      if (this.active) this.report([{ target, isIntersecting: true, intersectionRatio: 1 }])
    })
  }
  disconnect(): void {
    this.active = false
  }
  unobserve(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }
}

// The composable inside a real page of the page stack. Nothing is laid out, so the marker always
// counts as near the end: the check after each load asks for the next page whenever the page that
// came in added a shown row.
describe('usePagedList in a page', () => {
  let wrapper: VueWrapper | null = null

  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', OnScreenObserver)
  })

  afterEach(() => {
    // Unmounting comes first, so the list's own clean-up runs while the stubbed observer is still
    // in place.
    wrapper?.unmount()
    wrapper = null
    resetNavigation()
    vi.unstubAllGlobals()
  })

  async function openListPage(fetchPage: (page: number) => Promise<PageAnswer<Row>>, hidden: (row: Row) => boolean = () => false) {
    const exposed: { list?: ReturnType<typeof usePagedList<Row>> } = {}
    const ListPage = defineComponent({
      setup() {
        const filterOn = ref(true)
        // `paged` is declared below, which works because a computed value is not evaluated until
        // it is first read, after `setup` has assigned both.
        const shown = computed(() => paged.list.value.filter((row) => !(filterOn.value && hidden(row))))
        const paged: ReturnType<typeof usePagedList<Row>> = usePagedList<Row>({
          pageSize: 10,
          fetchPage,
          keyOf: (row) => row.id,
          queryKey: oneQuery,
          // Counts the rows left after the screen's filter, which is what decides whether a load
          // is followed by another.
          visibleCount: () => shown.value.length,
        })
        exposed.list = paged
        // The marker depends on the rows loaded, not the rows shown, so it is present even when
        // the filter hides every row.
        return () =>
          h('div', { ref: paged.bindScrollArea, class: 'area', onScroll: paged.onScroll }, [
            ...shown.value.map((row) => h('p', { key: String(row.id) }, row.text)),
            paged.list.value.length ? h('i', { ref: paged.bindMarker, class: 'marker' }) : null,
          ])
      },
    })
    const Home = defineComponent({ render: () => h('div', 'home') })
    const routes: KitRoute[] = [
      { path: '/pages/home/index', title: 'home', enablePullDownRefresh: false, entry: true, aliasPath: '/', load: async () => ({ default: Home }) },
      { path: '/pages/list/index', title: 'list', enablePullDownRefresh: false, load: async () => ({ default: ListPage }) },
    ]
    history.replaceState(null, '', '/')
    defineRoutes(routes)
    // Attached to the document because some tests look up the scroll area and the page element
    // through `document.querySelector`.
    wrapper = mount(defineComponent({ render: () => h(KitPageHost) }), { attachTo: document.body })
    await vi.waitFor(() => expect(getPageStack()).toHaveLength(1))
    await navigateTo('/pages/list/index')
    return exposed as { list: ReturnType<typeof usePagedList<Row>> }
  }

  /** Every page at once: 10 rows per page out of `total`, ids counting on. */
  function instantServer(total: number) {
    const asked: number[] = []
    const fetchPage = async (page: number) => {
      asked.push(page)
      const start = (page - 1) * 10
      // Out of 25, page 3 gives min(10, 5) = 5 ids, 21 to 25. For page 4 the difference is −5,
      // which the lower bound turns into an empty page.
      const ids = Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => start + i + 1)
      return { list: rows(ids), total }
    }
    return { asked, fetchPage }
  }

  it('fills a screen the rows do not reach by asking for the next page after each load, up to the last', async () => {
    const server = instantServer(25)
    const { list } = await openListPage(server.fetchPage)
    // Only page 1 is asked for by the test; pages 2 and 3 come from the check after each load.
    await list.loadFirst()
    await vi.waitFor(() => expect(server.asked).toEqual([1, 2, 3]))
    // The expected pages are already there, so this extra turn gives an unwanted fourth request
    // the chance to appear before the same check is repeated.
    await settle()
    expect(server.asked).toEqual([1, 2, 3])
    expect(list.list.value).toHaveLength(25)
  })

  it('stops asking when a page added no shown row, so a filter hiding server matches does not pull the whole list', async () => {
    const server = instantServer(200)
    // Rows from 11 on are hidden by the screen's own filter.
    const { list } = await openListPage(server.fetchPage, (row) => Number(row.id) > 10)
    await list.loadFirst()
    await vi.waitFor(() => expect(server.asked).toEqual([1, 2]))
    await settle()
    await nextTick()
    expect(server.asked).toEqual([1, 2])
    // Pages are still left, as 10 × 2 is below 200, so the list stopped by choice and a scroll can
    // still go on.
    expect(list.hasMore.value).toBe(true)
  })

  it('asks for nothing more after a first page that shows no row', async () => {
    const server = instantServer(200)
    const { list } = await openListPage(server.fetchPage, () => true)
    await list.loadFirst()
    await settle()
    expect(server.asked).toEqual([1])
  })

  it('does not follow a failed load with another', async () => {
    const asked: number[] = []
    const { list } = await openListPage(async (page) => {
      asked.push(page)
      // Page 2 is the one asked by the follow-up check. If a failure were followed up as well, the
      // list would keep asking for page 2 without the member doing anything.
      if (page === 2) throw new Error('加载失败')
      return { list: rows([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), total: 40 }
    })
    await list.loadFirst()
    await vi.waitFor(() => expect(list.error.value).toBe('加载失败'))
    await settle()
    expect(asked).toEqual([1, 2])
  })

  it('the scroll area’s end and the page’s reach-bottom event each ask for the next page, through the one guard', async () => {
    const server = instantServer(100)
    // The filter stops the automatic chain after page 2, so each later request can be put down to
    // the event that the test sends.
    const { list } = await openListPage(server.fetchPage, (row) => Number(row.id) > 10)
    await list.loadFirst()
    await vi.waitFor(() => expect(server.asked).toEqual([1, 2]))
    await settle()
    const area = document.querySelector('.area') as HTMLElement
    const page = document.querySelector('[data-page-path="/pages/list/index"]') as HTMLElement
    area.dispatchEvent(new Event('scroll'))
    await vi.waitFor(() => expect(server.asked).toEqual([1, 2, 3]))
    page.dispatchEvent(new Event('scroll'))
    await vi.waitFor(() => expect(server.asked).toEqual([1, 2, 3, 4]))
    // Page 4 must be finished before the double event; while it was loading, both triggers would
    // be refused.
    await settle()
    // Both at once start one load.
    area.scrollTop = 1
    area.dispatchEvent(new Event('scroll'))
    page.scrollTop = 1
    // Sent in the same task as the area's event, so it finds the load of page 5 already running
    // and is refused.
    page.dispatchEvent(new Event('scroll'))
    await settle()
    expect(server.asked).toEqual([1, 2, 3, 4, 5])
  })

  it('shows back-to-top above 240 px of scrolling, and hides it at 240', async () => {
    const server = instantServer(10)
    const { list } = await openListPage(server.fetchPage)
    const area = document.querySelector('.area') as HTMLElement
    for (const [offset, shown] of [
      [241, true],
      [240, false],
      [500, true],
    ] as const) {
      area.scrollTop = offset
      // No page has been loaded, so the total is 0 and this call only updates the offset and the
      // button.
      list.onScroll()
      expect(list.showBackToTop.value).toBe(shown)
      expect(list.lastOffset.value).toBe(offset)
    }
    // From 500, the offset handed to the area goes to 501 first and to 0 a tick later, so the test
    // waits before reading it. The button and the last offset are reset at once.
    list.backToTop()
    expect(list.showBackToTop.value).toBe(false)
    expect(list.lastOffset.value).toBe(0)
    await nextTick()
    await nextTick()
    expect(list.scrollOffset.value).toBe(0)
  })

  it('drops the answer in flight when its page is unloaded', async () => {
    const server = scriptedFetch()
    const { list } = await openListPage(server.fetchPage)
    const first = list.loadFirst()
    // Leaving unloads the page, which outdates the open request, so the row answered next must not
    // reach the list.
    await navigateBack()
    server.pending[0].resolve({ list: rows([1]), total: 1 })
    await first
    expect(list.list.value).toEqual([])
  })
})
