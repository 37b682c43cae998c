/*
 * Exercises the picture helpers through the DOM: the preview is read from the markup vant renders,
 * and the file picker is driven by capturing its input and dispatching the events a browser would
 * send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { chooseImage, previewImage } from './media'

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Rendering spans several ticks, so each round drains Vue's queue and then lets one timer task
 * run.
 */
async function flush() {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

describe('previewImage', () => {
  it('shows the pictures starting at the current one, given by index or by address', async () => {
    const urls = ['https://cdn.test/1.png', 'https://cdn.test/2.png', 'https://cdn.test/3.png']
    previewImage({ urls, current: 'https://cdn.test/3.png' })
    await flush()
    const preview = document.querySelector('.van-image-preview')!
    expect([...preview.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(urls)
    // The label counts from one: the third address has index 2 and shows as 3.
    expect(preview.querySelector('.van-image-preview__index')?.textContent).toBe('3 / 3')

    previewImage({ urls, current: 1 })
    await flush()
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3')
  })

  it('does nothing without pictures', async () => {
    // The earlier preview may still be in the body, so compare with a snapshot rather than expect
    // emptiness.
    const before = document.body.innerHTML
    previewImage({ urls: [] })
    await flush()
    expect(document.body.innerHTML).toBe(before)
  })
})

describe('chooseImage', () => {
  it('asks for pictures and keeps at most the count asked for', async () => {
    const inputs: HTMLInputElement[] = []
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this)
    })
    const pending = chooseImage({ count: 2 })
    // The input already exists here because `chooseImage` reaches the click without awaiting
    // anything first.
    expect(inputs[0].accept).toBe('image/*')
    expect(inputs[0].multiple).toBe(true)
    const files = [
      new File(['1'], '1.png', { type: 'image/png' }),
      new File(['x'], 'notes.txt', { type: 'text/plain' }),
      new File(['2'], '2.jpg', { type: 'image/jpeg' }),
      new File(['3'], '3.jpg', { type: 'image/jpeg' }),
    ]
    // An own property shadows the prototype's `files` accessor, which would not accept a plain
    // array.
    Object.defineProperty(inputs[0], 'files', { value: files })
    inputs[0].dispatchEvent(new Event('change'))
    // Filtering precedes the cut to two; the reverse order would leave only 1.png.
    expect((await pending).map((file) => file.name)).toEqual(['1.png', '2.jpg'])

    const single = chooseImage({ count: 1 })
    expect(inputs[1].multiple).toBe(false)
    inputs[1].dispatchEvent(new Event('cancel'))
    await expect(single).resolves.toEqual([])
  })
})
