/**
 * Types the module that the floor's Vite plugin generates at build time.
 */
declare module 'virtual:home-vant' {
  import type { Component } from 'vue'
  export const names: string[]
  export const components: Record<string, Component>
}
