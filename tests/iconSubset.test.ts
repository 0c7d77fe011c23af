/*
 * Checks the three steps of cutting the icon font down: reading code points from the CSS, finding
 * icon names in templates, and trimming the CSS to the names in use.
 */
import { describe, expect, it } from 'vitest'
import { iconMap, templateIconNames, trimIconCss } from '../build/iconSubset'

/**
 * The doubled backslash leaves a single one in the string, so the CSS holds the escape \e660,
 * which iconMap must turn into the number 0xe660.
 */
const css = '@font-face{font-family:vant-icon;font-display:auto;src:url(x)}.van-icon-arrow:before{content:"\\e660"}.van-icon-star-o:before{content:"\\e6a1"}'

describe('icon font subset', () => {
  it('reads the code point of every icon name', () => {
    expect([...iconMap(css)]).toEqual([
      ['arrow', 0xe660],
      ['star-o', 0xe6a1],
    ])
  })

  // Both branches of a bound name count, since either may be drawn. A title is no icon name, and a
  // name that is an image path is left out.
  it.each([
    ['<van-icon name="arrow" />', ['arrow']],
    ['<van-icon\n  class="x"\n  name="star-o"\n/>', ['star-o']],
    [`<van-icon :name="ok ? 'success' : 'fail'" />`, ['success', 'fail']],
    ['<van-field left-icon="search" />', ['search']],
    ['<van-cell title="名字" />', []],
    ['<van-icon name="/static/x.png" />', []],
  ])('finds the names of %s', (source, names) => {
    expect(templateIconNames(source)).toEqual(names)
  })

  it('keeps only the used rules and swaps the font in', () => {
    const out = trimIconCss(css, new Set(['arrow']))
    expect(out).toContain('.van-icon-arrow:before')
    expect(out).not.toContain('star-o')
    expect(out).toContain('font-display:swap')
  })
})
