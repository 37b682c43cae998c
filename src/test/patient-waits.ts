// Tests wait for the stand-in over real HTTP, and its password hashing and scripted delays take
// longer on a busy machine. A wait that names no time limit gets one that a loaded machine can
// meet; what the test waits for stays the same, and a test that gives its own limit keeps it.
import { vi } from 'vitest'

const PATIENT_WAIT_MS = 5000
const waitFor = vi.waitFor.bind(vi)

vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: PATIENT_WAIT_MS, ...options })) as typeof vi.waitFor
