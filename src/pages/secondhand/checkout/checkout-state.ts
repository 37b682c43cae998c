// What the checkout holds, shared by its load, confirmation and payment parts.
import { ref, shallowRef } from 'vue'
import {
  defaultTradeLimits,
  type AgreementDocument,
  type CreatedOrderRef,
  type PurchaseQualification,
  type PurchaseQuote,
} from '@/tolvin/api/secondhand/records'
import type { CheckoutTradeLimits } from './checkout-rules'

export interface CheckoutQuery {
  listingId: string
  specDetailId: string
  /** At least 1. */
  quantity: number
}

export function checkoutState() {
  return {
    query: ref<CheckoutQuery>({ listingId: '', specDetailId: '', quantity: 1 }),
    resumeOrderId: ref(''),
    /** The held quote; in resume mode a summary of the resumed order in the same shape. */
    quote: shallowRef<PurchaseQuote | null>(null),
    qualification: shallowRef<PurchaseQualification | null>(null),
    agreement: shallowRef<AgreementDocument | null>(null),
    tradeLimits: ref<CheckoutTradeLimits>({ ...defaultTradeLimits }),
    loading: ref(false),
    loadError: ref(''),
    /** Opened by a visitor: nothing loads until a member signs in. */
    signInNeeded: ref(false),
    agreed: ref(false),
    submitting: ref(false),
    order: shallowRef<CreatedOrderRef | null>(null),
  }
}

export type CheckoutState = ReturnType<typeof checkoutState>
