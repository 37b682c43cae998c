// The app's one event bus, typed by the hand-over module's event map: an event raised with the
// wrong arguments, or a listener expecting others, fails the type check.
import { createEventBus } from '@/kit/events'
import type { AppEventMap } from './handover'

export const { onEvent, onceEvent, offEvent, emitEvent } = createEventBus<AppEventMap>()
