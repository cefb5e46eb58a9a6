import type { App } from 'vue'
import BottomBar from './components/bottom-bar/bottom-bar.vue'
import BottomDiv from './components/bottom-div/bottom-div.vue'
import Empty from './components/empty/empty.vue'

/** What every screen reaches under a fixed name. */
export function registerShared(vue: App): void {
  vue.component('BottomBar', BottomBar)
  vue.component('BottomDiv', BottomDiv)
  vue.component('Empty', Empty)
}
