// The sell-details form: its state and load, the price with its quote, the server picker and the
// submission, joined for the page.
import { ref } from 'vue'
import { useSellForm } from './use-sell-form'
import { useSellPrice } from './use-sell-price'
import { useSellSubmit } from './use-sell-submit'

export function useSellDetails() {
  const form = useSellForm()
  const price = useSellPrice(form)
  const submit = useSellSubmit(form)
  const showArea = ref(false)

  form.start(async (relisting) => {
    if (!relisting) return
    submit.receiveAuthorization()
    if (await form.loadListing()) await price.fetchFeeQuote()
  })

  function openArea(): void {
    if (!form.roleLocked.value) showArea.value = true
  }
  function chooseArea(name: string): void {
    form.fields.area = name
    showArea.value = false
  }

  return { form, price, submit, showArea, openArea, chooseArea }
}
