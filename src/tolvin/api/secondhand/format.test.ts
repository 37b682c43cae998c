// Times are shown in local time: fix the zone (UTC+8, no daylight saving) so the texts are stable.
process.env.TZ = 'Asia/Shanghai'

import dayjs from 'dayjs'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  findTimelineEvent,
  formatDateTime,
  formatDeliveryType,
  formatDuration,
  formatFenPrice,
  formatHours,
  formatListingStatus,
  formatOrderStatus,
  formatRemainingTime,
  getEventTime,
  getStatusTone,
  hoursBetween,
  maskBankCard,
  maskIdNumber,
  maskName,
  maskPhone,
  parseJsonObject,
  parseTimestamp,
  pickFirstText,
  timelineActionSets,
  trimText,
} from './format'

// getTimezoneOffset counts minutes from local time to UTC, so UTC+8 reads as -480. If the zone
// setting had no effect, this stops the run here with a clear cause instead of dozens of times
// that are hours off.
beforeAll(() => {
  expect(new Date(Date.UTC(2024, 2, 5)).getTimezoneOffset()).toBe(-480)
})

// The current-time case of formatRemainingTime switches to fake timers and does not switch back
// itself. Restoring here works even when an expectation fails, so a frozen clock cannot leak into
// later tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('formatFenPrice', () => {
  it.each([
    [0, '¥0.00'],
    [undefined, '¥0.00'],
    [null, '¥0.00'],
    ['', '¥0.00'],
    [1999, '¥19.99'],
    ['1999', '¥19.99'],
    [5, '¥0.05'],
    [-150, '¥-1.50'],
    [123456789, '¥1234567.89'],
    // Values that are no number show as nothing, not as "¥NaN".
    ['abc', '¥0.00'],
    [Number.NaN, '¥0.00'],
    [{}, '¥0.00'],
  ])('shows %j fen as %s', (amount, text) => {
    // The sign stands behind the currency mark because formatFenPrice only puts "¥" before the
    // text it gets from fenToYuan: -150 gives "-1.50", then "¥-1.50".
    expect(formatFenPrice(amount)).toBe(text)
  })
})

describe('parseTimestamp', () => {
  it.each([
    ['nothing', undefined, 0],
    ['the empty text', '', 0],
    ['zero', 0, 0],
    ['epoch ms', 1700000000000, 1700000000000],
    ['an ISO text in UTC', '2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['an ISO text with a negative zone and fraction', '2024-03-05T10:20:30.5-05:00', Date.UTC(2024, 2, 5, 15, 20, 30, 500)],
    ['year-month-day with time, local', '2024-03-05 10:20:30', new Date(2024, 2, 5, 10, 20, 30).getTime()],
    ['an ISO text without zone, local', '2024-03-05T10:20', new Date(2024, 2, 5, 10, 20).getTime()],
    ['slashes, local', '2024/3/5 8:05', new Date(2024, 2, 5, 8, 5).getTime()],
    // A date-only text is local midnight, not UTC midnight as the engine's ISO reading has it.
    ['a date only, local', '2024-03-05', new Date(2024, 2, 5).getTime()],
    ['a day the month lacks', '2024-02-30', 0],
    ['free text', '明天', 0],
    ['NaN', Number.NaN, 0],
  ])('reads %s', (_label, value, expected) => {
    // In the negative-zone row the offset of -300 minutes is subtracted, which moves 10:20 to
    // 15:20 UTC, and the fraction ".5" is padded to "500" ms. February 30 fails the check against
    // daysInMonth (29 in 2024); a bare Date would roll it over to March 1.
    expect(parseTimestamp(value)).toBe(expected)
  })
})

describe('formatDateTime', () => {
  it.each([
    ['nothing', undefined, '-'],
    ['null', null, '-'],
    ['the empty text', '', '-'],
    ['zero', 0, '-'],
    ['the text "0"', '0', '-'],
    ['10 digits as seconds', '1700000000', '2023-11-15 06:13'],
    ['13 digits as ms', 1700000000000, '2023-11-15 06:13'],
    ['13 digits in a text', '1700000000000', '2023-11-15 06:13'],
    ['a 10-digit number as seconds', 1700000000, '2023-11-15 06:13'],
    ['a 9-digit number as ms', 123456789, '1970-01-02 18:17'],
    ['a local text', '2024-03-05 10:20:30', '2024-03-05 10:20'],
    ['a local text with slashes', '2024/03/05 09:05', '2024-03-05 09:05'],
    // ISO texts with a zone are that instant, shown in local time.
    ['ISO in UTC', '2024-03-05T10:20:30Z', '2024-03-05 18:20'],
    ['ISO with a negative zone', '2024-03-05T10:20:30-05:00', '2024-03-05 23:20'],
    ['ISO with the local zone', '2024-03-05T10:20:30.123+08:00', '2024-03-05 10:20'],
    ['ISO across midnight', '2024-03-05T20:00:00Z', '2024-03-06 04:00'],
    ['an unreadable text', '2024-13-45T99:99:99', '2024-13-45 99:99'],
  ])('formats %s', (_label, value, expected) => {
    // The digit count picks the unit. 1700000000 has ten digits, so it is multiplied by 1000 and
    // gives 22:13 UTC, 06:13 on the next day here. 123456789 has nine and stays milliseconds:
    // about 34 h 17 min after the epoch, 18:17 local on January 2. A text that cannot be read is
    // not dropped: its "T" becomes a space and it is cut to 16 characters.
    expect(formatDateTime(value)).toBe(expected)
  })

  it('agrees with parseTimestamp on every text it can read', () => {
    for (const text of ['2024-03-05T10:20:30Z', '2024-03-05T10:20:30-05:00', '2024-03-05 10:20:30', '2024/03/05', '2024-03-05T10:20']) {
      // Both functions read texts through readTimeText, and this keeps them from drifting apart.
      // The comparison is made on formatted texts because formatDateTime drops the seconds.
      expect(formatDateTime(text)).toBe(dayjs(parseTimestamp(text)).format('YYYY-MM-DD HH:mm'))
    }
  })
})

describe('hoursBetween', () => {
  const start = '2024-03-05 10:00:00'
  it.each([
    ['90 minutes apart', start, '2024-03-05 11:30:00', undefined, 2],
    ['30 minutes apart, half up', start, '2024-03-05 10:30:00', 5, 1],
    ['an end before the start', start, '2024-03-05 09:00:00', 24, 24],
    ['the same time', start, start, '6', 6],
    ['no start', undefined, '2024-03-05 11:30:00', 24, 24],
    ['no fallback', undefined, undefined, undefined, 0],
    ['a fallback that is no number', undefined, undefined, 'abc', 0],
  ])('gives %s', (_label, from, to, fallback, expected) => {
    // Math.round takes 1.5 hours to 2 and 0.5 to 1. The fallback of 5 in the half-hour row shows
    // that a positive span wins over it; an equal or earlier end uses the fallback, which may be a
    // numeric text such as "6".
    expect(hoursBetween(from, to, fallback)).toBe(expected)
  })
})

describe('formatHours', () => {
  it.each([
    [0, undefined, '1小时'],
    [-1, undefined, '1小时'],
    [undefined, undefined, '1小时'],
    ['abc', '-', '-'],
    [1.5, undefined, '1.5小时'],
    ['2', undefined, '2小时'],
    [24, undefined, '24小时'],
  ])('shows %j', (hours, fallback, expected) => {
    // Passing undefined as the fallback triggers the parameter's default, "1小时". Zero and negative
    // hours count as unknown, so they take the fallback as well.
    expect(formatHours(hours, fallback)).toBe(expected)
  })
})

describe('formatRemainingTime', () => {
  // Local noon is the base of every row. The ISO deadline 04:10 UTC is 12:10 here and so ten
  // minutes ahead, which holds only in the zone fixed at the top.
  const now = new Date(2024, 2, 5, 12, 0, 0).getTime()
  const ahead = (seconds: number) => now + seconds * 1000

  it.each([
    ['3 h 5 min 59 s ahead', ahead(3 * 3600 + 5 * 60 + 59), '已超时', '剩余 3小时 5分钟'],
    ['more than a day ahead', ahead(50 * 3600), '', '剩余 50小时 0分钟'],
    ['the last minute', ahead(30), '', '剩余 0小时 0分钟'],
    ['a deadline as a local text', '2024-03-05 13:30:00', '', '剩余 1小时 30分钟'],
    ['an ISO deadline', '2024-03-05T04:10:00Z', '', '剩余 0小时 10分钟'],
    ['a passed deadline', ahead(-60), '已超时', '已超时'],
    ['a deadline of now', now, '已超时', '已超时'],
    ['a passed deadline without expired text', ahead(-60), undefined, ''],
    ['an unreadable deadline', '不久以后', '已超时', ''],
    ['no deadline', undefined, '已超时', ''],
  ])('shows %s', (_label, deadline, expired, expected) => {
    // The first row is 11159 s: 3 hours, then 359 s left, which is 5 whole minutes. Thirty seconds
    // ahead still counts as running and shows zeros, since the expired text needs 0 whole seconds
    // left. An unreadable or missing deadline returns empty before the expired text is considered.
    expect(formatRemainingTime(deadline, now, expired)).toBe(expected)
  })

  it('counts from the current time when no time or 0 is given', () => {
    vi.useFakeTimers()
    // The clock has to stand still. If even a millisecond passed between building the deadline and
    // reading the time, 7200 s would be floored to 7199 and the text would say 1小时 59分钟.
    vi.setSystemTime(now)
    expect(formatRemainingTime(ahead(7200))).toBe('剩余 2小时 0分钟')
    // parseTimestamp gives 0 for a missing time and for 0 alike, and the `||` behind it then takes
    // Date.now().
    expect(formatRemainingTime(ahead(7200), 0)).toBe('剩余 2小时 0分钟')
  })
})

describe('formatDuration', () => {
  it.each([
    [90061, '1天1小时1分钟', '1天1小时'],
    [86400, '1天', '1天'],
    [1800, '30分钟', '0小时'],
    [59, '不足1分钟', '0小时'],
    [172860, '2天1分钟', '2天'],
    [3600 * 25, '1天1小时', '1天1小时'],
    [-100, '不足1分钟', '0小时'],
    [undefined, '不足1分钟', '0小时'],
    ['abc', '不足1分钟', '0小时'],
  ])('shows %j seconds', (seconds, full, hoursOnly) => {
    // 90061 s is 1501 whole minutes: one day of 1440, then 61 minutes, so one hour and one minute.
    // Units that are 0 are left out, which is why 172860 s shows days and minutes without hours.
    expect(formatDuration(seconds)).toBe(full)
    // "0小时" appears only when there are no days: 1800 s gives "0小时", while 172860 s gives just
    // "2天".
    expect(formatDuration(seconds, true)).toBe(hoursOnly)
  })
})

describe('labels and tones', () => {
  it.each([
    ['ACTIVATION_CODE', '激活码'],
    [1, '激活码'],
    ['activation', '激活码'],
    ['1', '转移码'],
    ['TRANSFER_CODE', '转移码'],
    [2, '转移码'],
    [undefined, '转移码'],
  ])('delivery type %j is %s', (type, label) => {
    // The comparison is strict, so the number 1 and the text "1" get different labels. Callers
    // must mind which form they pass.
    expect(formatDeliveryType(type)).toBe(label)
  })

  it.each([
    [30, '在售'],
    ['30', '在售'],
    [25, '审核未通过'],
    [70, '禁止上架'],
    [99, '状态待同步'],
    [undefined, '状态待同步'],
    ['', '状态待同步'],
    ['constructor', '状态待同步'],
  ])('listing status %j is %s', (status, label) => {
    // The status goes through Number first. "30" finds its label, undefined and "constructor"
    // become NaN, and the empty text becomes 0, an integer for which the table has no label.
    expect(formatListingStatus(status)).toBe(label)
  })

  it.each([
    ['WAIT_SHIP', '待卖家发货'],
    ['RISK_REVIEW', '风控审核中'],
    ['CLOSED', '已关闭'],
    // A status the client does not know yet is shown as the server names it.
    ['PARTIALLY_REFUNDED', 'PARTIALLY_REFUNDED'],
    ['constructor', 'constructor'],
    [undefined, '状态待同步'],
    [null, '状态待同步'],
    ['', '状态待同步'],
  ])('order status %j is %s', (status, label) => {
    // "constructor" comes back as the plain text because only own keys of the table are looked up.
    // Without that rule the lookup would find the function every object inherits.
    expect(formatOrderStatus(status)).toBe(label)
  })

  it.each([
    ['COMPLETED', 'success'],
    [30, 'success'],
    ['30', 'processing'],
    ['WAIT_PAY', 'processing'],
    ['WAIT_RECEIVE', 'processing'],
    [10, 'processing'],
    ['REFUNDED', 'muted'],
    [60, 'muted'],
    ['SHIPMENT_PAUSED', 'warning'],
    [25, 'warning'],
    [undefined, 'processing'],
    ['NEW_STATUS', 'processing'],
  ])('tone of %j is %s', (status, tone) => {
    // Tones are looked up in a Map without conversion, so 30 is found and "30" is not. Whatever
    // the Map lacks, WAIT_PAY and 10 included, falls to "processing".
    expect(getStatusTone(status)).toBe(tone)
  })
})

describe('order timeline', () => {
  it('finds the first event of a step by its first set name field', () => {
    const paid = { action: ' order_paid ', actionTime: 1 }
    const events = [null, 'noise', { action: 'CREATE_ORDER' }, paid, { type: 'PAY_SUCCESS' }, { action: null, type: 'ship_order' }]
    // toBe asks for the very object from the list, not a copy. The name matches after trimming and
    // upper-casing, and the later PAY_SUCCESS event is not reached because the search stops at the
    // first match.
    expect(findTimelineEvent(events, 'pay')).toBe(paid)
    // A null action is not set, so the type counts.
    expect(findTimelineEvent(events, 'ship')).toBe(events[5])
    expect(findTimelineEvent(events, 'settle')).toBeUndefined()
  })

  it('does not pass over a set name that does not match', () => {
    // "REMARK" is set, so it is the event's name and the matching type is not consulted.
    expect(findTimelineEvent([{ action: 'REMARK', type: 'ORDER_PAID' }], 'pay')).toBeUndefined()
    expect(findTimelineEvent([{ actionType: 'CONFIRM_RECEIPT' }], 'receive')).toBeDefined()
    expect(findTimelineEvent(undefined, 'pay')).toBeUndefined()
    // A single event outside a list is not searched, even when its name would match.
    expect(findTimelineEvent({ action: 'ORDER_PAID' }, 'pay')).toBeUndefined()
  })

  it('holds the four steps', () => {
    // Keys come in the order they are written in the table, and toEqual on lists compares order,
    // so rearranging the steps fails here too.
    expect(Object.keys(timelineActionSets)).toEqual(['pay', 'ship', 'receive', 'settle'])
    expect(timelineActionSets.settle).toContain('ORDER_COMPLETED')
  })

  it.each([
    [{ occurredAt: 5, createTime: 6 }, 5],
    [{ actionTime: null, eventTime: '2024-03-05 10:00' }, '2024-03-05 10:00'],
    [{ createdAt: 9 }, 9],
    [{ action: 'PAY' }, undefined],
    [undefined, undefined],
  ])('reads the time of %j', (event, expected) => {
    // The order of the field list decides, not the order in the event: occurredAt comes before
    // createTime, so 5 wins over 6. The value is returned as sent, number or text, without being
    // parsed.
    expect(getEventTime(event)).toBe(expected)
  })
})

describe('text readers', () => {
  it.each([
    ['  张三 ', '张三'],
    [42, ''],
    [undefined, ''],
  ])('trimText(%j)', (value, expected) => {
    expect(trimText(value)).toBe(expected)
  })

  it('pickFirstText takes the first field with more than white space', () => {
    const source = { a: '  ', b: 12, c: ' 开户行 ', d: '后备' }
    // Field a is blank and b is no text, so both are passed over. c is returned trimmed, and d is
    // not reached.
    expect(pickFirstText(source, 'a', 'b', 'c', 'd')).toBe('开户行')
    expect(pickFirstText(source, 'a', 'b')).toBe('')
    expect(pickFirstText(undefined, 'a')).toBe('')
  })

  it.each([
    ['a plain object', { bankName: '招商银行' }, { bankName: '招商银行' }],
    ['a JSON object text', '{"bankName":"招商银行"}', { bankName: '招商银行' }],
    ['a JSON list text', '[1,2]', undefined],
    ['a list', [1, 2], undefined],
    ['a blank text', '   ', undefined],
    ['invalid JSON', '{bank', undefined],
    ['JSON null', 'null', undefined],
    ['a number', 5, undefined],
  ])('parseJsonObject of %s', (_label, value, expected) => {
    // Valid JSON is not enough: a list and null both parse but are refused by the same check that
    // refuses a list passed in directly. A syntax error is caught and gives undefined.
    expect(parseJsonObject(value)).toEqual(expected)
  })
})

describe('maskers', () => {
  it.each([
    [maskName, '张三丰', '张*丰'],
    [maskName, '欧阳娜娜', '欧**娜'],
    [maskName, '张三', '张*'],
    [maskName, '张', '*'],
    [maskName, ' 李四 ', '李*'],
    // Counted in code points: a character outside the BMP is one character.
    [maskName, '𠀀明𠀀', '𠀀*𠀀'],
    [maskPhone, '13812345678', '138****5678'],
    [maskPhone, '1234567', '123****4567'],
    [maskPhone, '123456', '******'],
    [maskIdNumber, '110101199001011234', '110***********1234'],
    [maskIdNumber, '12345678', '123*5678'],
    [maskIdNumber, '1234567', '*******'],
    [maskBankCard, '6222021234567890123', '***************0123'],
    [maskBankCard, '12345', '*2345'],
    [maskBankCard, '1234', '****'],
  ])('%o masks %s as %s', (mask, value, expected) => {
    // The star count follows the length for ID numbers and cards: 18 characters leave 11 stars
    // between 3 and 4, and 19 digits give 15 stars before the last 4. The phone mask puts a fixed
    // four stars in the middle. The name row with rare characters has 5 UTF-16 units but 3 code
    // points; working in units would cut a character in half.
    expect(mask(value)).toBe(expected)
  })

  it.each([maskName, maskPhone, maskIdNumber, maskBankCard])('%o leaves server masks, empty and non-text values alone', (mask) => {
    // Masking twice would lose what the server left visible: maskName would turn these 11
    // characters into "1", nine stars and "8".
    expect(mask('138****5678')).toBe('138****5678')
    expect(mask('张*')).toBe('张*')
    expect(mask('  ')).toBe('')
    expect(mask(undefined)).toBe('')
    // A number gives an empty text, so a phone number sent as a number is not shown at all.
    expect(mask(13812345678)).toBe('')
  })
})
