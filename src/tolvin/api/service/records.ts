// The customer-service chat's messages and frames, and the articles of the information pages.

/** What a chat message holds; its `content` is plain text for SYSTEM, else the JSON text of a record. */
export const ChatContentType = { TEXT: 1, IMAGE: 2, PRODUCT: 10, ORDER: 11, SYSTEM: 99 } as const
export type ChatContentTypeValue = (typeof ChatContentType)[keyof typeof ChatContentType]

export const ChatSenderType = { MEMBER: 1, ADMIN: 2 } as const
export type ChatSenderTypeValue = (typeof ChatSenderType)[keyof typeof ChatSenderType]

/** A frame of the live connection carrying a new message. */
export const chatMessageFrameType = 'KEFU_MESSAGE_TYPE'
/** A frame saying the agent has read the member's messages. */
export const chatReadFrameType = 'KEFU_MESSAGE_ADMIN_READ'
/** The first frame on a new connection, with the member's access token; answered by `chatReadyFrameType`. */
export const chatAuthFrameType = 'AUTH'
export const chatReadyFrameType = 'AUTH_OK'

export interface KefuMessage {
  id: number
  contentType: ChatContentTypeValue
  content: string
  senderType: ChatSenderTypeValue
  senderAvatar?: string
  /** ms */
  createTime: number
}

export interface KefuSocketFrame {
  type?: string
  /** JSON text of a `KefuMessage`. */
  content?: string
}

export interface Article {
  id?: number
  title: string
  /** Rich text; sanitised before it is shown. */
  content: string
}

export interface HelpArticleGroup {
  id?: number
  name?: string
  appArticleRespVOS: Array<{ id?: number; title: string }>
}
