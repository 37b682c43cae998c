// The member's messages: system messages in pages of 6 under a packet filter (only the latest
// filter's answer applies; the page moves on only when a page arrived), the unread counts of both
// tabs, reading one message on its way out and reading all.
import { computed, ref } from 'vue'
import { catalogueApi, type MemberMessage, spuApi } from '@/tolvin/api/catalogue'
import { loadStatusOf } from '@/tolvin/composables/load-status'
import { usePagedList } from '@/tolvin/composables/use-paged-list'
import { pagePaths } from '@/tolvin/handover'
import { isSuccess, successData, unwrapResponse } from '@/tolvin/request/unwrap'
import { $router } from '@/tolvin/router'
import { $store } from '@/tolvin/store'

export const MESSAGE_PAGE_SIZE = 6

export type Packet = '' | 0 | 1 | 2

export const mainTabs = [
  { name: '交易提醒', value: 1, tid: 'main_10_1' },
  { name: '系统消息', value: 2, tid: 'main_10_2' },
] as const

export const subTabs: Array<{ name: string; value: Packet }> = [
  { name: '全部', value: '' },
  { name: '订单', value: 0 },
  { name: '商品', value: 1 },
  { name: '还价', value: 2 },
]

export const packetTitles: Record<number, string> = { 0: '订单通知', 1: '商品通知', 2: '还价通知' }

/** Where a message leads: the order list, its goods (the id URL-encoded) or the counter-offers. */
export function messageTarget(message: Pick<MemberMessage, 'packet' | 'businessId'>): string | null {
  if (message.packet === 0) return pagePaths.tradeOrders
  // Encoding keeps an id such as `a&b=1` one query value (`a%26b%3D1`); without a `businessId` the
  // link ends in an empty `id=`.
  if (message.packet === 1) return `${pagePaths.goodsDetail}?id=${encodeURIComponent(String(message.businessId ?? ''))}`
  if (message.packet === 2) return '/pages/goods/bargains'
  return null
}

/** The badge of the trade reminders: the count, "99+" above 99. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count)
}

export function useMessages() {
  const user = $store('user')
  const packet = ref<Packet>('')
  // Turns true when the first page request has settled, whether it worked or not, and is not set
  // back here.
  const loaded = ref(false)
  const tradeCount = ref(0)
  const tabCounts = ref<[number, number]>([0, 0])
  const clearing = ref(false)

  const paged = usePagedList<MemberMessage>({
    pageSize: MESSAGE_PAGE_SIZE,
    // The packet is read when the request starts, not when the list is set up, so each request
    // carries the filter chosen last.
    fetchPage: async (pageNo, pageSize) => {
      try {
        return unwrapResponse(await catalogueApi.getMemberMessagePage({ pageNo, pageSize, packet: packet.value }))
      } finally {
        loaded.value = true
      }
    },
    keyOf: (message) => message.id,
    queryKey: () => ({ packet: packet.value }),
    hasMore: (state) => state.count < state.total,
  })

  const loadStatus = computed(() => loadStatusOf(paged, paged.queryLoaded.value))

  /** Page 1 of the current packet, for a member; nothing while signed out. */
  function reload(): Promise<void> {
    // Clearing comes before the login check, so the list is also cleared when a signed-out user
    // reloads.
    paged.clear()
    if (!user.isLogin) return Promise.resolve()
    return paged.loadFirst()
  }

  let countLoad = 0
  function refreshCounts(): void {
    if (!user.isLogin) return
    // Both requests of one refresh share this number. An answer that finds a newer number is
    // dropped, so a slow old answer can't overwrite newer counts.
    const seq = ++countLoad
    void spuApi
      .indexMsgCount()
      .catch(() => false as const)
      .then((answer) => {
        if (seq !== countLoad) return
        if (isSuccess(answer)) {
          tradeCount.value = Number(successData(answer)) || 0
          // The two answers arrive in either order, so each one replaces its own half of the pair
          // and carries the other half over.
          tabCounts.value = [tradeCount.value, tabCounts.value[1]]
        } else tradeCount.value = 0
      })
    void catalogueApi.getMemberMessageCount()
      .catch(() => false as const)
      .then((answer) => {
        const counts = successData(answer)
        if (seq !== countLoad || !counts) return
        const { packet0, packet1, packet2 } = counts
        // A missing or non-numeric count adds 0: packets of 2, undefined and 3 give 5.
        tabCounts.value = [tabCounts.value[0], (Number(packet0) || 0) + (Number(packet1) || 0) + (Number(packet2) || 0)]
      })
  }

  function choosePacket(value: Packet): void {
    // The packet must be set before the reload, because both the request and the query key read it
    // from this ref.
    packet.value = value
    void reload()
  }

  function open(message: MemberMessage): void {
    if (!user.isLogin) return
    // Neither the list nor the navigation waits for this call, and its failure is swallowed: the
    // row below is marked read either way.
    void catalogueApi.updateMemberMessage(message.id).catch(() => {})
    // The row is replaced by a copy in a new array; the old message object stays unchanged.
    paged.list.value = paged.list.value.map((m) => (m.id === message.id ? { ...m, isRead: 1 } : m))
    const target = messageTarget(message)
    if (target) void $router.push(target)
  }

  async function readAll(): Promise<void> {
    // A second call while the first still runs does nothing; the `finally` below lifts the block
    // even if the reload throws.
    if (clearing.value) return
    clearing.value = true
    try {
      await catalogueApi.updateAllMemberMessages().catch(() => {})
      // Runs even when marking all as read failed, so the list and counts are fetched again
      // regardless. `refreshCounts` returns nothing to wait for, so only the reload holds
      // `clearing`.
      await Promise.all([reload(), refreshCounts()])
    } finally {
      clearing.value = false
    }
  }

  return { packet, paged, loaded, loadStatus, tradeCount, tabCounts, reload, refreshCounts, choosePacket, open, readAll }
}
