/*
 * Drives the paged list through a mounted screen whose server answers come from a queue, so a test
 * lists the replies in the order they will be asked for. The requested page numbers are logged
 * beside the list, which lets a test prove that a call sent nothing. A full page is the default 20
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mountScreen, useFakePlatform } from '../../tests/harness'
import { usePagedList, type PagedList, type PagedListOptions } from './usePagedList'

type Row = { id: number }
const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A screen holding one paged list over a scripted server: each call takes the next answer. */
async function paged(answers: (Row[] | Error | (() => Promise<unknown>))[], options?: PagedListOptions) {
  const fake = useFakePlatform()
  const asked: number[] = []
  let list!: PagedList<Row>
  const Screen = defineComponent(() => {
    list = usePagedList<Row>(async (page) => {
      asked.push(page)
      // A queue that has run dry answers with an empty page instead of failing, so a surplus
      // request shows up in asked, not as an error.
      const next = answers.shift()
      if (next instanceof Error) throw next
      if (typeof next === 'function') return next()
      return next ?? []
    }, options)
    return () => h('div')
  })
  // list is assigned while the screen's setup runs, so mounting must finish before a test can use
  // it.
  const screen = await mountScreen(Screen, { pinia: fake.pinia })
  const ids = () => list.list.value.map((r) => r.id)
  return { list, asked, ids, screen }
}

describe('usePagedList', () => {
  it('page 1 replaces, later pages append; a page of 19 ends the list', async () => {
    const { list, asked, ids } = await paged([rows(20), rows(19, 21), rows(5, 90)])
    await list.reload()
    expect(list.state.value).toBe('idle')
    // Page 1 left the state idle since 20 > 19; the 19 rows of page 2 do not pass, so the list
    // ends at 20 + 19 = 39 and the next loadMore returns without a request.
    await list.loadMore()
    expect(ids()).toHaveLength(39)
    expect([list.state.value, list.footer.value]).toEqual(['done', '暂无更多数据'])
    await list.loadMore()
    expect(asked).toEqual([1, 2])
    await list.reload()
    expect(ids()).toEqual([90, 91, 92, 93, 94])
  })

  it('tells a failed first page from an empty answer', async () => {
    const { list } = await paged([new Error('net'), [], rows(1)])
    await list.reload()
    expect([list.failed.value, list.empty.value]).toEqual([true, false])
    await list.reload()
    expect([list.failed.value, list.empty.value]).toEqual([false, true])
    await list.reload()
    expect([list.failed.value, list.empty.value]).toEqual([false, false])
  })

  it('a failed later page keeps the list, shows the retry footer and is asked for again', async () => {
    const { list, asked, ids } = await paged([rows(20), new Error('net'), rows(2, 21)])
    await list.reload()
    await list.loadMore()
    expect([ids().length, list.state.value, list.footer.value]).toEqual([20, 'error', '加载失败，上滑重试'])
    await list.loadMore()
    expect(asked).toEqual([1, 2, 2])
    expect(ids()).toHaveLength(22)
  })

  it('a failed reload keeps the list as it was, and the retry asks for page 1 again', async () => {
    const { list, asked, ids } = await paged([rows(20), new Error('net'), rows(3, 50)])
    await list.reload()
    await list.reload()
    expect(ids()).toHaveLength(20)
    // The failed reload recorded page 1 as the page to retry; without that, loadMore would ask for
    // page 2 and append.
    await list.loadMore()
    expect(asked).toEqual([1, 1, 1])
    expect(ids()).toEqual([50, 51, 52])
  })

  it('asks for one page at a time and none while its screen is hidden', async () => {
    let release!: (v: unknown) => void
    const { list, asked, screen } = await paged([rows(20), () => new Promise((r) => (release = r)), rows(20, 41)])
    await list.reload()
    const out = list.loadMore()
    // The first call set the state to loading before its first await, so this one returns at once.
    // release is already assigned, as the Promise executor runs synchronously.
    void list.loadMore()
    expect(asked).toEqual([1, 2])
    release(rows(20, 21))
    await out
    await screen.fire('hide')
    await list.loadMore()
    expect(asked).toEqual([1, 2])
    await screen.fire('show')
    await list.loadMore()
    expect(asked).toEqual([1, 2, 3])
  })

  it('a reload overtakes a slower page; a reply that is no list is an empty page', async () => {
    let release!: (v: unknown) => void
    const { list, ids } = await paged([rows(20), () => new Promise((r) => (release = r)), () => Promise.resolve({ not: 'a list' })])
    await list.reload()
    // Page 2 starts under generation 1 and the reload raises it to 2, so the 20 late rows are
    // dropped instead of being appended to the emptied list.
    const slow = list.loadMore()
    await list.reload()
    release(rows(20, 21))
    await slow
    await flushPromises()
    expect([ids(), list.state.value, list.footer.value]).toEqual([[], 'done', ''])
  })

  it('the end text waits for the screen’s minimum', async () => {
    // Three rows end the list, but 3 < 5 keeps the footer blank.
    const { list } = await paged([rows(3)], { doneMin: 5, doneText: '暂无更多商品' })
    await list.reload()
    expect(list.footer.value).toBe('')
  })
})
