// The server's checks before a listing is published: the price rules per detail, the codes the
// seller has used before, and the content. They run at once; a refused content check fails the
// whole step as soon as it answers.
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { unwrapResponse } from '@/tolvin/request/unwrap'
import type { PriceRuleMatchResultItem } from '@/tolvin/api/secondhand/records'
import {
  allDetails,
  contentPrecheckFields,
  listingCodes,
  priceRuleItems,
  type HintTone,
  type ListingDraft,
} from './listing-draft'

export const priceHints = {
  checking: '正在校验售价…',
  failed: '当前售价不符合平台定价规则',
  passed: '售价校验通过',
} as const

/** The price rules' verdict per key (keys as text); what the answer leaves out has none. */
export function priceVerdicts(items: readonly PriceRuleMatchResultItem[] | null | undefined): Map<string, boolean> {
  const verdicts = new Map<string, boolean>()
  for (const item of items ?? []) {
    if (item?.clientKey == null) continue
    verdicts.set(String(item.clientKey), item.valid !== false && item.matched !== false)
  }
  return verdicts
}

/** The keys whose price the rules refused; a key the answer leaves out passes. */
export function failingPriceKeys(items: readonly PriceRuleMatchResultItem[] | null | undefined): Set<string> {
  return new Set([...priceVerdicts(items)].filter(([, passed]) => !passed).map(([key]) => key))
}

/** The codes in the order first seen, each once. */
export function distinctCodes(codes: readonly string[]): string[] {
  return [...new Set(codes)]
}

export function historicalDuplicateMessage(duplicates: readonly string[]): string {
  return `存在历史重复码：${duplicates.slice(0, 2).join('、')}`
}

function setHint(detail: { hint: string; hintTone: HintTone }, hint: string, tone: HintTone): void {
  detail.hint = hint
  detail.hintTone = tone
}

/**
 * Runs the three prechecks on the form as it is now and marks each detail's price. Throws with
 * the message the seller is to read when any of them stands in the way of publishing.
 */
export async function runPublishPrechecks(draft: ListingDraft): Promise<void> {
  const details = allDetails(draft)
  const codes = distinctCodes(listingCodes(draft))
  details.forEach((detail) => setHint(detail, priceHints.checking, ''))
  const [priceAnswer, codesAnswer] = await Promise.all([
    secondhandApi.matchPriceRules(priceRuleItems(draft)),
    secondhandApi.precheckCodes(codes),
    secondhandApi.precheckListingContent({ fields: contentPrecheckFields(draft) }).then((answer) => unwrapResponse(answer)),
  ])
  const failing = failingPriceKeys(unwrapResponse(priceAnswer)?.items)
  details.forEach((detail) =>
    failing.has(detail.key) ? setHint(detail, priceHints.failed, 'error') : setHint(detail, priceHints.passed, 'success'),
  )
  const duplicates = unwrapResponse(codesAnswer)?.duplicateCodes ?? []
  if (failing.size > 0) throw new Error('部分规格售价不符合平台定价规则')
  if (duplicates.length > 0) throw new Error(historicalDuplicateMessage(duplicates))
}
