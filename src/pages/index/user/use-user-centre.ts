// The user centre's state: the three counters of `indexCount`, reloaded on every show for a
// signed-in member (only the latest answer applies, and none after a sign-out), and the taps of
// its entries: each sends its usage event first; the member entries open only for a member.
import { computed, ref } from 'vue'
import { onPageShow } from '@/kit/navigation'
import { spuApi, readIndexTab, type GoodsCounters } from '@/tolvin/api/catalogue'
import { openAuthModal } from '@/tolvin/auth-modal'
import { successData } from '@/tolvin/request/unwrap'
import { customerServiceLink, launchIndepandentAuth, openHostDeepLink } from '@/tolvin/platform/host-bridge'
import { $router } from '@/tolvin/router'
import { $store } from '@/tolvin/store'
import { ensureIndexTabs } from '@/tolvin/util/layout-texts'
import { $sts } from '@/tolvin/util/sts'
import type { CentreEntry } from './entries'

type Counters = Record<keyof GoodsCounters, number | string>

const unloaded = (): Counters => ({ bargain: '-', favorite: '-', history: '-' })

export function useUserCentre() {
  const user = $store('user')
  const counters = ref<Counters>(unloaded())
  let load = 0

  const banners = computed(() => readIndexTab(user.indexTabs, 'sellers'))

  async function loadCounters(): Promise<void> {
    const seq = ++load
    const answer = await spuApi.indexCount().catch(() => false as const)
    if (seq !== load || !user.isLogin) return
    const data = successData(answer)
    // An answer without data leaves every counter at "0".
    counters.value = { bargain: data?.bargain ?? 0, favorite: data?.favorite ?? 0, history: data?.history ?? 0 }
  }

  onPageShow(() => {
    // A visitor has no counts: the server would only answer with the login prompt.
    if (!user.isLogin) {
      load++
      counters.value = unloaded()
      return
    }
    void user.getNumData().catch(() => {})
    ensureIndexTabs()
    launchIndepandentAuth()
    void loadCounters()
  })

  /** Counters, wallet and order entries: the event always, the page only for a member. */
  function openMemberEntry(entry: CentreEntry): void {
    $sts.send({ eventType: 'click', tid: entry.tid, text: entry.eventText ?? entry.text })
    if (user.isLogin) void $router.push(entry.url)
  }

  function openTool(tool: { text: string; tid: string; url: string }): void {
    $sts.send({ eventType: 'click', tid: tool.tid, text: tool.text })
    if (tool.url) void $router.push(tool.url)
    else openHostDeepLink(customerServiceLink())
  }

  return { user, counters, banners, openMemberEntry, openTool, login: () => openAuthModal('accountLogin') }
}
