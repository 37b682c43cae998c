// The layout texts (`indexTabs`) come with the home page's load; a member who lands on another
// screen that shows them (the user centre's banner, the goods list's adverts) asks for them once.
import { $store } from '@/tolvin/store'

export function ensureIndexTabs(): void {
  const user = $store('user')
  if (user.isLogin && Object.keys(user.indexTabs ?? {}).length === 0) void user.getUserStrategyList().catch(() => {})
}
