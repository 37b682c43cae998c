import { bodyRecord, codes, fail, ok, wholeNumber, type Router } from '../router.ts'
import { requireMember } from '../session.ts'
import type { StandInState } from '../state.ts'

/** Refusals of the brokerage binding. Every code holds 1011007, which the app only logs. */
export const brokerageCodes = {
  sharerNotFound: 1011007001,
  bindSelf: 1011007002,
} as const

export interface BrokerageBinding {
  /** The sharer the member was bound to. */
  bindUserId: number
  bindTime: number
}

// Kept beside the state rather than in it: a reset builds a new state, and the bindings go with it.
const bindingsByState = new WeakMap<StandInState, Map<number, BrokerageBinding>>()

function bindingsOf(state: StandInState): Map<number, BrokerageBinding> {
  let bindings = bindingsByState.get(state)
  if (!bindings) {
    bindings = new Map()
    bindingsByState.set(state, bindings)
  }
  return bindings
}

/** The sharer a member is bound to, for tests. */
export function brokerageBindingOf(state: StandInState, memberId: number): BrokerageBinding | undefined {
  return bindingsOf(state).get(memberId)
}

export function registerShareRoutes(router: Router): void {
  // Binds the signed-in member to the member who shared the link they came by. A member keeps
  // their first sharer: a later binding answers false and changes nothing.
  router.put('/trade/brokerage-user/bind', (ctx) => {
    const member = requireMember(ctx)
    const bindUserId = wholeNumber(bodyRecord(ctx).bindUserId)
    if (bindUserId === undefined || bindUserId <= 0) return fail(codes.badRequest, '推广人编号不正确')
    if (bindUserId === member.id) return fail(brokerageCodes.bindSelf, '不能绑定自己为推广人')
    if (!ctx.state.members.some((m) => m.id === bindUserId)) return fail(brokerageCodes.sharerNotFound, '推广人不存在')
    const bindings = bindingsOf(ctx.state)
    if (bindings.has(member.id)) return ok(false)
    bindings.set(member.id, { bindUserId, bindTime: ctx.now })
    ctx.log(`member ${member.id} bound to sharer ${bindUserId}`)
    return ok(true)
  })
}
