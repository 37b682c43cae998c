// The server paths of the customer-service chat, the article pages and picture upload; the
// stand-in serves the same.
export const servicePaths = {
  kefuSend: '/promotion/kefu-message/send',
  kefuList: '/promotion/kefu-message/list',
  article: '/promotion/article/get',
  helpGroups: '/promotion/article-category/help-list',
  upload: '/infra/file/upload',
  /** Uploaded pictures are served below this path, one file name each. */
  uploaded: '/infra/file/get',
  /** The chat's live connection (WebSocket, same origin as the interface). */
  chatSocket: '/infra/ws/kefu',
} as const
