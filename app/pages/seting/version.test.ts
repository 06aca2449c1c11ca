/*
 * Pins how dotted versions compare and which line the settings row shows for the result. The line
 * cases build on the comparison, so a change to its rules can move both groups.
 */
import { describe, expect, it } from 'vitest'
import { currentVersionLine, isNewerVersion, versionLine } from './version'

describe('isNewerVersion', () => {
  it.each([
    ['a later last part', '1.4.22', '1.4.21', true],
    ['a two-digit part against a one-digit one', '1.4.21', '1.4.3', true],
    ['a later first part', '2.0', '1.9.9', true],
    ['a later part after a non-numeric one', '1.x.5', '1.4.3', true],
    ['leading digits of a part', '1.5beta', '1.4', true],
    ['a longer remote with a later extra part', '1.4.21.1', '1.4', false],
    ['the same version', '1.4.21', '1.4.21', false],
    ['an earlier version', '1.4.20', '1.4.21', false],
    ['a shorter remote', '1.4', '1.4.1', false],
    ['a longer remote over the same parts', '1.4.21.1', '1.4.21', false],
    ['an earlier first part with later others', '1.9.9', '2.0', false],
    ['only non-numeric parts', 'a.b', '1.4', false],
    ['an empty remote', '', '1.4.21', false],
    ['an empty local', '1.4.22', '', false],
    ['a remote that is not text', 2, '1.4.21', false],
    ['a missing remote', undefined, '1.4.21', false],
    ['a missing local', '1.4.22', null, false],
  ])('%s: %j against %j is newer: %s', (_, remote, local, newer) => {
    expect(isNewerVersion(remote, local)).toBe(newer)
  })
})

describe('version line', () => {
  it.each([
    ['before any reply', undefined, '当前版本 1.4.21'],
    ['a newer release', { version: '1.4.22' }, '有新版本可更新'],
    ['the same release', { version: '1.4.21' }, '当前已是最新版本 1.4.21'],
    ['an empty release record', {}, '当前已是最新版本 1.4.21'],
  ])('%s', (_, remote, line) => {
    // An undefined remote picks the line shown before any reply; the empty record does reach
    // versionLine, where a missing version counts as not newer.
    expect(remote === undefined ? currentVersionLine('1.4.21') : versionLine(remote, '1.4.21')).toBe(line)
  })

  it('leaves the line as it was without a record', () => {
    expect(versionLine(null, '1.4.21')).toBeNull()
  })
})
