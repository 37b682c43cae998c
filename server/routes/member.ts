/*
 * Handles how a member signs in, proves a phone number and edits the account. Every kind of login
 * ends in `startSession`, after `refuseDisabled` has run for an existing member. Handlers check
 * the form of the input first, then the account, and spend an SMS code last, so a request refused
 * early leaves the code unused. Password and SMS logins may also record a social binding, which
 * `socialLogin` later uses to find the member. Sessions, members and bindings all live in
 * `ctx.state`.
 */
import { randomBytes } from 'node:crypto'
import type { ControlRegistry } from '../app.ts'
import { bodyRecord, codes, ok, refuse, textField, wholeNumber, type RouteContext, type Router } from '../router.ts'
import { digest, hashSecret, verifySecret } from '../secrets.ts'
import { endSession, expireAccessTokens, requireMember, rotateSession, startSession } from '../session.ts'
import { consumeSmsCode, isSmsScene, sendSmsCode, smsScenes } from '../sms.ts'
import { newMemberRecord } from '../seed.ts'
import { nextId, type MemberRecord } from '../state.ts'

/** Wrong passwords in a row that lock the password login, and for how long. */
export const MAX_FAILED_LOGINS = 5
export const LOGIN_LOCK_MS = 15 * 60 * 1000

/**
 * Eleven digits in all, the first of them a 1; the anchors rule out spaces and country prefixes.
 */
const MOBILE = /^1\d{10}$/
const SMS_CODE = /^\d{4,6}$/

/** The member as the client's `UserInfo` holds it. */
export function userInfoOf(member: MemberRecord) {
  // Fields are listed one by one so that the password hash, the failure count and the lock stay on
  // the server; the client learns only whether a password exists.
  return {
    id: member.id,
    uid: member.uid,
    mobile: member.mobile,
    nickname: member.nickname,
    avatar: member.avatar,
    sex: member.sex,
    agreement: member.agreement,
    hasPassword: member.passwordHash !== null,
    pendingNickname: member.pendingNickname,
    nicknameReviewStatus: member.nicknameReviewStatus,
    createTime: member.createTime,
  }
}

export function registerMemberRoutes(router: Router, controls?: ControlRegistry): void {
  // Controls for tests of the token refresh: a short lifetime for the access tokens handed out
  // from now on ({ms}; null goes back to the default), and the expiry of every live one at once.
  controls?.add('POST', '/member/access-ttl', ({ state, body }) => {
    // `typeof null` is 'object', so null needs its own test before the body is read.
    const ms = body !== null && typeof body === 'object' ? (body as { ms?: unknown }).ms : undefined
    // Deleting the override is what brings the default lifetime back; the answer then reports
    // null.
    if (ms === null) delete state.sessions.accessTtlMs
    else if (typeof ms === 'number' && Number.isInteger(ms) && ms > 0) state.sessions.accessTtlMs = ms
    else throw new Error('ms must be a whole number of milliseconds above 0, or null')
    return { ok: true, accessTtlMs: state.sessions.accessTtlMs ?? null }
  })
  controls?.add('POST', '/member/expire-access', ({ state, now }) => ({ ok: true, expired: expireAccessTokens(state, now) }))
  router
    .post('/member/auth/login', passwordLogin)
    .post('/member/auth/sms-login', smsLogin)
    .post('/member/auth/send-sms-code', sendCode)
    .post('/member/auth/logout', (ctx) => {
      endSession(ctx)
      return ok(true)
    })
    .post('/member/auth/refresh-token', (ctx) => ok(rotateSession(ctx, ctx.query.get('refreshToken') ?? '')))
    .get('/member/auth/social-auth-redirect', socialAuthRedirect)
    .post('/member/auth/social-login', socialLogin)
    .post('/member/auth/weixin-mini-app-login', () => refuse(codes.loginNotSupported, '本地环境不支持微信小程序登录'))
    .post('/member/auth/create-weixin-jsapi-signature', jsapiSignature)
    .post('/member/auth/synchronousLogging', synchronousLogin)
    .get('/member/user/get', (ctx) => ok(userInfoOf(requireMember(ctx))))
    .put('/member/user/update', updateProfile)
    .put('/member/user/update-agreement', updateAgreement)
    .put('/member/user/update-mobile', updateMobile)
    .put('/member/user/update-password', updatePassword)
    .put('/member/user/reset-password', resetPassword)
}

function findByMobile(ctx: RouteContext, mobile: string): MemberRecord | undefined {
  return ctx.state.members.find((m) => m.mobile === mobile)
}

function requireMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) refuse(codes.badRequest, '请输入正确的11位手机号')
}

function requireCodeShape(code: string): void {
  // Only the form is checked here, 4 to 6 digits; whether the code is the right one is decided by
  // `consumeSmsCode`.
  if (!SMS_CODE.test(code)) refuse(codes.badRequest, '请输入正确的短信验证码')
}

function requirePasswordShape(password: string): void {
  // Both ends are allowed, and spaces count because the password is not trimmed.
  if (password.length < 4 || password.length > 20) refuse(codes.badRequest, '密码长度需为4-20位')
}

function refuseDisabled(member: MemberRecord): void {
  if (member.disabled) refuse(codes.accountDisabled, '账号已被锁定，请联系客服')
}

/** A login payload may carry a social login the server could not complete; a successful login binds it. */
function bindPendingSocial(ctx: RouteContext, payload: Record<string, unknown>, member: MemberRecord): void {
  // A login without a complete social pair goes through normally and binds nothing.
  const type = wholeNumber(payload.socialType)
  const code = textField(payload, 'socialCode')
  if (type === undefined || !code) return
  // An earlier binding of the same type and code is removed first, so each pair leads to one
  // member, the one who logged in last.
  const bindings = ctx.state.socialBindings.filter((b) => !(b.type === type && b.code === code))
  bindings.push({ type, code, memberId: member.id })
  ctx.state.socialBindings = bindings
}

async function passwordLogin(ctx: RouteContext) {
  const payload = bodyRecord(ctx)
  // The mobile number wins when both fields are filled; the username is used only when it is
  // blank.
  const account = textField(payload, 'mobile') || textField(payload, 'username')
  const password = typeof payload.password === 'string' ? payload.password : ''
  if (!account || !password) refuse(codes.badRequest, '请输入账号和密码')
  // The account text is compared with both numbers and usernames, whichever field it came in.
  const member = ctx.state.members.find((m) => m.mobile === account || (m.username !== undefined && m.username === account))
  if (!member) refuse(codes.badCredentials, '账号或密码不正确')
  refuseDisabled(member)
  // The lock is tested before the password, so even the right password is refused until the time
  // is over.
  if (member.lockedUntil > ctx.now) {
    // Rounded up so that the wait is never understated: 61,000 ms left is shown as 2 minutes.
    const minutes = Math.ceil((member.lockedUntil - ctx.now) / 60000)
    refuse(codes.accountLockedByFailures, `密码错误次数过多，账号已锁定，请 ${minutes} 分钟后再试`)
  }
  // An account made by SMS login may have no password, and there is then no hash to verify
  // against.
  if (member.passwordHash === null) refuse(codes.noPasswordSet, '该账号未设置密码，请使用验证码登录或找回密码')
  if (!(await verifySecret(password, member.passwordHash))) {
    member.failedLogins += 1
    if (member.failedLogins >= MAX_FAILED_LOGINS) {
      // The count starts again with the lock, so five new attempts are available once it ends.
      member.failedLogins = 0
      member.lockedUntil = ctx.now + LOGIN_LOCK_MS
      ctx.log(`member ${member.id} locked for 15 minutes after ${MAX_FAILED_LOGINS} wrong passwords`)
      refuse(codes.accountLockedByFailures, `密码错误次数过多，账号已锁定，请 ${LOGIN_LOCK_MS / 60000} 分钟后再试`)
    }
    // The count was already raised above, so after the second wrong password the message offers 3
    // more attempts.
    refuse(codes.badCredentials, `账号或密码不正确，还可尝试 ${MAX_FAILED_LOGINS - member.failedLogins} 次`)
  }
  // A successful login clears the count, which is why only wrong passwords in a row lead to a
  // lock.
  member.failedLogins = 0
  member.lockedUntil = 0
  bindPendingSocial(ctx, payload, member)
  return ok(startSession(ctx, member))
}

function smsLogin(ctx: RouteContext) {
  const payload = bodyRecord(ctx)
  const mobile = textField(payload, 'mobile')
  const code = textField(payload, 'code')
  requireMobile(mobile)
  requireCodeShape(code)
  const existing = findByMobile(ctx, mobile)
  // A disabled account is turned away before the code is consumed.
  if (existing) refuseDisabled(existing)
  // This must come before the registration below, or a wrong code would still create a member.
  consumeSmsCode(ctx, mobile, smsScenes.login, code)
  // A number not yet registered becomes a member on its first SMS login.
  const member = existing ?? registerMember(ctx, mobile)
  bindPendingSocial(ctx, payload, member)
  return ok(startSession(ctx, member))
}

function registerMember(ctx: RouteContext, mobile: string): MemberRecord {
  const id = nextId(ctx.state, 'member', 10001)
  // The first nickname is built from the last four digits: a number ending in 5678 gives 用户5678.
  const member = newMemberRecord({ id, mobile, nickname: `用户${mobile.slice(-4)}` }, ctx.now)
  ctx.state.members.push(member)
  ctx.log(`member ${id} registered by SMS login`)
  return member
}

function sendCode(ctx: RouteContext) {
  const payload = bodyRecord(ctx)
  const scene = wholeNumber(payload.scene)
  // The scene is settled first because it decides whose number is used and whether a session is
  // needed.
  if (scene === undefined || !isSmsScene(scene)) refuse(codes.badRequest, '短信场景不正确')
  let mobile = textField(payload, 'mobile')
  if (scene === smsScenes.changePassword) {
    // A password change proves the account's own number: the code goes there, whatever was typed.
    const member = requireMember(ctx)
    if (!MOBILE.test(member.mobile)) refuse(codes.noMobileBound, '当前账号未绑定手机号')
    // A number that is sent may only repeat the bound one; leaving it out is fine.
    if (mobile && mobile !== member.mobile) refuse(codes.badRequest, '验证码只能发送至当前账号绑定的手机号')
    mobile = member.mobile
  } else {
    requireMobile(mobile)
  }
  if (scene === smsScenes.changeMobile) {
    // Changing the number needs a session, and the new number must be free. `updateMobile` repeats
    // both number checks, since another account may take the number after the code was sent.
    const member = requireMember(ctx)
    if (mobile === member.mobile) refuse(codes.badRequest, '新手机号不能与当前手机号相同')
    if (findByMobile(ctx, mobile)) refuse(codes.mobileInUse, '该手机号已被其他账号使用')
  }
  if (scene === smsScenes.resetPassword && !findByMobile(ctx, mobile)) refuse(codes.memberNotFound, '该手机号未注册')
  sendSmsCode(ctx, mobile, scene)
  return ok(true)
}

function isWebAddress(value: string): boolean {
  try {
    // `URL` throws on text it cannot parse, relative paths included, and the catch turns that into
    // false.
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * There is no social platform behind the stand-in: the answer is the app's own redirect address with a
 * code and state, as if the member had agreed at once.
 */
function socialAuthRedirect(ctx: RouteContext) {
  const type = wholeNumber(ctx.query.get('type'))
  const redirectUri = ctx.query.get('redirectUri') ?? ''
  if (type === undefined) refuse(codes.badRequest, '社交平台类型不正确')
  // This check also keeps the `URL` constructor below from throwing on a bad address.
  if (!isWebAddress(redirectUri)) refuse(codes.badRequest, '回调地址不正确')
  const url = new URL(redirectUri)
  // `set` replaces a `code` already in the address and leaves its other parameters in place.
  url.searchParams.set('code', `standin-${randomBytes(6).toString('hex')}`)
  url.searchParams.set('state', randomBytes(6).toString('hex'))
  return ok(url.toString())
}

/** A social code bound earlier by a password or SMS login signs its member in; any other is not bound yet. */
function socialLogin(ctx: RouteContext) {
  const payload = bodyRecord(ctx)
  const type = wholeNumber(payload.type)
  const code = textField(payload, 'code')
  if (type === undefined || !code) refuse(codes.badRequest, '社交登录参数不完整')
  const binding = ctx.state.socialBindings.find((b) => b.type === type && b.code === code)
  // A binding whose member no longer exists is answered like a missing one.
  const member = binding && ctx.state.members.find((m) => m.id === binding.memberId)
  if (!member) refuse(codes.socialNotBound, '该社交账号未绑定，请先使用手机号登录')
  refuseDisabled(member)
  return ok(startSession(ctx, member))
}

function jsapiSignature(ctx: RouteContext) {
  const url = ctx.query.get('url') ?? ''
  if (!isWebAddress(url)) refuse(codes.badRequest, '页面地址不正确')
  const nonceStr = randomBytes(8).toString('hex')
  // Whole seconds, rounded down: 12,999 ms gives 12. The same value goes into the digest and the
  // answer, so the two agree.
  const timestamp = Math.floor(ctx.now / 1000)
  return ok({ appId: 'standin', nonceStr, timestamp, url, signature: digest(`${nonceStr}|${timestamp}|${url}`) })
}

/** Exchanges a valid access token (one handed to another part of the app) for a session of its own. */
function synchronousLogin(ctx: RouteContext) {
  const token = textField(bodyRecord(ctx), 'newAccessToken')
  // Sessions are keyed by the digest of the access token, so the token has to be digested before
  // the lookup.
  const session = token ? ctx.state.sessions.byAccess.get(digest(token)) : undefined
  // A token that expires exactly at `ctx.now` no longer counts as valid.
  const member = session && session.accessExpiresAt > ctx.now ? ctx.state.members.find((m) => m.id === session.memberId) : undefined
  // Not code 401: this is a login, whose refusal must not start a token refresh.
  if (!member) refuse(codes.invalidToken, '登录令牌无效，请重新登录')
  refuseDisabled(member)
  return ok(startSession(ctx, member))
}

function updateProfile(ctx: RouteContext) {
  const member = requireMember(ctx)
  const payload = bodyRecord(ctx)
  let nickname: string | undefined
  // A field that is absent stays as it is. Values are gathered and checked first and written only
  // at the end, so one bad field leaves the whole profile unchanged.
  if ('nickname' in payload) {
    nickname = textField(payload, 'nickname')
    if (nickname.length < 2 || nickname.length > 12) refuse(codes.badRequest, '昵称长度需为2-12个字符')
  }
  let avatar: string | undefined
  if ('avatar' in payload && payload.avatar !== null) {
    // The limit applies to the text as sent, before it is trimmed.
    if (typeof payload.avatar !== 'string' || payload.avatar.length > 1024) refuse(codes.badRequest, '头像地址不正确')
    avatar = payload.avatar.trim()
  }
  let sex: number | undefined
  if ('sex' in payload && payload.sex !== null) {
    sex = wholeNumber(payload.sex)
    if (sex === undefined || sex < 0 || sex > 2) refuse(codes.badRequest, '性别不正确')
  }
  if (avatar !== undefined) member.avatar = avatar
  if (sex !== undefined) member.sex = sex
  if (nickname !== undefined) {
    // A new nickname waits for review; the current one stays until the review passes.
    if (nickname === member.nickname) {
      // Sending the current nickname withdraws one that is still waiting for review.
      member.pendingNickname = ''
      member.nicknameReviewStatus = ''
    } else {
      member.pendingNickname = nickname
      member.nicknameReviewStatus = 'PENDING'
    }
  }
  return ok(true)
}

function updateAgreement(ctx: RouteContext) {
  const member = requireMember(ctx)
  const value = bodyRecord(ctx).agreement
  // Booleans are mapped to 1 and 0 so that both forms are stored as the same number.
  const agreement = value === true ? 1 : value === false ? 0 : wholeNumber(value)
  if (agreement !== 0 && agreement !== 1) refuse(codes.badRequest, '协议状态不正确')
  member.agreement = agreement
  return ok(true)
}

function updateMobile(ctx: RouteContext) {
  const member = requireMember(ctx)
  const payload = bodyRecord(ctx)
  const mobile = textField(payload, 'mobile')
  const code = textField(payload, 'code')
  requireMobile(mobile)
  requireCodeShape(code)
  if (mobile === member.mobile) refuse(codes.badRequest, '新手机号不能与当前手机号相同')
  // Logins look members up by number and take the first match, so a number must belong to one
  // account only.
  if (findByMobile(ctx, mobile)) refuse(codes.mobileInUse, '该手机号已被其他账号使用')
  consumeSmsCode(ctx, mobile, smsScenes.changeMobile, code)
  member.mobile = mobile
  return ok(true)
}

async function updatePassword(ctx: RouteContext) {
  const member = requireMember(ctx)
  const payload = bodyRecord(ctx)
  const password = typeof payload.password === 'string' ? payload.password : ''
  const code = textField(payload, 'code')
  requirePasswordShape(password)
  // The confirmation is optional, but when the key is present it must equal the new password
  // exactly.
  if ('confirmPassword' in payload && payload.confirmPassword !== password) refuse(codes.badRequest, '两次输入的新密码不一致')
  requireCodeShape(code)
  if (!MOBILE.test(member.mobile)) refuse(codes.noMobileBound, '当前账号未绑定手机号')
  // The SMS check is what proves the member; a current password, when sent, must be right as well.
  if (member.passwordHash !== null && typeof payload.oldPassword === 'string') {
    // This runs before the SMS code is consumed, so a wrong current password does not cost the
    // member the code.
    if (!(await verifySecret(payload.oldPassword, member.passwordHash))) refuse(codes.oldPasswordWrong, '当前登录密码不正确')
  }
  // The code is checked against the stored number, the same one `sendCode` sends it to for this
  // scene.
  consumeSmsCode(ctx, member.mobile, smsScenes.changePassword, code)
  await setPassword(member, password)
  return ok(true)
}

async function resetPassword(ctx: RouteContext) {
  const payload = bodyRecord(ctx)
  const mobile = textField(payload, 'mobile')
  const code = textField(payload, 'code')
  const password = typeof payload.password === 'string' ? payload.password : ''
  requireMobile(mobile)
  requireCodeShape(code)
  requirePasswordShape(password)
  // There is no session here: the number finds the account, and the code sent to it under the
  // reset scene proves the claim.
  const member = findByMobile(ctx, mobile)
  if (!member) refuse(codes.memberNotFound, '该手机号未注册')
  consumeSmsCode(ctx, mobile, smsScenes.resetPassword, code)
  await setPassword(member, password)
  return ok(true)
}

/** A new password also lifts a lock left by wrong passwords (not the operator's lock). */
async function setPassword(member: MemberRecord, password: string): Promise<void> {
  // The hash is awaited before anything is written, so a failure in hashing leaves the old
  // password and the lock as they were.
  member.passwordHash = await hashSecret(password)
  member.failedLogins = 0
  member.lockedUntil = 0
}
