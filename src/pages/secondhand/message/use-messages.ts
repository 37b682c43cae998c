// The notifications page's state: the paged messages with the member's unread count, the tab
// that filters them on the device, the open message, and the two ways of marking messages read.
import { computed, ref, shallowRef } from 'vue'
import { offEvent, onEvent } from '@/tolvin/events'
import { showToast } from '@/kit/feedback'
import { navigateTo, onPageLoad, onPageUnload } from '@/kit/navigation'
import type { SecondhandMessage } from '@/tolvin/api/secondhand/records'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { usePagedList } from '@/tolvin/composables/use-paged-list'
import { appEvents } from '@/tolvin/handover'
import { hasMoreMessages, inTab, MESSAGE_PAGE_SIZE, messageAction, type MessageTab } from './message-rules'

// The failure's text under the page's own title: the server's word, else the plain fallback.
const LOAD_FAILED = '请求失败'

/**
 * Null, undefined, NaN and infinite values become 0, while a numeric string such as "7" becomes 7.
 */
const countOf = (value: unknown): number => {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

export function useMessages() {
  const tab = ref<MessageTab>('ALL')
  const unreadCount = ref(0)
  const open = shallowRef<SecondhandMessage | null>(null)

  // A failed count request does not reject: the unread messages of the page just fetched are
  // counted instead, so the list still loads. That number covers the first page alone.
  async function unreadAfterFirstPage(list: readonly SecondhandMessage[]): Promise<number> {
    try {
      return countOf(unwrapResponse(await secondhandApi.getUnreadMessageCount()))
    } catch {
      return list.filter((message) => message.unread === true).length
    }
  }

  async function fetchPage(pageNo: number, pageSize: number) {
    const page = unwrapResponse(await secondhandApi.getMessagePage({ pageNo, pageSize }), LOAD_FAILED)
    // The count is asked for with page 1 only and awaited before the page is handed back. Later
    // pages leave it alone, so what openMessage and readAll did to it survives further loading.
    if (pageNo === 1) unreadCount.value = await unreadAfterFirstPage(Array.isArray(page?.list) ? page.list : [])
    return page
  }

  const paged = usePagedList<SecondhandMessage>({
    pageSize: MESSAGE_PAGE_SIZE,
    fetchPage,
    keyOf: (message) => message.id,
    // The tab is not part of the key because it filters on the device, and the request is the same
    // for every tab.
    queryKey: () => 'messages',
    hasMore: hasMoreMessages,
    errorFallback: LOAD_FAILED,
  })

  // Only loaded messages are filtered, so a tab can look empty while later pages still hold
  // messages for it.
  const shown = computed(() => paged.list.value.filter((message) => inTab(message, tab.value)))
  const action = computed(() => (open.value ? messageAction(open.value) : null))

  /** Replaces loaded messages by read copies, so that the list redraws them. */
  function markRead(which: (message: SecondhandMessage) => boolean): void {
    paged.list.value = paged.list.value.map((message) => (which(message) ? { ...message, unread: false } : message))
  }

  // An unread message is first reported as read, then opened. The message opens only once that
  // request has settled, and it opens whether or not the request succeeded.
  async function openMessage(message: SecondhandMessage): Promise<void> {
    if (message.unread === true) {
      try {
        unwrapResponse(await secondhandApi.readMessage(message.id ?? ''))
        // Ids are compared as text, so 12 and "12" are the same message.
        markRead((entry) => String(entry.id) === String(message.id))
        // The floor matters because the count may come from the fallback or already be 0; without
        // it the badge could go negative.
        unreadCount.value = Math.max(0, unreadCount.value - 1)
        // The open message becomes a read copy too, since markRead replaces list entries and
        // leaves the object passed in unchanged.
        message = { ...message, unread: false }
      } catch {
        // The message stays unread; reading it is not worth a toast.
      }
    }
    open.value = message
  }

  async function readAll(): Promise<void> {
    try {
      // The list and the count change only after the answer has been unwrapped; a failure leaves
      // both as they were and shows a toast.
      unwrapResponse(await secondhandApi.readAllMessages())
      markRead(() => true)
      unreadCount.value = 0
      showToast({ title: '已全部标为已读', icon: 'success' })
    } catch (error) {
      showToast({ title: describeError(error, '操作失败'), icon: 'none' })
    }
  }

  function follow(): void {
    const target = action.value
    if (!target) return
    navigateTo(target.url).catch((error: unknown) => console.warn('[messages] the message target could not be opened', error))
  }

  // One constant is given to both onEvent and offEvent, so unloading names the very handler that
  // was subscribed.
  const reload = () => void paged.loadFirst()
  onPageLoad(() => {
    onEvent(appEvents.authSuccess, reload)
    reload()
  })
  onPageUnload(() => offEvent(appEvents.authSuccess, reload))

  return { paged, tab, unreadCount, open, shown, action, openMessage, readAll, follow, close: () => (open.value = null) }
}
