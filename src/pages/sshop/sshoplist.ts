// The outlet list of a chain: the guest picks the outlet to order at.
import { reactive } from 'vue'
import { platform, withQuery } from '@/platform'
import { routes } from '@/app'
import { getOutlet, getOutletList } from '@/app/shopApi'
import { openingState, type OpeningState } from '@/models/outletRecord'
import type { ChainOutlet } from '@/models/outletTypes'
import { createLoad } from '@/app/loadState'

export function createShopList() {
  const state = reactive({
    list: [] as ChainOutlet[],
    loaded: false,
    unionid: '',
    /** each outlet's state as its own home reads it, by app id, once known */
    opening: {} as Record<string, OpeningState>,
  })
  const load = createLoad()

  async function onLoad(query?: Record<string, unknown>): Promise<void> {
    state.unionid = platform().pageQuery(query).unionid ?? ''
    await fetchList()
  }

  /** The chain's outlets; a failure is said on the page with a retry, never shown as no outlets. */
  async function fetchList(): Promise<void> {
    const list = await load.run(() => getOutletList(state.unionid))
    if (list) state.list = list
    state.loaded = true
    void loadStates(state.list)
  }

  /**
   * The list alone does not tell a paused outlet, so each outlet's badge is the state its home
   * shows, read from the outlet itself; an outlet that does not answer keeps the list's own hours.
   */
  async function loadStates(list: ChainOutlet[]): Promise<void> {
    await Promise.all(
      list.map(async (o) => {
        const r = await getOutlet(o.appid)
        state.opening[o.appid] = openingState(r.ok && r.data.outlet ? r.data : o)
      }),
    )
  }

  /** The badge of an outlet: "" until its state is known. */
  function badge(o: ChainOutlet): OpeningState | '' {
    return state.opening[o.appid] ?? ''
  }

  function retry(): void {
    void fetchList()
  }

  function order(o: ChainOutlet): void {
    platform().navigateTo(withQuery(routes.sshop, { appid: o.appid }))
  }

  function call(o: ChainOutlet): void {
    platform().makePhoneCall(o.phone)
  }

  function openMap(o: ChainOutlet): void {
    void platform().openMap({ name: o.outlet_name, address: o.street })
  }

  return { state, load: load.state, onLoad, retry, badge, order, call, openMap }
}
