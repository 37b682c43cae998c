// The build's distribution channel, as the installed app's runtime reports it.
import { getNativeRuntime } from '@/kit/device'

/**
 * The distribution channel code of this build; empty in a browser, where no store or vendor
 * channel exists (the update check then uses its own defaults).
 */
export function getChannelCode(): string {
  const channel = getNativeRuntime()?.channel
  return typeof channel === 'string' ? channel.trim() : ''
}
