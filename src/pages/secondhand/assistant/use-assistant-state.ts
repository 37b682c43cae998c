// The assistant page's state for as long as the page lives: the task's choices, the batch as the
// editor's products (the rows are read from them and written into them), what the first loads
// brought, the last validation and publish answers and the key of the next publish.
import { computed, ref } from 'vue'
import type {
  AssistantInputMethod,
  AssistantTaskMode,
  BatchPublishResult,
  BatchValidationResult,
  DeliveryType,
  DraftSummary,
  SellerEligibility,
  SellerListing,
} from '@/tolvin/api/secondhand/records'
import { makeIdempotencyKey } from '@/tolvin/util/idempotency'
import { ASSISTANT_KEY_PREFIX, assistantLimits, codeCount, defaultSettings, detailCount, emptySummary, type AssistantStep } from './assistant-logic'
import { createLocalIds, createProductKeys, productsToRows, rowsToProducts, type BatchListingRow, type BatchProduct } from './batch-rows'

/** What the first loads and the start step's copies bring. */
function loadedState() {
  return {
    loading: ref(true),
    settings: ref(defaultSettings()),
    androidVersions: ref<string[]>([]),
    eligibility: ref<SellerEligibility | null>(null),
    draftSummary: ref<DraftSummary | null>(null),
    draftVersion: ref<number | string | null>(null),
    draftNoticeDismissed: ref(false),
    copyList: ref<SellerListing[]>([]),
    copySelection: ref<string[]>([]),
  }
}

/** The last validation and publish answers, the error text and the key of the next publish. */
function checkState() {
  const validating = ref(false)
  const publishing = ref(false)
  const errorText = ref('')
  const validation = ref<BatchValidationResult | null>(null)
  const sheetOpen = ref(false)
  const publishResult = ref<BatchPublishResult | null>(null)
  const idempotencyKey = ref(makeIdempotencyKey(ASSISTANT_KEY_PREFIX))
  const successSummary = ref(emptySummary())

  /** Every edit makes the last validation and publish answers stale. */
  function clearCheckState(): void {
    validation.value = null
    publishResult.value = null
    sheetOpen.value = false
    errorText.value = ''
  }

  function renewKey(): void {
    idempotencyKey.value = makeIdempotencyKey(ASSISTANT_KEY_PREFIX)
  }

  return { validating, publishing, errorText, validation, sheetOpen, publishResult, idempotencyKey, successSummary, clearCheckState, renewKey }
}

export function useAssistantState() {
  const step = ref<AssistantStep>('start')
  const taskMode = ref<AssistantTaskMode>('MULTIPLE')
  const deliveryType = ref<DeliveryType>(1)
  const autoDelivery = ref(false)
  const inputMethod = ref<AssistantInputMethod>('FORM')
  const products = ref<BatchProduct[]>([])
  const pasteText = ref('')
  const loaded = loadedState()
  const ids = createLocalIds()
  const nextProductKey = createProductKeys()

  const rows = computed<BatchListingRow[]>(() => productsToRows(products.value))

  function writeRows(next: readonly Partial<BatchListingRow>[]): void {
    products.value = rowsToProducts(next, loaded.androidVersions.value, ids)
  }

  /** Keeps only the first product: one product with several specs. */
  function cutToSingle(): void {
    if (taskMode.value === 'SINGLE') products.value = products.value.slice(0, 1)
  }

  return {
    step,
    taskMode,
    deliveryType,
    autoDelivery,
    inputMethod,
    products,
    pasteText,
    ...loaded,
    ...checkState(),
    ids,
    nextProductKey,
    rows,
    limits: assistantLimits,
    productCount: computed(() => products.value.length),
    detailCount: computed(() => detailCount(products.value)),
    codeCount: computed(() => codeCount(products.value)),
    writeRows,
    cutToSingle,
  }
}

export type AssistantState = ReturnType<typeof useAssistantState>
