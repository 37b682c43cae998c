// The confirmation sheets of the order detail (cancel, ship, receipt) with their ticks, and the
// flag of the customer-service sheet.
import { computed, ref, type Ref, type ShallowRef } from 'vue'
import type { SecondhandOrder } from '@/tolvin/api/secondhand/records'
import { receiptChecks, sheetSubtitle, sheetTitle, type SheetKind } from './order-actions'

/**
 * The order and the window come in as refs and are read inside the computed values, so checks and
 * subtitle follow them. A shallow ref reports only its replacement: a field changed inside the
 * held order would not refresh them.
 */
export function useOrderSheets(order: ShallowRef<SecondhandOrder | null>, confirmWindow: Ref<number>) {
  // The empty string stands for no open sheet; one value for all kinds means two can't be open
  // together.
  const sheet = ref<SheetKind | ''>('')
  const shipConfirmed = ref(false)
  const checkedItems = ref<string[]>([])
  const serviceOpen = ref(false)

  const checks = computed(() => receiptChecks(order.value))
  // Ticks are matched by the line's text. With no lines to check this is true, because every()
  // holds for an empty list.
  const allChecked = computed(() => checks.value.every((line) => checkedItems.value.includes(line)))
  const title = computed(() => sheetTitle(sheet.value))
  const subtitle = computed(() => sheetSubtitle(sheet.value, order.value, confirmWindow.value))

  function openSheet(kind: SheetKind): void {
    // Ticks are cleared on opening, not on closing, so a sheet that was ticked and dismissed
    // starts again with none.
    sheet.value = kind
    shipConfirmed.value = false
    checkedItems.value = []
  }

  function closeSheet(): void {
    sheet.value = ''
  }

  function openCustomerService(): void {
    serviceOpen.value = true
  }

  function closeCustomerService(): void {
    serviceOpen.value = false
  }

  function toggleShipConfirmed(): void {
    shipConfirmed.value = !shipConfirmed.value
  }

  function toggleReceiptCheck(line: string): void {
    const held = checkedItems.value
    // A second tap takes the line out: with ['a', 'b'] held, tapping 'a' leaves ['b'].
    checkedItems.value = held.includes(line) ? held.filter((item) => item !== line) : [...held, line]
  }

  return {
    sheet,
    shipConfirmed,
    checkedItems,
    serviceOpen,
    receiptChecks: checks,
    allChecked,
    sheetTitle: title,
    sheetSubtitle: subtitle,
    openSheet,
    closeSheet,
    openCustomerService,
    closeCustomerService,
    toggleShipConfirmed,
    toggleReceiptCheck,
  }
}

export type OrderSheets = ReturnType<typeof useOrderSheets>
