import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { clearStorage } from '@/kit/storage'
import { hideLoading, hideToast } from '@/kit/feedback'
import { httpClient, releaseLoading } from '@/tolvin/request'
import { memberAuthApi } from '@/tolvin/api/member'
import { SEED_PASSWORD, seedMobiles } from '../../server/seed'
import { startStandIn, type RunningStandIn } from '../../server/testing'
import { initFramework, runLaunchTasks, setupApp } from './bootstrap'
import { tolvin } from './index'
import { $store } from './store'

let running: RunningStandIn
const originalBase = httpClient.baseUrl

beforeAll(async () => {
  running = await startStandIn()
  httpClient.baseUrl = running.baseUrl
  clearStorage()
})

afterAll(async () => {
  releaseLoading()
  hideLoading()
  hideToast()
  httpClient.baseUrl = originalBase
  await running.close()
})

/**
 * Counts run from the server's start and are not reset between steps, so later expectations are
 * totals.
 */
const callsTo = (path: string) => running.standIn.calls.filter((call) => call.path === path)
const catalogue = { list: [{ gameCode: '12' }], hotspotGame: [{ gameCode: '30' }] }

describe('start-up', () => {
  it('setupApp makes the stores and tolvin usable before the first page, also in templates', () => {
    const app = createApp({ render: () => null })
    setupApp(app)
    expect(app.config.globalProperties.tolvin).toBe(tolvin)
    expect($store('tabs').template).toHaveLength(5)

    const Probe = defineComponent({ render() { return h('span', this.tolvin.$platform.name) } })
    // Vue calls a plugin's `install` with the app it is added to, so setupApp prepares the app
    // that mount creates.
    const wrapper = mount(Probe, { global: { plugins: [{ install: setupApp }] } })
    expect(wrapper.text()).toBe('App')
    wrapper.unmount()
  })

  it('initFramework can run again: the game list loads once per run, the member record each time a session is stored', async () => {
    // Signed out, and the catalogue refuses at first: the next start tries the game list again.
    running.standIn.script({ method: 'GET', path: '/game/manager/list', body: { code: 500, data: null, msg: '维护中' } })
    // The refused load clears the remembered promise, which lets a later start ask again. With no
    // session the member record is not requested.
    await initFramework()
    expect(callsTo('/game/manager/list')).toHaveLength(1)
    expect(callsTo('/member/user/get')).toHaveLength(0)

    await memberAuthApi.login({ mobile: seedMobiles.main, password: SEED_PASSWORD })
    running.standIn.script({ method: 'GET', path: '/game/manager/list', times: 3, body: { code: 0, data: catalogue, msg: '' } })
    // Two calls at once join one start.
    await Promise.all([initFramework(), initFramework()])
    expect(callsTo('/game/manager/list')).toHaveLength(2)
    // `all` holds the games of both parts of the catalogue, 12 from `list` and 30 from
    // `hotspotGame`.
    expect($store('game').all.map((game) => game.gameCode)).toEqual(['12', '30'])
    // Taken after the login and the joined starts, so the check below counts only what the next
    // start adds.
    const infoLoads = callsTo('/member/user/get').length

    await initFramework()
    expect(callsTo('/game/manager/list')).toHaveLength(2)
    expect(callsTo('/member/user/get').length).toBe(infoLoads + 1)
    expect($store('user').userInfo.mobile).toBeTruthy()
    expect(() => runLaunchTasks()).not.toThrow()
  })
})
