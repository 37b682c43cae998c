// The browser tests' fixtures: each worker serves the built app with a stand-in of its own, every
// test starts from a freshly seeded stand-in, and the runner's `page` is the phone of the config's
// `use` with its call log and the privacy consent already given. A file signs its member in with
// `test.use({ member: MEMBER })`; a test that wants the first-start prompt says
// `test.use({ showPrivacyPrompt: true })`.
import { test as base, type BrowserContext } from '@playwright/test'
import { trackCalls } from './browser'
import { apiAt, signInPhone, standInAt, startPreview, type RunningPreview, type Session } from './support'

export { expect } from './support'

/** A member of the stand-in's seed, signed in over the interface before the page starts. */
export interface Member {
  mobile: string
  password: string
}

/** The sample buyer the stand-in seeds. */
export const MEMBER: Member = { mobile: '13800000000', password: 'tarvello123' }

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
}

interface WorkerFixtures {
  /** The built app and its stand-in, served once per worker. */
  app: RunningPreview
}

/** Makes a context a phone of the tests: the call log, and the privacy consent unless asked not to. */
export async function preparePhone(context: BrowserContext, options: { showPrivacyPrompt?: boolean } = {}): Promise<void> {
  await context.addInitScript(trackCalls)
  if (!options.showPrivacyPrompt) {
    await context.addInitScript(() => {
      window.localStorage.setItem('app-privacy-consent', 'true')
    })
  }
}

export const test = base.extend<TestFixtures & { signedIn: Session | undefined }, WorkerFixtures>({
  app: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startPreview()
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ app }, use) => {
    await use(app.origin)
  },
  standIn: [
    async ({ app }, use) => {
      const standIn = standInAt(app.origin)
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
})
