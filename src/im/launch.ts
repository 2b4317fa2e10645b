/**
 * Launch's instant-messaging steps: listeners, initialisation, login with the
 * stored user name. The messaging client plugs in here; until it does, launch
 * has nothing to bring up.
 */
export async function launchInstantMessaging(): Promise<void> {}
