// The general helpers of the core, in one place for the screens.
export { fenToYuan } from './money'
export { formatUnixTime, timeFormat, DEFAULT_TIME_PATTERN } from './time'
export { cloneObject, deepClone, isEmpty, isEmptyData, listUtils, resetPagination, type PaginationState } from './data'
export { getChannelCode } from './channel'
export { $helper, copyText, goShareInfo, toast } from './helper'
export { $url, cdn, css, staticUrl, updateURLParameter } from './url'
export { $sts, type StatsEvent } from './sts'
