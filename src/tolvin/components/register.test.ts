/*
 * Covers the path from component file to registered tag: the file name rule, the table built from
 * eager modules and lazy loaders, and the registration on an app. Small made-up module maps show
 * when a loader runs and what a failed one draws. The real folders are then registered on a fresh
 * app, and the resulting tags are compared with the text of components.d.ts, which is imported raw
 * so that it can be searched as a string.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import declarations from './components.d.ts?raw'
import { collectComponents, componentTag, registerComponents, registeredTags } from './register'
import TLayout from './t-layout/t-layout.vue'
import TSecondhandNavbar from './t-secondhand-navbar/t-secondhand-navbar.vue'
import TSecondhandTabbar from './t-secondhand-tabbar/t-secondhand-tabbar.vue'

describe('component tags', () => {
  // A tag needs the t- or tu- prefix and a file name that repeats the folder name exactly, so
  // t-foo/t-bar.vue gives null although both parts look like tags.
  it.each([
    ['./t-layout/t-layout.vue', 't-layout'],
    ['/src/tolvin/components/t-auth-modal2/t-auth-modal2.vue', 't-auth-modal2'],
    ['../ui/tu-image/tu-image.vue', 'tu-image'],
    // Parts of a component, and files that do not bear their folder's name, are not components.
    ['./t-auth-modal2/components/sms-login.vue', null],
    ['./t-share-modal/share-poster.vue', null],
    ['./t-foo/t-bar.vue', null],
    ['./icons/index.ts', null],
    ['./x-foo/x-foo.vue', null],
  ])('%s is %s', (file, tag) => {
    expect(componentTag(file)).toBe(tag)
  })
})

describe('registration', () => {
  it('keeps eager components as they are and loads a lazy one only when it is first rendered', async () => {
    const Eager = defineComponent({ render: () => h('i', 'eager') })
    const Lazy = defineComponent({ render: () => h('b', 'lazy') })
    const loader = vi.fn(() => Promise.resolve({ default: Lazy }))
    // The same loader also stands under part.vue, which has no tag and must add no entry.
    const table = collectComponents({ './t-eager/t-eager.vue': { default: Eager } }, { './t-lazy/t-lazy.vue': loader, './t-lazy/part.vue': loader })
    expect([...table.keys()]).toEqual(['t-eager', 't-lazy'])
    expect(table.get('t-eager')).toBe(Eager)
    // Building the table only wraps the loader; the call has to wait for the mount below.
    expect(loader).not.toHaveBeenCalled()

    const wrapper = mount(defineComponent({ render: () => h('div', [h(table.get('t-eager')!), h(table.get('t-lazy')!)]) }))
    // The loaded component appears only after its promise settles, so the html is polled.
    await vi.waitFor(() => expect(wrapper.html()).toContain('<b>lazy</b>'))
    expect(loader).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('draws nothing for a component whose code fails to load, and the page around it stays', async () => {
    // Vue reports the failed load on the console, which is silenced to keep the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const table = collectComponents({}, { './t-broken/t-broken.vue': () => Promise.reject(new Error('chunk lost')) })
    const wrapper = mount(defineComponent({ render: () => h('div', [h('p', 'page'), h(table.get('t-broken')!)]) }))
    // The timeout lets the rejected promise run its course, and nextTick then lets the resulting
    // render finish.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
    expect(wrapper.find('p').text()).toBe('page')
    expect(wrapper.html()).not.toContain('chunk lost')
    wrapper.unmount()
    vi.restoreAllMocks()
  })

  it('registers every component folder of the app once, the frame and the second-hand bars eagerly', () => {
    // Vue warns in development when a tag is registered twice on one app, so a silent console
    // shows that the second call changed nothing.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const app = createApp({ render: () => null })
    registerComponents(app)
    registerComponents(app)
    expect(registeredTags()).toEqual(expect.arrayContaining(['t-auth-agreement', 't-layout', 't-secondhand-navbar', 't-secondhand-tabbar', 't-tabbar']))
    for (const tag of registeredTags()) expect(app.component(tag), tag).toBeTruthy()
    // Being the very object imported above shows that the component was not put in a lazy wrapper.
    expect(app.component('t-layout')).toBe(TLayout)
    expect(app.component('t-secondhand-navbar')).toBe(TSecondhandNavbar)
    expect(app.component('t-secondhand-tabbar')).toBe(TSecondhandTabbar)
    // The overlays and the older market's parts load when first drawn.
    expect((app.component('t-tabbar') as { __asyncLoader?: unknown }).__asyncLoader).toBeTypeOf('function')
    // Vue sets __asyncLoader on what defineAsyncComponent returns, which tells a lazy entry from
    // an eager one without rendering it.
    expect((app.component('t-auth-agreement') as { __asyncLoader?: unknown }).__asyncLoader).toBeTypeOf('function')
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('the typed tags (components.d.ts)', () => {
  it('declare every registered tag, each with its own component file', () => {
    // Each match yields the declared name and the path after the leading ./, so a widget must be
    // written as ./../ui/tu-image/tu-image.vue to give ../ui/tu-image/tu-image.vue.
    const declared = [...declarations.matchAll(/^\s*(\w+): typeof import\('\.\/([^']+)'\)\['default'\]$/gm)].map(([, name, file]) => [name, file])
    const pascal = (tag: string) => tag.replace(/(^|-)([a-z0-9])/g, (_, _dash: string, c: string) => c.toUpperCase())
    const file = (tag: string) => (tag.startsWith('tu-') ? `../ui/${tag}/${tag}.vue` : `${tag}/${tag}.vue`)
    // Arrays compare in order, so the declarations must follow the sorted tags as well as match
    // them: a missing, extra, repeated or misplaced line fails.
    expect(declared).toEqual(registeredTags().map((tag) => [pascal(tag), file(tag)]))
  })
})
