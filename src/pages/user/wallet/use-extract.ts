// The withdrawal page: the account (a bound Alipay account first, else a card), one sold item
// that fits it, and the submission of that item's proceeds.
import { computed, onScopeDispose, ref } from 'vue'
import { onPageShow } from '@/kit/navigation'
import { walletApi } from '@/tolvin/api/wallet'
import { usePagedList } from '@/tolvin/composables/use-paged-list'
import { pagePaths } from '@/tolvin/handover'
import { isSuccess, unwrapResponse } from '@/tolvin/request/unwrap'
import { $router } from '@/tolvin/router'
import { $store } from '@/tolvin/store'
import { $sts } from '@/tolvin/util/sts'
import { checkToast } from './common/page-kit'
import { itemChoosable, loadWalletAccounts, readItemPage, type BankCard, type PayType, type SpuWithdrawalItem } from './common/wallet-data'

/** Taps of the confirmation within this long send one withdrawal. */
export const SUBMIT_WAIT_MS = 300
/** Only the first page of items is ever shown. */
const ITEM_PAGE_SIZE = 10

export function useExtract() {
  const user = $store('user')
  const cards = ref<BankCard[]>([])
  const payType = ref<PayType>('')
  const payIndex = ref(0)
  const aliAccount = ref('')
  const aliName = ref('')
  // Holds the `spuCode` of the chosen item, not a position; empty means that nothing is chosen.
  // The position goes to `WIndex`.
  const withdrawalIndex = ref('')
  const WIndex = ref(0)
  const showFilter = ref(false)
  const showModel = ref(false)
  const sending = ref(false)
  let pending: ReturnType<typeof setTimeout> | undefined
  // Numbers the account reads so that a late answer cannot overwrite a newer one: if read 1
  // answers after read 2 has begun, 1 no longer equals the counter and its result is dropped.
  let accountReads = 0

  const items = usePagedList<SpuWithdrawalItem>({
    pageSize: ITEM_PAGE_SIZE,
    fetchPage: async (pageNo, pageSize) => readItemPage(unwrapResponse(await walletApi.getWithdrawalItemPage({ pageNo, pageSize, type: 0 }))),
    keyOf: (item) => item.spuCode,
    queryKey: () => 'withdrawable',
    hasMore: () => false,
  })

  async function loadWithdrawalAccounts(): Promise<void> {
    const read = ++accountReads
    const accounts = await loadWalletAccounts()
    if (read !== accountReads || !accounts) return
    if (accounts.entry) {
      cards.value = accounts.entry.cards
      payType.value = 'wx'
    }
    // A bound Alipay account is chosen first, over any card.
    if (accounts.alipay) {
      aliAccount.value = accounts.alipay.account
      aliName.value = accounts.alipay.name
      payType.value = 'alipay'
    }
  }

  // The two loads run side by side and neither is awaited, so the items can arrive while `payType`
  // is still empty.
  function reload(): void {
    items.clear()
    void items.loadFirst()
    void loadWithdrawalAccounts()
  }

  onPageShow(reload)
  // Leaving within the wait drops the confirmation before it is sent; a request already under way
  // is not cancelled.
  onScopeDispose(() => clearTimeout(pending))

  const chosenCard = computed(() => cards.value[payIndex.value])
  // Undefined when the chosen code is not in the loaded list, for example while the items are
  // being read again.
  const chosenItem = computed(() => items.list.value.find((item) => item.spuCode === withdrawalIndex.value))

  function choose(item: SpuWithdrawalItem, index: number): void {
    if (!itemChoosable(item, payType.value)) return
    // A second tap on the chosen item clears the choice.
    withdrawalIndex.value = withdrawalIndex.value === item.spuCode ? '' : item.spuCode
    WIndex.value = index
  }

  // The chosen item is dropped with the change of account, since an item that fitted a card may
  // not fit Alipay. `chooseCard` does the same for the other direction.
  function chooseAlipay(): void {
    withdrawalIndex.value = ''
    payType.value = 'alipay'
    showFilter.value = false
  }

  function chooseCard(index: number): void {
    withdrawalIndex.value = ''
    payType.value = 'wx'
    payIndex.value = index
    showFilter.value = false
  }

  function openConfirmation(): void {
    if (!withdrawalIndex.value) return
    $sts.send({ eventType: 'click', tid: 'order_9', text: '提现' })
    showModel.value = true
  }

  // Builds the body for the chosen account, or null when the item, the Alipay account or the card
  // is missing. A card is named by its token, as the card number held here is masked.
  function request(): Record<string, unknown> | null {
    const spuCode = withdrawalIndex.value
    if (!spuCode) return null
    if (payType.value === 'alipay') return aliAccount.value ? { aliName: aliName.value, aliLoginAcc: aliAccount.value, spuCode } : null
    const card = chosenCard.value
    return card ? { serial: card.token_no, spuCode } : null
  }

  async function send(): Promise<void> {
    // One withdrawal at a time: a confirmation while one is under way sends nothing.
    if (sending.value) return
    $sts.send({ eventType: 'click', tid: 'order_10', text: '确认提现' })
    // Read when the wait is over, not at the tap, so the body follows the choice as it stands at
    // that moment.
    const body = request()
    if (!body) return
    sending.value = true
    try {
      // A rejected request becomes false instead of throwing, so it meets the same test as a
      // refused answer. On that return the item stays chosen and the confirmation can be repeated.
      const answer = await walletApi.withdrawal(body).catch(() => false as const)
      if (!isSuccess(answer)) return
      checkToast('提现提交成功')
      withdrawalIndex.value = ''
      reload()
      // Awaited inside the `try`, so `sending` stays true until the navigation settles and no
      // second withdrawal starts meanwhile.
      await $router.push(pagePaths.walletExtractList)
    } finally {
      sending.value = false
    }
  }

  // Each tap restarts the wait: taps at 0 and 200 ms lead to one call of `send` at about 500 ms.
  function confirmWithdrawal(): void {
    showModel.value = false
    if (sending.value) return
    clearTimeout(pending)
    pending = setTimeout(() => void send(), SUBMIT_WAIT_MS)
  }

  return {
    user,
    cards,
    payType,
    payIndex,
    aliAccount,
    withdrawalIndex,
    showFilter,
    showModel,
    items,
    chosenCard,
    chosenItem,
    choose,
    chooseAlipay,
    chooseCard,
    openConfirmation,
    confirmWithdrawal,
  }
}
