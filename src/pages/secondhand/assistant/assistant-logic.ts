// The batch assistant's pure rules: the counts shown while editing, the rows a copied listing
// gives, the local check's verdict, what a validation result makes publishable and how the
// preview shows it, and how a publish answer ends the task. No state of its own.
import type { AssistantSettings, BatchPublishResult, BatchValidationResult, SellerListing } from '@/tolvin/api/secondhand/records'
import { splitDeliveryCodes } from '../common/delivery-codes'
import { blankRow, productKeyAt, type BatchListingRow, type BatchProduct } from './batch-rows'

export const ASSISTANT_KEY_PREFIX = 'h5-assistant'
export const SELL_PAGE = '/pages/secondhand/sell/index'
export const MARKET_PAGE = '/pages/secondhand/market/index'

export type AssistantStep = 'start' | 'edit' | 'preview' | 'success'

/** The limits in force: the server's own figures are shown elsewhere but never loosen these. */
export const assistantLimits = {
  maxProductsPerBatch: 20,
  maxGroupsPerProduct: 2,
  maxDetailsPerGroup: 50,
  maxCodesPerBatch: 500,
} as const

export function defaultSettings(): Required<AssistantSettings> & { ruleVersion: string } {
  return { schemaVersion: 2, ruleVersion: '-', ...assistantLimits, minRemainingMinutes: 1440, templateColumns: [] }
}

export const checkTexts = {
  empty: '请先录入至少一条商品数据',
  pasteUnrecognised: '未识别到有效数据，请确认每行共有 10 列（兼容旧版 9 列）',
  sampleCode: '示例交付码仅用于展示，请替换为真实交付码',
  tooManyCodes: (n: number) => `交付码数量不能超过 ${n} 个`,
  tooManyProducts: (n: number) => `商品数量不能超过 ${n} 个`,
} as const

export function detailCount(products: readonly BatchProduct[]): number {
  return products.reduce((sum, product) => sum + product.groups.reduce((n, group) => n + group.details.length, 0), 0)
}

export function codeCount(products: readonly BatchProduct[]): number {
  let count = 0
  for (const product of products) for (const group of product.groups) for (const detail of group.details) count += splitDeliveryCodes(detail.codesText).length
  return count
}

export interface LocalCheckInput {
  rows: readonly BatchListingRow[]
  productCount: number
  codeCount: number
  /** The paste method with more than white space in its box. */
  pasteWithText: boolean
  limits: { maxCodesPerBatch: number; maxProductsPerBatch: number }
}

/** The local check's message, empty when the batch may go to the server; later rules outrank earlier ones. */
export function localCheckMessage(input: LocalCheckInput): string {
  let message = ''
  if (input.rows.length === 0) message = input.pasteWithText ? checkTexts.pasteUnrecognised : checkTexts.empty
  if (input.codeCount > input.limits.maxCodesPerBatch) message = checkTexts.tooManyCodes(input.limits.maxCodesPerBatch)
  if (input.productCount > input.limits.maxProductsPerBatch) message = checkTexts.tooManyProducts(input.limits.maxProductsPerBatch)
  if (input.rows.some((row) => row.deliveryCode.startsWith('DEMO_'))) message = checkTexts.sampleCode
  return message
}

/** The seller's listings the copy panel offers: those of the task's delivery type. */
export function offeredListings(listings: readonly SellerListing[], deliveryType: number): SellerListing[] {
  return listings.filter((listing) => Number(listing.deliveryType) === deliveryType)
}

function yuanText(fen: number | null | undefined): string {
  const value = Number(fen ?? 0)
  return value ? String(value / 100) : ''
}

/** The rows that copies of listings give: their structure and prices, with empty code boxes. */
export function rowsFromListings(listings: readonly SellerListing[], androidOptions: readonly string[]): BatchListingRow[] {
  const rows: BatchListingRow[] = []
  listings.forEach((listing, t) => {
    const base = { productKey: productKeyAt(t), title: listing.title ?? '', description: listing.description ?? '' }
    const groups = listing.groups ?? listing.specGroups ?? []
    const before = rows.length
    for (const group of groups) {
      for (const detail of group.details ?? []) {
        const minutes = Math.max(0, Math.floor(Number(detail.remainingMinutes ?? 0)))
        const days = Math.floor(minutes / 1440)
        rows.push({
          ...base,
          specGroupName: group.name ?? '',
          specDetailName: detail.name ?? '',
          androidVersion: detail.androidVersion ?? '',
          price: yuanText(detail.price),
          durationDays: days ? String(days) : '',
          durationHours: String(Math.floor((minutes % 1440) / 60)),
          deliveryCode: '',
        })
      }
    }
    if (rows.length === before) rows.push({ ...blankRow(t, androidOptions), ...base })
  })
  return rows
}

// Validation result -------------------------------------------------------------------------

export function publishableRows(rows: readonly BatchListingRow[], validation: BatchValidationResult | null): BatchListingRow[] {
  const keys = new Set(validation?.validProductKeys ?? [])
  return rows.filter((row) => keys.has(row.productKey))
}

const detailSignature = (row: BatchListingRow) => `${row.specGroupName}\u001f${row.specDetailName}`

export function publishableDetailCount(rows: readonly BatchListingRow[]): number {
  return new Set(rows.map((row) => `${row.productKey}\u001f${detailSignature(row)}`)).size
}

export function publishableCodeCount(rows: readonly BatchListingRow[]): number {
  return rows.filter((row) => row.deliveryCode.trim() !== '').length
}

export interface PreviewProduct {
  key: string
  title: string
  description: string
  groupCount: number
  detailCount: number
  codeCount: number
  priceText: string
}

export function priceRangeText(prices: readonly number[]): string {
  if (prices.length === 0) return '—'
  const low = Math.min(...prices)
  const high = Math.max(...prices)
  return low === high ? `¥${low.toFixed(2)}` : `¥${low.toFixed(2)}–${high.toFixed(2)}`
}

export function previewProducts(rows: readonly BatchListingRow[]): PreviewProduct[] {
  const byKey = new Map<string, BatchListingRow[]>()
  for (const row of rows) {
    const key = row.productKey || '未命名商品'
    byKey.set(key, [...(byKey.get(key) ?? []), row])
  }
  return [...byKey.entries()].map(([key, list]) => {
    const prices = list.map((row) => Number(row.price)).filter((price) => Number.isFinite(price) && price > 0)
    return {
      key,
      title: list[0].title || '云机商品',
      description: list[0].description,
      groupCount: new Set(list.map((row) => row.specGroupName || '默认规格')).size,
      detailCount: new Set(list.map(detailSignature)).size,
      codeCount: publishableCodeCount(list),
      priceText: priceRangeText(prices),
    }
  })
}

export const SHOWN_ISSUES = 8

export function shownIssues(validation: BatchValidationResult | null): { messages: string[]; more: number } {
  const issues = validation?.issues ?? []
  return { messages: issues.slice(0, SHOWN_ISSUES).map((issue) => issue.message ?? ''), more: Math.max(0, issues.length - SHOWN_ISSUES) }
}

// Publishing -------------------------------------------------------------------------------

export const publishTexts = {
  failed: '批量发布失败',
  unfinished: '批次仍在处理中，请稍后使用当前页面继续查询',
  nothingPublished: '本批次没有商品发布成功，请返回批次修改后重试',
} as const

/**
 * Whether the server has finished a batch: "PROCESSING" means it is still working, and so does an
 * answer without a status (reporting that as done would claim listings that may never exist).
 * Any other status is the server's word that it is done.
 */
export function isFinished(result: BatchPublishResult | null | undefined): boolean {
  return typeof result?.status === 'string' && result.status !== '' && result.status !== 'PROCESSING'
}

export interface SuccessSummary {
  products: number
  details: number
  codes: number
  remaining: number
}

export function emptySummary(): SuccessSummary {
  return { products: 0, details: 0, codes: 0, remaining: 0 }
}

const whole = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export type PublishOutcome = { kind: 'unfinished' } | { kind: 'nothing' } | { kind: 'done'; summary: SuccessSummary }

/**
 * How a publish answer ends the task. The figures are the server's where it gives them: a batch it
 * finished saying nothing was published is a failure, whatever the preview promised.
 */
export function publishOutcome(
  result: BatchPublishResult | null | undefined,
  validation: BatchValidationResult | null,
  counts: { products: number; details: number; codes: number },
): PublishOutcome {
  if (!isFinished(result)) return { kind: 'unfinished' }
  // A server that leaves the count out is taken at the preview's word; one that says it
  // published nothing has failed the batch.
  const missing = result?.publishedCount === undefined || result.publishedCount === null
  const published = missing ? counts.products : whole(result?.publishedCount)
  if (published === 0) return { kind: 'nothing' }
  const remaining = whole(result?.failedCount) || (validation?.invalidProductKeys ?? []).length
  return { kind: 'done', summary: { products: published, details: counts.details, codes: counts.codes, remaining } }
}
