import type { ControlRegistry } from '../app.ts'
import { bodyRecord, codes, ok, refuse, textField, wholeNumber, type RouteContext, type Router } from '../router.ts'
import { requireMember } from '../session.ts'
import { nextId, type StandInState } from '../state.ts'
import { closeChatConnections, pushToMember } from '../service/chat-socket.ts'
import { keptName, type UploadedPart } from '../service/files.ts'
import type { StandInKefuMessage } from '../service/model.ts'
import { AGENT_AVATAR, articleAliases, CHAT_MEMBER, CHAT_SEED_MESSAGES } from '../service/seed.ts'
import { servicePaths } from '../../src/tolvin/api/service/paths.ts'
import { chatMessageFrameType, chatReadFrameType, ChatContentType, ChatSenderType } from '../../src/tolvin/api/service/records.ts'

const MAX_PAGE = 100
const MAX_PICTURE_BYTES = 5 * 1024 * 1024
const CONTENT_TYPES: number[] = Object.values(ChatContentType)

/** The chat's history, sending, the information articles and picture upload, with the chat's controls. */
export function registerServiceRoutes(router: Router, controls: ControlRegistry): void {
  router
    .get(servicePaths.kefuList, kefuList)
    .post(servicePaths.kefuSend, kefuSend)
    .get(servicePaths.article, article)
    .get(servicePaths.helpGroups, (ctx) => ok(structuredClone(ctx.state.service.helpGroups)))
    .post(servicePaths.upload, upload)

  // A message from the agent (or any frame) pushed to the member's open connections.
  controls.add('POST', '/chat/push', ({ state, body, now }) => {
    const form = (body ?? {}) as { memberId?: number; type?: string; content?: string; contentType?: number; text?: string }
    const memberId = form.memberId ?? CHAT_MEMBER
    if (form.type === chatReadFrameType) return { sent: pushToMember(state, memberId, JSON.stringify({ type: chatReadFrameType })) }
    const message = addMessage(state, {
      memberId,
      contentType: (form.contentType ?? ChatContentType.TEXT) as StandInKefuMessage['contentType'],
      content: form.content ?? JSON.stringify({ text: form.text ?? '客服的新消息' }),
      senderType: ChatSenderType.ADMIN,
      senderAvatar: AGENT_AVATAR,
      createTime: now,
    })
    const sent = pushToMember(state, memberId, JSON.stringify({ type: chatMessageFrameType, content: JSON.stringify(viewOf(message)) }))
    return { sent, message: viewOf(message) }
  })
  // Drops every open connection; with `hold` the member stays offline until `chat/accept`.
  controls.add('POST', '/chat/drop', ({ state, body }) => {
    const dropped = state.service.connections.size
    state.service.chatRefusing = (body as { hold?: boolean } | undefined)?.hold !== false
    closeChatConnections(state)
    return { dropped, refusing: state.service.chatRefusing }
  })
  controls.add('POST', '/chat/accept', ({ state }) => {
    state.service.chatRefusing = false
    return { refusing: false }
  })
  controls.add('GET', '/chat/connections', ({ state }) => ({ open: [...state.service.connections].filter((c) => c.memberId !== null).length }))
}

function addMessage(state: StandInState, fields: Omit<StandInKefuMessage, 'id'>): StandInKefuMessage {
  const message = { id: nextId(state, 'kefuMessage', CHAT_SEED_MESSAGES + 1), ...fields }
  state.service.messages.push(message)
  return message
}

function viewOf({ memberId: _member, ...message }: StandInKefuMessage) {
  return message
}

/** A date-time "yyyy-mm-dd hh:MM:ss" in the local zone the app wrote it in; NaN for none. */
function cursorOf(text: string): number {
  return text.trim() ? new Date(text.trim().replace(' ', 'T')).getTime() : NaN
}

/**
 * The member's messages, newest first, `limit` at a time: older than the `createTime` cursor when
 * one is given (the cursor has whole seconds, so a message of that very second counts as older only
 * when it lies before it), else the `no`-th page from the newest.
 */
function kefuList(ctx: RouteContext) {
  const member = requireMember(ctx)
  const limit = Math.min(MAX_PAGE, Math.max(1, wholeNumber(ctx.query.get('limit')) ?? 20))
  const no = Math.max(1, wholeNumber(ctx.query.get('no')) ?? 1)
  const cursor = cursorOf(ctx.query.get('createTime') ?? '')
  const mine = ctx.state.service.messages.filter((m) => m.memberId === member.id).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
  const list = Number.isNaN(cursor) ? mine.slice((no - 1) * limit, no * limit) : mine.filter((m) => m.createTime < cursor).slice(0, limit)
  return ok(list.map(viewOf))
}

function kefuSend(ctx: RouteContext) {
  const member = requireMember(ctx)
  const form = bodyRecord(ctx)
  const contentType = wholeNumber(form.contentType)
  const content = textField(form, 'content')
  if (contentType === undefined || !CONTENT_TYPES.includes(contentType) || contentType === ChatContentType.SYSTEM) refuse(codes.badRequest, '消息类型不正确')
  if (!content || content.length > 2000) refuse(codes.badRequest, '消息内容不正确')
  const message = addMessage(ctx.state, { memberId: member.id, contentType: contentType as StandInKefuMessage['contentType'], content, senderType: ChatSenderType.MEMBER, senderAvatar: '', createTime: ctx.now })
  return ok(message.id)
}

/** An article by `id`, else by `title` (the app asks for some pages by title). */
function article(ctx: RouteContext) {
  const id = wholeNumber(ctx.query.get('id'))
  const title = (ctx.query.get('title') ?? '').trim()
  const wanted = articleAliases[title] ?? title
  const found = ctx.state.service.articles.find((a) => (id !== undefined ? a.id === id : !!wanted && a.title === wanted))
  if (!found) refuse(codes.notFound, '文章不存在')
  return ok({ ...found })
}

/** A picture of the member's: kept under a name of the stand-in's own and served from its address. */
function upload(ctx: RouteContext) {
  requireMember(ctx)
  const form = ctx.body as { files?: UploadedPart[] } | undefined
  const file = form?.files?.find((f) => f.field === 'file')
  if (!file) refuse(codes.badRequest, '请选择要上传的图片')
  if (file.size === 0 || file.size > MAX_PICTURE_BYTES) refuse(codes.badRequest, '图片大小不正确')
  const name = keptName(nextId(ctx.state, 'uploadedFile', 0), file.type)
  if (!name) refuse(codes.badRequest, '只能上传图片')
  ctx.state.service.files.set(name, { type: file.type, data: file.data })
  return ok(`${ctx.base}${servicePaths.uploaded}/${name}`)
}
