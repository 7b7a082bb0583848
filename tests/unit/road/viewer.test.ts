/*
 * Checks who holds a downloaded picture once it is handed to `openDocument`. A viewer page on the
 * stack keeps the copy until it is left; when no viewer takes the document, the copy is released
 * without being shown. The tests read the outcome from the page stack's routes and from the
 * `release` mock of each picture. The viewer is registered once, before the tests, so a test that
 * removes it has to register it again.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageStack } from '@/shell'
import { openDocument, setDocumentViewer, type DownloadResult } from '@/platform/download'
import { VIEWER_ROUTE, startDocumentViewer } from '@/features/agreements/viewer'
import { openPage, settle, stackRoutes, topFrame, useSandboxServer } from '../kit'

/**
 * Each call makes its own `release` mock, so two pictures opened in one test are counted apart.
 */
const picture = (url: string): DownloadResult => ({
  status: 200,
  filePath: `blob:${url}`,
  type: 'image/png',
  url,
  file: new Blob([]),
  release: vi.fn(),
})

useSandboxServer()
beforeAll(() => startDocumentViewer())
afterEach(() => vi.restoreAllMocks())

describe('the document opener and its viewer page', () => {
  it('a picture opens on top of the page that asked; back returns there and gives the copy up', async () => {
    const w = await openPage('pages/mySetting/mySetting')
    const file = picture('https://files.example.net/code.png')
    openDocument(file, { title: '发票' })
    await settle(() => expect(stackRoutes()).toEqual(['pages/mySetting/mySetting', VIEWER_ROUTE]))
    expect(pageStack.top?.title.value).toBe('发票')
    expect(topFrame(w).find('img.doc-viewer__picture').attributes('src')).toBe(file.filePath)
    expect(file.release).not.toHaveBeenCalled()
    await pageStack.navigateBack()
    await flushPromises()
    expect(stackRoutes()).toEqual(['pages/mySetting/mySetting'])
    expect(file.release).toHaveBeenCalledTimes(1)
  })

  it('a second document in the same moment opens no second viewer, and its copy is given up', async () => {
    await openPage('pages/mySetting/mySetting')
    const [first, second] = [picture('https://files.example.net/a.png'), picture('https://files.example.net/b.png')]
    openDocument(first)
    // No await separates the two calls, so this one arrives while the first viewer is still being
    // opened.
    openDocument(second)
    await settle(() => expect(stackRoutes()).toEqual(['pages/mySetting/mySetting', VIEWER_ROUTE]))
    expect(first.release).not.toHaveBeenCalled()
    expect(second.release).toHaveBeenCalledTimes(1)
  })

  it('without a viewer page, a picture is given up and nothing opens', async () => {
    setDocumentViewer(null)
    try {
      await openPage('pages/mySetting/mySetting')
      const file = picture(`${location.origin}/code.png`)
      openDocument(file)
      await flushPromises()
      expect(stackRoutes()).toEqual(['pages/mySetting/mySetting'])
      expect(file.release).toHaveBeenCalled()
    } finally {
      // In `finally`, because `beforeAll` does not run again for a later test.
      startDocumentViewer()
    }
  })
})
