import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { clearStorage } from '@/kit/storage'
import { hideLoading, hideToast } from '@/kit/feedback'
import { memberAuthApi } from '@/tolvin/api/member'
import { httpClient, releaseLoading } from '@/tolvin/request'
import { $store } from '@/tolvin/store'
import { SEED_PASSWORD, seedMobiles } from '../../../../server/seed'
import { startStandIn, type RunningStandIn } from '../../../../server/testing'
import { frameActiveKey } from '../t-layout/frame'
import { closeAgreementModal, openAgreementModal } from './agreement-modal'
import TAuthAgreement from './t-auth-agreement.vue'

let running: RunningStandIn
/**
 * Read while the module loads, before beforeAll replaces it, so that afterAll can put it back.
 */
const originalBase = httpClient.baseUrl
let wrapper: VueWrapper | null = null
let pinia: Pinia

beforeAll(async () => {
  running = await startStandIn()
  httpClient.baseUrl = running.baseUrl
})

afterAll(async () => {
  releaseLoading()
  hideLoading()
  hideToast()
  httpClient.baseUrl = originalBase
  await running.close()
})

beforeEach(() => {
  clearStorage()
  pinia = createPinia()
  // The same instance goes to the mounted popup in show, so the test and the component see the
  // same stores.
  setActivePinia(pinia)
  running.standIn.clearCalls()
})

afterEach(() => {
  // Unmounting comes before the logout, so the popup does not react to the user store being reset.
  wrapper?.unmount()
  wrapper = null
  $store('user').logout()
})

async function signIn(): Promise<void> {
  const answer = await memberAuthApi.login({ mobile: seedMobiles.main, password: SEED_PASSWORD })
  if (!answer || answer.code !== 0) throw new Error('the seed member could not sign in')
  $store('user').setToken(answer.data.accessToken, answer.data.refreshToken)
  // The member's data arrives after the token is set; waiting for an id means the tests start with
  // a loaded member.
  await vi.waitFor(() => expect($store('user').userInfo.id).toBeTruthy())
}

function show(active = true): VueWrapper {
  // The frame's active state is normally provided by a parent; here a fixed ref takes its place,
  // with false meaning a covered page.
  wrapper = mount(TAuthAgreement, { attachTo: document.body, global: { plugins: [pinia], provide: { [frameActiveKey as symbol]: ref(active) } } })
  return wrapper
}

/**
 * A function, so that it reads the list anew on each call. The path filter leaves out the
 * sign-in's own requests.
 */
const agreementCalls = () => running.standIn.calls.filter((call) => call.path === '/member/user/update-agreement')
const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)!

describe('trading-rules popup', () => {
  it('shows while the flag is set, with its texts, and a tap on the mask leaves it open', async () => {
    show()
    expect(wrapper!.find('.t-auth-agreement').exists()).toBe(false)
    openAgreementModal()
    // The flag changes at once, but the popup is drawn on the next tick.
    await wrapper!.vm.$nextTick()
    expect(wrapper!.find('.t-auth-agreement__title').text()).toBe('阅读并同意下方协议')
    expect(wrapper!.find('.t-auth-agreement__text').text()).toBe(
      '为了保证您的权益，需先阅读并同意协议《Morvane平台虚拟物品交易规则》，后续协议同意将默认勾选，如需取消可在个人-系统设置中取消',
    )
    await wrapper!.find('.t-auth-agreement__mask').trigger('click')
    expect($store('modal').agreement).toBe(true)
    expect(wrapper!.find('.t-auth-agreement').exists()).toBe(true)
    closeAgreementModal()
    await wrapper!.vm.$nextTick()
    expect(wrapper!.find('.t-auth-agreement').exists()).toBe(false)
  })

  it('stays closed on a covered page', async () => {
    show(false)
    // The flag is set just as in the open case, so only the inactive frame keeps the popup hidden.
    openAgreementModal()
    await wrapper!.vm.$nextTick()
    expect(wrapper!.find('.t-auth-agreement').exists()).toBe(false)
  })

  it('"取消" only closes it', async () => {
    await signIn()
    // Starting from a known 0 makes the later 0 meaningful, whatever the seed member had.
    $store('user').userInfo = { ...$store('user').userInfo, agreement: 0 }
    show()
    openAgreementModal()
    await wrapper!.vm.$nextTick()
    await button('取消').trigger('click')
    expect($store('modal').agreement).toBe(false)
    expect($store('user').userInfo.agreement).toBe(0)
    expect(agreementCalls()).toHaveLength(0)
  })

  it('"确认" accepts the rules, reports it to the server and closes', async () => {
    await signIn()
    show()
    openAgreementModal()
    await wrapper!.vm.$nextTick()
    await button('确认').trigger('click')
    // Both stores are checked before any wait for the server's record of the call: the local
    // acceptance and the closing do not depend on its answer.
    expect($store('user').userInfo.agreement).toBe(1)
    expect($store('modal').agreement).toBe(false)
    // Comparing the whole list also proves that exactly one report was sent.
    await vi.waitFor(() => expect(agreementCalls().map((call) => [call.method, call.body, call.code])).toEqual([['PUT', { agreement: 1 }, 0]]))
  })

  it('"确认" keeps the acceptance when the server refuses the report', async () => {
    await signIn()
    // The next report gets a 500, which the recorded status below confirms before the stores are
    // checked.
    running.standIn.script({ method: 'PUT', path: '/member/user/update-agreement', status: 500 })
    show()
    openAgreementModal()
    await wrapper!.vm.$nextTick()
    await button('确认').trigger('click')
    await vi.waitFor(() => expect(agreementCalls().map((call) => call.status)).toEqual([500]))
    // Let the refused report settle before looking.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The refusal neither takes the acceptance back nor reopens the popup.
    expect($store('user').userInfo.agreement).toBe(1)
    expect($store('modal').agreement).toBe(false)
  })
})
