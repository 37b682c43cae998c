import { codes, refuse, type RouteContext } from './router.ts'
import { digest, newSmsCode } from './secrets.ts'

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_WAIT_MS = 60 * 1000

/** Scenes of an SMS code. */
export const smsScenes = {
  login: 1,
  changeMobile: 2,
  changePassword: 3,
  resetPassword: 4,
} as const

const sceneNames: Record<number, string> = { 1: '登录', 2: '更换手机号', 3: '修改密码', 4: '重置密码' }

export function isSmsScene(scene: number): boolean {
  return scene in sceneNames
}

function smsKey(mobile: string, scene: number): string {
  return `${mobile}|${scene}`
}

/**
 * Sends a code for the mobile and scene. There is no SMS gateway here: the code goes to the stand-in's log,
 * where a developer reads it (and `lastSmsCodeIn` finds it). A second request within 60 s is refused.
 */
export function sendSmsCode(ctx: RouteContext, mobile: string, scene: number): void {
  const key = smsKey(mobile, scene)
  const last = ctx.state.smsCodes.get(key)
  if (last && ctx.now - last.sentAt < SMS_RESEND_WAIT_MS) {
    const wait = Math.ceil((last.sentAt + SMS_RESEND_WAIT_MS - ctx.now) / 1000)
    refuse(codes.smsSendTooOften, `验证码发送过于频繁，请 ${wait} 秒后再试`)
  }
  const code = newSmsCode()
  ctx.state.smsCodes.set(key, { mobile, scene, codeHash: digest(code), sentAt: ctx.now, expiresAt: ctx.now + SMS_CODE_TTL_MS })
  ctx.log(`SMS code ${code} sent to ${mobile} (${sceneNames[scene]}, valid for 5 minutes)`)
}

/** Checks a typed code and uses it up; refuses a missing, expired or wrong code with its message. */
export function consumeSmsCode(ctx: RouteContext, mobile: string, scene: number, code: string): void {
  const key = smsKey(mobile, scene)
  const record = ctx.state.smsCodes.get(key)
  if (!record || !record.codeHash) refuse(codes.smsCodeMissing, '请先获取验证码')
  if (record.expiresAt <= ctx.now) refuse(codes.smsCodeExpired, '验证码已过期，请重新获取')
  if (!/^\d{4,6}$/.test(code) || digest(code) !== record.codeHash) refuse(codes.smsCodeWrong, '验证码不正确')
  // Used up, but the time it was sent still holds back the next request for the rest of the minute.
  record.codeHash = ''
}

const SMS_LINE = /^SMS code (\d{4,6}) sent to (\d+) /

/** The last code the log shows as sent to the mobile, or null. */
export function lastSmsCodeIn(lines: readonly string[], mobile: string): string | null {
  for (let i = lines.length - 1; i >= 0; i--) {
    const match = SMS_LINE.exec(lines[i])
    if (match && match[2] === mobile) return match[1]
  }
  return null
}
