import { chooseImage, releaseImage } from '@/platform/device'
import { usePageTools } from '@/shell'

/** The image chooser of a page: the local copies of the pictures chosen there are given up when it closes. */
export function useImageChooser(): typeof chooseImage {
  const tools = usePageTools()
  const chosen: string[] = []
  tools.page.on('unload', () => chosen.splice(0).forEach((path) => releaseImage(path)))
  return async (opts) => {
    const path = await chooseImage(opts)
    if (path) chosen.push(path)
    return path
  }
}
