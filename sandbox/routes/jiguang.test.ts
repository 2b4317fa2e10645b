/*
 * Drives the chat-record routes through a signed-in sandbox and checks the replies together with
 * what they leave behind: chat_messages rows, files in the uploads directory and the log of
 * relayed messages. Requests go out as one shop talking to seeded customers, whose history lengths
 * and unread counts give the expected numbers. The cases that read unread counts or the relay log
 * expect nothing left over from other cases, so they rely on the sandbox starting fresh for each.
 */
import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PNG_1X1, useSandbox } from '../testing.ts'
import { KEFU, SEED_CUSTOMERS, richText } from './jiguang.ts'

const sandbox = useSandbox({ signIn: true })
/**
 * Must equal the signed-in shop's jiguangcode, because the routes refuse a userid that differs
 * from it.
 */
const ME = 'qbshop1001'
const SHORT = SEED_CUSTOMERS.short.name
const LONG = SEED_CUSTOMERS.long.name

/** As the chat-record client sends: the token under access_token in the header and the body. */
const chat = (path: string, body: Record<string, unknown>, token: string = sandbox.token) =>
  sandbox.post(path, { access_token: token, ...body }, { access_token: token })

type Row = { id: number; userid: string; friendid: string; message: string; messagetype: number }
type Conv = { userid: string; friendid: string; unread_msg_count: number; username: string; friendname: string }

describe('the chat history', () => {
  it('pages the 5,000-message chat newest first, with count and nextpage', async () => {
    const first = await chat('/jiguang/list', { userid: ME, friendid: LONG, page: 1, limit: 15 })
    // nextpage is a flag, not a page number: it is 1 while page times limit is below count, here
    // 15 against 5000.
    expect(first.body).toMatchObject({ code: 0, count: 5000, nextpage: 1 })
    const rows = first.body.data as Row[]
    expect(rows).toHaveLength(15)
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => b - a))
    expect(rows[0]?.message).toBe(richText('李女士的第5000条消息'))
    // Page 334 skips 333 times 15, or 4995 rows, and so holds the five oldest messages. 334 times
    // 15 is 5010, past the count, so nextpage is left out.
    const last = await chat('/jiguang/list', { userid: ME, friendid: LONG, page: 334, limit: 15 })
    expect(last.body.nextpage).toBeUndefined()
    expect((last.body.data as Row[]).map((r) => r.message)).toEqual([richText('李女士的第5条消息'), ...[4, 3, 2, 1].map((i) => richText(`李女士的第${i}条消息`))])
  })

  it('answers an empty chat with count 0 and no nextpage', async () => {
    // The name is well formed but has no messages, so the route answers with an empty list instead
    // of a refusal.
    const r = await chat('/jiguang/list', { userid: ME, friendid: 'nobody', page: 1, limit: 15 })
    expect(r.body).toMatchObject({ code: 0, count: 0, data: [] })
    expect(r.body.nextpage).toBeUndefined()
  })

  it.each([
    ['no token', '/jiguang/list', { userid: ME, friendid: SHORT, page: 1, limit: 15 }, ''],
    ['another user name', '/jiguang/list', { userid: 'qbshop1002', friendid: SHORT, page: 1, limit: 15 }, undefined],
    ['another user name', '/jiguang/save', { userid: 'qbshop1002', friendid: SHORT, messagetype: 1, message: 'x' }, undefined],
    ['a script address as a picture', '/jiguang/save', { userid: ME, friendid: SHORT, messagetype: 2, message: 'javascript:alert(1)' }, undefined],
    ['a picture that is a voice', '/jiguang/save', { userid: ME, friendid: SHORT, messagetype: 3, message: 'data:image/png;base64,AAAA' }, undefined],
  ])('refuses %s on %s', async (_name, path, body, token) => {
    // A case that gives no token of its own uses the signed-in one. The missing sign-in expects
    // 1001, the refused input 1002.
    const r = await chat(path, body, token ?? sandbox.token)
    expect(r.body.code).toBe(token === '' ? 1001 : 1002)
  })
})

describe('the conversations', () => {
  it("lists each partner once with the last message and the merchant's unread count, and reading a chat clears it", async () => {
    const list = async () => (await chat('/jiguang/friendlist', { userid: ME })).body.data as Conv[]
    const before = await list()
    // Conversations are ordered by their highest message id. The seed writes the long history
    // first and the short one last, hence this order. The partner may be on either side of the
    // last message, so the map picks whichever name is not the shop's.
    expect(before.map((c) => (c.userid === ME ? c.friendid : c.userid))).toEqual([SHORT, KEFU, LONG])
    expect(before.map((c) => c.unread_msg_count)).toEqual([2, 1, 0])
    expect(before[0]).toMatchObject({ userid: SHORT, username: '张小姐', friendid: ME })
    // Listing a chat clears unread only on messages from that partner to the shop, so the count of
    // 1 from KEFU must survive.
    await chat('/jiguang/list', { userid: ME, friendid: SHORT, page: 1, limit: 15 })
    expect((await list()).map((c) => c.unread_msg_count)).toEqual([0, 1, 0])
  })

  it('counts a customer message sent through the test control as unread', async () => {
    // The new row gets the highest id, which moves the long chat from last place to first. Its
    // seeded unread count is 0, so this message alone makes it 1.
    const sent = await sandbox.post('/__sandbox/jiguang/send', { from: LONG, to: ME, text: '在吗' })
    expect(sent.body.code).toBe(0)
    const convs = (await chat('/jiguang/friendlist', { userid: ME })).body.data as (Conv & { message: string })[]
    expect(convs[0]).toMatchObject({ userid: LONG, unread_msg_count: 1, message: richText('在吗') })
  })
})

describe('saving', () => {
  it('stores the text as sent and relays it to the customer', async () => {
    // Holds both markup and an escaped tag, so trimming, escaping again or unescaping on the way
    // would show in the stored or the relayed copy.
    const message = '<div style="text-align: center;">你好&lt;b&gt;</div>'
    const r = await chat('/jiguang/save', { userid: ME, friendid: SHORT, messagetype: 1, message })
    expect(r.body.code).toBe(0)
    const rows = (await chat('/jiguang/list', { userid: ME, friendid: SHORT, page: 1, limit: 1 })).body.data as Row[]
    expect(rows[0]).toMatchObject({ userid: ME, friendid: SHORT, messagetype: 1, message })
    const relayed = (await sandbox.get('/__sandbox/jiguang/relayed', { user: SHORT })).body.data
    // toEqual on a one-element array also proves that the message was relayed once and that the
    // log held nothing else for this customer.
    expect(relayed).toEqual([expect.objectContaining({ msg_type: 'text', from_id: ME, target_id: SHORT, msg_body: { text: message } })])
  })

  const VOICE = Buffer.from('1a45dfa3 recorded voice', 'latin1')
  it.each([
    ['a picture', 2, `data:image/png;base64,${PNG_1X1.toString('base64')}`, 'image', 'image/png', PNG_1X1, {}],
    ['a voice with its codecs', 3, `data:audio/webm;codecs=opus;base64,${VOICE.toString('base64')}`, 'voice', 'audio/webm', VOICE, { duration: 3 }],
  ] as const)('relays %s as media the hub serves', async (_name, messagetype, message, kind, mime, bytes, extra) => {
    // messagetime goes along for both kinds, but the route keeps it only for a voice, which is why
    // only that case expects a duration.
    expect((await chat('/jiguang/save', { userid: ME, friendid: SHORT, messagetype, message, messagetime: 3 })).body.code).toBe(0)
    // The log appends, so the first entry is this case's message only if the log was empty before.
    const [content] = (await sandbox.get('/__sandbox/jiguang/relayed', { user: SHORT })).body.data as { msg_type: string; msg_body: { media_id: string } }[]
    expect(content?.msg_type).toBe(kind)
    expect(content?.msg_body).toMatchObject(extra)
    const media = await sandbox.inject({ method: 'GET', url: `/im/media/${content?.msg_body.media_id}` })
    // The voice was sent with a codecs parameter; decodeDataUrl keeps only the bare type, so the
    // header is audio/webm.
    expect(media.headers['content-type']).toBe(mime)
    expect(Buffer.compare(media.rawPayload, bytes)).toBe(0)
  })

  it('answers the own user name on both methods of getJiGuangCode', async () => {
    // The name comes back in msg, not in data.
    expect((await sandbox.post('/jiguang/getJiGuangCode', {}, sandbox.auth)).body).toMatchObject({ code: 0, msg: ME })
    expect((await sandbox.get('/jiguang/getJiGuangCode', {}, sandbox.auth)).body).toMatchObject({ code: 0, msg: ME })
  })

  it('gives the person record of a customer and of the shop', async () => {
    expect((await chat('/jiguang/getMessage', { userid: SHORT })).body.data).toMatchObject({ usernickname: '张小姐', userimg: expect.stringMatching(/^http/) })
    expect((await chat('/jiguang/getMessage', { userid: ME })).body.data).toMatchObject({ usernickname: expect.any(String) })
  })
})

describe('chat media by address', () => {
  // A photo of about 600 kB: the signature of a png, then bytes of its own.
  const photo = (n: number) => {
    // The fill value makes photos with different n differ and photos with the same n identical. In
    // base64 600,000 bytes become 800,000 characters, which stays under the route's limit of
    // 1,000,000 for a message.
    const bytes = Buffer.alloc(600_000, n)
    PNG_1X1.copy(bytes, 0, 0, 8)
    return bytes
  }
  const dataUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`
  const files = () => readdirSync(sandbox.ctx.uploadsDir).length
  const bytesOf = (body: unknown) => Buffer.byteLength(JSON.stringify(body))

  it('keeps 15 photos as files: a history page of them and the conversations stay under 50 kB', async () => {
    const before = files()
    // Fifteen saves fill the history page of 15 exactly, so no seeded text message appears among
    // the rows.
    for (let n = 1; n <= 15; n++) {
      expect((await chat('/jiguang/save', { userid: ME, friendid: SHORT, messagetype: 2, message: dataUrl(photo(n)) })).body.code).toBe(0)
    }
    expect(files()).toBe(before + 15)
    const history = await chat('/jiguang/list', { userid: ME, friendid: SHORT, page: 1, limit: 15 })
    const rows = history.body.data as Row[]
    expect(rows.map((r) => r.messagetype)).toEqual(Array(15).fill(2))
    // Inline, the 15 photos would take about 12 MB, so the bound holds only if the rows carry
    // addresses.
    expect(bytesOf(history.body)).toBeLessThan(50_000)
    // Each address serves the photo as it was sent.
    const served = await sandbox.inject({ method: 'GET', url: new URL(rows[0]!.message).pathname })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(photo(15))).toBe(true)
    const conversations = await chat('/jiguang/friendlist', { userid: ME })
    expect(bytesOf(conversations.body)).toBeLessThan(5_000)
    // The photo is the newest message of all, so its conversation leads the list and shows the
    // same address as the history.
    expect((conversations.body.data as { message: string }[])[0]!.message).toBe(rows[0]!.message)
  })

  it('stores a photo sent twice once', async () => {
    const before = files()
    // Each round builds a new buffer with equal bytes, so the match must come from the content.
    // Only the file count is checked; each save still adds its own record.
    for (let i = 0; i < 2; i++) await chat('/jiguang/save', { userid: ME, friendid: SHORT, messagetype: 2, message: dataUrl(photo(7)) })
    expect(files()).toBe(before + 1)
  })

  it('moves a record saved with its data inline to a file when it is first read', async () => {
    // Writes to the table directly, because the save route would turn the data into a file at
    // once. Paging goes by id, so this row is the newest whatever its createdate says.
    sandbox.ctx.db
      .prepare("INSERT INTO chat_messages (userid, friendid, messagetype, message, createdate) VALUES (?, ?, 2, ?, '2027-01-01 10:00:00')")
      .run(ME, SHORT, dataUrl(photo(3)))
    const [row] = (await chat('/jiguang/list', { userid: ME, friendid: SHORT, page: 1, limit: 1 })).body.data as Row[]
    expect(row!.message).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/)
    // The table keeps only the path; the host is added when the row is put on the wire, so the
    // stored value does not depend on the address of the request.
    const stored = sandbox.ctx.db.prepare('SELECT message FROM chat_messages WHERE id = ?').get(row!.id) as { message: string }
    expect(stored.message).toMatch(/^\/uploads\//)
  })

  it.each([
    ['a picture that is a script page', 2, `data:image/svg+xml;base64,${Buffer.from('<svg onload="alert(1)"/>').toString('base64')}`],
    ['a voice that is a picture', 3, `data:audio/webm;base64,${PNG_1X1.toString('base64')}`],
  ])('refuses %s and stores nothing', async (_case, messagetype, message) => {
    const before = files()
    // Both messages pass the route's first check, which looks only at the data URL's prefix. The
    // refusal comes from mediaAddress when storing the file fails, hence this text and not the one
    // for a wrong prefix.
    expect((await chat('/jiguang/save', { userid: ME, friendid: SHORT, messagetype, message })).body).toEqual({ code: 1002, msg: '参数 message 格式错误' })
    expect(files()).toBe(before)
  })
})
