import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { hideLoading, hideToast } from '@/kit/feedback'
import { httpClient, releaseLoading } from '@/tolvin/request'
import { memberAuthApi } from '@/tolvin/api/member'
import { closeAuthModal, openAuthModal } from '@/tolvin/auth-modal'
import { SEED_PASSWORD, seedMobiles } from '../../../server/seed'
import { startStandIn, type RunningStandIn } from '../../../server/testing'
import { $store, createAppPinia } from './index'
import { defaultGameList } from './game'

let running: RunningStandIn
/**
 * Read while the module loads, before `beforeAll` overwrites it, so that `afterAll` can put the
 * shared client back.
 */
const originalBase = httpClient.baseUrl

beforeAll(async () => {
  running = await startStandIn()
  httpClient.baseUrl = running.baseUrl
})

afterAll(async () => {
  httpClient.baseUrl = originalBase
  await running.close()
})

// Storage has to be empty before a test first asks for a store: the user store works out
// `isLogin`, and persisted stores read their state back, at creation and not later. A container
// left from the previous test would hand out its old stores.
beforeEach(() => {
  running.standIn.reset()
  clearStorage()
  setActivePinia(createAppPinia())
})

afterEach(() => {
  releaseLoading()
  hideLoading()
  hideToast()
})

/** Lets the answers of calls sent without waiting arrive. */
async function until(check: () => boolean): Promise<void> {
  // Polls every 5 ms for up to 200 rounds, so it gives up after roughly a second; a condition that
  // already holds costs no wait. The check after the loop turns a timeout into a failure.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5))
  expect(check()).toBe(true)
}

/** Signs in through the real login call, and waits for the member record it loads by itself. */
async function signIn(mobile: string = seedMobiles.main) {
  const answer = await memberAuthApi.login({ mobile, password: SEED_PASSWORD })
  expect(answer).toMatchObject({ code: 0 })
  // Login resolves before the member record is in. Without this wait, that load could still be
  // running when a test scripts answers for the same path or counts calls.
  await until(() => $store('user').userInfo.id !== undefined)
  return answer
}

const gameListPath = '/game/manager/list'
const recordPagePath = '/product/browse-history/record-page'
const callsTo = (path: string) => running.standIn.calls.filter((call) => call.path === path)

describe('user store', () => {
  it('is signed in and has the token under "token" when the login answer reaches the caller, and then loads the member', async () => {
    const user = $store('user')
    // Creating the store before the login matters: the later `true` must then come from
    // `setToken`, not from a stored token read at creation.
    expect(user.isLogin).toBe(false)
    const answer = await memberAuthApi.login({ mobile: seedMobiles.main, password: SEED_PASSWORD })
    expect(user.isLogin).toBe(true)
    const tokens = (answer as { data: { accessToken: string; refreshToken: string } }).data
    expect(getStorage('token')).toBe(tokens.accessToken)
    expect(getStorage('refresh-token')).toBe(tokens.refreshToken)
    // Loaded without anyone asking.
    await until(() => user.userInfo.mobile !== undefined)
    expect(user.userInfo).toMatchObject({ mobile: expect.any(String), nickname: expect.any(String) })
  })

  it('starts signed in when a session is stored', () => {
    // The token must be stored before the store exists, because `hasSession()` is asked once, in
    // the initial state.
    setStorage('token', 'kept-token')
    setActivePinia(createPinia())
    expect($store('user').isLogin).toBe(true)
  })

  it('getWallet and updateUserAgreement follow the server', async () => {
    await signIn()
    const user = $store('user')
    await user.getWallet()
    expect(user.userWallet).toMatchObject({ isAuth: true, isBinding: true })
    expect(typeof user.userWallet.balance).toBe('number')

    const answer = await user.updateUserAgreement(1)
    expect(answer).toMatchObject({ code: 0 })
    expect(user.userInfo.agreement).toBe(1)
    // Asks the server again, since the line above would also pass if just the local copy had
    // changed.
    expect((await user.getInfo())?.agreement).toBe(1)
  })

  it('applies the latest of overlapping loads, whatever order the answers come in', async () => {
    await signIn()
    const user = $store('user')
    // The first call's answer comes last.
    running.standIn.script({ method: 'GET', path: '/member/user/get', delayMs: 150, body: { code: 0, data: { id: 1, nickname: 'older' }, msg: '' } })
    running.standIn.script({ method: 'GET', path: '/member/user/get', body: { code: 0, data: { id: 1, nickname: 'newer' }, msg: '' } })
    const first = user.getInfo()
    const second = user.getInfo()
    // Both must have arrived before the check; otherwise it would pass simply because the delayed
    // answer was still on its way. The first load carries a lower number than `loads.info` by
    // then, so its "older" record is returned to its caller but not stored.
    await Promise.all([first, second])
    expect(user.userInfo.nickname).toBe('newer')
  })

  it('logout ends the session locally, and an answer still in flight does not bring the member back', async () => {
    await signIn()
    const user = $store('user')
    running.standIn.script({ method: 'GET', path: '/member/user/get', delayMs: 100 })
    const load = user.getInfo()
    // Signing out advances the load numbers while the request is in flight, so the answer awaited
    // next no longer matches and leaves `userInfo` empty.
    user.logout()
    await load
    expect(user.isLogin).toBe(false)
    expect(user.userInfo).toEqual({})
    expect(user.userWallet).toEqual({ balance: 0, isAuth: false, isBinding: false, aliBinding: false })
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('refresh-token')).toBeUndefined()
  })
})

describe('game store', () => {
  // Code "30" appears among the hot games alone, so finding it last in `all` shows that the two
  // lists are joined in that order.
  const catalogue = {
    list: [{ gameCode: '12', gameName: '甲' }, { gameCode: '7', gameName: '乙' }],
    hotspotGame: [{ gameCode: '30', gameName: '丙' }],
  }

  it('starts with copies of the default list and takes the catalogue on code 0', async () => {
    const game = $store('game')
    expect(game.gameInfo).toEqual(defaultGameList)
    // Each list is its own clone, so changing one cannot alter another or the frozen defaults.
    expect(game.gameInfo).not.toBe(game.all)

    running.standIn.script({ method: 'GET', path: gameListPath, body: { code: 0, data: catalogue, msg: '' } })
    await expect(game.init()).resolves.toEqual(catalogue)
    expect(game.gameInfo).toEqual(catalogue.list)
    expect(game.hostGameInfo).toEqual(catalogue.hotspotGame)
    expect(game.all.map((item) => item.gameCode)).toEqual(['12', '7', '30'])

    // A refusal keeps the lists.
    running.standIn.script({ method: 'GET', path: gameListPath, body: { code: 500, data: null, msg: '维护中' } })
    await expect(game.init()).resolves.toBeUndefined()
    expect(game.all.map((item) => item.gameCode)).toEqual(['12', '7', '30'])
  })

  it('finds a game by a code given as a number, and gives "" for none', () => {
    const game = $store('game')
    game.all = [{ gameCode: '12', gameName: '甲' }]
    expect(game.getGameDetailsForGameId(12)).toEqual({ gameCode: '12', gameName: '甲' })
    expect(game.getGameDetailsForGameId('12')).toEqual({ gameCode: '12', gameName: '甲' })
    expect(game.getGameDetailsForGameId(13)).toBe('')
    // A missing code is refused before the comparison as text, so it can never match a game.
    expect(game.getGameDetailsForGameId(undefined)).toBe('')
  })

  it('getGameDetails takes the newest recent choice, or keeps the chosen game', () => {
    const game = $store('game')
    game.all = [{ gameCode: '12' }, { gameCode: '7' }]
    game.gameId = '12'
    expect(game.getGameDetails()).toEqual({ gameCode: '12' })
    // The first entry is the newest. It is a number here and becomes the text "7" in `gameId`; the
    // empty list set further down leaves that choice standing.
    setStorage('latelySelectList', [7, '12'])
    expect(game.getGameDetails()).toEqual({ gameCode: '7' })
    expect(game.gameId).toBe('7')
    setStorage('latelySelectList', [])
    expect(game.getGameDetails()).toEqual({ gameCode: '7' })
  })

  it('setGameId records the visit only for a signed-in member', async () => {
    running.standIn.script({ method: 'POST', path: recordPagePath, times: 5, body: { code: 0, data: true, msg: '' } })
    running.standIn.script({ method: 'GET', path: gameListPath, body: { code: 0, data: catalogue, msg: '' } })
    const game = $store('game')
    game.setGameId('12')
    expect(game.gameId).toBe('12')
    expect(game.keyWordSwitch).toBe(false)
    // Nothing goes out for a guest: a later call that reaches the stand-in shows none went before it.
    await game.init()
    expect(callsTo(gameListPath)).toHaveLength(1)
    expect(callsTo(recordPagePath)).toEqual([])

    await signIn()
    game.setGameId(7)
    expect(game.gameId).toBe('7')
    await until(() => callsTo(recordPagePath).length === 1)
    expect(callsTo(recordPagePath)[0].body).toEqual({ page: '7' })

    game.setGameId2('30')
    game.setKeyWord('全区')
    expect(game.keyWordSwitch).toBe(true)
    expect(game.keyWord).toBe('全区')
    // A later call that reaches the stand-in shows that no record of "30" was sent before it.
    await $store('user').getInfo()
    expect(callsTo(recordPagePath)).toHaveLength(1)
  })

  it('keeps its state across a reload under "game-store"', () => {
    const game = $store('game')
    game.all = [{ gameCode: '12', gameName: '甲' }]
    game.setGameId2('12')
    // Has to follow `setGameId2`, which sets `keyWordSwitch` to false; the reloaded store is
    // expected to hold true.
    game.setKeyWord('皮肤')
    // Read with no wait in between: the state is written synchronously with each change.
    expect(getStorage<{ gameId: string }>('game-store')?.gameId).toBe('12')

    // The new container has no stores yet, so the next `$store('game')` builds one and restores it
    // from storage.
    setActivePinia(createAppPinia())
    const reloaded = $store('game')
    expect(reloaded).not.toBe(game)
    expect(reloaded.gameId).toBe('12')
    expect(reloaded.keyWord).toBe('皮肤')
    expect(reloaded.keyWordSwitch).toBe(true)
    expect(reloaded.getGameDetailsForGameId(12)).toEqual({ gameCode: '12', gameName: '甲' })
  })
})

describe('tabs store', () => {
  it('holds the five tabs and keeps them under "app-store"', () => {
    const tabs = $store('tabs')
    // Label and statistics label differ on purpose for the third and fifth tabs, and main_10
    // stands before main_9.
    expect(tabs.template.map((tab) => [tab.text, tab.url, tab.type, tab.name, tab.text_bak])).toEqual([
      ['首页', '/pages/index/index', 'small', 'main_6', '首页'],
      ['我要买', '/pages/index/search-game', 'small', 'main_7', '我要买'],
      ['卖', '/pages/sell/index', 'big', 'main_8', '我要卖'],
      ['消息', '/pages/index/message', 'small', 'main_10', '消息'],
      ['我的', '/pages/index/user', 'small', 'main_9', '个人'],
    ])
    // A change deep inside the template is enough to trigger the write. `init` does nothing, so it
    // must not bring the default label back.
    tabs.template[1].text = '王者荣耀'
    tabs.init()
    setActivePinia(createAppPinia())
    expect($store('tabs').template[1].text).toBe('王者荣耀')
    expect(getStorage<{ template: unknown[] }>('app-store')?.template).toHaveLength(5)
  })
})

describe('cart store', () => {
  const item = (id: number, price: number, count: number) => ({
    id,
    count,
    spu: { id: id * 10, name: `goods ${id}` },
    sku: { id: id * 100, price },
  })

  it('follows each action', async () => {
    const cart = $store('cart')
    cart.list = [item(1, 1000, 1), item(2, 250, 2), item(3, 99, 1)]
    expect(cart.isAllSelected).toBe(false)
    expect(cart.totalPriceSelected).toBe(0)

    cart.selectSingle(2)
    expect(cart.totalPriceSelected).toBe(500)
    cart.update({ goods_id: 20, goods_num: 3, goods_sku_price_id: 200 })
    expect(cart.totalPriceSelected).toBe(750)

    cart.selectAll(true)
    expect(cart.isAllSelected).toBe(true)
    expect(cart.totalPriceSelected).toBe(1000 + 750 + 99)

    cart.delete([1, 3])
    expect(cart.list.map((line) => line.id)).toEqual([2])
    expect(cart.selectedIds).toEqual([2])
    cart.selectSingle(2)
    expect(cart.isAllSelected).toBe(false)
    cart.delete(2)
    // An empty cart does not count as fully selected.
    expect(cart.isAllSelected).toBe(false)
    await expect(cart.getList()).resolves.toEqual([])
  })
})

describe('login modal openers', () => {
  it('set and clear the modal state', () => {
    openAuthModal('accountLogin')
    expect($store('modal').auth).toBe('accountLogin')
    closeAuthModal()
    expect($store('modal').auth).toBe('')
    // Without an argument the SMS login opens.
    openAuthModal()
    expect($store('modal').auth).toBe('smsLogin')
  })
})
