/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The version of this build (the package's own). */
declare const __APP_VERSION__: string

interface ImportMetaEnv {
  /** Address of the operator's REST interface; a path is taken on the app's own origin. */
  readonly VITE_API_BASE?: string
  /** The operator's web host, where the agreement pages live. */
  readonly VITE_WEB_HOST?: string
  /** Where the batch listing template is downloaded from. */
  readonly VITE_TEMPLATE_BASE?: string
  /** Tenant sent with every call. */
  readonly VITE_TENANT_ID?: string
  /** Turns on the debugging console and its bridge. */
  readonly VITE_DEBUG_CONSOLE?: string
  /** The partner authorisation links' fixed values (see the settings module). */
  readonly VITE_PARTNER_AUTH_HOST?: string
  readonly VITE_PARTNER_MERCHANT_ID?: string
  readonly VITE_PARTNER_STATE?: string
  readonly VITE_PARTNER_BUYER_CALLBACK_TAG?: string
  readonly VITE_PARTNER_APP_ID?: string
  readonly VITE_PARTNER_HOST_VERSION_NAME?: string
  readonly VITE_PARTNER_HOST_VERSION_CODE?: string
  /** The origin of the window that feeds the goods preview. */
  readonly VITE_PREVIEW_ORIGIN?: string
  /** Origin of the payment provider's bank pictures. */
  readonly VITE_BANK_PICTURE_HOST?: string
  /** Where Alipay's authorisation page lives (https; http only on this machine). */
  readonly VITE_ALIPAY_AUTH_BASE?: string
  /** The operator's application id at Alipay, sixteen digits. */
  readonly VITE_ALIPAY_APP_ID?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
