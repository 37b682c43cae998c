// What the favourites and the browsing history share: their pages of 10 (only the latest query's
// answer applies; the page moves on only when a page arrived, and a failed page is asked again),
// the edit mode with its selection over the loaded rows, the removal behind a confirmation, the
// reset on every show and the back gesture that opens the user centre.
import { computed, onScopeDispose, ref } from 'vue'
import { onPageShow, onPageUnload, onPullDownRefresh, stopPullDownRefresh } from '@/kit/navigation'
import type { PageResult } from '@/tolvin/request/types'
import { loadStatusOf } from '@/tolvin/composables/load-status'
import { usePagedList } from '@/tolvin/composables/use-paged-list'
import { useBackGesture } from '@/tolvin/composables/use-tab-page-back'
import { pagePaths } from '@/tolvin/handover'
import { isSuccess, unwrapResponse, type MaybeResponse } from '@/tolvin/request/unwrap'
import { $router } from '@/tolvin/router'

export const KEPT_PAGE_SIZE = 10

export interface KeptGoodsOptions<T> {
  fetchPage: (pageNo: number, pageSize: number) => Promise<MaybeResponse<PageResult<T>>>
  /** The key a row is opened and removed by. */
  keyOf: (row: T) => string | number
  /** The filter the rows belong to (the favourites' tab), compared as JSON. */
  queryKey?: () => unknown
  remove: (keys: Array<string | number>) => Promise<MaybeResponse<unknown>>
  /** Whether a refused removal still leaves edit mode and reloads (the favourites do). */
  reloadAfterRefusal: boolean
  /** How long the pull-down indicator stays. */
  refreshHoldMs: number
}

/** A row is on sale while its status is 1 or 5. */
export function onSale(status: unknown): boolean {
  const n = Number(status)
  return n === 1 || n === 5
}

/** The stamp of a row no longer on sale: sold, or off the shelf. */
export function stampOf(status: unknown): string {
  return Number(status) === 3 ? 'pic_collection_sold@2x.png' : 'pic_collection_be.png'
}

export const toUserCentre = () => void $router.push(pagePaths.userCentre)

export function useKeptGoods<T>(options: KeptGoodsOptions<T>) {
  const editMode = ref(false)
  const selected = ref<Array<string | number>>([])
  const showModel = ref(false)
  const removing = ref(false)

  const paged = usePagedList<T>({
    pageSize: KEPT_PAGE_SIZE,
    fetchPage: async (pageNo, pageSize) => unwrapResponse(await options.fetchPage(pageNo, pageSize)),
    keyOf: options.keyOf,
    queryKey: options.queryKey ?? (() => null),
    hasMore: (state) => state.count < state.total,
  })
  const loadStatus = computed(() => loadStatusOf(paged, paged.queryLoaded.value))
  const selectAll = computed(() => paged.list.value.length > 0 && selected.value.length === paged.list.value.length)

  function clearSelection(): void {
    selected.value = []
  }

  function leaveEdit(): void {
    editMode.value = false
    clearSelection()
  }

  function reload(): Promise<void> {
    leaveEdit()
    paged.clear()
    return paged.loadFirst()
  }

  function toggle(row: T): void {
    const key = options.keyOf(row)
    selected.value = selected.value.includes(key) ? selected.value.filter((k) => k !== key) : [...selected.value, key]
  }

  /** "全选": every loaded row, each key once; or none. */
  function toggleAll(): void {
    selected.value = selectAll.value ? [] : [...new Set(paged.list.value.map(options.keyOf))]
  }

  function askRemove(): void {
    if (selected.value.length > 0) showModel.value = true
  }

  async function confirmRemove(): Promise<void> {
    if (removing.value) return
    showModel.value = false
    removing.value = true
    try {
      const answer = await options.remove([...selected.value]).catch(() => false as const)
      const done = isSuccess(answer)
      if (done || options.reloadAfterRefusal) await reload()
    } finally {
      removing.value = false
    }
  }

  useBackGesture(toUserCentre)
  onPageShow(() => void reload())

  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  const stopTimer = () => {
    if (refreshTimer !== undefined) clearTimeout(refreshTimer)
    refreshTimer = undefined
  }
  onPullDownRefresh(() => {
    void reload()
    stopTimer()
    refreshTimer = setTimeout(stopPullDownRefresh, options.refreshHoldMs)
  })
  onPageUnload(stopTimer)
  onScopeDispose(stopTimer)

  function setEdit(on: boolean): void {
    if (on) editMode.value = true
    else leaveEdit()
  }

  return {
    keyOf: options.keyOf,
    paged,
    loadStatus,
    editMode,
    selected,
    selectAll,
    showModel,
    toggle,
    toggleAll,
    clearSelection,
    leaveEdit,
    setEdit,
    reload,
    askRemove,
    confirmRemove,
  }
}

export type KeptGoods<T> = ReturnType<typeof useKeptGoods<T>>
