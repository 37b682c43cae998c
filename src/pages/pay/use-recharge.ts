// The wallet recharge page: a package or a typed amount becomes a recharge pay order, paid at
// the cashier (which opens above this page).
import { showToast } from '@/kit/feedback'
import { computed, ref } from 'vue'
import { onPageLoad } from '@/kit/navigation'
import { walletApi } from '@/tolvin/api/wallet'
import { pagePaths } from '@/tolvin/handover'
import { $router } from '@/tolvin/router'
import { $store } from '@/tolvin/store'
import { fenToYuan } from '@/tolvin/util/money'
import { isSuccess, unwrapResponse } from '@/tolvin/request/unwrap'
import { loadedData, loadFailureText } from '@/pages/order/load-failure'
import { typedAmountFen } from './typed-amount'

export interface RechargePackage {
  id: number
  /** Price of the package (fen). */
  payPrice: number
  /** Given on top (fen); 0 or absent for none. */
  bonusPrice?: number
  money?: number
}

/** A package's button label: its price in yuan as `fenToYuan` writes it without decimals. */
export const packageLabel = (pack: RechargePackage) => fenToYuan(pack.payPrice)
export const bonusTag = (pack: RechargePackage) => (pack.bonusPrice ? `送${fenToYuan(pack.bonusPrice)}元` : '')

export function useRecharge() {
  const user = $store('user')
  const packages = ref<RechargePackage[]>([])
  const amount = ref('')
  const creating = ref(false)

  const balance = computed(() => fenToYuan(user.userWallet.balance, 2))
  /** The package whose label the input holds exactly; none once the text is anything else. */
  const chosen = computed(() => packages.value.find((pack) => packageLabel(pack) === amount.value))

  /** The packages could not be read; the free amount can still be used. */
  const packagesError = ref('')

  async function loadPackages(): Promise<void> {
    packagesError.value = ''
    try {
      const list = loadedData(await walletApi.getWalletRechargePackageList())
      packages.value = Array.isArray(list) ? (list as unknown as RechargePackage[]) : []
    } catch (failure) {
      packagesError.value = loadFailureText(failure)
    }
  }

  onPageLoad(() => void loadPackages())

  function pick(pack: RechargePackage): void {
    amount.value = packageLabel(pack)
  }

  async function confirm(): Promise<void> {
    if (creating.value) return
    const price = typedAmountFen(amount.value)
    if (price === undefined) {
      showToast({ title: '请输入正确的充值金额', icon: 'none' })
      return
    }
    creating.value = true
    try {
      const answer = await walletApi.createWalletRecharge({ packageId: chosen.value?.id, payPrice: price }).catch(() => false as const)
      if (!isSuccess(answer)) return
      const created = unwrapResponse(answer)
      if (!created) return
      await $router.push(pagePaths.cashier, { id: created.payOrderId, orderType: 'recharge' })
    } finally {
      creating.value = false
    }
  }

  return { packages, packagesError, amount, creating, balance, chosen, pick, confirm, loadPackages }
}
