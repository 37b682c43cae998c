// The entry script: the market's first calls leave before anything else, and the app's start-up
// code, which the HTML has already asked for beside this script, runs after.
import { getLocation } from '@/kit/dom'
import { sendLandingCalls } from '@/tolvin/landing-calls'

sendLandingCalls(getLocation().pathname, import.meta.env.BASE_URL)
void import('./start')
