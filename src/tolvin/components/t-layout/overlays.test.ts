/*
 * Checks that the overlay table and FrameTabbar lead to the real components through lazy loaders.
 * The components are imported directly as well, so that what each loader resolves to can be
 * compared with them by position.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import TAuthAgreement from '../t-auth-agreement/t-auth-agreement.vue'
import TAuthModal2 from '../t-auth-modal2/t-auth-modal2.vue'
import TDebugConsoleBridge from '../t-debug-console-bridge/t-debug-console-bridge.vue'
import TSecondhandAppUpdate from '../t-secondhand-app-update/t-secondhand-app-update.vue'
import TShareModal from '../t-share-modal/t-share-modal.vue'
import TTabbar from '../t-tabbar/t-tabbar.vue'
import { frameOverlayTags } from './frame'
import { frameOverlayComponents, FrameTabbar } from './overlays'

/**
 * Vue keeps the loader of an async component under this internal key, which its public types leave
 * out.
 */
type Lazy = Component & { __asyncLoader?: () => Promise<Component> }

describe('the frame\'s overlays', () => {
  it('are the real components, each loading its code when first drawn', async () => {
    // Array comparison is ordered, so the table's keys must follow frameOverlayTags exactly.
    expect(Object.keys(frameOverlayComponents)).toEqual([...frameOverlayTags])
    const loaded = await Promise.all(
      [...frameOverlayTags.map((tag) => frameOverlayComponents[tag]), FrameTabbar].map((component) => {
        const loader = (component as Lazy).__asyncLoader
        expect(loader).toBeTypeOf('function')
        return loader!()
      }),
    )
    // The tab bar comes last because its component is appended after the overlays.
    expect(loaded).toEqual([TAuthModal2, TShareModal, TAuthAgreement, TDebugConsoleBridge, TSecondhandAppUpdate, TTabbar])
  })
})
