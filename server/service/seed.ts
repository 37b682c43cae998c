/*
 * Builds the starting state of the customer-service area: one member's chat history, the articles
 * with their help groups, and empty stores for uploads and connections. Messages are generated
 * from an index and dated back from the `now` passed in, so the same `now` gives the same
 * conversation. Each call makes new arrays, a new Map and a new Set, so two states share no
 * mutable data.
 */
import { ChatContentType, ChatSenderType, type ChatContentTypeValue } from '../../src/tolvin/api/service/records.ts'
import type { ServiceState, StandInKefuMessage } from './model.ts'

export const CHAT_MEMBER = 10001
/**
 * Indexes 65 to 68 hold the special messages, so a count below 69 would drop some of them.
 */
export const CHAT_SEED_MESSAGES = 70
export const AGENT_AVATAR = '/static/logo.png'
const MINUTE = 60 * 1000

/** One message of the seed conversation, `i` from 0 (oldest). */
function seedMessage(i: number, now: number, goodsCode: string): StandInKefuMessage {
  // Even indexes are the agent's: the image (66) and order card (68) come from the agent, the
  // product card (67) from the member.
  const admin = i % 2 === 0
  let contentType: ChatContentTypeValue = ChatContentType.TEXT
  // Content is JSON text, except for the SYSTEM message at index 0, which is a bare sentence.
  let content = JSON.stringify({ text: admin ? `您好，客服第${i + 1}条回复[微笑]` : `我的第${i + 1}条咨询` })
  if (i === 0) [contentType, content] = [ChatContentType.SYSTEM, '客服已接入，会话开始']
  else if (i === 65) content = JSON.stringify({ text: '<b>加粗</b> [不存在] [微笑]' })
  else if (i === 66) [contentType, content] = [ChatContentType.IMAGE, JSON.stringify({ picUrl: '/static/logo.png' })]
  else if (i === 67) [contentType, content] = [ChatContentType.PRODUCT, JSON.stringify({ spuId: goodsCode, spuName: '咨询的商品', picUrl: '/static/logo.png', price: 12800 })]
  else if (i === 68) [contentType, content] = [ChatContentType.ORDER, JSON.stringify({ id: 1, no: 'T0001', spuName: '咨询的订单', picUrl: '/static/logo.png', payPrice: 12800 })]
  // Ids rise with time: id 1 is dated 770 minutes before `now`, id 70 eleven minutes before.
  return {
    id: 1 + i,
    memberId: CHAT_MEMBER,
    contentType,
    content,
    senderType: admin ? ChatSenderType.ADMIN : ChatSenderType.MEMBER,
    senderAvatar: admin ? AGENT_AVATAR : '',
    // Eleven minutes apart, so that every page of twenty spans a few hours.
    createTime: now - (CHAT_SEED_MESSAGES - i) * 11 * MINUTE,
  }
}

/** The goods the seed conversation shows a card of. */
const CHAT_GOODS_CODE = 'SPU5001'

export function seedService(now: number): ServiceState {
  const goodsCode = CHAT_GOODS_CODE
  // Help groups repeat article ids and titles by hand, so a renamed article must be changed in
  // both lists.
  return {
    messages: Array.from({ length: CHAT_SEED_MESSAGES }, (_, i) => seedMessage(i, now, goodsCode)),
    articles: [
      {
        id: 1,
        title: '关于Tarvello',
        content:
          '<h3>Tarvello</h3><p>安全的游戏账号交易平台。</p><img src="/static/logo.png" onerror="window.__xss=1"><script>window.__xss=1</script><a href="javascript:alert(1)">链接</a>',
      },
      { id: 2, title: '常见问题', content: '<p>买卖双方的常见问题。</p>' },
      { id: 3, title: '平台规则', content: '<p>平台交易规则。</p>' },
      { id: 4, title: '如何出售账号', content: '<p>在“卖”页面选择游戏并授权。</p>' },
    ],
    helpGroups: [
      { id: 1, name: '平台说明', appArticleRespVOS: [{ id: 3, title: '平台规则' }, { id: 1, title: '关于Tarvello' }] },
      { id: 2, name: '出售问题', appArticleRespVOS: [{ id: 4, title: '如何出售账号' }] },
    ],
    files: new Map(),
    chatRefusing: false,
    connections: new Set(),
  }
}

/** The "about us" article is asked for by that title; the server knows it under its own. */
export const articleAliases: Record<string, string> = { 关于我们: '关于Tarvello' }
