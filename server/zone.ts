// The services write local times ("2027-01-04 12:00:00") and the phones read them as their own
// local times, so a service and its phones share one zone. The stand-in takes the canteens'
// zone, whatever the machine it runs on: STANDIN_TZ, else China time.
export const SERVICE_ZONE = 'Asia/Shanghai'

/** Puts this process on the services' zone; answers the zone taken. */
export function useServiceZone(env: NodeJS.ProcessEnv = process.env): string {
  const zone = env.STANDIN_TZ || SERVICE_ZONE
  process.env.TZ = zone
  return zone
}
