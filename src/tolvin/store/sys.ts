// Display settings of the older market; its skeleton views build their style classes from them
// ("theme-" + mode, "main-" + theme, "font-" + fontSize).
import { defineStoreModule } from './define'

export interface SysState {
  mode: string
  theme: string
  fontSize: string
}

export const useSysStore = defineStoreModule({
  id: 'sys',
  state: (): SysState => ({ mode: 'light', theme: 'orange', fontSize: 'normal' }),
  actions: {},
})
