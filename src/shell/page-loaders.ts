import type { Component } from 'vue'

/**
 * Loads one page's code: the component of a route's file, and the pictures it shows whatever its data
 * (drawn ahead of a render made while idle), when the file names them.
 */
export type PageLoader = () => Promise<{ default: Component; pictures?: readonly string[] }>

// The shell knows pages only by route; the app hands it the loaders once, at start-up.
let loaders: Readonly<Record<string, PageLoader>> = {}

/** The loaders by route (`pages/<group>/<page>`); a route without one shows the plain page. */
export function registerPages(byRoute: Readonly<Record<string, PageLoader>>): void {
  loaders = byRoute
}

export function pageLoader(route: string): PageLoader | undefined {
  return loaders[route.replace(/^\//, '')]
}
