// The benchmark's floors: the least a Vue page can do to show what the app's entry pages show
// first. Each fetches the same first answers from the same stand-in and draws plain markup, so
// every figure of the app has a counterpart that costs only what it must. `?page=` chooses: the
// market (none), "home" for the older home page, "goods" for the goods detail.
import { createApp, type Component } from 'vue'
import Floor from './Floor.vue'
import FloorGoods from './FloorGoods.vue'
import FloorHome from './FloorHome.vue'

const floors: Record<string, Component> = { home: FloorHome, goods: FloorGoods }
createApp(floors[new URLSearchParams(location.search).get('page') ?? ''] ?? Floor).mount('#app')
