import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

/** Every screen file, loaded when first opened (the book store forms its own chunks). */
const screens = import.meta.glob<{ default: Component }>(['./pages/*/*.vue', './subPackages/book/*/*.vue'])

/** The screen of a route; routes whose screen is not built yet open the placeholder. */
export function screenLoader(path: string): Loader {
  return screens[`./${path}.vue`] ?? (() => import('./components/not-ready/not-ready.vue'))
}
