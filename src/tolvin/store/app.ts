// App-wide settings of the older market: its page template, app information and share settings.
import { settings } from '@/tolvin/config/settings'
import { appConfig, packageSettings } from '@/tolvin/config/app'
import { defineStoreModule } from './define'

export type ShareMethod = 'forward' | 'poster' | 'link'

export interface TabbarTemplate {
  mode: number
  items: unknown[]
  badgeStyle: Record<string, unknown>
}

export interface AppTemplate {
  basic: { tabbar: TabbarTemplate; [field: string]: unknown }
  home: Record<string, unknown>
}

export interface AppInfo {
  name: string
  version: string
  [field: string]: unknown
}

export interface AppState {
  /** The template id last asked for. */
  templateId: string | number
  template: AppTemplate
  info: AppInfo
  platform: {
    share: {
      /** The address in front of share links; the older home page is their landing page. */
      linkAddress: string
      /** Which ways of sharing the share sheet offers. */
      methods: ShareMethod[]
    }
  }
}

const emptyTemplate = (): AppTemplate => ({
  basic: { tabbar: { mode: 1, items: [], badgeStyle: {} } },
  home: {},
})

export const useAppStore = defineStoreModule({
  id: 'app',
  state: (): AppState => ({
    templateId: '',
    template: emptyTemplate(),
    info: { name: appConfig.name, version: packageSettings.versionName },
    platform: {
      share: {
        linkAddress: `${settings.webHost}/shop-h5/pages/index/index`,
        methods: ['forward', 'poster', 'link'],
      },
    },
  }),
  actions: {
    /**
     * Takes the page template of the older home page. The template service belongs to the older
     * market, which is not served yet: the built-in template stays and only the id is kept.
     */
    async init(templateId?: string | number): Promise<AppTemplate> {
      if (templateId !== undefined && templateId !== null && templateId !== '') this.templateId = templateId
      return this.template
    },
  },
})
