import { CUSTOMER_SERVICE_PAGE_PATH } from '../customer-service-page.ts'
import { digest } from '../secrets.ts'
import { nextId, type StandInState } from '../state.ts'
import { accountOf } from './accounts.ts'
import { addCodes, addMessage } from './listings.ts'
import type { DeliveryType, DocumentRecord, ListingRecord, ListingStatus, SecondhandState } from './model.ts'
import { cancel, markPaid, placeOrder, receive, ship } from './orders.ts'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Ids of seed records that tests and browser tests name. */
export const seedListingIds = {
  /** Its first spec group is sold out; a later group has stock. */
  laterGroupInStock: 2001,
  /** On sale by member 10001 (who cannot buy it). */
  ownOnSale: 2002,
} as const

/** The second-hand state before anything is seeded. */
export function emptySecondhandState(): SecondhandState {
  // Each call builds new arrays and maps, so two states share no records. With these rates a sale
  // of 1500 fen carries a channel fee of 9 and a platform share of 45; the minimum duration of
  // 1440 minutes is one day.
  return {
    config: {
      tradeLimits: { payTimeoutMinutes: 15, shipTimeoutHours: 24, receiveTimeoutHours: 48 },
      configVersion: 'cfg-20250101',
      channelFeeRate: 0.006,
      platformFeeRate: 0.03,
      priceRule: { version: 'price-rule-3', minPrice: 100, maxPrice: 1_000_000 },
      publishRules: { version: 'publish-rule-2', maxGroups: 2, maxDetailsPerGroup: 50, maxCodesPerListing: 1000, minRemainingMinutes: 1440 },
      brands: ['星舟云', '云栈', '极光云机', '青木云'],
      androidVersions: ['Android 10', 'Android 11', 'Android 12', 'Android 13', 'Android 14'],
      bannedWords: ['外挂', '代充', '违禁'],
      payChannelCodes: ['wallet'],
      reviewAfterMs: 5000,
      reviewReadsToPass: 2,
      assistant: {
        schemaVersion: 2,
        ruleVersion: 'assistant-rule-3',
        maxProductsPerBatch: 20,
        maxGroupsPerProduct: 2,
        maxDetailsPerGroup: 50,
        maxCodesPerBatch: 500,
        minRemainingMinutes: 1440,
      },
      batchPolls: 1,
      // Relative: the stand-in's own conversation page (an absolute address is used as it stands).
      customerServiceUrl: `.${CUSTOMER_SERVICE_PAGE_PATH}`,
    },
    listings: [],
    codes: [],
    orders: [],
    fundFlows: [],
    settlements: [],
    withdrawals: [],
    messages: [],
    favorites: [],
    documents: [],
    about: {
      title: '关于Tarvello',
      version: '2.3.0',
      effectiveTime: Date.UTC(2025, 0, 1),
      content:
        '<p>Tarvello 二手云机市场让闲置云机继续创造价值，也让每一笔交易的规格、时长与交付状态清晰可查。</p><p>平台提供第三方分账、双方实名与交付码托管，保障买卖双方的资金与交付安全。</p>',
    },
    acknowledgements: [],
    accounts: [],
    withdrawalCodes: new Map(),
    drafts: [],
    batches: [],
    nextReviewOutcome: null,
    idempotency: new Map(),
  }
}

function documents(state: StandInState): DocumentRecord[] {
  // Each entry is code, title, version and content, in that order.
  const entries: Array<[string, string, string, string]> = [
    [
      'SECONDHAND_TRADE_RULE',
      '二手云机交易规则',
      '3.2',
      '<h3>一、付款与库存</h3><p>买家下单后库存即被锁定，超时未付款的订单自动取消并释放交付码。</p><h3>二、发货</h3><p>卖家须在约定时间内确认发货，确认后平台自动向买家展示对应数量的激活码或转移码。</p><h3>三、确认与结算</h3><p>买家核对无误后确认收货，交易完成并立即结算给卖家；如有问题请在确认期内联系客服。</p>',
    ],
    ['USER_POLICY', '用户协议', '1.4', '<p>欢迎使用 Tarvello。注册和使用本平台即表示你同意本协议的全部条款。</p>'],
    ['SERVICE_AGREEMENT', '服务协议', '1.1', '<p>本协议约定平台为买卖双方提供的交易撮合、资金托管与交付码托管服务。</p>'],
    ['PRIVACY_POLICY', '隐私政策', '2.0', '<p>我们仅在交易、支付和争议处理所需的范围内收集和使用你的个人信息。</p>'],
    ['BUYER_AGREEMENT', '买家协议', '1.2', '<p>买家应在付款前核对规格详情、份数与时长，并在确认期内完成核对。</p>'],
  ]
  // The hash is worked out from the content, so it changes with any edit of the text.
  // Acknowledgements keep version and hash, which lets a changed text be told from the one a
  // member accepted.
  return entries.map(([code, title, version, content]) => ({
    id: nextId(state, 'shDocument', 501),
    code,
    title,
    version,
    effectiveTime: Date.UTC(2025, 0, 1),
    content,
    contentHash: digest(content),
  }))
}

interface DetailSeed {
  name: string
  androidVersion: string
  configuration: string
  price: number
  /**
   * Turned into minutes for the listing: 7 days become 10080.
   */
  days: number
  /**
   * How many codes addListing makes up for this detail; 0 makes it sold out.
   */
  stock: number
}

interface ListingSeed {
  sellerId: number
  title: string
  description: string
  brandName: string
  model: string
  deliveryType: DeliveryType
  status: ListingStatus
  groups: Array<{ name: string; details: DetailSeed[] }>
  /**
   * Milliseconds before `now`. It dates the last update too, also for a listing that was never
   * published.
   */
  publishedAgo: number
  reviewReason?: string
  /** A pending review that only a control call ends. */
  heldReview?: boolean
}

/**
 * Stores a listing directly in the wanted status, without the checks and the review of
 * publishing.ts, then fills its stock.
 */
function addListing(state: StandInState, seed: ListingSeed, now: number): ListingRecord {
  // Drawn before the record is built, because the text of each code contains it.
  const id = nextId(state, 'shListing', 2001)
  // The review result follows the status: 25 reads REJECTED, 20 PENDING, the others PASSED.
  // Listings at 20 or 25 get no publication time.
  const listing: ListingRecord = {
    id,
    sellerId: seed.sellerId,
    title: seed.title,
    description: seed.description,
    brandName: seed.brandName,
    model: seed.model,
    deliveryType: seed.deliveryType,
    status: seed.status,
    lockVersion: 3,
    autoDelivery: false,
    contentReviewResult: seed.status === 25 ? 'REJECTED' : seed.status === 20 ? 'PENDING' : 'PASSED',
    contentReviewReason: seed.reviewReason ?? '',
    review: seed.heldReview ? { dueAt: null, readsToPass: null, reads: 0, targetStatus: 30 } : null,
    groups: seed.groups.map((group) => ({
      id: nextId(state, 'shSpecGroup', 4001),
      name: group.name,
      details: group.details.map((detail) => ({
        id: nextId(state, 'shSpecDetail', 3001),
        lockVersion: 2,
        name: detail.name,
        androidVersion: detail.androidVersion,
        configuration: detail.configuration,
        price: detail.price,
        remainingMinutes: detail.days * 1440,
      })),
    })),
    createTime: now - 30 * DAY,
    updateTime: now - seed.publishedAgo,
    publishedTime: seed.status === 20 || seed.status === 25 ? null : now - seed.publishedAgo,
  }
  state.secondhand.listings.push(listing)
  const prefix = seed.deliveryType === 1 ? 'ACT' : 'TRF'
  seed.groups.forEach((group, g) =>
    group.details.forEach((detail, d) => {
      const detailId = listing.groups[g].details[d].id
      // Gives codes such as ACT-2001-3003-01. The listing and detail ids keep them distinct across
      // the stock, and their form satisfies DELIVERY_CODE. A stock of 0 gives an empty list.
      const list = Array.from({ length: detail.stock }, (_, n) => `${prefix}-${id}-${detailId}-${String(n + 1).padStart(2, '0')}`)
      // The codes are as old as the listing, 30 days, so they predate the seeded orders.
      addCodes(state, listing, detailId, list, listing.createTime)
    }),
  )
  return listing
}

/**
 * Pools that marketSeeds walks through by index, starting over at the end. groupNames needs two
 * entries, because a listing there has up to two groups.
 */
const versions = ['Android 10', 'Android 12', 'Android 13', 'Android 14']
const configurations = ['2核4G', '4核8G', '8核16G']
const models = ['标准版', '高配版', '旗舰版']
const groupNames = ['畅享套餐', '长效套餐']

/**
 * `count` market listings of members 10002 and 10004 (32 in the seed), some sold out, in both
 * delivery types; `from` numbers them on, so listings added later vary as the seed's do and are
 * published after them.
 */
function marketSeeds(state: StandInState, count = 32, from = 0): ListingSeed[] {
  const brands = state.secondhand.config.brands
  // Everything follows from the index and nothing is random, so each run gives the same listings.
  // For i = 5: 云栈旗舰版, 30 days, activation codes, seller 10004, two groups, published 6 hours ago.
  return Array.from({ length: count }, (_, n) => {
    const i = from + n
    // Indexes 1, 4, 7 and so on sell transfer codes. Member 10002 gets the multiples of 3, which
    // leaves 10004 with both delivery types; the purchases seeded below need that.
    const deliveryType: DeliveryType = i % 3 === 1 ? 2 : 1
    const brandName = brands[i % brands.length]
    const model = models[i % models.length]
    // Sold out at 7, 15, 23 and 31 among the first 32.
    const soldOut = i % 8 === 7
    const days = [7, 15, 30][i % 3]
    // One group for an even index, two for an odd one.
    const groupCount = (i % 2) + 1
    return {
      sellerId: i % 3 === 0 ? 10002 : 10004,
      title: `${brandName}${model} ${days}天云机`,
      description: `${brandName}${model}云手机，${deliveryType === 1 ? '激活后开始计时' : '剩余时长持续减少'}，适合挂机和日常多开使用。`,
      brandName,
      model,
      deliveryType,
      status: 30,
      publishedAgo: (i + 1) * HOUR,
      groups: Array.from({ length: groupCount }, (_, g) => ({
        name: groupNames[g],
        details: Array.from({ length: ((i + g) % 3) + 1 }, (_, d) => {
          const androidVersion = versions[(i + g + d) % versions.length]
          // The second group lasts twice as long: 30 days in the first, 60 in the second.
          const detailDays = days * (g + 1)
          // For i = 5 the first detail costs 500 + 750 = 1250 fen, and the first of the second
          // group 800 more, 2050. Stock cycles through 1 to 4 with a remainder of 0 replaced by 2,
          // so only sold-out listings have none: there 35 % 5 is 0, which gives 2.
          return {
            name: `${androidVersion} · ${detailDays}天`,
            androidVersion,
            configuration: configurations[(i + d) % configurations.length],
            price: 500 + (i % 10) * 150 + d * 300 + g * 800,
            days: detailDays,
            stock: soldOut ? 0 : (i * 7 + g * 3 + d) % 5 || 2,
          }
        }),
      })),
    }
  })
}

function detail(name: string, androidVersion: string, price: number, days: number, stock: number): DetailSeed {
  // Shorthand for the handwritten listings, which share one configuration.
  return { name, androidVersion, configuration: '4核8G', price, days, stock }
}

/** Puts `count` more listings of the seed's kind on sale, after all others (for long lists). */
export function addMarketListings(state: StandInState, count: number, now: number): ListingRecord[] {
  // Numbering goes on from the listings present. Right after the seed there are 44 (2, 32 and 10),
  // so the first one added is dated 45 hours back, behind the 32 market listings.
  const from = state.secondhand.listings.length
  return marketSeeds(state, count, from).map((seed) => addListing(state, seed, now))
}

/** The state the second-hand market starts from, added to a freshly seeded stand-in state. */
export function seedSecondhand(state: StandInState, now: number): void {
  const sh = state.secondhand
  sh.documents = documents(state)

  // Member 10004's provider identity predates the market's real-name rules: the market asks for it again.
  const wallet10004 = state.wallets.find((w) => w.memberId === 10004)
  // The wallets must be seeded before this. A missing wallet or an empty hash gives null, meaning
  // that no outdated identity is recorded.
  accountOf(state, 10004).outdatedIdentityHash = wallet10004?.certNoHash || null
  // Both assistant flags are set for this member only.
  Object.assign(accountOf(state, 10001), { assistantVisible: true, assistantWhitelisted: true })
  accountOf(state, 10002)

  // Must stay the first listing created, because seedListingIds names it as 2001. Both details of
  // its first group have no stock.
  const laterGroup = addListing(
    state,
    {
      sellerId: 10004,
      title: '星舟云旗舰版 组合套餐',
      description: '第一种规格类型已售完，长效套餐仍有库存，激活后开始计时。',
      brandName: '星舟云',
      model: '旗舰版',
      deliveryType: 1,
      status: 30,
      publishedAgo: 10 * MINUTE,
      groups: [
        { name: '畅享套餐', details: [detail('Android 12 · 7天', 'Android 12', 990, 7, 0), detail('Android 13 · 7天', 'Android 13', 1190, 7, 0)] },
        { name: '长效套餐', details: [detail('Android 13 · 30天', 'Android 13', 3290, 30, 3), detail('Android 14 · 30天', 'Android 14', 3590, 30, 2)] },
      ],
    },
    now,
  )
  // Must stay second, for its id 2002. The five sales below take two units each from its first
  // detail, which brings 12 down to 2.
  const ownOnSale = addListing(
    state,
    {
      sellerId: 10001,
      title: '云栈高配版 月卡',
      description: '卖家自用闲置，转移码剩余时长持续减少，请尽快使用。',
      brandName: '云栈',
      model: '高配版',
      deliveryType: 2,
      status: 30,
      publishedAgo: 30 * MINUTE,
      groups: [{ name: '月卡', details: [detail('Android 12 · 30天', 'Android 12', 3500, 30, 12), detail('Android 14 · 30天', 'Android 14', 4200, 30, 6)] }],
    },
    now,
  )
  // The positions in this list equal the index i of marketSeeds; the purchases and favourites
  // below rely on that.
  const market = marketSeeds(state).map((seed) => addListing(state, seed, now))
  // Adds a listing of member 10001 with one detail at 1500 fen for 15 days. `extra` is spread
  // last, so it overrides these defaults.
  const own = (title: string, status: ListingStatus, stock: number, extra: Partial<ListingSeed> = {}) =>
    addListing(
      state,
      {
        sellerId: 10001,
        title,
        description: `${title}，激活后开始计时，码已提前录入。`,
        brandName: '极光云机',
        model: '标准版',
        deliveryType: 1,
        status,
        publishedAgo: 2 * DAY,
        groups: [{ name: '基础套餐', details: [detail('Android 13 · 15天', 'Android 13', 1500, 15, stock)] }],
        ...extra,
      },
      now,
    )
  // Together these cover the statuses 10, 20, 25, 30, 40, 60 and 70, with 30 and 40 both in stock
  // and sold out.
  own('极光云机 双周卡', 30, 4, { publishedAgo: 3 * HOUR })
  own('极光云机 周末卡', 30, 0)
  own('极光云机 季卡', 40, 5)
  own('极光云机 半月卡', 40, 0)
  own('极光云机 体验卡', 25, 3, { reviewReason: '内容审核未通过，命中字段：TITLE、SPEC_DETAIL' })
  // Held, so neither time nor reads end its review and it stays at 20 until a control call.
  own('极光云机 新品卡', 20, 2, { heldReview: true })
  own('极光云机 旧版卡', 60, 1)
  own('极光云机 测试卡', 70, 1)
  own('极光云机 草稿卡', 10, 2)
  // A long code stock for paging: 45 unsold codes in one detail, none sold yet.
  own('极光云机 年卡', 30, 45, { publishedAgo: 4 * DAY })

  // Orders of member 10001 on both sides, each moved through the real steps at past times.
  const freeUnits = (detailId: number) => sh.codes.filter((c) => c.specDetailId === detailId && c.status === 10).length
  // Orders from the first detail, in listing order, that has the whole quantity by itself; units
  // of different details are not combined.
  const place = (buyerId: number, listing: ListingRecord, quantity: number, at: number) => {
    for (const group of listing.groups) {
      for (const spec of group.details) if (freeUnits(spec.id) >= quantity) return placeOrder(state, buyerId, listing, group, spec, quantity, at)
    }
    // Stops the seeding when stock and orders no longer fit together, so that no order goes
    // missing unnoticed.
    throw new Error(`seed listing ${listing.id} lacks ${quantity} units`)
  }
  // Two units in one detail are enough for the largest purchase below.
  const withStock = (listing: ListingRecord) => listing.groups.some((g) => g.details.some((d) => freeUnits(d.id) >= 2))
  // Picks indexes 2, 5, 8 and 11 first, so the four purchases below come from four different
  // listings. Changing the stock formula in marketSeeds can change this choice.
  const bought = market.filter((l) => l.sellerId === 10004 && l.deliveryType === 1 && withStock(l))
  const boughtTransfer = market.filter((l) => l.sellerId === 10004 && l.deliveryType === 2 && withStock(l))

  // Left unpaid: placed a minute ago, it has 14 of its 15 minutes left.
  place(10001, bought[0], 1, now - MINUTE)
  // Placement and payment are separate calls with rising times, since the timeline keeps the order
  // of the calls and does not sort.
  const waitShip = place(10001, bought[1], 1, now - 2 * HOUR - 5 * MINUTE)
  markPaid(state, waitShip, now - 2 * HOUR)
  // Two transfer codes in one order, so the view shows several deliveries and a duration already
  // running down.
  const waitReceive = place(10001, boughtTransfer[0], 2, now - 5 * HOUR)
  markPaid(state, waitReceive, now - 5 * HOUR + 2 * MINUTE)
  // Shipped an hour ago, which leaves 47 of the 48 hours to confirm.
  ship(state, waitReceive, now - HOUR)
  const completed = place(10001, bought[2], 1, now - 6 * DAY)
  markPaid(state, completed, now - 6 * DAY + 3 * MINUTE)
  ship(state, completed, now - 6 * DAY + 2 * HOUR)
  receive(state, completed, now - 5 * DAY)
  // Cancelled unpaid after 4 minutes, within the 15 allowed, so it ends CLOSED and its code is on
  // sale again.
  const closed = place(10001, bought[3], 1, now - 3 * DAY)
  cancel(state, closed, '买家主动取消', now - 3 * DAY + 4 * MINUTE)

  // Buyer, age of the order and the status it should end in. Member 10001 is the seller in all of
  // them.
  const sold = [
    [10002, 10 * DAY, 'COMPLETED'],
    [10004, 5 * DAY, 'COMPLETED'],
    [10002, 6 * HOUR, 'WAIT_RECEIVE'],
    [10004, 30 * MINUTE, 'WAIT_SHIP'],
    [10002, 50 * MINUTE, 'SHIPMENT_PAUSED'],
  ] as const
  // Each sale is two units at 3500 fen. The two completed ones bring the seller 6790 each, 13580
  // together, which covers the withdrawals of 7000 below and leaves 6580.
  for (const [buyerId, ago, status] of sold) {
    const order = place(buyerId, ownOnSale, 2, now - ago)
    markPaid(state, order, now - ago + 2 * MINUTE)
    // Set by hand, because orders.ts has no member step that pauses a shipment. The version rises
    // as it would in a step, but the timeline gets no entry.
    if (status === 'SHIPMENT_PAUSED') {
      order.status = 'SHIPMENT_PAUSED'
      order.statusBeforePause = 'WAIT_SHIP'
      order.shipmentPaused = true
      order.version += 1
      continue
    }
    // markPaid has already brought the order to WAIT_SHIP, so nothing is left to do.
    if (status === 'WAIT_SHIP') continue
    // Shipped half an hour after placement, and received two hours after it when completed. The
    // order must be at least that old, or these times would lie in the future.
    ship(state, order, now - ago + HOUR / 2)
    if (status === 'COMPLETED') receive(state, order, now - ago + 2 * HOUR)
  }

  // Withdrawals of earlier settlements: one paid out, one under way.
  sh.withdrawals.push(
    {
      id: nextId(state, 'shWithdrawal'),
      memberId: 10001,
      bankName: '招商银行',
      amount: 5000,
      status: 'SUCCESS',
      statusMessage: '',
      createTime: now - 4 * DAY,
      successTime: now - 2 * DAY,
    },
    {
      id: nextId(state, 'shWithdrawal'),
      memberId: 10001,
      bankName: '招商银行',
      amount: 2000,
      status: 'PROCESSING',
      statusMessage: '',
      createTime: now - DAY,
      successTime: null,
    },
  )
  // Each withdrawal also appears in the fund ledger with its own status. The one under way has no
  // success time, so its creation time stands in as the update time.
  for (const withdrawal of sh.withdrawals) {
    sh.fundFlows.push({
      id: nextId(state, 'shFundFlow'),
      memberId: withdrawal.memberId,
      type: 'WITHDRAWAL',
      direction: 'OUT',
      amount: withdrawal.amount,
      side: 'SELL',
      status: withdrawal.status,
      statusMessage: '',
      settlementStatus: '',
      orderNo: '',
      createTime: withdrawal.createTime,
      updateTime: withdrawal.successTime ?? withdrawal.createTime,
      successTime: withdrawal.successTime,
    })
  }

  addMessage(state, 10001, now - 20 * DAY, { category: 'SYSTEM', title: '欢迎来到 Tarvello 二手云机', content: '完成实名认证和银行卡绑定后，即可买卖云机时长。' })
  addMessage(state, 10001, now - 12 * DAY, {
    category: 'SYSTEM',
    title: '昵称审核未通过',
    content: '你提交的昵称未通过审核，请修改后重新提交。',
    templateCode: 'member_nickname_review_rejected',
  })
  // Matches the first withdrawal above: 5000 fen, paid out two days ago.
  addMessage(state, 10001, now - 2 * DAY, { category: 'MONEY', title: '提现已到账', content: '你申请的 ¥50.00 提现已到账招商银行（1234）。' })
  // What is older than a day has been read; the rest waits.
  for (const message of sh.messages) if (message.createTime < now - DAY) message.unread = false

  // Covers a listing with only its later group in stock, one on sale and, at index 7, one sold
  // out.
  sh.favorites.push(
    { memberId: 10001, listingId: laterGroup.id, createTime: now - DAY },
    { memberId: 10001, listingId: market[4].id, createTime: now - 2 * DAY },
    { memberId: 10001, listingId: market[7].id, createTime: now - 3 * DAY },
  )

  // The rows keep what the seller typed as text, so the price is "12.8" and not a number of fen.
  sh.drafts.push({
    memberId: 10001,
    taskMode: 'MULTIPLE',
    deliveryType: 1,
    inputMethod: 'PASTE',
    autoDelivery: false,
    draftVersion: 1,
    savedTime: now - 2 * DAY,
    // Two codes of one spec detail: the same row but for its code.
    rows: ['QMY-DRAFT-0001', 'QMY-DRAFT-0002'].map((deliveryCode) => ({
      productKey: '商品A',
      title: '青木云标准版 15天云机',
      description: '青木云标准版云手机，激活后开始计时。',
      specGroupName: '畅享套餐',
      specDetailName: 'Android 13 · 15天',
      androidVersion: 'Android 13',
      price: '12.8',
      durationDays: '15',
      durationHours: '0',
      deliveryCode,
    })),
  })
}
