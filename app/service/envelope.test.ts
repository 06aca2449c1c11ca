/*
 * Checks how the envelope readers treat replies of unknown shape, from a proper envelope to markup
 * text or null. In the envelope tables each row passes one input through several readers, so their
 * answers are compared side by side. None of these inputs may make a reader throw: what can't be
 * read comes back as false, empty text or an empty list.
 */
import { describe, expect, it } from 'vitest'
import { isLoginLost, isOk, recordsIn, replyCode, replyMsg } from './envelope'

describe('reply envelope', () => {
  it.each<[string, unknown, boolean, string, string]>([
    ['success as text', { code: '0', msg: '成功', data: null }, true, '0', '成功'],
    ['success as a number', { code: 0, msg: '成功', data: null }, true, '0', '成功'],
    ['a refusal', { code: '1', msg: '记录不存在', data: null }, false, '1', '记录不存在'],
    ['no msg', { code: '1' }, false, '1', ''],
    ['a body that is no envelope', '<html>', false, '', ''],
    ['null', null, false, '', ''],
  ])('%s', (_case, reply, ok, code, msg) => {
    // `isOk` and `replyCode` both turn the code into text first, so 0 and '0' give equal results.
    expect([isOk(reply), replyCode(reply), replyMsg(reply)]).toEqual([ok, code, msg])
  })
})

describe('the records of a list in a reply', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a list of records', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['nulls, texts and numbers among them', [null, { id: 1 }, 'x', 3, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['no list', { records: [] }, []],
    ['null', null, []],
    ['a text', 'x', []],
  ])('%s', (_case, value, records) => {
    expect(recordsIn(value)).toEqual(records)
  })
})

describe('reply envelope: odd members and the lost login', () => {
  it.each<[string, unknown, string, string, boolean]>([
    ['not logged in', { code: '11000', msg: '请登录' }, '11000', '请登录', true],
    ['login lapsed, as a number', { code: 11001, msg: '' }, '11001', '', true],
    ['another refusal', { code: '500', msg: '出错' }, '500', '出错', false],
    ['no code at all', { msg: '出错' }, '', '出错', false],
    ['a msg that is no text', { code: '1', msg: 404 }, '1', '', false],
    ['a msg of null', { code: '1', msg: null }, '1', '', false],
  ])('%s', (_case, reply, code, msg, lost) => {
    // `isOk` is false in each row, also without a code: the missing member becomes the text
    // 'undefined', not '0'.
    expect([replyCode(reply), replyMsg(reply), isLoginLost(reply), isOk(reply)]).toEqual([
      code,
      msg,
      lost,
      false,
    ])
  })
})
