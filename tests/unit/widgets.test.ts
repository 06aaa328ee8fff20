import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, onMounted, onUnmounted, ref } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { HIDE, publish, subscribe } from '@/app'
import MyEmpty from '@/components/my-empty/my-empty.vue'
import MyBg from '@/components/my-bg/my-bg.vue'
import MyNav from '@/components/my-nav/my-nav.vue'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
})

describe('my-empty', () => {
  it.each([
    [undefined, '/static/img/common/cart_no.svg'],
    ['', '/static/img/common/cart_no.svg'],
    ['loading.gif', '/static/img/common/loading.gif'],
  ])('loading %s shows %s with the title', (loading, src) => {
    const w = mount(MyEmpty, { props: { title: '暂无评价', loading } })
    expect(w.find('image').attributes('src')).toBe(src)
    expect(w.text()).toContain('暂无评价')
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
