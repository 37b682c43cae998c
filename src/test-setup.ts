// Unit tests start the core as the app's start-up does: the request layer is handed its session
// hooks (refresh call, sign-out, login prompt) before any test makes a call.
import { configureAppRequest } from '@/tolvin/request-hooks'

configureAppRequest()
