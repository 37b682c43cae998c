// The verification page: the Alipay payee and the provider's wallet on two tabs, both forms kept
// while the tabs switch, the provider identity's rebind mode, and at most three Alipay launches
// per visit.
import { computed, reactive, ref } from 'vue'
import { onPageLoad } from '@/kit/navigation'
import { setLocationHref } from '@/kit/dom'
import { walletApi } from '@/tolvin/api/wallet'
import { CUSTOMER_SERVICE_LINK } from '@/tolvin/platform/host-bridge'
import { isSuccess } from '@/tolvin/request/unwrap'
import { launchAlipayAuth } from './common/alipay-auth'
import { checkToast, useOneAtATime, useWalletOnShow } from './common/page-kit'
import { alipayPayeeProblem } from './common/payee-checks'
import { providerFormProblem, submitRebind } from './common/rebind'
import { copyForm, emptyAlipayPayeeForm, emptyRealNameForm, loadWalletAccounts } from './common/wallet-data'

/** Alipay launches allowed per visit before the failure panel asks the member to look first. */
export const ALIPAY_LAUNCHES = 3

export function useVerification() {
  const user = useWalletOnShow()
  const wallet = computed(() => user.userWallet)
  const type = ref<'alipay' | 'wx'>('alipay')
  const userInfo = reactive(emptyRealNameForm())
  const alipayUserInfo = reactive(emptyAlipayPayeeForm())
  const sheet = ref<'' | 'confirm' | 'rebind'>('')
  const bindNum = ref(0)
  const failurePanel = ref(false)
  const changeWx = ref(false)
  const userType = ref(false)
  // A flag, not the navigation hook of the same name. It turns true at once on a visit without
  // `switchType=true`, otherwise after the account data has been read into the form.
  const onPageShow = ref(false)
  // One guard serves the submission, the start of a rebind and its confirmation, so while one of
  // them runs the other two are ignored as well.
  const { run } = useOneAtATime()

  onPageLoad((query) => {
    // Only the exact text "true" counts; a missing parameter or "1" gives false.
    userType.value = query.switchType === 'true'
    if (!userType.value) {
      onPageShow.value = true
      return
    }
    void loadWalletAccounts().then((accounts) => {
      if (!accounts) return
      const person = accounts.entry?.person
      // Assigned into the existing reactive object, so the inputs bound to it see the values. The
      // new name and new number are left as they were.
      if (person) Object.assign(userInfo, { name: person.name, certNo: person.cert_no, mobileNo: person.mobile_no })
      onPageShow.value = true
    })
  })

  // The provider tab accepts a submission until the member is verified, and again once the rebind
  // mode is on. The Alipay tab accepts one until an account is bound.
  const canSubmit = computed(() => {
    if (type.value === 'wx') return changeWx.value || !wallet.value.isAuth
    return !wallet.value.aliBinding
  })
  // `changeWx` survives a switch to the Alipay tab, so the tab is tested too; otherwise the Alipay
  // button and sheet would take the rebind form.
  const rebinding = computed(() => type.value === 'wx' && changeWx.value)
  const buttonLabel = computed(() => (type.value === 'alipay' ? '支付宝认证' : rebinding.value ? '重新实名认证' : '实名认证'))

  const confirmLines = computed<Array<[string, string]>>(() =>
    type.value === 'wx'
      ? [
          ['真实姓名：', userInfo.name],
          ['身份证号码：', userInfo.certNo],
        ]
      : [
          ['真实姓名：', alipayUserInfo.userName],
          ['身份证号码：', alipayUserInfo.certNo],
          ['支付宝账号：', alipayUserInfo.logonId],
        ],
  )

  // Sends nothing: it shows the first problem or opens a sheet. The sending is left to
  // `submitVerification` and `confirmRebind`, which do not repeat these checks.
  function validateVerificationForm(): void {
    const problem =
      type.value === 'wx'
        ? providerFormProblem(userInfo, wallet.value.isBinding, changeWx.value)
        : alipayPayeeProblem(alipayUserInfo, true)
    if (problem) {
      checkToast(problem)
      return
    }
    sheet.value = rebinding.value ? 'rebind' : 'confirm'
  }

  // The sheet closes before `run` is asked, so it closes even when the tap is ignored because
  // another action is under way.
  function submitVerification(): Promise<void> {
    sheet.value = ''
    return run(async () => {
      if (type.value === 'alipay') {
        // Three launches and nothing came of them: ask the member to look before a fourth.
        if (bindNum.value >= ALIPAY_LAUNCHES) {
          failurePanel.value = true
          return
        }
        const stored = await walletApi.preStored({ ...copyForm(alipayUserInfo) }).catch(() => false as const)
        // A refused payee neither opens Alipay nor uses up a launch.
        if (!isSuccess(stored)) return
        launchAlipayAuth('view-first')
        await user.getWallet()
        checkToast('支付宝实名认证中')
        // After three launches the count is 3, so the next submission shows the failure panel and
        // sends nothing until `knowFailure` sets the count back to 0.
        bindNum.value += 1
        return
      }
      const answer = await walletApi.createPayWallet({ ...copyForm(userInfo) }).catch(() => false as const)
      if (!isSuccess(answer)) return
      // Refreshes the wallet flags before the message, because `canSubmit` is worked out from
      // them.
      await user.getWallet()
      checkToast('实名认证通过')
    })
  }

  // The rebind fields come into force only after the server agrees; on a refusal or a failed
  // request the mode stays as it was.
  function startRebind(): Promise<void> {
    return run(async () => {
      const answer = await walletApi.checkBinding().catch(() => false as const)
      if (isSuccess(answer)) changeWx.value = true
    })
  }

  // The guard is held until `submitRebind` returns. The step back to the previous page runs on a
  // timer after that, so it is not covered by the guard.
  function confirmRebind(): Promise<void> {
    sheet.value = ''
    return run(() => submitRebind(userInfo, wallet.value.isBinding))
  }

  // Closing the panel this way allows three more launches within the same visit.
  function knowFailure(): void {
    bindNum.value = 0
    failurePanel.value = false
  }

  function contactService(): void {
    setLocationHref(CUSTOMER_SERVICE_LINK)
  }

  return {
    wallet,
    type,
    userInfo,
    alipayUserInfo,
    sheet,
    failurePanel,
    changeWx,
    userType,
    onPageShow,
    canSubmit,
    buttonLabel,
    confirmLines,
    validateVerificationForm,
    submitVerification,
    startRebind,
    confirmRebind,
    knowFailure,
    contactService,
  }
}
