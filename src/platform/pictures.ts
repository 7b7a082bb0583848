/**
 * Starts loading the pictures at these addresses ahead of their use, held until the returned release: an
 * element that shows one meanwhile finds it loaded (an SVG picture is a document of its own, parsed once).
 */
export function holdPictures(urls: readonly string[]): () => void {
  if (typeof Image === 'undefined') return () => undefined
  const held = new Set(
    urls.map((url) => {
      const img = new Image()
      img.src = url
      return img
    }),
  )
  return () => held.clear()
}
