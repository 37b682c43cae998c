// "提交" and what follows it: the checks in order, the confirm sheet and "确认提交" for a new
// listing, the partner's authorisation and the re-publication for a listing listed again. Each
// sending button ignores taps while its request is under way.
import { ref, watch } from 'vue'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { spuApi } from '@/tolvin/api/catalogue'
import type { ListingReleaseRequest } from '@/tolvin/api/selling'
import { openAgreementModal } from '@/tolvin/components/t-auth-agreement/agreement-modal'
import { pagePaths } from '@/tolvin/handover'
import { installHostReceiver, openHostDeepLink, sellerAuthorizationLink } from '@/tolvin/platform/host-bridge'
import { isSuccess } from '@/tolvin/request/unwrap'
import { $router } from '@/tolvin/router'
import { yuanToFen } from '@/tolvin/util/money'
import { $sts } from '@/tolvin/util/sts'
import { missingAttribute, partnerGame } from './form-rules'
import { useTouchBlock } from './touch-block'
import type { SellForm } from './use-sell-form'

/**
 * confirmRelease and republishListing share the `sending` flag, so neither can start while the
 * other's request is under way.
 */
export function useSellSubmit(form: SellForm) {
  const { fields, ext } = form
  const showFilter = ref(false)
  const sending = ref(false)
  const touch = useTouchBlock()
  // Page touches are blocked exactly as the sheet opens and closes, so code that changes
  // `showFilter` need not handle the block itself.
  watch(showFilter, (open) => (open ? touch.block() : touch.release()))

  // The body is built from the form at the moment of the call, so a token renewed just before is
  // included. `fields.price` is text in yuan; the request carries fen.
  function request(): ListingReleaseRequest {
    return {
      ext: { ...ext },
      nickName: fields.nickName,
      area: fields.area,
      channel: '',
      gameId: '',
      price: yuanToFen(fields.price) ?? 0,
      channelGroupId: form.template.value?.channelGroupId ?? '',
      accessToken: form.access.value.accessToken ?? '',
      openIdHidden: form.access.value.openIdHidden ?? '',
      couponId: fields.couponId,
    }
  }

  // Toasts one missing attribute by its name and returns false, so the caller just stops.
  function attributesFilled(): boolean {
    const missing = missingAttribute(form.template.value?.appAttrTypeVOS ?? [], ext)
    if (missing) showToast({ title: `请输入${missing.attrName}`, icon: 'none' })
    return !missing
  }

  // The order of the checks decides which single message the seller sees, since each failure
  // returns at once.
  function submitListing(): void {
    if (sending.value) return
    if (!fields.area) return showToast({ title: '请输入区服', icon: 'none' })
    if (!fields.nickName) return showToast({ title: '请输入昵称', icon: 'none' })
    if (!fields.price) return showToast({ title: '请输入价格', icon: 'none' })
    if (!form.sureGoods.value) return openAgreementModal()
    touch.release()
    if (!attributesFilled()) return
    // The click is reported only for a form that passed every check above.
    $sts.send({ eventType: 'click', tid: 'sell_1', text: '提交按钮' })
    // A goods id marks a listing put up again: with a token it is sent at once, without one the
    // host link opens and the callback of receiveAuthorization carries on.
    if (form.goodsId.value) {
      if (form.access.value.accessToken) void republishListing()
      else {
        openHostDeepLink(sellerAuthorizationLink(partnerGame(form.gameId.value, form.shownGame.value?.gameCode)))
      }
      return
    }
    showFilter.value = true
  }

  async function confirmRelease(): Promise<void> {
    if (sending.value) return
    // Set before the first await, so a second tap already finds it true.
    sending.value = true
    $sts.send({ eventType: 'click', tid: 'sell_1_1', text: '确认信息-确认提交按钮' })
    showLoading({ title: '提交中', mask: true })
    try {
      const answer = await spuApi.releaseSpu(request())
      hideLoading()
      // A refusal is toasted by the request layer; the sheet stays open.
      if (!isSuccess(answer) || !answer) return
      // Closing the sheet before the push also lets the watcher release the touch block.
      showFilter.value = false
      await $router.push(pagePaths.listingStatus, { id: String(answer.data ?? '') })
    } finally {
      hideLoading()
      sending.value = false
    }
  }

  // The checks are repeated because receiveAuthorization gets here without passing through
  // submitListing.
  async function republishListing(): Promise<void> {
    if (sending.value) return
    if (!fields.nickName) return showToast({ title: '请输入昵称', icon: 'none' })
    if (!fields.price) return showToast({ title: '请输入价格', icon: 'none' })
    if (!attributesFilled()) return
    sending.value = true
    try {
      const answer = await spuApi.republish({ ...request(), id: form.goodsId.value })
      const code = isSuccess(answer) && answer ? answer.data : undefined
      // Compared value by value, not by truthiness, so a code of 0 still counts as published.
      if (code !== undefined && code !== null && code !== '') {
        await $router.push(pagePaths.listingStatus, { id: String(code) })
        return
      }
      // Whatever the refusal, the next "提交" asks the partner again.
      form.access.value = { ...form.access.value, accessToken: '' }
      // Reached only without a code; this toast covers an answer that succeeded yet brought none.
      if (answer && isSuccess(answer)) showToast({ title: answer.msg || '上架失败', icon: 'none' })
    } finally {
      sending.value = false
    }
  }

  /** Listing again: the host's "authorize" brings the code for fresh access, then the listing goes. */
  function receiveAuthorization(): void {
    installHostReceiver(async (authorizeCode) => {
      touch.release()
      // Must finish first, because republishListing reads `form.access` when it builds its
      // request; if it rejects, nothing is sent.
      await form.exchange(authorizeCode)
      await republishListing()
    })
  }

  return { showFilter, sending, submitListing, confirmRelease, receiveAuthorization }
}
