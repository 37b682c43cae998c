// What the page frame shares with the overlays it mounts.
//
// Every page keeps its own frame and its own overlays while it lies under another page, and all
// of them are driven by the same stores (`modal`, `app`, `user`) and the same update state. Only
// the overlays of the top page may act: a covered page's login form, or share sheet
// must not open, must not take a hand-over key out of storage and must not answer the back
// button. The frame therefore provides, under `frameActiveKey`, a live flag that is true while
// its page is the top page; an overlay reads it with `useFrameActive()` and stays still while it
// is false (renders closed, skips its storage reads, ignores back presses).
import { inject, type InjectionKey, type Ref } from 'vue'
import { usePageActive } from '@/kit/navigation'

/** True while the page of the providing frame is the top page of the stack. */
export const frameActiveKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('t-layout-frame-active')

/**
 * The live "my page is on top" flag of the calling overlay: the flag of the frame it stands in,
 * or, outside a frame, whether its page is on top (always true outside any page).
 * Call it during a component's setup.
 */
export function useFrameActive(): Readonly<Ref<boolean>> {
  return inject(frameActiveKey, null) ?? usePageActive()
}

/**
 * The overlays the frame draws on its page, each once and in this order (the tab bar apart): each
 * from the first time it has something to do there (see t-layout.vue), then for the page's life.
 */
export const frameOverlayTags = [
  't-auth-modal2',
  't-share-modal',
  't-auth-agreement',
  't-debug-console-bridge',
  't-secondhand-app-update',
] as const

export type FrameOverlayTag = (typeof frameOverlayTags)[number]
