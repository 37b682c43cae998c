import { createServer } from 'node:http'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createStandIn, type StandIn, type StandInOptions } from './app.ts'
import { apiClient, type ApiCall, type CallOptions } from './test-client.ts'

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

/**
 * Registers a stand-in for the calling test file: started before its first test, closed after its
 * last. The handle's fields can be read once the tests run.
 */
export function useFileStandIn(options: StandInOptions = {}): RunningStandIn {
  let running: RunningStandIn | undefined
  const started = () => {
    if (!running) throw new Error('the stand-in of this file starts before its first test: read it inside the tests')
    return running
  }
  beforeAll(async () => {
    running = await startStandIn(options)
  })
  afterAll(() => running?.close())
  return {
    get url() {
      return started().url
    },
    get baseUrl() {
      return started().baseUrl
    },
    get standIn() {
      return started().standIn
    },
    close: () => started().close(),
  }
}

/** Where the stand-in's clock stands when each stand-in test begins: Monday 6 January 2025, 10:00 in Beijing. */
export const TEST_START = Date.UTC(2025, 0, 6, 2, 0, 0)

/** The file's stand-in on its own clock, with a client that calls it as the app does. */
export interface ClockedStandIn extends RunningStandIn {
  /** The stand-in's clock in ms; a test moves it on by assigning. */
  clock: number
  call: ApiCall
}

/**
 * Registers the hooks of a stand-in test file: one stand-in on its own clock for the file, and
 * before every test the clock back at `TEST_START` and the state back at the seed. Call it before
 * the file's own hooks, which then run after these.
 */
export function useClockedStandIn(options: Omit<StandInOptions, 'now'> = {}): ClockedStandIn {
  let clock = TEST_START
  let client: ApiCall | undefined
  const running = useFileStandIn({ ...options, now: () => clock })
  beforeAll(() => {
    client = apiClient(running.baseUrl)
  })
  beforeEach(() => {
    clock = TEST_START
    running.standIn.reset()
  })
  return Object.defineProperties(running, {
    clock: {
      get: () => clock,
      set: (value: number) => {
        clock = value
      },
    },
    call: { value: <T = any>(path: string, options?: CallOptions) => client!<T>(path, options) },
  }) as ClockedStandIn
}
