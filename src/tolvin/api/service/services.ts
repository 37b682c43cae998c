// The customer-service chat, the information articles and picture upload: one `request` each
// (the upload goes through the kit's upload, as files do), the answer handed back as it came.
import { uploadFile } from '@/kit/http'
import { localFileOf } from '@/kit/local-files'
import { httpClient, request, uploadHeaders } from '@/tolvin/request'
import type { ApiResponse } from '@/tolvin/request/types'
import { getAccessToken } from '@/tolvin/session'
import { servicePaths } from './paths'
import type { Article, ChatContentTypeValue, HelpArticleGroup, KefuMessage } from './records'

export { servicePaths }

export interface KefuListQuery {
  no: number
  limit: number
  /** The oldest loaded message's date-time text; empty for the newest page. */
  createTime: string
}

export const serviceApi = {
  sendKefuMessage: (message: { contentType: ChatContentTypeValue; content: string }) =>
    request<number>({
      url: servicePaths.kefuSend,
      method: 'POST',
      data: message,
      custom: { auth: true, showLoading: true, loadingMsg: '发送中', showSuccess: true, successMsg: '发送成功', showError: true },
    }),
  getKefuMessageList: (query: KefuListQuery) =>
    request<KefuMessage[]>({ url: servicePaths.kefuList, method: 'GET', params: { ...query }, custom: { auth: true, showLoading: false } }),
  /** By `id`, or by `title` alone (the help centre and the question page). */
  getArticle: (id?: number | string, title?: string) => {
    const params: Record<string, unknown> = {}
    if (id !== undefined && id !== '') params.id = id
    if (title) params.title = title
    return request<Article>({ url: servicePaths.article, method: 'GET', params, custom: { showLoading: false, showError: false } })
  },
  getHelpArticleGroups: () =>
    request<HelpArticleGroup[]>({ url: servicePaths.helpGroups, method: 'GET', custom: { showLoading: false, showError: false } }),
}

export const { getArticle, getHelpArticleGroups } = serviceApi

/**
 * Uploads a chosen picture by its local path; the answer's `data` is the uploaded picture's
 * address. Resolves with a refusal (code not 0) for a path that names no chosen picture or a
 * transfer that failed, never with the local path.
 */
export async function uploadLocalFile(path: string): Promise<ApiResponse<string>> {
  const file = localFileOf(path)
  if (!file) return { code: -1, data: '', msg: '图片不存在，请重新选择' }
  try {
    const answer = await uploadFile({
      url: httpClient.url(servicePaths.upload),
      file,
      name: 'file',
      headers: uploadHeaders(getAccessToken()),
    })
    const body = typeof answer.data === 'string' ? JSON.parse(answer.data) : answer.data
    if (answer.status < 200 || answer.status >= 300 || !body || typeof body !== 'object') return { code: answer.status || -1, data: '', msg: '上传失败' }
    return body as ApiResponse<string>
  } catch {
    return { code: -1, data: '', msg: '上传失败' }
  }
}
