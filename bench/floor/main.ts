// The benchmark's floor: the least a Vue page can do to show the market's first page. It fetches the
// same first page from the same stand-in, draws plain cards, re-sorts on a tap and loads the next
// page near the end, so every figure of the market has a counterpart that costs only what it must.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
