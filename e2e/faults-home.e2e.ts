import { seedStorage, signInRecord } from './kit'
import { faultSuite } from './fault-road'
import { homeReads, type HomeCtx } from './home-reads'

// A launch signed in: each read that brings the home tab up fails in turn.

faultSuite<HomeCtx>({
  name: 'home',
  requests: homeReads({
    reach: async (page, sandbox) => {
      // As a sign-in left it: the record and the messaging user name.
      const userinfo = await signInRecord(sandbox)
      await seedStorage(page, { userinfo, jimId: userinfo.jiguangcode })
      return { page, sandbox }
    },
    send: async (ctx) => {
      await ctx.page.goto('/')
    },
  }),
})
