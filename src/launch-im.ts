import { useJimModule } from '@/store/jim'
import { errorText, log } from '@/shell/log'

/**
 * Launch's instant-messaging steps: listeners, initialisation, and the login
 * of a stored user name. A failure is only logged: the app goes on, and the
 * next sign-in brings the client up again.
 */
export async function launchInstantMessaging(): Promise<void> {
  const jim = useJimModule()
  jim.setJIMJianTing()
  try {
    await jim.initJIM()
    if (!jim.getJIMID) {
      log.info('jim', '无极光id')
      return
    }
    await jim.loginJIM()
    log.info('jim', '极光登录成功')
  } catch (e) {
    log.fail('jim', 'instant messaging not started', errorText(e))
  }
}
