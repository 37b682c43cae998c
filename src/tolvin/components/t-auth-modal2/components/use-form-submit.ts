// The submit of every login-modal form: one at a time (a second tap while the call runs would send
// it twice), the fields checked first, then the agreement where the form has one, then the call.
import { showToast } from '@/kit/feedback'
import { ref, useTemplateRef } from 'vue'
import type { FormInstance } from 'vant/es/form'
import { logValidationFailure, texts } from '../rules'

export interface FormSubmitOptions {
  /** The form's name in the log line of a refused check. */
  form: string
  /**
   * The second-hand layout checks its fields itself and toasts the first problem: while this
   * answers true, `ownCheck` replaces the form widget's rules.
   */
  secondhand?: () => boolean
  ownCheck?: () => string | null
  /** Whether the agreement is ticked, for a form that needs it. */
  agreed?: () => boolean
  /** Called when a submit is refused for the unticked agreement, before the toast. */
  onAgreementRefused?: () => void
  /** Sends the form; a refusal has been shown by the request layer. */
  send: () => Promise<void>
}

/** The classic layout's form widget is the template's `ref="formRef"`. */
export function useFormSubmit(options: FormSubmitOptions) {
  const formRef = useTemplateRef<FormInstance>('formRef')
  const submitting = ref(false)

  async function fieldsPass(): Promise<boolean> {
    if (options.ownCheck && options.secondhand?.()) {
      const problem = options.ownCheck()
      if (problem) showToast({ title: problem })
      return problem === null
    }
    try {
      await formRef.value?.validate()
      return true
    } catch (errors) {
      logValidationFailure(options.form, errors)
      return false
    }
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    try {
      if (!(await fieldsPass())) return
      if (options.agreed && !options.agreed()) {
        options.onAgreementRefused?.()
        showToast({ title: texts.agreementRequired })
        return
      }
      await options.send()
    } catch {
      // Refused before sending: nothing was sent, nothing to add.
    } finally {
      submitting.value = false
    }
  }

  return { submitting, submit }
}
