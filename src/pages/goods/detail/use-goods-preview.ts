// The goods preview's data: the goods from the preview operation and the attribute tree from the
// window that feeds the preview. A tree is taken only from the configured origin, as a message
// {type "jsonView", data: a list of top-level nodes}; a later tree replaces the earlier one.
import { onScopeDispose } from 'vue'
import { onWindowMessage } from '@/kit/dom'
import { readLoad, spuApi } from '@/tolvin/api/catalogue'
import { settings } from '@/tolvin/config/settings'
import { useGoodsScreen, type ShownGoods } from './use-goods-detail'

/** The tree a message carries, or null for a message the preview does not take. */
export function treeOfMessage(message: unknown): unknown[] | null {
  if (!message || typeof message !== 'object') return null
  const { type, data } = message as { type?: unknown; data?: unknown }
  return type === 'jsonView' && Array.isArray(data) ? data : null
}

export function useGoodsPreview(expectedOrigin = settings.previewOrigin) {
  const screen = useGoodsScreen()

  const stopListening = onWindowMessage(
    ({ data }) => {
      const tree = treeOfMessage(data)
      if (tree) screen.showTree(tree)
    },
    { origin: expectedOrigin },
  )
  onScopeDispose(stopListening)

  /** Resolves once the preview answer has been handled; `afterGoods` runs for a goods that shows. */
  async function load(afterGoods: (goods: ShownGoods) => void): Promise<void> {
    if (!screen.showGoods(await readLoad(spuApi.goodsPreview()))) return
    afterGoods(screen.goodsInfo.value!)
  }

  return { ...screen, load }
}
