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
import { createLocalIds, productsToRows, rowsToProducts, type BatchListingRow, type BatchProduct } from './batch-rows'

export function useAssistantState() {
  const step = ref<AssistantStep>('start')
  const loading = ref(true)
  const validating = ref(false)
  const publishing = ref(false)
  const taskMode = ref<AssistantTaskMode>('MULTIPLE')
  const deliveryType = ref<DeliveryType>(1)
  const autoDelivery = ref(false)
  const inputMethod = ref<AssistantInputMethod>('FORM')
  const products = ref<BatchProduct[]>([])
  const pasteText = ref('')
  const errorText = ref('')
  const settings = ref(defaultSettings())
  const androidVersions = ref<string[]>([])
  const eligibility = ref<SellerEligibility | null>(null)
  const draftSummary = ref<DraftSummary | null>(null)
  const draftVersion = ref<number | string | null>(null)
  const draftNoticeDismissed = ref(false)
  const validation = ref<BatchValidationResult | null>(null)
  const sheetOpen = ref(false)
  const publishResult = ref<BatchPublishResult | null>(null)
  const idempotencyKey = ref(makeIdempotencyKey(ASSISTANT_KEY_PREFIX))
  const copyList = ref<SellerListing[]>([])
  const copySelection = ref<string[]>([])
  const successSummary = ref(emptySummary())
  const ids = createLocalIds()

  const rows = computed<BatchListingRow[]>(() => productsToRows(products.value))

  function writeRows(next: readonly Partial<BatchListingRow>[]): void {
    products.value = rowsToProducts(next, androidVersions.value, ids)
  }

  /** Keeps only the first product: one product with several specs. */
  function cutToSingle(): void {
    if (taskMode.value === 'SINGLE') products.value = products.value.slice(0, 1)
  }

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

  return {
    step,
    loading,
    validating,
    publishing,
    taskMode,
    deliveryType,
    autoDelivery,
    inputMethod,
    products,
    pasteText,
    errorText,
    settings,
    androidVersions,
    eligibility,
    draftSummary,
    draftVersion,
    draftNoticeDismissed,
    validation,
    sheetOpen,
    publishResult,
    idempotencyKey,
    copyList,
    copySelection,
    successSummary,
    ids,
    rows,
    limits: assistantLimits,
    productCount: computed(() => products.value.length),
    detailCount: computed(() => detailCount(products.value)),
    codeCount: computed(() => codeCount(products.value)),
    writeRows,
    cutToSingle,
    clearCheckState,
    renewKey,
  }
}

export type AssistantState = ReturnType<typeof useAssistantState>
