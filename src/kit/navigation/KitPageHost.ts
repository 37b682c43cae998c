/** Renders the whole page stack; only the top page is displayed, the others stay mounted below it. */
import { defineComponent, h, onBeforeUnmount, onMounted } from 'vue'
import { KitPage } from './KitPage'
import { stack, startHost, stopHost } from './runtime'
import './navigation.css'

export const KitPageHost = defineComponent({
  name: 'KitPageHost',
  setup() {
    onMounted(startHost)
    onBeforeUnmount(stopHost)
    return () =>
      h(
        'div',
        { class: 'kit-page-host' },
        stack.map((entry, index) => h(KitPage, { key: entry.record.id, entry, active: index === stack.length - 1 })),
      )
  },
})
