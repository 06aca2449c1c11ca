/*
 * Covers the update's pure rules: which releases are refused and with what text, how a checksum is
 * computed and compared, and how the store link is built.
 */
import { describe, expect, it } from 'vitest'
import { appStoreLink, matchesChecksum, releaseRefusal, sha256Hex } from './update'

/**
 * Has the right shape, 64 hex digits, which is as much as releaseRefusal looks at; the bytes are
 * compared separately.
 */
const SUM = 'a'.repeat(64)

describe('releaseRefusal', () => {
  it.each([
    [
      'a newer https release with a checksum',
      { version: '1.4.22', url: 'https://x.cn/a.apk', sha256: SUM },
      null,
    ],
    [
      'an upper-case checksum',
      { version: '1.5', url: 'https://x.cn/a.apk', sha256: SUM.toUpperCase() },
      null,
    ],
    ['no release', null, '已经是最新版本'],
    ['the same version', { version: '1.4.21', url: 'https://x.cn/a.apk', sha256: SUM }, '已经是最新版本'],
    ['an older version', { version: '1.4.3', url: 'https://x.cn/a.apk', sha256: SUM }, '已经是最新版本'],
    [
      'a plain http address',
      { version: '1.4.22', url: 'http://x.cn/a.apk', sha256: SUM },
      '安装包地址不安全',
    ],
    ['no address', { version: '1.4.22', sha256: SUM }, '安装包地址不安全'],
    ['a bare scheme', { version: '1.4.22', url: 'https://', sha256: SUM }, '安装包地址不安全'],
    ['no checksum', { version: '1.4.22', url: 'https://x.cn/a.apk' }, '安装包缺少校验值'],
    ['a short checksum', { version: '1.4.22', url: 'https://x.cn/a.apk', sha256: 'abc' }, '安装包缺少校验值'],
  ])('%s', (_, release, refusal) => {
    expect(releaseRefusal(release, '1.4.21')).toBe(refusal)
  })
})

describe('checksum', () => {
  const bytes = new TextEncoder().encode('abc')
  const abc = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'
  it('is the SHA-256 of the bytes in lower-case hex', async () => {
    expect(await sha256Hex(bytes)).toBe(abc)
  })
  // The given sum is lower-cased before comparing, so its letter case does not matter.
  it.each([
    [abc, true],
    [abc.toUpperCase(), true],
    ['0'.repeat(64), false],
  ])('%s matches: %s', async (sum, ok) => {
    expect(await matchesChecksum(bytes, sum)).toBe(ok)
  })
})

it('links the China storefront page of the app', () => {
  expect(appStoreLink('123')).toBe('itms-apps://itunes.apple.com/cn/app/id123?mt=8')
})
