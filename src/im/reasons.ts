/** The server signs an initialisation only for a signed-in shop: nobody signed in, nothing is asked. */
export const NOT_SIGNED_IN = '未登录，不初始化'
