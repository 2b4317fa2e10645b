import { SLOW_ROUTES, describeAfterRun, walkEach } from './bad-input.walk.ts'

// The routes whose cases hash a password or re-seed every table, walked beside the others.

const casesRun = walkEach('bad input on the slow routes', [...SLOW_ROUTES])
describeAfterRun(casesRun, SLOW_ROUTES.size * 20)
