/** The version name of this build, for when the platform reports none. */
export const BUILD_VERSION = '1.0.5'
