// The unread-message count of the home header: asked only for a signed-in member; a failed ask
// shows no count.
import { ref } from 'vue'
import { catalogueApi } from '@/tolvin/api/catalogue'
import { $store } from '@/tolvin/store'

export function useMessageBadge() {
  const tipsNumber = ref(0)
  let asked = 0

  async function refreshBadge(): Promise<void> {
    if (!$store('user').isLogin) return
    const ask = ++asked
    let count = 0
    try {
      const answer = await catalogueApi.getMemberMessageCount()
      if (answer && answer.code === 0 && answer.data) {
        const { packet0, packet1, packet2 } = answer.data
        count = (Number(packet0) || 0) + (Number(packet1) || 0) + (Number(packet2) || 0)
      }
    } catch {
      count = 0
    }
    if (ask === asked) tipsNumber.value = count
  }

  return { tipsNumber, refreshBadge }
}
