// Entering an outlet: the settings of ordering codes and outlet links, and the fresh start every
// entry makes (a desk or bed code of an earlier outlet never follows the guest to the next one).
import { platform } from '@/platform'
import { config } from './config'
import { outletContext } from './stores'
import { removeKeys } from './outletStore'
import { CARTLIST, DESKINFO, OUTLET, PACKINGAMOUNT, REMARK, SETTING, WXINFO } from './storageKeys'

/** What the scan screen removes on entry; the outlet home also removes PACKINGAMOUNT. */
export const SCAN_ENTRY_KEYS = [DESKINFO, CARTLIST, REMARK, OUTLET, SETTING, WXINFO] as const
export const HOME_ENTRY_KEYS = [DESKINFO, CARTLIST, PACKINGAMOUNT, REMARK, OUTLET, SETTING, WXINFO] as const

/** This page's own origin + "/" ("/" where there is no page origin). */
function ownOrigin(): string {
  const base = platform().resolveUrl('/', 'http')
  return base.endsWith('/') ? base : base + '/'
}

/** The domain that marks an ordering code: the setting, else this page's own host ("" without one). */
export function orderingCodeDomain(): string {
  if (config.ordering_code_domain) return config.ordering_code_domain
  return /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(ownOrigin())?.[1] ?? ''
}

/** Scheme and host, ending in "/", of the outlet links the scan screen builds. */
export function outletLinkPrefix(): string {
  return config.outlet_link_prefix || ownOrigin()
}

/** A fresh outlet context: the stored records of the last visit and the code's desk fields go. */
export function enterOutlet(keys: readonly string[]): void {
  removeKeys(keys)
  outletContext.leaveDesk()
}
