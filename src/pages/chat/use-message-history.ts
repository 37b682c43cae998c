// The chat's history, newest first: older pages are asked for by `no` and the cursor (the oldest
// loaded message's date-time), 20 at a time, until one comes back empty. A refresh asks the newest
// page alone (`no` 1, no cursor) and adds only messages not yet listed at the newest end, so the
// older paging keeps its page and cursor.
import { reactive, ref, shallowRef } from 'vue'
import { serviceApi, type KefuMessage } from '@/tolvin/api/service'
import { formatUnixTime } from '@/tolvin/util/time'

export const CHAT_PAGE_SIZE = 20

export function useMessageHistory() {
  /** Newest first. */
  const messages = shallowRef<KefuMessage[]>([])
  const query = reactive({ no: 0, limit: CHAT_PAGE_SIZE, createTime: '' })
  const loading = ref(false)
  const ended = ref(false)
  const showNewMessages = ref(false)

  const known = (id: unknown) => messages.value.some((m) => String(m.id) === String(id))

  /** The next older page; false when nothing was added. */
  async function loadOlder(): Promise<boolean> {
    if (loading.value || ended.value) return false
    loading.value = true
    try {
      const no = query.no + 1
      const answer = await serviceApi.getKefuMessageList({ no, limit: query.limit, createTime: query.createTime }).catch(() => false as const)
      // A transfer failure keeps the page to be asked again; a refusal or an empty page ends the history.
      if (answer === false) return false
      const page = answer.code === 0 && Array.isArray(answer.data) ? answer.data : []
      if (page.length === 0) {
        ended.value = true
        return false
      }
      query.no = no
      query.createTime = formatUnixTime(page[page.length - 1].createTime)
      messages.value = [...messages.value, ...page.filter((m) => !known(m.id))]
      return true
    } finally {
      loading.value = false
    }
  }

  /** Puts a message (from the live connection) at the newest end. */
  function addNewest(message: KefuMessage): void {
    if (known(message.id)) return
    messages.value = [message, ...messages.value]
    if (query.no > 1) showNewMessages.value = true
  }

  /** The newest page again; only unseen messages are added, at the newest end. */
  async function refresh(): Promise<void> {
    const answer = await serviceApi.getKefuMessageList({ no: 1, limit: query.limit, createTime: '' }).catch(() => false as const)
    const page = answer && answer.code === 0 && Array.isArray(answer.data) ? answer.data : []
    const fresh = page.filter((m) => !known(m.id))
    if (fresh.length) messages.value = [...fresh, ...messages.value]
    if (query.no > 1) showNewMessages.value = true
  }

  return { messages, query, loading, ended, showNewMessages, loadOlder, addNewest, refresh }
}
