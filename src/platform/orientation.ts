type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

export function lockPortrait(): void {
  try {
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined
    void o?.lock?.('portrait-primary')?.catch(() => undefined)
  } catch {
    /* a browser tab cannot lock; the layout is portrait anyway */
  }
}
