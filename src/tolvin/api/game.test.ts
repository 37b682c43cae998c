// @vitest-environment node
import { expect, it } from 'vitest'
import * as feedback from '@/kit/feedback'
import { useStandIn } from '@/test/stand-in'
import { getGameList, recordUserPage } from './game'

/**
 * Both calls run against scripted answers, one successful and one failing, and the `feedback`
 * spies must stay unused.
 */
const running = useStandIn()

it('asks the catalogue for its games in the background', async () => {
  const data = { list: [{ gameCode: '1' }], hotspotGame: [{ gameCode: '2' }] }
  running.standIn.script({ method: 'GET', path: '/game/manager/list', body: { code: 0, msg: '', data } })
  const answer = await getGameList()
  expect(answer).toEqual({ code: 0, msg: '', data })
  expect(feedback.showLoading).not.toHaveBeenCalled()
})

it('records a page visit and shows nothing, whatever the answer', async () => {
  running.standIn.script({ method: 'POST', path: '/product/browse-history/record-page', status: 500 })
  // A status of 500 resolves to false and does not reject, so a caller that never awaits the call
  // is left with no unhandled rejection.
  expect(await recordUserPage({ page: '12' })).toBe(false)
  expect(running.standIn.calls[0]).toMatchObject({ method: 'POST', body: { page: '12' } })
  // The failure stays silent because the call sets `showError` to false.
  expect(feedback.showToast).not.toHaveBeenCalled()
  expect(feedback.showLoading).not.toHaveBeenCalled()
})
