// The components the frame draws besides the page: its overlays and the older market's tab bar.
// Each loads its code the first time a frame draws it, so a page that never opens one never
// loads it.
import type { Component } from 'vue'
import { lazyComponent } from '../lazy-component'
import type { FrameOverlayTag } from './frame'

export const frameOverlayComponents: Readonly<Record<FrameOverlayTag, Component>> = {
  't-auth-modal2': lazyComponent(() => import('../t-auth-modal2/t-auth-modal2.vue')),
  't-share-modal': lazyComponent(() => import('../t-share-modal/t-share-modal.vue')),
  't-auth-agreement': lazyComponent(() => import('../t-auth-agreement/t-auth-agreement.vue')),
  't-debug-console-bridge': lazyComponent(() => import('../t-debug-console-bridge/t-debug-console-bridge.vue')),
  't-secondhand-app-update': lazyComponent(() => import('../t-secondhand-app-update/t-secondhand-app-update.vue')),
}

export const FrameTabbar: Component = lazyComponent(() => import('../t-tabbar/t-tabbar.vue'))
