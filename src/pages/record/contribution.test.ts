/*
 * Checks that the earnings ledger pages each category separately and starts over on a tab switch.
 * The fake server builds its rows from the category and page it is asked for, so both the order of
 * requests and the origin of the rows on screen can be read back.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { useAppStore } from '@/store'
import { flushPromises, mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import contribution from './contribution.vue'

type Q = { page: number; category: string }
const rows = (n: number, tag: string) => Array.from({ length: n }, (_, i) => ({ year_month: '2026-12', remark: `${tag}${i}`, change_money: '+1.00', change_after: '1.00', created_at: 't', color: '#123456' }))

describe('earnings ledger', () => {
  it('shows both tabs and restarts at page 1 on every tab switch', async () => {
    // A full 20 rows come for whatever page is asked, so the list never reaches its end. Category
    // 1, page 1 begins with `c1p1-0`.
    const fake = useFakePlatform({ routes: { profitAllList: (req: HttpRequest) => ok(rows(20, `c${(req.data as Q).category}p${(req.data as Q).page}-`)) } })
    useAppStore(fake.pinia).setUser({ id: 1, fine_bean: '88.5', person_income: '', team_income: '12.00' })
    const { wrapper, fire } = await mountScreen(contribution, { query: { title: '收益', category: '1' }, pinia: fake.pinia })
    expect(wrapper.find('.contribution__amount').text()).toBe('88.5')
    // An empty income is shown as `0.00`, not as a blank.
    expect(wrapper.findAll('.contribution__tab b').map((b) => b.text())).toEqual(['0.00', '12.00'])
    await fire('reachBottom')
    const tabs = wrapper.findAll('.contribution__tab')
    await tabs[1].trigger('click')
    await flushPromises()
    await fire('reachBottom')
    await tabs[0].trigger('click')
    await flushPromises()
    const asked = fake.http.calls.map((c) => `${(c.data as Q).category}:${(c.data as Q).page}`)
    // Going back to the first tab asks for page 1 again instead of continuing with page 3 or
    // reusing old rows.
    expect(asked).toEqual(['1:1', '1:2', '2:1', '2:2', '1:1'])
    expect(tabs[0].classes()).toContain('active')
    // Twenty rows, not forty or more: the switch replaces the list instead of adding to it.
    expect(wrapper.findAll('.ledger-list__remark').map((r) => r.text())).toHaveLength(20)
    expect(wrapper.find('.ledger-list__remark').text()).toBe('c1p1-0')
    expect((wrapper.find('.ledger-list__remark').element as HTMLElement).style.color).toBe('#123456')
  })
})
