// Comments on every item of one trade order. " 发布 " uploads each comment's chosen pictures, then
// sends the comments one after the other in item order; it stops at the first the server refuses
// (the request layer shows its message), keeps the form, and a later " 发布 " sends only those
// not yet accepted. The page goes back once all were accepted.
import { showToast } from '@/kit/feedback'
import { ref, shallowRef } from 'vue'
import { uploadLocalFile } from '@/tolvin/api/service'
import { tradeApi, type GoodsComment, type TradeOrder } from '@/tolvin/api/trade'
import { $router } from '@/tolvin/router'

/** One item's comment as the form holds it: `images` are the chosen pictures' local paths. */
export interface CommentDraft extends Omit<GoodsComment, 'images'> {
  images: string[]
}

export function blankComment(orderItemId: number): CommentDraft {
  return { anonymous: false, orderItemId, descriptionScores: 5, benefitScores: 5, content: '', picUrls: [], images: [] }
}

export function useCommentForm() {
  const orderInfo = shallowRef<TradeOrder | null>(null)
  const commentList = ref<CommentDraft[]>([])
  const sending = ref(false)
  /** Comments the server accepted, by their order item. */
  const accepted = new Set<number>()
  /** Addresses of uploaded pictures, by local path, so a resend uploads nothing twice. */
  const uploaded = new Map<string, string>()

  async function load(id: unknown): Promise<void> {
    if (id === undefined || id === null || id === '') {
      showToast({ title: '缺少订单信息，请检查', icon: 'none' })
      return
    }
    const answer = await tradeApi.getTradeOrderDetail(String(id)).catch(() => false as const)
    if (!answer || answer.code !== 0 || !answer.data) {
      showToast({ title: '无待评价订单', icon: 'none' })
      return
    }
    commentList.value = (answer.data.items ?? []).map((item) => blankComment(Number(item.id)))
    orderInfo.value = answer.data
  }

  /** The uploaded addresses of a comment's pictures, or null after a failed upload (its message shown). */
  async function uploadPictures(comment: CommentDraft): Promise<string[] | null> {
    const addresses: string[] = []
    for (const path of comment.images) {
      let address = uploaded.get(path)
      if (!address) {
        const answer = await uploadLocalFile(path)
        if (answer.code !== 0 || !answer.data) {
          showToast({ title: answer.msg || '图片上传失败', icon: 'none' })
          return null
        }
        address = answer.data
        uploaded.set(path, address)
      }
      addresses.push(address)
    }
    return addresses
  }

  async function publish(): Promise<void> {
    if (sending.value) return
    sending.value = true
    try {
      for (const comment of commentList.value) {
        if (accepted.has(comment.orderItemId)) continue
        const picUrls = await uploadPictures(comment)
        if (!picUrls) return
        comment.picUrls = picUrls
        const { anonymous, orderItemId, descriptionScores, benefitScores, content } = comment
        const answer = await tradeApi.createComment({ anonymous, orderItemId, descriptionScores, benefitScores, content, picUrls, images: picUrls }).catch(() => false as const)
        if (!answer || answer.code !== 0) return
        accepted.add(comment.orderItemId)
      }
      await $router.back()
    } finally {
      sending.value = false
    }
  }

  return { orderInfo, commentList, sending, load, publish }
}
