// The tags that `registerComponents` (register.ts) puts on the app, typed for the templates'
// type check: one line per `t-*` and `tu-*` folder, the component file of the folder's own name.
// register.test.ts keeps this list equal to the folders the glob finds.
export {}

declare module 'vue' {
  // The type check refuses props a component does not declare. What every element and
  // component takes besides its props (marks for styles and tests, accessibility roles) stays open.
  export interface HTMLAttributes {
    [mark: `data-${string}`]: unknown
  }
  // The mini program's buttons ask for the member's phone number through this attribute; vant's
  // button hands it on to its element.
  export interface ButtonHTMLAttributes {
    'open-type'?: string
  }
  export interface AllowedComponentProps {
    role?: string
    openType?: string
    [mark: `data${Capitalize<string>}`]: unknown
    [mark: `data-${string}`]: unknown
    [mark: `aria${Capitalize<string>}`]: unknown
  }

  export interface GlobalComponents {
    TAuthAgreement: typeof import('./t-auth-agreement/t-auth-agreement.vue')['default']
    TAuthModal2: typeof import('./t-auth-modal2/t-auth-modal2.vue')['default']
    TBlock: typeof import('./t-block/t-block.vue')['default']
    TBlockItem: typeof import('./t-block-item/t-block-item.vue')['default']
    TCouponList: typeof import('./t-coupon-list/t-coupon-list.vue')['default']
    TCouponSelect: typeof import('./t-coupon-select/t-coupon-select.vue')['default']
    TCrossPlatformFilePicker: typeof import('./t-cross-platform-file-picker/t-cross-platform-file-picker.vue')['default']
    TDebugConsoleBridge: typeof import('./t-debug-console-bridge/t-debug-console-bridge.vue')['default']
    TEmpty: typeof import('./t-empty/t-empty.vue')['default']
    TGoodsCard: typeof import('./t-goods-card/t-goods-card.vue')['default']
    TGoodsColsItem: typeof import('./t-goods-cols-item/t-goods-cols-item.vue')['default']
    TGoodsColumn: typeof import('./t-goods-column/t-goods-column.vue')['default']
    TGoodsItemNew: typeof import('./t-goods-item-new/t-goods-item-new.vue')['default']
    TLayout: typeof import('./t-layout/t-layout.vue')['default']
    TLazyImage: typeof import('./t-lazy-image/t-lazy-image.vue')['default']
    TSecondhandAppUpdate: typeof import('./t-secondhand-app-update/t-secondhand-app-update.vue')['default']
    TSecondhandCustomerService: typeof import('./t-secondhand-customer-service/t-secondhand-customer-service.vue')['default']
    TSecondhandNavbar: typeof import('./t-secondhand-navbar/t-secondhand-navbar.vue')['default']
    TSecondhandTabbar: typeof import('./t-secondhand-tabbar/t-secondhand-tabbar.vue')['default']
    TSecondhandWithdrawal: typeof import('./t-secondhand-withdrawal/t-secondhand-withdrawal.vue')['default']
    TShareModal: typeof import('./t-share-modal/t-share-modal.vue')['default']
    TTabbar: typeof import('./t-tabbar/t-tabbar.vue')['default']
    TuFixed: typeof import('./../ui/tu-fixed/tu-fixed.vue')['default']
    TuImage: typeof import('./../ui/tu-image/tu-image.vue')['default']
    TuPopup: typeof import('./../ui/tu-popup/tu-popup.vue')['default']
    TuSticky: typeof import('./../ui/tu-sticky/tu-sticky.vue')['default']
    TuTabs: typeof import('./../ui/tu-tabs/tu-tabs.vue')['default']
  }
}
