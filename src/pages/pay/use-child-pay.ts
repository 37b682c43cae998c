// The part-payment page: the buyer types the amount of the next part of an order paid in parts,
// a pay order is made for it and the cashier takes over.
import { showToast } from '@/kit/feedback'
import { computed, ref } from 'vue'
import { onPageLoad } from '@/kit/navigation'
import { createChildPayOrder } from '@/tolvin/api/pay'
import { pagePaths } from '@/tolvin/handover'
import { $router } from '@/tolvin/router'
import { $store } from '@/tolvin/store'
import { fenToYuan } from '@/tolvin/util/money'
import { typedAmountFen } from './typed-amount'
import { reloadForWechat } from './use-pay-entry'
import { isSuccess } from '@/tolvin/request/unwrap'

/**
 * Query values arrive as text; absent, empty or non-numeric ones become 0 here, so the sums below
 * never show NaN.
 */
const fen = (value: unknown) => Number(value ?? 0) || 0

export function useChildPay() {
  const user = $store('user')
  const orderId = ref('')
  const payPrice = ref(0)
  const remaining = ref(0)
  const amount = ref('')
  const creating = ref(false)

  // remaining counts as the part already paid, as paid below shows: payPrice 10000 and remaining
  // 3000 leave 7000 fen due, shown in yuan.
  const due = computed(() => fenToYuan(payPrice.value - remaining.value, 2))
  const total = computed(() => fenToYuan(payPrice.value, 2))
  const paid = computed(() => fenToYuan(remaining.value, 2))

  onPageLoad((query) => {
    // True means the page is reloading, so nothing is read or requested for this opening.
    if (reloadForWechat('pages/pay/childPay')) return
    orderId.value = query.id === undefined ? '' : String(query.id)
    payPrice.value = fen(query.payPrice)
    remaining.value = fen(query.remaining)
    void user.getWallet().catch(() => undefined)
  })

  async function confirm(): Promise<void> {
    if (creating.value) return
    const price = typedAmountFen(amount.value)
    if (price === undefined) {
      showToast({ title: '请输入正确的支付金额', icon: 'none' })
      return
    }
    creating.value = true
    try {
      // A failed call becomes false, so a failure, a refusal and an answer without payOrderId all
      // end in the quiet return below.
      const answer = await createChildPayOrder({ orderId: orderId.value, payPrice: price }).catch(() => false as const)
      const payOrderId = isSuccess(answer) && answer ? answer.data?.payOrderId : undefined
      if (payOrderId === undefined || payOrderId === null) return
      // Passing orderId lets the cashier ask for the seller's bindings without first reading the
      // pay order. Awaiting the redirect keeps creating set, so a second tap cannot make another
      // pay order meanwhile.
      await $router.redirect(pagePaths.cashier, { id: payOrderId, orderId: orderId.value, type: true })
    } finally {
      creating.value = false
    }
  }

  return { amount, due, total, paid, creating, confirm }
}
