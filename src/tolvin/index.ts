// `tolvin`, the one services object of the app: stores, router, feedback helpers, platform
// facts, resource addresses and usage statistics. Templates reach it as `tolvin` too.
import { $store } from './store'
import { $router } from './router'
import { $platform } from './platform'
import { $helper } from './util/helper'
import { $url } from './util/url'
import { $sts } from './util/sts'

export const tolvin = { $store, $router, $helper, $platform, $url, $sts }

export type Tolvin = typeof tolvin

declare module 'vue' {
  interface ComponentCustomProperties {
    tolvin: Tolvin
  }
}
