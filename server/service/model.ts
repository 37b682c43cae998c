import type { Article, HelpArticleGroup, KefuMessage } from '../../src/tolvin/api/service/records.ts'

export interface StandInKefuMessage extends KefuMessage {
  memberId: number
}

export interface UploadedFile {
  type: string
  data: Buffer
}

/** The customer-service chat, the information articles and uploaded pictures. */
export interface ServiceState {
  messages: StandInKefuMessage[]
  articles: Article[]
  helpGroups: HelpArticleGroup[]
  /** Uploaded pictures by file name. */
  files: Map<string, UploadedFile>
  /** While set, new chat connections are turned away (a test holds the member offline). */
  chatRefusing: boolean
  /** The live chat connections opened on this state. */
  connections: Set<ChatConnection>
}

export interface ChatConnection {
  /** The member once the connection's first frame named a valid access token. */
  memberId: number | null
  send(text: string): void
  close(): void
}
