// The buyer's choice on the listing detail: one spec detail in stock and a quantity of it, kept
// within 1 and the chosen detail's stock. A new choice of detail puts the quantity back to 1.
import { computed, ref, type Ref } from 'vue'
import type { MarketListingDetail, SpecDetail } from '@/tolvin/api/secondhand/records'

export const idText = (id: unknown) => (id === undefined || id === null ? '' : String(id))
export const isShownDetail = (item: SpecDetail) => item.enabled !== false
export const isBuyable = (item: SpecDetail) => item.enabled !== false && Number(item.availableStock ?? 0) > 0

export function useListingChoice(detail: Ref<MarketListingDetail | null>) {
  const chosenDetailId = ref('')
  const quantity = ref(1)

  const buyableDetails = computed(() => (detail.value?.specGroups ?? []).flatMap((group) => group.details.filter(isBuyable)))
  const chosenDetail = computed(() => buyableDetails.value.find((item) => idText(item.specDetailId) === chosenDetailId.value))
  const chosenGroupName = computed(() => {
    if (!chosenDetailId.value) return ''
    const group = (detail.value?.specGroups ?? []).find((g) => g.details.some((item) => idText(item.specDetailId) === chosenDetailId.value))
    return group?.name ?? ''
  })
  const stockOfChosen = computed(() => Number(chosenDetail.value?.availableStock ?? 0))
  const total = computed(() => Number(chosenDetail.value?.unitPrice ?? 0) * quantity.value)

  /** The first buyable detail after a load; the quantity stays as it was. */
  function chooseFirst(): void {
    chosenDetailId.value = idText(buyableDetails.value[0]?.specDetailId)
  }

  function chooseDetail(item: SpecDetail): void {
    if (!isBuyable(item)) return
    chosenDetailId.value = idText(item.specDetailId)
    quantity.value = 1
  }

  function step(by: 1 | -1): void {
    if (!chosenDetail.value) return
    quantity.value = Math.min(Math.max(quantity.value + by, 1), stockOfChosen.value)
  }

  return {
    chosenDetailId,
    quantity,
    buyableDetails,
    chosenDetail,
    chosenGroupName,
    stockOfChosen,
    total,
    chooseFirst,
    chooseDetail,
    step,
  }
}
