// Whether this build plays, for the browser, the platform pieces that only a phone has (payment
// sheet, sign-in code, phone grant) against the stand-in services. A production build
// (VITE_ENV=1) does not: there they answer "not available", and none of their paths ship.
declare const __STANDIN__: boolean | undefined

export const STANDIN: boolean = typeof __STANDIN__ === 'undefined' || __STANDIN__
