import { createServer } from 'node:http'
import { createStandIn, type StandIn, type StandInOptions } from './app.ts'

export interface RunningStandIn {
  /** http://127.0.0.1:PORT */
  url: string
  /** `url` followed by the base path: where the app's API base address points. */
  baseUrl: string
  standIn: StandIn
  close(): Promise<void>
}

/**
 * Starts a stand-in on a free port of 127.0.0.1, for tests that talk to it over real HTTP.
 * Its log lines are only kept in memory unless `options.log` says otherwise.
 */
export async function startStandIn(options: StandInOptions = {}): Promise<RunningStandIn> {
  const standIn = createStandIn({ log: () => {}, ...options })
  const server = createServer((req, res) => standIn.handle(req, res))
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve())
  })
  const address = server.address()
  if (!address || typeof address === 'string') throw new Error('the stand-in has no port')
  const url = `http://127.0.0.1:${address.port}`
  return {
    url,
    baseUrl: `${url}${standIn.basePath}`,
    standIn,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()))
        // Kept-alive connections of the test's HTTP client would hold the close open.
        server.closeAllConnections()
      }),
  }
}
