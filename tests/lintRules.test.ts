/*
 * Lints small snippets with the project's own ESLint setup and checks that screens are refused
 * hand-written page addresses and bare code numbers. The refusals helper wraps and lints a snippet
 * and returns the messages the tests match, telling the two rules apart by the file each message
 * points to: navigate.ts or codes.ts.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * The working directory decides which ESLint config is found, so the tests must run from the
 * project root.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/** The messages of our two screen rules for a piece of code placed at `file`. */
async function refusals(code: string, file = 'src/pages/demo/demo.vue'): Promise<string[]> {
  // Code for a .vue path goes into the script of a small component, so that it parses as a screen
  // would; for other paths it is linted as it stands.
  const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}\n</script>\n<template><div /></template>\n` : code
  const [result] = await eslint.lintText(text, { filePath: file })
  // Messages of other rules are dropped, so an unused declaration in a snippet cannot change a
  // result. The pattern has no anchors and so also matches a rule id with a plugin prefix.
  return result.messages.filter((m) => /restricted-syntax/.test(m.ruleId ?? '')).map((m) => m.message)
}

const NAV = /navigate\.ts/
const CODE = /codes\.ts/

describe('screen lint rules', () => {
  it.each([
    ["usePlatform().navigation.push('/pages/main')", NAV],
    ['const u = `/pages/order/Orderdetail?order_no=${n}`', NAV],
    ["const nav = usePlatform().navigation", NAV],
    ["const link = config.href + '/pages/red/disred?trade_no=' + t", NAV],
    ['if (Number(user?.status) === 3) go()', CODE],
    ['if (status.value !== 1) go()', CODE],
    ["if (o.order_status == '2') go()", CODE],
    ['if (1 === item.category) go()', CODE],
    ['switch (order.status) { case 4: go() }', CODE],
    ["const q = { title: '积分', category: 9 }", CODE],
  ])('refuses %s', async (code, rule) => {
    // The declare line gives the snippets' free names a type without adding a value the rules
    // could match.
    const messages = await refusals(`declare const go: () => void, usePlatform: any, user: any, status: any, o: any, item: any, order: any, config: any, n: string, t: string\n${code}`)
    expect(messages.some((m) => rule.test(m))).toBe(true)
  })

  it.each([
    ["to('pages/order/Orderdetail', { order_no: n })"],
    ["const link = config.href + routeUrl('pages/red/disred', { trade_no: t })"],
    ['if (Number(user?.status) === RealNameStatus.verified) go()'],
    ['const q = { category: BalanceCategory.points, page: 1 }'],
    ['if (list.length === 0) go()'],
  ])('lets %s pass', async (code) => {
    const messages = await refusals(`declare const go: () => void, to: any, routeUrl: any, user: any, list: any[], config: any, n: string, t: string, RealNameStatus: any, BalanceCategory: any\n${code}`)
    expect(messages).toEqual([])
  })

  // Calls lintText directly because refusals puts its code in the script and leaves the template
  // empty. One pay type is a plain attribute and the other a bound string literal, and each must
  // give a message, hence two.
  it('refuses a bare pay kind in a template', async () => {
    const [result] = await eslint.lintText('<script setup lang="ts"></script>\n<template><payconfig pay-type="2" /><payconfig :pay-type="\'1\'" /></template>\n', { filePath: 'src/pages/demo/demo.vue' })
    expect(result.messages.filter((m) => CODE.test(m.message))).toHaveLength(2)
  })

  // This is the same push that the first refused row makes from a screen; only the file path
  // differs.
  it('leaves the navigation module and the route table their addresses', async () => {
    expect(await refusals("usePlatform().navigation.push('/pages/main')", 'src/utils/navigate.ts')).toEqual([])
  })
})
