// For the frame's component tests: the real page stack in the test document, with pages at the
// app's own paths, so the bars and the router act on it as they do in the app.
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { expect, vi } from 'vitest'
import { defineComponent, type Component, type VNode } from 'vue'
import { defineRoutes, getPageStack, KitPageHost, resetNavigation, type KitRoute } from '@/kit/navigation'

export interface StackPage {
  path: string
  component: Component
  /** The entry page (also opened for "/"). */
  entry?: boolean
}

export interface RunningStack {
  wrapper: VueWrapper
  /** The stack's page paths (with their query), bottom first. */
  paths(): string[]
  /** The element of the top page. */
  top(): HTMLElement
  stop(): void
}

/** A page component that renders `render()` and nothing else. */
export function page(render: () => VNode): Component {
  return defineComponent({ setup: () => render })
}

export async function startStack(pages: StackPage[], address: string, components: Record<string, Component> = {}): Promise<RunningStack> {
  const pinia = createPinia()
  setActivePinia(pinia)
  history.replaceState(null, '', address)
  const routes: KitRoute[] = pages.map((p) => ({
    path: p.path,
    title: p.path,
    enablePullDownRefresh: false,
    load: () => Promise.resolve({ default: p.component }),
    ...(p.entry ? { entry: true, quit: true, aliasPath: '/' } : {}),
  }))
  defineRoutes(routes)
  const wrapper = mount(KitPageHost, { attachTo: document.body, global: { components, plugins: [pinia] } })
  await vi.waitFor(() => expect(getPageStack().length).toBe(1))
  return {
    wrapper,
    paths: () => getPageStack().map((record) => record.fullPath),
    top: () => document.querySelector('.kit-page[data-page-active]') as HTMLElement,
    stop() {
      wrapper.unmount()
      resetNavigation()
    },
  }
}
