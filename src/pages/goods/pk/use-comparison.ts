// The comparison basket page and the comparison table page. The basket is the text "PKIDS" of the
// web view's own local storage: goods ids joined by ",".
import { computed, ref } from 'vue'
import { getWebStorageItem, setWebStorageItem } from '@/kit/dom'
import { spuApi } from '@/tolvin/api/catalogue'
import { pagePaths, storageKeys } from '@/tolvin/handover'
import { $router } from '@/tolvin/router'
import { comparedRows, removeFromBasket, type ComparedGoods } from './compare'

type BasketGoods = ComparedGoods & { id?: number | string }

async function detailList(ids: string): Promise<BasketGoods[]> {
  const answer = await spuApi.getSpuDetailList(ids).catch(() => false as const)
  return answer && answer.code === 0 && Array.isArray(answer.data) ? (answer.data as BasketGoods[]) : []
}

export function useBasket() {
  const list = ref<BasketGoods[]>([])
  const selectIds = ref<string[]>([])
  const basket = () => getWebStorageItem(storageKeys.comparisonBasket) ?? ''

  async function reload(): Promise<void> {
    list.value = await detailList(basket())
  }

  async function load(): Promise<void> {
    if (!basket()) void $router.go(pagePaths.goodsList)
    await reload()
  }

  /** The values of the ticked boxes, in the order of the list. */
  function tick(boxes: readonly HTMLInputElement[]): void {
    selectIds.value = boxes.filter((box) => box.checked).map((box) => box.value)
  }

  async function remove(): Promise<void> {
    const stored = getWebStorageItem(storageKeys.comparisonBasket)
    if (!stored) return
    setWebStorageItem(storageKeys.comparisonBasket, removeFromBasket(stored, selectIds.value))
    selectIds.value = []
    await reload()
  }

  return {
    list,
    selectIds,
    load,
    tick,
    remove,
    compare: () => void $router.go(pagePaths.comparison, { ids: selectIds.value.join(',') }),
    add: () => void $router.go(pagePaths.goodsList),
    open: (goods: BasketGoods) => void $router.go(pagePaths.goodsDetail, { id: goods.id }),
  }
}

export function useComparison() {
  const list = ref<ComparedGoods[]>([])
  const highlightDiff = ref(true)
  const columnTitles = computed(() => list.value.map((goods) => goods.name ?? ''))
  const comparedData = computed(() => comparedRows(list.value))

  async function load(ids: string): Promise<void> {
    if (!ids) void $router.go(pagePaths.comparisonBasket)
    list.value = await detailList(ids)
  }

  return { list, highlightDiff, columnTitles, comparedData, load }
}
