/*
 * Follows staff members from the mine tab through listing, creation, banning and editing, and on
 * into the three-step settling-in wizard. The tests act on the pages, then compare two sources in
 * the sandbox: the requests it recorded and the staff rows it stored. The wizard runs in a fixed
 * order, because it is opened by the new member's phone number and its steps carry ids onward.
 * Stored rows are looked up by phone or id, never by their place in the list.
 */
import { test, expect, onTop, openSignedIn, choosePicture, pushPage, toast, tab, picker, MINE, type Sandbox } from './kit'
import { shopReader } from './faults-shop'

// Staff from the mine tab: the list by pages, a new member with pictures, code and home address, enable and ban.

const LIST = 'pages/dianyuanguanli/dianyuanguanli'
const PICKER = 'pages/dingweixinxi/dingweixinxi'
const STEP1 = 'pages/ruzhu/ruzhu'

// Gives the browser a fixed position and the permission beforehand, so the address picker can list
// places without a prompt in the way.
test.use({ geolocation: { latitude: 30.25, longitude: 120.15 }, permissions: ['geolocation'] })

interface StoredStaff {
  id: number
  phone: string
  [k: string]: unknown
}
/**
 * Reads the rows as stored, past the app's own pages, so a test can see fields the screen does not
 * show, such as the password hash.
 */
const staffRows = async (sandbox: Sandbox) => (await sandbox.get<{ data: StoredStaff[] }>('/__sandbox/staff')).data

async function openStaff(page: import('@playwright/test').Page, sandbox: Sandbox) {
  await openSignedIn(page, sandbox)
  await tab(page, MINE).click()
  const mine = await onTop(page, MINE)
  await mine.getByText('店员管理', { exact: true }).click()
  return onTop(page, LIST)
}

test('the staff list pages on, and a new member is created with pictures, an SMS code and a picked address', async ({ page, sandbox }) => {
  const list = await openStaff(page, sandbox)
  const cards = list.locator('[data-row="staff"]')
  await expect(cards).toHaveCount(8)
  await expect(cards.first()).toContainText('店长')
  // Scrolling to the end is what asks for page 2: 8 cards become 10, and the recorded page numbers
  // must be 1 then 2, with no page asked for twice.
  await page.mouse.wheel(0, 5000)
  await expect(cards).toHaveCount(10)
  const listed = await sandbox.requests('shopYuanGongManage/yuangong')
  expect(listed.map((r) => (r.body as { page: number }).page)).toEqual([1, 2])

  await list.getByRole('tab', { name: '新建员工' }).click()
  await list.locator('input[name="nickname"]').fill('小新')
  await list.locator('input[name="password"]').fill('newpass01')
  await list.locator('input[name="name"]').fill('新员工')
  await list.locator('input[name="idcard"]').fill('41010219900101123X')
  await choosePicture(page, list.getByRole('button', { name: '上传头像' }), 'face.png')
  await expect(list.getByRole('button', { name: '上传头像' }).locator('img')).toBeVisible()
  await choosePicture(page, list.getByRole('button', { name: '身份证正面照' }), 'front.png')
  await expect(list.getByRole('button', { name: '身份证正面照' }).locator('img')).toBeVisible()

  await list.locator('input[name="phone"]').fill('13912345678')
  // The code has to be requested first; the sandbox then gives out the one it made for this phone
  // number, which stands in for reading the SMS.
  await list.getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '发送成功')
  await list.locator('input[name="code"]').fill(await sandbox.smsCode('13912345678'))

  await list.getByRole('button', { name: '点击选择员工住址' }).click()
  const mapPicker = await onTop(page, PICKER)
  await expect(mapPicker.locator('[data-test="place"]').first()).toBeVisible()
  await mapPicker.getByRole('button', { name: '确定' }).click()
  await onTop(page, LIST)
  // The prompt button goes away once an address is picked, so a count of zero shows that the
  // choice came back to the form.
  await expect(list.getByRole('button', { name: '点击选择员工住址' })).toHaveCount(0)
  await expect(list.locator('[data-field="zhuzhi"]')).not.toBeEmpty()

  await list.getByRole('button', { name: '创建' }).click()
  await toast(page, '添加成功')
  await onTop(page, STEP1)
  // The phone number in the address is how the wizard learns which member it is settling in.
  expect(new URL(page.url()).href).toContain('phone=13912345678')

  // Sex was never chosen in the form, so the stored '1' is what the form sends by default.
  const created = (await staffRows(sandbox)).find((r) => r.phone === '13912345678')!
  expect(created).toMatchObject({ nickname: '小新', name: '新员工', sex: '1', loc: expect.stringMatching(/.+/) })
  // Kept only as its hash.
  expect(String(created.password)).toMatch(/^[0-9a-f]{32}:[0-9a-f]{128}$/)
  expect(String(created.photo)).toMatch(/^https?:\/\//)
  // The identity pictures are kept as one comma-joined text with three places. Only the front was
  // uploaded, so the text is one URL followed by two commas.
  expect(String(created.idphoto)).toMatch(/^https?:\/\/[^,]+,,$/)
  const [save] = await sandbox.requests('shopYuanGongManage/save')
  // The typed password must not travel as it is either: the body has to hold something other than
  // newpass01.
  expect((save?.body as { password?: string }).password).not.toBe('newpass01')

  // The settling-in wizard, step by step, each on the id the one before handed on.
  const step1 = await onTop(page, STEP1)
  // The taps go 13 then 11 on purpose. The body is later expected to be '13,11', so the order of
  // choice is kept rather than sorted.
  await step1.locator('[data-type="13"]').click()
  await step1.locator('[data-type="11"]').click()
  await step1.getByRole('button', { name: '下一步 1/3' }).click()
  const step2 = await onTop(page, 'pages/ruzhu1/ruzhu1')
  await step2.locator('[data-field="marriagestatus"]').click()
  await picker(page).getByRole('button', { name: '确定' }).click()
  await step2.locator('input[name="newaddress"]').fill('杭州市西湖区')
  await step2.getByRole('button', { name: '否' }).click()
  await step2.locator('input[name="urgentname"]').fill('张三')
  await step2.locator('input[name="urgentphone"]').fill('13700000000')
  // The kinship is still empty, so this tap is refused with a toast and the page stays. Once it is
  // filled in, the same button goes on.
  await step2.getByRole('button', { name: '下一步 2/3' }).click()
  await toast(page, '请输入所属关系！')
  await step2.locator('input[name="urgentkinship"]').fill('父亲')
  await step2.getByRole('button', { name: '下一步 2/3' }).click()

  const step3 = await onTop(page, 'pages/ruzhu2/ruzhu2')
  // Each field opens a popup whose preset value is confirmed as it stands. The filter on visible
  // popups keeps the locator to the open one, and waiting for a value makes sure the choice has
  // landed before the next field is tapped.
  for (const field of ['worktime', 'localworktime', 'starttime', 'endtime', 'shoptype', 'shopaddress']) {
    await step3.locator(`[data-field="${field}"]`).click()
    await page.locator('.van-popup').filter({ visible: true }).getByRole('button', { name: '确定' }).click()
    await expect(step3.locator(`[data-field="${field}"] input`)).not.toHaveValue('')
  }
  await expect(step3.locator('[data-field="shopaddress"] input')).toHaveValue('河南省-郑州市-二七区')
  await expect(step3.locator('[data-field="starttime"] input')).toHaveValue('2018-12-12')
  await step3.locator('input[name="zhiwei"]').fill('美甲师')
  await step3.locator('input[name="money"]').fill('8000')
  await step3.locator('input[name="zmrname"]').fill('李四')
  await step3.locator('input[name="zmrphone"]').fill('13600000000')
  await step3.getByRole('button', { name: '下一步 3/3' }).click()

  const progress = await onTop(page, 'pages/shenqing/shenqing')
  await expect(progress.getByText('申请入驻')).toBeVisible()
  await expect(progress.locator('.van-step')).toHaveCount(6)
  // The index counts from zero, so this is the second of the six steps being in progress.
  await expect(progress.locator('.van-step').nth(1)).toHaveClass(/van-step--process/)

  const [s1] = await sandbox.requests('shopYuanGongManage/saveStep1')
  const [s2] = await sandbox.requests('shopYuanGongManage/saveStep2')
  const [s3] = await sandbox.requests('shopYuanGongManage/saveStep3')
  const [info] = await sandbox.requests('shopYuanGongManage/getTecinfo')
  const tid = (s1!.body as { technicianid: string }).technicianid
  expect((s1!.body as { fuwuxm: string }).fuwuxm).toBe('13,11')
  // Step 2 is sent under a different id from the technicianid that steps 1 and 3 and the final
  // getTecinfo share. Mixing the two up would save the contacts against the wrong record.
  expect((s2!.body as { id: string; peopleiswork: number }).id).not.toBe(tid)
  expect(s2!.body).toMatchObject({ marriagestatus: '未婚', peopleiswork: 1, urgentkinship: '父亲' })
  expect(s3!.body).toMatchObject({ technicianid: tid, worktime: '一年以下', shoptype: '美甲', money: '8000' })
  expect(info!.body).toEqual({ technicianid: tid })
})

test('a member is banned and enabled again from the card', async ({ page, sandbox }) => {
  const list = await openStaff(page, sandbox)
  const card = list.locator('[data-staff="2"]')
  await card.getByRole('button', { name: '封禁' }).click()
  await toast(page, '已封禁')
  await expect(card.getByRole('button', { name: '封禁' })).toHaveAttribute('aria-pressed', 'true')
  // In the stored row, types is 2 for a banned member and 1 for an enabled one. The requests carry
  // the same numbers as state, in the order of the taps.
  expect((await staffRows(sandbox)).find((r) => r.id === 2)?.types).toBe(2)
  await card.getByRole('button', { name: '启用' }).click()
  await toast(page, '已启用')
  await expect(card.getByRole('button', { name: '启用' })).toHaveAttribute('aria-pressed', 'true')
  expect((await staffRows(sandbox)).find((r) => r.id === 2)?.types).toBe(1)
  expect((await sandbox.requests('shopYuanGongManage/actionYuanGong')).map((r) => r.body)).toEqual([
    { shopid: 1001, yuangongID: 2, state: 2 },
    { shopid: 1001, yuangongID: 2, state: 1 },
  ])
})

test('an edit of the name alone keeps every other field of the record', async ({ page, sandbox }) => {
  const list = await openStaff(page, sandbox)
  // The whole row is kept from before the edit, so the last check catches any field the save drops
  // or alters, not just the name.
  const before = (await staffRows(sandbox)).find((r) => r.id === 4)!
  await list.locator('[data-staff="4"]').getByRole('button', { name: '编辑' }).click()
  const form = await onTop(page, 'pages/xiugaixinxi/xiugaixinxi')
  // Waits until the form has read the record. Typing sooner could be overwritten by the read, or
  // save fields that were still empty.
  await expect(form.locator('input[name="name"]')).toHaveValue(String(before.name))
  await form.locator('input[name="name"]').fill('新名字')
  await form.getByRole('button', { name: '保存' }).click()
  await toast(page, '保存成功')
  await onTop(page, MINE)
  expect((await staffRows(sandbox)).find((r) => r.id === 4)).toEqual({ ...before, name: '新名字' })
})

test('the settling-in wizard after a failed first read: a tap on 下一步 reads again and the merchant goes on', async ({ page, sandbox }) => {
  // Creates the member by direct calls instead of the form, since only the wizard is under test.
  // The SMS must be sent before the save, which needs its code.
  const shop = await shopReader(sandbox)
  const phone = '13912340077'
  await shop.post('sms/sendsms', { phone, type: 5 })
  await shop.post('shopYuanGongManage/save', { nickname: '新人', name: '新人', password: 'newpass01', phone, code: await sandbox.smsCode(phone) })
  await openSignedIn(page, sandbox)
  // Fails one read only, and is set just before the wizard opens so that its first read is the one
  // hit.
  await sandbox.fault({ path: 'shopYuanGongManage/todetail', status: 500, times: 1 })
  const step1 = await pushPage(page, `${STEP1}?phone=${phone}`)
  await toast(page, /模拟故障/)
  await expect(step1.locator('[data-type]')).toHaveCount(0)

  // With nothing read there are no services to choose, so this tap reads again instead of saving:
  // two reads and no save. The same button after a choice makes the one save.
  await step1.getByRole('button', { name: '下一步 1/3' }).click()
  await expect(step1.locator('[data-type]').first()).toBeVisible()
  expect(await sandbox.requests('shopYuanGongManage/todetail')).toHaveLength(2)
  expect(await sandbox.requests('shopYuanGongManage/saveStep1')).toHaveLength(0)

  await step1.locator('[data-type]').first().click()
  await step1.getByRole('button', { name: '下一步 1/3' }).click()
  await onTop(page, 'pages/ruzhu1/ruzhu1')
  expect(await sandbox.requests('shopYuanGongManage/saveStep1')).toHaveLength(1)
})
