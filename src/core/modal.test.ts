/*
 * Drives createModalId and nameSheetHandles by sending the kit's modal events by hand to
 * `ion-modal` elements. The code under test listens on the document, so a sheet must be attached
 * there before its event is sent. The tests share that document and remove their sheets at the
 * end.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createModalId, nameSheetHandles, SHEET_HANDLE_LABEL } from './modal'

describe('createModalId', () => {
  it("gives growing ids and runs only the dismissed sheet's own close", async () => {
    const closes = [vi.fn(), vi.fn()]
    const ids: string[] = []
    const wrapper = mount(
      defineComponent({
        setup() {
          // The counter belongs to the module and keeps growing between tests, so only the step
          // between two ids made in a row is fixed: the second is the first plus one.
          ids.push(createModalId(closes[0]!), createModalId(closes[1]!))
          return () => h('div', [h('ion-modal', { id: ids[0] }), h('ion-modal', { id: ids[1] })])
        },
      }),
      { attachTo: document.body },
    )
    const [first, second] = ids.map((id) => Number(id.replace('kalvenor-modal-', '')))
    expect(ids[0]).toMatch(/^kalvenor-modal-\d+$/)
    expect(second).toBe(first! + 1)
    // Both sheets' listeners hear this event; the comparison of the target's id lets only the
    // second one act.
    document.getElementById(ids[1]!)!.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }))
    await vi.waitFor(() => expect(closes[1]).toHaveBeenCalledOnce())
    expect(closes[0]).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('closes on the next task, after the kit has finished with the element, and only while shown', async () => {
    vi.useFakeTimers()
    try {
      const close = vi.fn()
      let id = ''
      const wrapper = mount(
        defineComponent({
          setup() {
            id = createModalId(close)
            return () => h('ion-modal', { id })
          },
        }),
        { attachTo: document.body },
      )
      const notice = () =>
        document.getElementById(id)!.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }))
      // The second notice comes while the first one's timer is pending and is dropped, so two
      // notices give one close.
      notice()
      notice()
      expect(close).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(0)
      expect(close).toHaveBeenCalledOnce()

      // The earlier timer has run, so this notice sets a new one; unmounting clears it, and the
      // count stays at one.
      notice()
      wrapper.unmount()
      await vi.advanceTimersByTimeAsync(0)
      expect(close).toHaveBeenCalledOnce()
    } finally {
      // Restored even after a failed expectation, since the next test waits on real timers.
      vi.useRealTimers()
    }
  })

  it('removes its orphan sheet from the document when the screen goes away', async () => {
    const sheet = document.createElement('ion-modal') as HTMLElement & { dismiss: () => Promise<boolean> }
    const dismiss = vi.fn(async () => true)
    sheet.dismiss = dismiss
    let id = ''
    const wrapper = mount(
      defineComponent({
        setup() {
          id = createModalId(() => undefined)
          // The component renders no sheet of its own, so the one appended by hand outlives the
          // unmount and is left for the cleanup to find by id.
          return () => h('div')
        },
      }),
    )
    sheet.id = id
    document.body.appendChild(sheet)
    wrapper.unmount()
    // Removal follows an awaited `dismiss`, so the element is still there when `unmount` returns.
    await vi.waitFor(() => expect(document.getElementById(id)).toBeNull())
    expect(dismiss).toHaveBeenCalledOnce()
  })
})

describe('nameSheetHandles', () => {
  function sheetWithHandle() {
    const sheet = document.createElement('ion-modal')
    const handle = document.createElement('button')
    handle.className = 'modal-handle'
    handle.setAttribute('aria-label', 'Activate to adjust the size of the dialog overlaying the screen')
    // The shadow root must be open: a closed one reads as null from outside, and the handle could
    // not be found.
    sheet.attachShadow({ mode: 'open' }).appendChild(handle)
    document.body.appendChild(sheet)
    return { sheet, handle }
  }
  const present = (sheet: HTMLElement) =>
    sheet.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }))

  it('gives the handle of each sheet shown its Russian name, until it is removed', () => {
    const stop = nameSheetHandles()
    const first = sheetWithHandle()
    present(first.sheet)
    expect(first.handle.getAttribute('aria-label')).toBe(SHEET_HANDLE_LABEL)
    stop()
    // Made after `stop`, so its handle must keep the English name.
    const second = sheetWithHandle()
    present(second.sheet)
    expect(second.handle.getAttribute('aria-label')).not.toBe(SHEET_HANDLE_LABEL)
    first.sheet.remove()
    second.sheet.remove()
  })
})
