const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover'

/** Whether the UI kit shows a sheet or dialog above the one with this id. */
export function overlayAbove(id: string): boolean {
  const shown = Array.from(document.querySelectorAll(OVERLAYS)).filter(
    (element) => !element.classList.contains('overlay-hidden'),
  )
  const own = shown.findIndex((element) => element.id === id)
  // The kit keeps its overlays in the order they were shown.
  return own === -1 ? shown.length > 0 : own < shown.length - 1
}

/** Whether an element can take the focus as the user sees the dialog (not inside a closed disclosure). */
function reachable(element: HTMLElement): boolean {
  if (element.closest('[hidden], [inert]')) return false
  for (
    let details = element.closest('details');
    details;
    details = details.parentElement?.closest('details') ?? null
  ) {
    const summary = details.querySelector(':scope > summary')
    if (!details.open && !(summary && summary.contains(element))) return false
  }
  return true
}

/** The elements Tab moves among: buttons that are enabled, links with an address, disclosure headers. */
export function focusables(root: ParentNode | null | undefined): HTMLElement[] {
  if (!root) return []
  return Array.from(root.querySelectorAll<HTMLElement>('button:not([disabled]), a[href], summary')).filter(
    reachable,
  )
}

/** Moves the focus round the ends of a cycle; true when it did (the key's own move is then cancelled). */
export function wrapFocus(event: KeyboardEvent, elements: readonly HTMLElement[]): boolean {
  if (event.key !== 'Tab' || elements.length === 0) return false
  const first = elements[0]!
  const last = elements[elements.length - 1]!
  const active = document.activeElement
  const inside = elements.some((element) => element === active)
  if (event.shiftKey && (active === first || !inside)) {
    last.focus()
    return true
  }
  if (!event.shiftKey && (active === last || !inside)) {
    first.focus()
    return true
  }
  return false
}
