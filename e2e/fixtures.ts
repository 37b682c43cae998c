// The browser tests' fixtures: each worker serves the built app (or, with `test.use({ fixtureApp })`,
// a small fixture app of e2e/fixtures/) with a stand-in of its own, every test starts from a
// freshly seeded stand-in, and the runner's `page` is the phone of the config's `use` with its call
// log and the privacy consent already given. A file signs its member in with
// `test.use({ member: MEMBER })`; a test that wants the first-start prompt says
// `test.use({ showPrivacyPrompt: true })`; a test that needs a second phone asks `newPhone()`.
import { test as base, type BrowserContext } from '@playwright/test'
import { newPhoneAt, trackCalls, type PhoneOptions } from './browser'
import { FIXTURE_API_BASE, startFixture } from './fixture-server'
import { API_BASE, apiAt, signInPhone, standInAt, startPreview, type Session } from './support'

export { expect } from './support'

/** A member of the stand-in's seed, signed in over the interface before the page starts. */
export interface Member {
  mobile: string
  password: string
}

/** The sample buyer the stand-in seeds. */
export const MEMBER: Member = { mobile: '13800000000', password: 'tarvello123' }

/** A fixture app of e2e/fixtures/: the folder of its index.html, and the base path it is served under. */
export interface FixtureApp {
  root: string
  base?: string
}

/** What a worker serves: the app's origin, the address its first page is at, and where its interface is. */
export interface RunningApp {
  /** http://127.0.0.1:PORT */
  origin: string
  /** The app's address (the runner's `baseURL`): the origin, followed by the base path when it is not "/". */
  url: string
  apiBase: string
  close(): Promise<void>
}

/** Opens another phone on the worker's app (the `newPhone` fixture). */
export type NewPhone = (options?: PhoneOptions) => Promise<BrowserContext>

type StandIn = ReturnType<typeof standInAt>
type Api = ReturnType<typeof apiAt>

interface TestFixtures {
  /** Signs this member in before the page's first load; none by default. */
  member: Member | undefined
  /** Leaves the first-start privacy prompt to the test instead of accepting it beforehand. */
  showPrivacyPrompt: boolean
  /** The member's session when `member` is set (its tokens, for calls of the test's own). */
  session: Session | undefined
  /** The worker's stand-in, reset to its seed before each test. */
  standIn: StandIn
  /** A call of the interface as the app makes it: the envelope's data, or an error. */
  api: Api
  /** Another phone on the worker's app, with the call log; closed after the test. */
  newPhone: NewPhone
}

interface WorkerFixtures {
  /** Serve this fixture app instead of the build. */
  fixtureApp: FixtureApp | undefined
  /** The built app (or the fixture app) and its stand-in, served once per worker. */
  app: RunningApp
}

/** The app the worker serves, while it serves one: for helpers a file defines outside its tests. */
let workerApp: RunningApp | null = null

function servedApp(): RunningApp {
  if (!workerApp) throw new Error('no app is served yet: call this inside a test or a hook')
  return workerApp
}

/** The worker's stand-in, for helpers defined outside a test (the same as the `standIn` fixture). */
export const workerStandIn: StandIn = standInAt(
  () => servedApp().origin,
  () => servedApp().apiBase,
)

/** The worker's interface, for helpers defined outside a test (the same as the `api` fixture). */
export const workerApi: Api = apiAt(() => servedApp().origin)

/** The worker's origin, for helpers defined outside a test. */
export const workerOrigin = (): string => servedApp().origin

/** Makes a context a phone of the tests: the call log, and the privacy consent unless asked not to. */
export async function preparePhone(context: BrowserContext, options: { showPrivacyPrompt?: boolean } = {}): Promise<void> {
  await context.addInitScript(trackCalls)
  if (!options.showPrivacyPrompt) {
    await context.addInitScript(() => {
      window.localStorage.setItem('app-privacy-consent', 'true')
    })
  }
}

async function serve(fixtureApp: FixtureApp | undefined): Promise<RunningApp> {
  if (!fixtureApp) {
    const preview = await startPreview()
    return { origin: preview.origin, url: preview.origin, apiBase: API_BASE, close: () => preview.close() }
  }
  const fixture = await startFixture(fixtureApp.root, { base: fixtureApp.base })
  const origin = new URL(fixture.url).origin
  // As the built app's: a test may append its own path ("${baseURL}/app-api/...").
  const url = fixture.url === `${origin}/` ? origin : fixture.url
  return { origin, url, apiBase: FIXTURE_API_BASE, close: () => fixture.close() }
}

export const test = base.extend<TestFixtures & { signedIn: Session | undefined }, WorkerFixtures>({
  fixtureApp: [undefined, { option: true, scope: 'worker' }],
  app: [
    async ({ fixtureApp }, use) => {
      const app = await serve(fixtureApp)
      workerApp = app
      await use(app)
      workerApp = null
      await app.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ app }, use) => {
    await use(app.url)
  },
  standIn: [
    async ({ app }, use) => {
      const standIn = standInAt(app.origin, app.apiBase)
      await standIn.reset()
      await use(standIn)
    },
    { auto: true },
  ],
  api: async ({ app }, use) => {
    await use(apiAt(app.origin))
  },
  member: [undefined, { option: true }],
  showPrivacyPrompt: [false, { option: true }],
  signedIn: async ({ context, app, member }, use) => {
    await use(member ? await signInPhone(context, app.origin, member) : undefined)
  },
  context: async ({ context, showPrivacyPrompt }, use) => {
    await preparePhone(context, { showPrivacyPrompt })
    await use(context)
  },
  // The page is made after the member is signed in, so its first load has the session.
  page: async ({ page, signedIn }, use) => {
    void signedIn
    await use(page)
  },
  session: async ({ signedIn }, use) => {
    await use(signedIn)
  },
  newPhone: async ({ browser, app }, use) => {
    const phones: BrowserContext[] = []
    await use(async (options = {}) => {
      const phone = await newPhoneAt(browser, app.url, options)
      phones.push(phone)
      return phone
    })
    for (const phone of phones) await phone.close()
  },
})
