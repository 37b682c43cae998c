/*
 * Mounts the root component with its navigation, device, launch-task and update modules replaced
 * by mocks, and checks what it does at launch and on each return to the foreground. The navigation
 * mock collects the callbacks the component registers in the shared hooks object, and the tests
 * call them by hand. Fake timers stand in for the delay before the update check, so the component
 * must be mounted after they are installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'

// The page stack's app hooks are driven by the test: it plays the platform's launch and show.
const hooks = vi.hoisted(() => ({
  launch: [] as Array<(options: { path: string; query: Record<string, string> }) => void>,
  show: [] as Array<() => void>,
}))

vi.mock('@/kit/navigation', () => ({
  KitPageHost: { name: 'KitPageHost', render: () => h('div', { 'data-test-host': '' }) },
  onAppLaunch: (fn: (typeof hooks.launch)[number]) => hooks.launch.push(fn),
  onAppShow: (fn: () => void) => hooks.show.push(fn),
}))
vi.mock('@/kit/device', () => ({ lockOrientation: vi.fn(() => true) }))
vi.mock('@/tolvin/bootstrap', () => ({ runLaunchTasks: vi.fn() }))
vi.mock('@/tolvin/platform/app-update', () => ({ checkAppUpdate: vi.fn(() => Promise.resolve(null)) }))

import { lockOrientation } from '@/kit/device'
import { runLaunchTasks } from '@/tolvin/bootstrap'
import { checkAppUpdate } from '@/tolvin/platform/app-update'
import App from './App.vue'

/**
 * Mounts first, because mounting is what registers the callbacks that the loop then plays.
 */
function launch() {
  const wrapper = mount(App)
  for (const fn of hooks.launch) fn({ path: 'pages/secondhand/market/index', query: {} })
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  // Emptying the arrays in place keeps the reference the mocked module pushes to, and drops
  // callbacks left by earlier mounts.
  hooks.launch.length = 0
  hooks.show.length = 0
  vi.mocked(lockOrientation).mockClear()
  vi.mocked(runLaunchTasks).mockClear()
  // The reset also drops the rejection one test sets, so each test starts with a check that
  // succeeds.
  vi.mocked(checkAppUpdate).mockReset().mockResolvedValue({ updateAvailable: false, supported: false, message: '' })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('App', () => {
  it('holds the page stack and nothing else', () => {
    const wrapper = mount(App)
    expect(wrapper.html()).toBe('<div data-test-host=""></div>')
  })

  it('at launch locks portrait, runs the launch tasks and checks for updates 800 ms later', async () => {
    launch()
    expect(lockOrientation).toHaveBeenCalledWith('portrait-primary')
    expect(runLaunchTasks).toHaveBeenCalledTimes(1)
    expect(checkAppUpdate).not.toHaveBeenCalled()
    // Steps to 799 ms and then 1 ms more, pinning the delay to exactly 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(checkAppUpdate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(checkAppUpdate).toHaveBeenCalledTimes(1)
    expect(checkAppUpdate).toHaveBeenCalledWith()
  })

  it('a failed update check at launch writes one console warning and nothing else', async () => {
    const error = new Error('offline')
    vi.mocked(checkAppUpdate).mockRejectedValue(error)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    launch()
    // The async form also lets promise callbacks run, so the rejection has reached its handler
    // before the assertions.
    await vi.advanceTimersByTimeAsync(800)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('启动检查更新失败', error)
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('a successful check writes nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    launch()
    await vi.advanceTimersByTimeAsync(800)
    expect(warn).not.toHaveBeenCalled()
  })

  it('locks portrait again on every return to the foreground', () => {
    // Plain mount instead of launch(): the launch callbacks never run, so the two lock calls
    // counted below come from the show callback alone.
    mount(App)
    expect(hooks.show).toHaveLength(1)
    hooks.show[0]()
    hooks.show[0]()
    expect(lockOrientation).toHaveBeenCalledTimes(2)
    expect(lockOrientation).toHaveBeenLastCalledWith('portrait-primary')
  })
})
