/*
 * Turns a batch form into typed rows and checks them product by product. `batchBodyOf` refuses a
 * malformed body outright, while `checkBatch` collects its findings as issues, so one pass can
 * report many problems. Rows sharing a product key become one publication, and a publication
 * survives only if its key drew no issue and the batch as a whole is sound. `checkBatch` only
 * reads the state; storing the publications is left to its caller. `requireRuleVersion` stands
 * apart and refuses a call made under another rule version.
 */
import { codes, refuse, textField } from '../router.ts'
import type { StandInState } from '../state.ts'
import { secondhandCodes } from './codes.ts'
import { codesInStock, findBannedWord, priceRuleResult } from './listings.ts'
import { DELIVERY_CODE, type BatchRow } from './model.ts'
import { listOf, recordOf, type Publication, type PublishedDetail } from './publishing.ts'

const taskModes = ['MULTIPLE', 'SINGLE']
const inputMethods = ['FORM', 'PASTE', 'EXCEL', 'COPY']
/**
 * Must list every field of `BatchRow`: rows are built from this list and then cast, so the
 * compiler does not notice a field left out here, which would be undefined at run time.
 */
const rowFields: Array<keyof BatchRow> = [
  'productKey',
  'title',
  'description',
  'specGroupName',
  'specDetailName',
  'androidVersion',
  'price',
  'durationDays',
  'durationHours',
  'deliveryCode',
]
const MAX_ROWS = 5000

export interface BatchBody {
  taskMode: string
  deliveryType: 1 | 2
  inputMethod: string
  rows: BatchRow[]
}

/** The task, delivery type, input method and rows of a draft, validation or publish body. */
export function batchBodyOf(form: Record<string, unknown>): BatchBody {
  const taskMode = textField(form, 'taskMode')
  const inputMethod = textField(form, 'inputMethod')
  const deliveryType = form.deliveryType
  if (!taskModes.includes(taskMode)) refuse(codes.badRequest, '批量场景 taskMode 不正确')
  if (!inputMethods.includes(inputMethod)) refuse(codes.badRequest, '录入方式 inputMethod 不正确')
  // Strict comparison: the number 1 passes, the text "1" is refused.
  if (deliveryType !== 1 && deliveryType !== 2) refuse(codes.badRequest, '交付方式不正确')
  const list = listOf(form.rows, '批量数据 rows')
  if (list.length > MAX_ROWS) refuse(codes.badRequest, `批量数据不能超过 ${MAX_ROWS} 行`)
  const rows = list.map((item) => {
    const record = recordOf(item)
    return Object.fromEntries(rowFields.map((field) => [field, textField(record, field)])) as unknown as BatchRow
  })
  return { taskMode, deliveryType, inputMethod, rows }
}

/**
 * Distinct keys in order of first appearance; rows with an empty key fall together under one empty
 * key.
 */
export function productKeysOf(rows: BatchRow[]): string[] {
  return [...new Set(rows.map((row) => row.productKey))]
}

/** Yuan as typed ("18.8") in fen, by decimal digits; undefined for anything but a plain amount with at most two decimals. */
export function yuanToFen(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return undefined
  // Padding makes a single decimal count as tens of fen: "18.8" gives 1800 + 80 = 1880, where an
  // unpadded "8" would give 1808.
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

interface Issue {
  path: string
  message: string
}

export interface BatchCheck {
  issues: Issue[]
  validProductKeys: string[]
  invalidProductKeys: string[]
  /**
   * Rows with a non-empty code, counted before any check, so repeated and malformed codes are
   * included.
   */
  codeCount: number
  /** A publication per valid product key. */
  publications: Map<string, Publication>
}

/**
 * Checks a whole batch the way a single publication is checked, row by row, and tells which products may
 * be published; a problem of the batch as a whole (too many codes or products) holds every product back.
 */
export function checkBatch(state: StandInState, sellerId: number, body: BatchBody): BatchCheck {
  const limits = state.secondhand.config.assistant
  const { androidVersions } = state.secondhand.config
  const issues: Issue[] = []
  const badKeys = new Set<string>()
  const rows = body.rows
  const keys = productKeysOf(rows)
  const codeCount = rows.filter((row) => row.deliveryCode).length
  let batchInvalid = false
  // A batch issue marks no single key; the flag empties the valid list at the end, and the product
  // checks still run so that their issues are reported too.
  const batchIssue = (message: string) => {
    issues.push({ path: 'rows', message })
    batchInvalid = true
  }
  if (rows.length === 0) batchIssue('请至少录入一条商品数据')
  if (codeCount > limits.maxCodesPerBatch) batchIssue(`交付码数量不能超过 ${limits.maxCodesPerBatch} 个`)
  if (keys.length > limits.maxProductsPerBatch) batchIssue(`商品数量不能超过 ${limits.maxProductsPerBatch} 个`)
  if (body.taskMode === 'SINGLE' && keys.length > 1) batchIssue('一个商品多规格模式只能包含一个商品')

  // Looked up once for the whole batch, in upper case like the per-row comparison below.
  const used = new Set(codesInStock(state, sellerId, rows.map((row) => row.deliveryCode.toUpperCase()).filter(Boolean)))
  // Shared by all products, so a code repeated under another product is caught as well; the later
  // row gets the issue, the first one does not.
  const seen = new Set<string>()
  const publications = new Map<string, Publication>()
  for (const key of keys) {
    const mark = (path: string, message: string) => {
      issues.push({ path, message })
      badKeys.add(key)
    }
    // Keeps each row's index in the whole batch, so that paths and messages point at the submitted
    // row: index 4 is reported as `rows[4]` and as row 5.
    const indexed = rows.map((row, index) => ({ row, index })).filter(({ row }) => row.productKey === key)
    const first = indexed[0]
    const name = key || '未命名商品'
    if (!key) mark(`rows[${first.index}].productKey`, `第 ${first.index + 1} 行缺少商品分组`)
    // Title and description are taken from the product's first row alone; those of its later rows
    // are neither checked nor published.
    const title = first.row.title
    const description = first.row.description
    // Spreading counts code points, so an emoji that takes two UTF-16 units in `length` counts as
    // one character.
    if ([...title].length < 4 || [...title].length > 80) mark(`rows[${first.index}].title`, `${name}：商品标题需为 4-80 个字`)
    if ([...description].length < 10 || [...description].length > 300) mark(`rows[${first.index}].description`, `${name}：商品描述需为 10-300 个字`)
    const banned = findBannedWord(state, [
      { field: 'TITLE', value: title },
      { field: 'DESCRIPTION', value: description },
    ])
    if (banned) mark(`rows[${first.index}].title`, `${name}：内容包含违禁词“${banned.word}”`)

    const groups = new Map<string, Map<string, PublishedDetail>>()
    for (const { row, index } of indexed) {
      const at = `第 ${index + 1} 行`
      const path = (field: keyof BatchRow) => `rows[${index}].${field}`
      if (!row.specGroupName) mark(path('specGroupName'), `${at}：规格类型不能为空`)
      if (!row.specDetailName) mark(path('specDetailName'), `${at}：规格详情不能为空`)
      if (!androidVersions.includes(row.androidVersion)) mark(path('androidVersion'), `${at}：请选择支持的安卓版本`)
      const hit = findBannedWord(state, [
        { field: 'SPEC_GROUP', value: row.specGroupName },
        { field: 'SPEC_DETAIL', value: row.specDetailName },
      ])
      if (hit) mark(path(hit.field === 'SPEC_GROUP' ? 'specGroupName' : 'specDetailName'), `${at}：内容包含违禁词“${hit.word}”`)
      const price = yuanToFen(row.price)
      if (price === undefined || price <= 0) mark(path('price'), `${at}：价格需为大于 0 的金额，最多两位小数`)
      const days = /^\d{1,5}$/.test(row.durationDays) ? Number(row.durationDays) : undefined
      const hours = /^\d{1,2}$/.test(row.durationHours) ? Number(row.durationHours) : undefined
      // 1 day and 2 hours give 1440 + 120 = 1560 minutes; undefined when either part is malformed
      // or hours exceed 23.
      const minutes = days !== undefined && hours !== undefined && hours <= 23 ? days * 1440 + hours * 60 : undefined
      if (minutes === undefined) mark(path('durationDays'), `${at}：时长需为整数天和 0-23 小时`)
      else if (minutes < limits.minRemainingMinutes) mark(path('durationDays'), `${at}：时长不能低于平台要求`)
      // The price rule is asked only once both values have parsed, as it needs the pair.
      if (price !== undefined && price > 0 && minutes !== undefined && !priceRuleResult(state, price, minutes).matched) {
        mark(path('price'), `${at}：售价不符合平台定价规则`)
      }
      const code = row.deliveryCode.toUpperCase()
      if (!code) mark(path('deliveryCode'), `${at}：缺少交付码`)
      else if (!DELIVERY_CODE.test(code)) mark(path('deliveryCode'), `${at}：交付码格式不正确`)
      else if (seen.has(code)) mark(path('deliveryCode'), `${at}：交付码在本批次中重复`)
      else if (used.has(code)) mark(path('deliveryCode'), `${at}：交付码已在库存中存在`)
      seen.add(code)

      let group = groups.get(row.specGroupName)
      if (!group) groups.set(row.specGroupName, (group = new Map()))
      // Rows alike in these five fields become one detail that pools their codes. The separator
      // keeps neighbouring fields apart: days "1" with hours "12" would otherwise read the same as
      // "11" with "2".
      const signature = [row.specDetailName, row.androidVersion, row.price, row.durationDays, row.durationHours].join('\u001f')
      let detail = group.get(signature)
      if (!detail) {
        // The zeros only fill the type: a row without a parsed price or duration has already
        // marked its product, whose publication is dropped below.
        detail = { name: row.specDetailName, androidVersion: row.androidVersion, price: price ?? 0, remainingMinutes: minutes ?? 0, codes: [] }
        group.set(signature, detail)
      }
      if (code) detail.codes.push(code)
    }
    if (groups.size > limits.maxGroupsPerProduct) mark(`rows[${first.index}].specGroupName`, `${name}：最多 ${limits.maxGroupsPerProduct} 种规格类型`)
    for (const group of groups.values()) {
      if (group.size > limits.maxDetailsPerGroup) mark(`rows[${first.index}].specDetailName`, `${name}：每种规格类型最多 ${limits.maxDetailsPerGroup} 个规格详情`)
    }
    publications.set(key, {
      title,
      description,
      deliveryType: body.deliveryType,
      groups: [...groups].map(([groupName, details]) => ({ name: groupName, details: [...details.values()] })),
    })
  }
  const validProductKeys = batchInvalid ? [] : keys.filter((key) => !badKeys.has(key))
  // Leaves the map with exactly the valid keys, so a caller can publish all it holds.
  for (const key of [...publications.keys()]) if (!validProductKeys.includes(key)) publications.delete(key)
  return {
    issues,
    validProductKeys,
    invalidProductKeys: keys.filter((key) => !validProductKeys.includes(key)),
    codeCount,
    publications,
  }
}

export function requireRuleVersion(state: StandInState, value: unknown): void {
  // A version sent as the number 3 or the text "3" compares equal; other types count as no
  // version.
  const expected = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  if (expected !== state.secondhand.config.assistant.ruleVersion) {
    refuse(secondhandCodes.assistantRuleOutdated, '批量上架规则已更新，请重新进入助手后校验')
  }
}
