import { registerPages, type PageLoader } from '@/shell/page-loaders'

// Each page file is a chunk of its own, fetched when its route first opens (or preloaded for the tabs).
const files = import.meta.glob<Awaited<ReturnType<PageLoader>>>('../pages/**/*.vue')

/** Hands the shell one loader per page file, by its route: `../pages/index/index.vue` is `pages/index/index`. */
export function registerPageLoaders(): void {
  const byRoute: Record<string, PageLoader> = {}
  for (const [file, load] of Object.entries(files)) byRoute[file.replace(/^\.\.\//, '').replace(/\.vue$/, '')] = load
  registerPages(byRoute)
}
