// What a listing's buttons do, on the status page and on the own-listings cards: urging the
// review and listing again act at once; the other actions open the `goods-status` dialog, which
// is emptied a moment after it closes.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { showToast } from '@/kit/feedback'
import { spuApi } from '@/tolvin/api/catalogue'
import { activitySettings, type ListingAction, type ListingActivity, type MemberSpu } from '@/tolvin/api/selling'
import { pagePaths } from '@/tolvin/handover'
import { isSuccess } from '@/tolvin/request/unwrap'
import { $router } from '@/tolvin/router'
import { usePayoutWallet } from '../../sell/payout'

/** The listing the dialog acts on; a price change carries the activity settings read. */
export type DialogListing = Omit<MemberSpu, 'activityConfig'> & { activityConfig?: ListingActivity | string | null }

export function useListingActions(options: { clearAfterMs: number; urged: (listing: MemberSpu) => void }) {
  const payout = usePayoutWallet()
  const showModel = ref(false)
  const goodsType = ref<ListingAction | ''>('')
  const popTitle = ref('')
  const checkGoods = shallowRef<DialogListing | null>(null)
  let clearTimer: ReturnType<typeof setTimeout> | undefined
  const stopClear = () => {
    if (clearTimer !== undefined) clearTimeout(clearTimer)
    clearTimer = undefined
  }
  onScopeDispose(stopClear)

  async function urge(listing: MemberSpu): Promise<void> {
    const answer = await spuApi.urgeReview(listing.spuCode)
    if (!isSuccess(answer)) {
      showToast({ title: '催审核失败!', mask: true })
      return
    }
    options.urged(listing)
    showToast({ title: '催审核成功!', mask: true })
  }

  async function listAgain(listing: MemberSpu): Promise<void> {
    const wallet = await payout.wallet()
    if (wallet.isBinding || wallet.aliBinding) await $router.push(pagePaths.sellDetails, { goodsId: listing.spuCode, gameId: String(listing.categoryId ?? '') })
    else showToast({ title: '上架失败,请绑定银行卡', mask: true })
  }

  function handleListingAction(listing: MemberSpu, action: ListingAction, title: string): void {
    if (action === 'csh') return void urge(listing)
    if (action === 'sj') return void listAgain(listing)
    stopClear()
    popTitle.value = title
    checkGoods.value = action === 'gj' && listing.activityConfig !== null && listing.activityConfig !== undefined
      ? { ...listing, activityConfig: activitySettings(listing.activityConfig) }
      : { ...listing }
    goodsType.value = action
    showModel.value = true
  }

  function closeDialog(): void {
    showModel.value = false
    stopClear()
    clearTimer = setTimeout(() => {
      clearTimer = undefined
      checkGoods.value = null
      goodsType.value = ''
      popTitle.value = ''
    }, options.clearAfterMs)
  }

  /** The dialog's props, while it has a listing. */
  const dialog = computed(() => ({ showModel: showModel.value, goodsType: goodsType.value, popTitle: popTitle.value, checkGoods: checkGoods.value }))

  return { checkGoods, dialog, handleListingAction, closeDialog }
}
