/**
 * A WeChat share bridge for tests: records every share and succeeds, or fails with the text
 * the test gives.
 */
import type { WechatShareBridge, WechatShareInfo } from '../share'

export interface FakeShareBridge extends WechatShareBridge {
  shares: WechatShareInfo[]
  /** Later shares fail with this errMsg; null makes them succeed again. */
  setFailure(errMsg: string | null): void
}

export function createFakeShareBridge(options: { failWith?: string } = {}): FakeShareBridge {
  let failWith: string | null = options.failWith ?? null
  const fake: FakeShareBridge = {
    shares: [],
    async shareToWechat(info) {
      fake.shares.push(info)
      if (failWith !== null) throw Object.assign(new Error(failWith), { errMsg: failWith })
    },
    setFailure(errMsg) {
      failWith = errMsg
    },
  }
  return fake
}
