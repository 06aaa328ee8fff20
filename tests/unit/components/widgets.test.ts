import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted, onUnmounted, ref } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { HIDE, publish, subscribe } from '@/app'
import MyEmpty from '@/components/my-empty/my-empty.vue'
import MyBg from '@/components/my-bg/my-bg.vue'
import MyNav from '@/components/my-nav/my-nav.vue'
import MyDialog from '@/components/my-dialog/my-dialog.vue'
import MySheet from '@/components/my-sheet/my-sheet.vue'
import MyStepper from '@/components/my-stepper/my-stepper.vue'
import { moneyText } from '@/components/my-money/money'
import MyAgreement from '@/components/my-agreement/my-agreement.vue'
import { privacyPolicy, userAgreement } from '@/models/agreements'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
})

describe('my-empty', () => {
  it.each([
    [undefined, 'the empty cart', 0],
    [false, 'the empty cart', 0],
    [true, 'no picture but the eight dots of the spinner', 8],
  ])('loading %s shows %s, with the title', (loading, _shown, dots) => {
    const w = mount(MyEmpty, { props: { title: '暂无评价', loading } })
    expect(w.findAll('image').map((i) => i.attributes('src'))).toEqual(dots ? [] : ['/static/img/common/cart_no.svg'])
    expect(w.findAll('.my-empty__dot')).toHaveLength(dots)
    expect(w.text()).toContain('暂无评价')
  })

  it('lights the dots one after another, clockwise from the top', () => {
    const dots = mount(MyEmpty, { props: { loading: true } }).findAll('.my-empty__dot')
    const style = dots.map((d) => d.attributes('style') ?? '')
    expect(style[0]).toContain('rotate(0deg)')
    expect(style[2]).toContain('rotate(90deg)')
    // each starts its fade 0.1 s after the one before it
    expect(style.map((s) => Number(/animation-delay: (-?\d+)ms/.exec(s)?.[1]))).toEqual([
      -800, -700, -600, -500, -400, -300, -200, -100,
    ])
  })
})

describe('my-nav', () => {
  it('centres the title in a bar of status bar + 50 px', () => {
    p.system = { ...p.system!, statusBarHeight: 24 }
    const w = mount(MyNav, { props: { title: '订单详情' } })
    expect(w.text()).toBe('订单详情')
    expect(w.find('.my-nav').attributes('style')).toContain('height: 50px')
    expect(w.find('.my-nav').attributes('style')).toContain('padding-top: 24px')
  })

  // the arrow stands for the browser's missing back key; the mini program build compiles it out
  it.each([
    [['pages/my/my', 'pages/my/address'], true],
    [['pages/my/address'], false],
    [['pages/my/my', 'pages/record/record'], false],
    [['pages/login/login', 'pages/login/userAgreement'], true],
  ])('with the stack %j an arrow back: %s', async (stack, arrow) => {
    p.stack = stack
    const w = mount(MyNav, { props: { title: 'x' } })
    await nextTick()
    expect(w.find('.my-nav__back').exists()).toBe(arrow)
    if (arrow) {
      await w.find('.my-nav__back').trigger('tap')
      expect(p.nav).toContainEqual({ op: 'navigateBack', url: '1' })
    }
  })
})

/** A screen with an overlay over my-bg that closes on "hide", detaching its handler on unload. */
const Host = defineComponent({
  setup() {
    const open = ref(true)
    let detach: () => void = () => undefined
    onMounted(() => {
      detach = subscribe({ [HIDE]: () => (open.value = false) })
    })
    onUnmounted(() => detach())
    return () => (open.value ? h('view', { class: 'overlay' }, [h(MyBg), h('view', { class: 'panel' })]) : h('view'))
  },
})

describe('my-bg and the "hide" event', () => {
  it('a tap publishes "hide" with an empty record and the subscribing screen closes its overlay', async () => {
    const w = mount(Host)
    expect(w.find('.panel').exists()).toBe(true)
    await w.find('.my-bg').trigger('tap')
    expect(p.emitted).toEqual([{ name: 'hide', payload: {} }])
    expect(w.find('.panel').exists()).toBe(false)
  })

  it('a handler detached with the function subscribe returned no longer reacts', () => {
    let calls = 0
    const detach = subscribe({ [HIDE]: () => calls++ })
    publish(HIDE)
    detach()
    publish(HIDE)
    expect(calls).toBe(1)
  })

  it('a closed screen no longer reacts', () => {
    const w = mount(Host)
    w.unmount()
    expect(p.handlers.get(HIDE)?.size ?? 0).toBe(0)
  })
})

describe('my-bg, still', () => {
  it('takes a tap without publishing "hide"', async () => {
    const w = mount(MyBg, { props: { still: true } })
    await w.find('.my-bg').trigger('tap')
    expect(p.emitted).toEqual([])
  })
})

describe('my-dialog', () => {
  const texts = (w: ReturnType<typeof mount>, cls: string) => w.findAll(cls).map((e) => e.text())

  it('shows title, lines and "取消" / "确定", and reports each button', async () => {
    const w = mount(MyDialog, { props: { title: '提示', lines: ['请问您确定要退款吗？', '(可退余额：12.50元)'] } })
    expect(w.find('.my-dialog__title').text()).toBe('提示')
    expect(texts(w, '.my-dialog__text')).toEqual(['请问您确定要退款吗？', '(可退余额：12.50元)'])
    expect(texts(w, '.my-dialog__btn')).toEqual(['取消', '确定'])
    expect(w.find('.my-dialog__close').exists()).toBe(false)
    const [cancel, confirm] = w.findAll('.my-dialog__btn')
    await confirm.trigger('tap')
    await cancel.trigger('tap')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['confirm', 'cancel']))
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it.each([
    [false, [{ name: 'hide', payload: {} }]],
    [true, []],
  ])('a tap beside the layer (still %s) publishes %j', async (still, published) => {
    const w = mount(MyDialog, { props: { title: '确定退出？', still } })
    await w.find('.my-bg').trigger('tap')
    expect(p.emitted).toEqual(published)
    expect(w.emitted('cancel')).toBeUndefined()
  })

  it('as an editor: the slot, "×" that closes, and a single "保存"', async () => {
    const w = mount(MyDialog, {
      props: { title: '请输入名称', cancelText: '', confirmText: '保存', closeMark: true },
      slots: { default: '<input class="field" placeholder="请输入名称" />' },
    })
    expect(w.find('.field').exists()).toBe(true)
    expect(texts(w, '.my-dialog__btn')).toEqual(['保存'])
    await w.find('.my-dialog__close').trigger('tap')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('with neither button, as the code overlay: only "×" and the backdrop close it', async () => {
    const w = mount(MyDialog, { props: { title: '会员码', cancelText: '', confirmText: '', closeMark: true } })
    expect(w.find('.my-dialog__buttons').exists()).toBe(false)
    await w.find('.my-bg').trigger('tap')
    expect(p.emitted).toEqual([{ name: 'hide', payload: {} }])
  })
})

describe('my-agreement', () => {
  const headings = (w: ReturnType<typeof mount>) => w.findAll('.my-agreement__heading').map((e) => e.text())

  it('a user agreement: title in the bar, then its chapters', () => {
    const w = mount(MyAgreement, { props: { text: userAgreement } })
    expect(w.find('.my-nav').text()).toBe('用户协议')
    expect(headings(w)).toEqual(userAgreement.chapters.map((c) => c.title))
    expect(w.text()).toContain(userAgreement.chapters[0].clauses[0])
    expect(w.find('.my-agreement__dates').exists()).toBe(false)
  })

  it('a privacy policy: dates, preface and contents before the chapters', () => {
    const w = mount(MyAgreement, { props: { text: privacyPolicy } })
    expect(w.find('.my-nav').text()).toBe(privacyPolicy.title)
    expect(w.findAll('.my-agreement__date').map((e) => e.text())).toEqual([
      privacyPolicy.published,
      privacyPolicy.effective,
    ])
    expect(headings(w)).toEqual(['前言', '目录', ...privacyPolicy.chapters.map((c) => c.title)])
    const contents = w.findAll('.my-agreement__chapter')[1].findAll('.my-agreement__clause')
    expect(contents.map((e) => e.text())).toEqual(privacyPolicy.chapters.map((c) => c.title))
    expect(w.text()).toContain(privacyPolicy.preface[0])
  })
})

describe('my-sheet', () => {
  const sheet = (props: Record<string, unknown>) =>
    mount(MySheet, { props: { open: true, ...props }, slots: { default: '<text class="inside">内容</text>' } })

  it('draws nothing while closed, and its content in a dialog panel while open', () => {
    expect(sheet({ open: false }).find('.my-sheet').exists()).toBe(false)
    const w = sheet({ label: '已点' })
    expect(w.find('.my-sheet__panel').attributes('role')).toBe('dialog')
    expect(w.find('.my-sheet__panel').attributes('aria-label')).toBe('已点')
    expect(w.find('.my-sheet__panel .inside').text()).toBe('内容')
  })

  it.each<[{ closeOnBackdrop?: boolean; backdrop?: boolean }, number]>([
    [{}, 1],
    [{ closeOnBackdrop: false }, 0],
    [{ backdrop: false }, 1],
  ])('with %j a tap on the backdrop closes it %i time(s); a tap inside never', async (props, closes) => {
    const w = sheet(props)
    await w.find('.inside').trigger('tap')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('.my-sheet__backdrop').trigger('tap')
    expect(w.emitted('close')?.length ?? 0).toBe(closes)
    expect(w.find('.my-sheet__backdrop').classes('my-sheet__backdrop--clear')).toBe(props.backdrop === false)
  })
})

describe('my-stepper', () => {
  it.each([
    [0, true, ['＋']],
    [0, false, ['－', '0', '＋']],
    [3, true, ['－', '3', '＋']],
  ])('at %i (hide zero: %s) shows %j', (value, hideZero, parts) => {
    const w = mount(MyStepper, { props: { value, hideZero } })
    expect(w.findAll('text').map((t) => t.text())).toEqual(parts)
  })

  it('a tap on either side says which; the host changes the number', async () => {
    const w = mount(MyStepper, { props: { value: 2 } })
    await w.find('.stepper__btn--plus').trigger('tap')
    await w.find('.stepper__btn').trigger('tap')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['more', 'less']))
    expect(w.emitted('more')).toHaveLength(1)
    expect(w.emitted('less')).toHaveLength(1)
    expect(w.find('.stepper__num').text()).toBe('2')
  })
})

describe('money as the client shows it', () => {
  it.each([
    [6, '￥6.00'],
    ['4', '￥4.00'],
    [5.5, '￥5.50'],
    [12.3, '￥12.30'],
    [null, '￥0.00'],
  ])('%j reads %s', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })
})
