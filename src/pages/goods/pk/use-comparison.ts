// The comparison basket page and the comparison table page. The basket is the text "PKIDS" of the
// web view's own local storage: goods ids joined by ",".
import { computed, ref } from 'vue'
import { getWebStorageItem, setWebStorageItem } from '@/kit/dom'
import { readLoad, spuApi } from '@/tolvin/api/catalogue'
import { pagePaths, storageKeys } from '@/tolvin/handover'
import { $router } from '@/tolvin/router'
import { comparedRows, removeFromBasket, type ComparedGoods } from './compare'

type BasketGoods = ComparedGoods & { id?: number | string }

/**
 * The goods of `ids`, or the text of a failed load (shown with "重新加载"); an answer without data
 * is an empty list.
 */
async function detailList(ids: string): Promise<{ list: BasketGoods[]; error: string }> {
  const result = await readLoad(spuApi.getSpuDetailList(ids))
  if (result.state === 'failed') return { list: [], error: result.message }
  return { list: result.state === 'shown' && Array.isArray(result.data) ? (result.data as BasketGoods[]) : [], error: '' }
}

export function useBasket() {
  const list = ref<BasketGoods[]>([])
  const error = ref('')
  const selectIds = ref<string[]>([])
  const basket = () => getWebStorageItem(storageKeys.comparisonBasket) ?? ''

  async function reload(): Promise<void> {
    ;({ list: list.value, error: error.value } = await detailList(basket()))
  }

  async function load(): Promise<void> {
    if (!basket()) void $router.push(pagePaths.goodsList)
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
    error,
    selectIds,
    load,
    reload,
    tick,
    remove,
    compare: () => void $router.push(pagePaths.comparison, { ids: selectIds.value.join(',') }),
    add: () => void $router.push(pagePaths.goodsList),
    open: (goods: BasketGoods) => void $router.push(pagePaths.goodsDetail, { id: goods.id }),
  }
}

export function useComparison() {
  const list = ref<ComparedGoods[]>([])
  const error = ref('')
  const highlightDiff = ref(true)
  const columnTitles = computed(() => list.value.map((goods) => goods.name ?? ''))
  const comparedData = computed(() => comparedRows(list.value))
  let shown = ''

  async function reload(): Promise<void> {
    ;({ list: list.value, error: error.value } = await detailList(shown))
  }

  async function load(ids: string): Promise<void> {
    if (!ids) void $router.push(pagePaths.comparisonBasket)
    shown = ids
    await reload()
  }

  return { list, error, highlightDiff, columnTitles, comparedData, load, reload }
}
