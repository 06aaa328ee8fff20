import { afterEach, describe, expect, it } from 'vitest'
import { keepNamedForReaders, nameForReaders } from '@/platform/h5/readerNames'

// What uni's H5 build puts in the page for <input placeholder> and <image alt>.
const field = (placeholder: string, extra = '') =>
  `<uni-input ${extra}><div class="uni-input-wrapper"><div class="uni-input-placeholder">${placeholder}</div>` +
  `<input class="uni-input-input" type="text"></div></uni-input>`
const picture = (alt: string | null, extra = '') =>
  `<uni-image ${alt === null ? '' : `alt="${alt}"`} ${extra}><div style="background-image: url(a.png)"></div><img src="a.png"></uni-image>`

const settle = () => new Promise((r) => setTimeout(r, 0))

let stop: () => void = () => undefined
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

describe('names for screen readers', () => {
  it('names fields by the placeholder they draw, or by the label the screen gave', () => {
    document.body.innerHTML =
      field('请输入手机号') +
      field('请输入验证码', 'aria-label="验证码"') +
      '<uni-textarea><div class="uni-textarea-placeholder">请输入内容</div><textarea></textarea></uni-textarea>'
    nameForReaders(document.body)
    expect([...document.querySelectorAll('input, textarea')].map((e) => e.getAttribute('aria-label'))).toEqual([
      '请输入手机号',
      '验证码',
      '请输入内容',
    ])
  })

  it.each([
    ['会员码', '会员码'],
    ['', ''],
    [null, null],
  ])('a picture with alt %j gets an <img> with alt %j', (alt, expected) => {
    document.body.innerHTML = picture(alt)
    nameForReaders(document.body)
    expect(document.querySelector('img')!.getAttribute('alt')).toBe(expected)
  })

  it.each([
    ['an icon named only by aria-label takes it', null, '搜索'],
    ['an alt given beside the aria-label wins', '', ''],
  ])('%s', (_case, alt, expected) => {
    document.body.innerHTML = picture(alt, 'aria-label="搜索"')
    nameForReaders(document.body)
    expect(document.querySelector('img')!.getAttribute('alt')).toBe(expected)
  })

  it.each([
    ['the face of a named control says nothing more', '<uni-view aria-label="清空">PIC</uni-view>', ''],
    [
      'a picture deeper inside is not its face',
      '<uni-view aria-label="清空"><uni-view>PIC</uni-view></uni-view>',
      null,
    ],
    ['a named dialog names none of its pictures', '<uni-view role="dialog" aria-label="已点">PIC</uni-view>', null],
  ])('%s', (_case, html, expected) => {
    document.body.innerHTML = html.replace('PIC', picture(null))
    nameForReaders(document.body)
    expect(document.querySelector('img')!.getAttribute('alt')).toBe(expected)
  })

  it('hides the tab bar icons, whose labels stand beside them', () => {
    document.body.innerHTML =
      '<uni-tabbar><div class="uni-tabbar__item"><div class="uni-tabbar__icon"><img src="nav/1.png"></div>' +
      '<div class="uni-tabbar__label">首页</div></div></uni-tabbar>'
    nameForReaders(document.body)
    expect(document.querySelector('img')!.getAttribute('alt')).toBe('')
  })

  it('keeps up as screens change: new fields, a switched form, a picture loaded later', async () => {
    stop = keepNamedForReaders(document.body)
    document.body.innerHTML = field('请输入密码')
    await settle()
    expect(document.querySelector('input')!.getAttribute('aria-label')).toBe('请输入密码')

    document.querySelector('.uni-input-placeholder')!.textContent = '请输入验证码'
    await settle()
    expect(document.querySelector('input')!.getAttribute('aria-label')).toBe('请输入验证码')

    // uni appends the <img> once the picture has loaded
    document.body.innerHTML = '<uni-image alt="显示密码"><div></div></uni-image>'
    await settle()
    const img = document.createElement('img')
    document.querySelector('uni-image')!.appendChild(img)
    await settle()
    expect(img.getAttribute('alt')).toBe('显示密码')

    document.querySelector('uni-image')!.setAttribute('alt', '隐藏密码')
    await settle()
    expect(img.getAttribute('alt')).toBe('隐藏密码')

    // an icon whose label follows what it does
    document.body.innerHTML = '<uni-image aria-label="收起"><img></uni-image>'
    await settle()
    expect(document.querySelector('img')!.getAttribute('alt')).toBe('收起')
    document.querySelector('uni-image')!.setAttribute('aria-label', '展开')
    await settle()
    expect(document.querySelector('img')!.getAttribute('alt')).toBe('展开')
  })
})
