// The unread-message count of the home header: asked only for a signed-in member; a failed ask
// shows no count.
import { ref } from 'vue'
import { catalogueApi, dataOf } from '@/tolvin/api/catalogue'
import { $store } from '@/tolvin/store'

export function useMessageBadge() {
  const tipsNumber = ref(0)
  let asked = 0

  async function refreshBadge(): Promise<void> {
    if (!$store('user').isLogin) return
    const ask = ++asked
    let count = 0
    const counts = await dataOf(catalogueApi.getMemberMessageCount())
    if (counts) count = (Number(counts.packet0) || 0) + (Number(counts.packet1) || 0) + (Number(counts.packet2) || 0)
    if (ask === asked) tipsNumber.value = count
  }

  return { tipsNumber, refreshBadge }
}
