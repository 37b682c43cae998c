// The chat page's state: the text, the tools panel and the chooser, sending each kind of message
// and the live connection's frames.
import { showToast } from '@/kit/feedback'
import { reactive, ref, type Ref } from 'vue'
import { ChatContentType, chatMessageFrameType, chatReadFrameType, serviceApi, uploadLocalFile, type ChatContentTypeValue, type KefuMessage, type KefuSocketFrame } from '@/tolvin/api/service'
import { useChatSocket } from '@/tolvin/composables/use-chat-socket'
import { parseMessageContent } from '@/tolvin/util/message-content'

/**
 * Called with the message a live frame brought, or with none after a send; useChat gets it in a
 * ref that may still be null, so its calls use `?.`.
 */
export interface MessageListHandle {
  refreshMessageList(message?: KefuMessage): Promise<void>
}

export type ToolsMode = '' | 'emoji' | 'tools'

export function useChat(list: Ref<MessageListHandle | null>) {
  const msg = ref('')
  const panel = reactive({ showTools: false, toolsMode: '' as ToolsMode, showSelect: false, selectMode: '' })
  const sending = ref(false)

  const socket = useChatSocket({
    onConnected: () => {},
    onMessage: (frame: KefuSocketFrame) => {
      if (!frame.type) {
        console.error('未知的消息类型：', frame)
      } else if (frame.type === chatMessageFrameType) {
        // The cast checks nothing at run time; the id test keeps out content that gave no message,
        // while an id of 0 still passes.
        const message = parseMessageContent(frame.content) as unknown as KefuMessage
        if (message && message.id !== undefined) void list.value?.refreshMessageList(message)
      } else if (frame.type === chatReadFrameType) {
        console.log('管理员已读消息')
      }
    },
  })

  function onTools(mode: 'emoji' | 'tools'): void {
    if (socket.options.isReconnecting) {
      showToast({ title: '您已掉线！请返回重试', icon: 'none' })
      return
    }
    // Flips the panel when no mode is set or its own mode is tapped again; another mode only swaps
    // the contents. From closed, emoji opens it, tools keeps it open with tools, and tools again
    // closes it.
    if (!panel.toolsMode || panel.toolsMode === mode) panel.showTools = !panel.showTools
    panel.toolsMode = mode
    // Without this reset a panel closed on emoji would keep that mode, and a tap on tools would
    // then change the mode but leave the panel closed.
    if (!panel.showTools) panel.toolsMode = ''
  }

  function closeTools(): void {
    panel.showTools = false
    panel.toolsMode = ''
  }

  async function send(contentType: ChatContentTypeValue, content: string): Promise<boolean> {
    // A rejected request becomes false, so the list is still refreshed and the caller gets false
    // instead of an exception.
    const answer = await serviceApi.sendKefuMessage({ contentType, content }).catch(() => false as const)
    await list.value?.refreshMessageList()
    return !!answer && answer.code === 0
  }

  /** The text; a refused send keeps it to be sent again. */
  async function sendMessage(): Promise<void> {
    const text = msg.value
    // `sending` is shared with sendOther, so a text and a picture, goods or order cannot be sent
    // at the same time.
    if (!text || sending.value) return
    sending.value = true
    try {
      if (await send(ChatContentType.TEXT, JSON.stringify({ text }))) msg.value = ''
    } finally {
      sending.value = false
      closeTools()
    }
  }

  /** A picture (uploaded first: a failed upload sends nothing), a goods or an order. */
  async function sendOther(kind: 'image' | 'goods' | 'order', data: unknown): Promise<void> {
    if (sending.value) return
    sending.value = true
    try {
      if (kind === 'image') {
        const path = Array.isArray(data) ? String(data[0] ?? '') : ''
        const uploaded = await uploadLocalFile(path)
        if (uploaded.code !== 0 || !uploaded.data) {
          showToast({ title: uploaded.msg || '图片上传失败', icon: 'none' })
          // Leaving here still runs the finally block, so a failed upload also closes the chooser
          // and the tools panel.
          return
        }
        await send(ChatContentType.IMAGE, JSON.stringify({ picUrl: uploaded.data }))
      } else {
        await send(kind === 'goods' ? ChatContentType.PRODUCT : ChatContentType.ORDER, JSON.stringify(data))
      }
    } finally {
      sending.value = false
      closeTools()
      panel.showSelect = false
      panel.selectMode = ''
    }
  }

  function showSelect(mode: 'goods' | 'order'): void {
    closeTools()
    panel.selectMode = mode
    panel.showSelect = true
  }

  return { msg, panel, socket: socket.options, onTools, closeTools, sendMessage, sendOther, showSelect }
}
