// The content of a chat message: the JSON text of a record (`text`, `picUrl`, a goods or an order).

export type MessageContent = Record<string, unknown> & { text?: string; picUrl?: string }

/** The record a message's content holds; an empty record for a text that is no JSON object. */
export function parseMessageContent(content: unknown): MessageContent {
  if (typeof content !== 'string' || !content.trim()) return {}
  try {
    const value: unknown = JSON.parse(content)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as MessageContent) : {}
  } catch {
    return {}
  }
}
