// Every page of the table in e2e/a11y-pages.ts passes axe-core without a serious or critical
// finding, names every form field by a label rather than its placeholder, acts on taps only
// through controls, draws every focus ring whole, leaves the pinch to zoom, offers a way back
// when it is not a tab, keeps all its text whole at 200% text size, 390 px wide, and its text
// readable in the dark colour scheme too.
import { chromium } from '@playwright/test'
import { expect, loginViaApi, phone, qrVideo, seedLogin, test, uniquePhone, type Page } from './fixtures'
import { fakeCameraLaunchOptions, SERVICE_URL } from './browser'
import { a11yContext, a11yPages, openA11yPage, type A11yPage } from './a11y-pages'
import {
  axeFindings,
  clippedFocusRings,
  doubleTextSize,
  textFaults,
  unlabelledFields,
  unnamedClickAreas,
  zoomBlocked,
} from './a11y'
import { isTabPage, pageRecords } from '../src/pages'

// Applies to the `page` fixture only; a browser launched by hand below has to be given the same
// settings itself.
test.use(a11yContext)

// A row counts for the page it ends on: with `via` that is the target, not the route it starts
// from. A page added to the registry without a row fails here, and the difference printed is the
// list of missing paths.
test('the table holds every page of the registry', () => {
  const held = new Set<string>(a11yPages.map((r) => r.via?.to ?? r.route))
  expect(pageRecords.map((r) => r.path).filter((p) => !held.has(p))).toEqual([])
})

// one login per member: a number gets one SMS code a minute; a camera's picture is fixed
// when its browser starts, so each code gets a browser of its own
const groups = new Map<string, A11yPage[]>()
// Rows share a group when both member and camera text match, an absent one counting as empty. The
// two coach code rows are both 'new' but show different codes, so they land in separate groups,
// while the 'new' rows without a camera stay together. The Map keeps the table's order.
for (const row of a11yPages) {
  const key = `${row.member ?? ''}\n${row.camera ?? ''}`
  groups.set(key, [...(groups.get(key) ?? []), row])
}

// The tests are declared while the module loads, one for each group, so the grouping above has to
// be complete by now.
for (const rows of groups.values()) {
  // The first row speaks for the whole group, as the key made these two fields equal; a group is
  // created with a row in it and is never empty.
  const { member, camera } = rows[0]
  const who = member ? `as ${member === 'new' ? 'a new learner' : member}` : 'logged out'
  test(`${who}${camera ? ' scanning' : ''}: ${rows.map((r) => r.name).join(', ')}`, async ({ page, request }) => {
    // The limit grows with the group: four rows get 30 + 4 × 15 = 90 seconds.
    test.setTimeout(30_000 + rows.length * 15_000)
    const browser = camera ? await chromium.launch(fakeCameraLaunchOptions(qrVideo(camera))) : null
    try {
      // A context made by hand does not take the fixture's options, so the phone, location and
      // base address are passed again. `permissions` comes after the spread and replaces the list
      // in `a11yContext`, which is why geolocation is named once more beside the camera.
      const tab: Page = browser
        ? await (
            await browser.newContext({
              ...phone,
              ...a11yContext,
              permissions: ['geolocation', 'camera'],
              baseURL: SERVICE_URL,
            })
          ).newPage()
        : page
      // The login is put in place before the first page opens and lasts for the rows of the group.
      // A 'new' member gets one unused number here, not one for each row.
      if (member) await seedLogin(tab, await loginViaApi(request, member === 'new' ? uniquePhone() : member))
      for (const row of rows) {
        // The expectations inside are hard ones: a page that does not open or never shows its data
        // ends the test, and the rest of its group goes unchecked.
        await openA11yPage(tab, row)
        // Soft expectations let the remaining checks and rows run after a finding, so one run
        // reports them together. The row's name in the message tells which page failed.
        expect.soft(await axeFindings(tab), `${row.name}: axe serious and critical`).toEqual([])
        expect.soft(await unlabelledFields(tab), `${row.name}: fields named by their placeholder only`).toEqual([])
        expect.soft(await unnamedClickAreas(tab), `${row.name}: click areas that are no control`).toEqual([])
        expect.soft(await clippedFocusRings(tab), `${row.name}: focus rings cut off`).toEqual([])
        expect.soft(await zoomBlocked(tab), `${row.name}: pinch zoom taken away`).toEqual([])
        // The page now on top, which for a row with taps is the target and not the route.
        const at = row.via?.to ?? row.route
        // a tab is left by the tab bar; any other page shows its way back (a cropper's 取消)
        if (!isTabPage(at))
          await expect
            .soft(tab.getByRole('button', { name: /^(返回|取消)$/ }).first(), `${row.name}: a way back`)
            .toBeVisible()
        // the same page with the phone set to dark: its text still readable (axe's contrast rule
        // alone keeps the second look short)
        await tab.emulateMedia({ colorScheme: 'dark' })
        expect.soft(await axeFindings(tab, ['color-contrast']), `${row.name}: contrast in dark`).toEqual([])
        // The emulated scheme outlives navigation, so it is set back here; otherwise the text
        // check and the rows that follow would run in dark.
        await tab.emulateMedia({ colorScheme: 'light' })
        // Doubling comes last because it alters the document the other checks look at. The next
        // row starts from a blank page in `openA11yPage`, which drops the enlarged text.
        await doubleTextSize(tab)
        expect.soft(await textFaults(tab), `${row.name}: text cut off or overlapping at 200%`).toEqual([])
      }
    } finally {
      // Only a browser launched here is closed; the fixture's page is left to Playwright, and
      // `browser` is null then.
      await browser?.close()
    }
  })
}

// the demo service's own pages stand in for outside parties' pages; they follow the phone too
test('the sandbox pages keep their contrast in both colour schemes', async ({ page }) => {
  // The scheme is set before each page loads, giving two schemes × four pages = eight looks, each
  // reported on its own.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme })
    for (const path of ['/sandbox/', '/sandbox/sms', '/sandbox/console/', '/sandbox/service-desk/']) {
      await page.goto(path)
      expect.soft(await axeFindings(page, ['color-contrast']), `${path} in ${colorScheme}`).toEqual([])
    }
  }
})

// the 200% check itself, on small pages whose faults are known
test.describe('the text check', () => {
  // Wraps a case in a frame of phone width with 16px text. The paragraph after it gives spilling
  // text something to run into; without it the overlap case would have nothing to hit.
  const frame = (body: string) =>
    `<div class="page-frame" style="width:390px;font:16px sans-serif">${body}<p>下一段文字</p></div>`
  // Each case is a name, its markup and the kinds of fault expected. The sizes count as written,
  // since nothing is doubled here: the ten-character school name is about 160px wide at 16px, so
  // an 80px box needs two lines, and a height of 20px has no room for the second.
  const cases: [string, string, string[]][] = [
    [
      'a name cut by an ellipsis',
      '<div style="width:80px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">临江万里驾校培训中心</div>',
      ['cut'],
    ],
    [
      'a name cut by a fixed height',
      '<div style="width:80px;height:20px;overflow:hidden">临江万里驾校培训中心</div>',
      ['cut'],
    ],
    [
      'text spilling out of a fixed height over the next',
      '<div style="width:80px;height:20px">临江万里驾校培训中心</div>',
      ['overlap'],
    ],
    ['a name that wraps', '<div style="width:80px">临江万里驾校培训中心</div>', []],
    ['a hint wider than its field', '<input style="width:80px" placeholder="请输入验证码请输入验证码">', ['cut']],
    ['a hint that fits its field', '<input style="width:200px" placeholder="请输入验证码">', []],
    [
      'a hint taller than its text box',
      '<textarea style="width:80px;height:20px;line-height:20px" placeholder="详细说明问题，以便获得更好的回答~"></textarea>',
      ['cut'],
    ],
    [
      'a hint that fits its text box',
      '<textarea style="width:300px;height:60px;line-height:20px" placeholder="详细说明问题"></textarea>',
      [],
    ],
    [
      'a label for screen readers only',
      '<label style="position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap">临江万里驾校培训中心</label>',
      [],
    ],
    [
      'an introduction folded behind its toggle',
      '<div id="intro" style="max-height:20px;overflow:hidden">临江万里驾校培训中心临江万里驾校培训中心</div><button aria-expanded="false" aria-controls="intro">展开</button>',
      [],
    ],
  ]
  for (const [name, body, kinds] of cases) {
    test(`${name}: ${kinds.join(', ') || 'no fault'}`, async ({ page }) => {
      await page.setContent(frame(body))
      // The whole list is compared, so a second fault reported for the same text fails the case as
      // much as a missing one.
      expect((await textFaults(page)).map((f) => f.kind)).toEqual(kinds)
    })
  }
})

// the field check itself
test.describe('the field check', () => {
  // The last entry is the report expected: the tag and its placeholder in quotes. A textarea
  // without a placeholder reads `textarea ""`, and a label reference to an empty element counts as
  // no name.
  const cases: [string, string, string[]][] = [
    ['a placeholder alone', '<input placeholder="请输入手机号">', ['input "请输入手机号"']],
    [
      'a label that names nothing',
      '<span id="empty"></span><textarea aria-labelledby="empty"></textarea>',
      ['textarea ""'],
    ],
    ['a label beside it', '<label for="p">手机号</label><input id="p" placeholder="请输入">', []],
    ['a label around it', '<label>验证码<input placeholder="请输入"></label>', []],
    ['a name of its own', '<textarea aria-label="咨询内容"></textarea>', []],
  ]
  for (const [name, body, found] of cases) {
    test(`${name}: ${found.length ? 'reported' : 'named'}`, async ({ page }) => {
      await page.setContent(`<div class="page-frame">${body}</div>`)
      expect(await unlabelledFields(page)).toEqual(found)
    })
  }
})

// the click, focus ring and zoom checks themselves
test.describe('the control checks', () => {
  // The focus ring reaches 2px offset + 2px outline = 4px beyond a control, so the frame's 8px
  // padding leaves room for it. The frame scrolls and therefore clips: the row widened by 16px
  // with -8px margins fills that padding, and its ring is cut at the frame's edge.
  const frame = (body: string) =>
    `<style>:focus-visible { outline: 2px solid; outline-offset: 2px }</style><div class="page-frame" style="position:absolute;inset:0;overflow-y:auto;padding:8px">${body}</div>`
  // Each case lists the click areas expected, then the cut rings. The element with id `t` is the
  // one given a click listener below.
  const cases: [string, string, string[], string[]][] = [
    ['a picture that acts on a tap', '<img id="t" alt="横幅" src="data:," width="80" height="40">', ['img'], []],
    ['an icon that acts on a tap', '<i id="t" style="display:inline-block;width:20px;height:20px"></i>', ['i'], []],
    [
      'a landmark around its button',
      '<div id="t" role="search"><button>搜索驾校</button></div>',
      ['div[role=search]'],
      [],
    ],
    [
      'a bar side around its button',
      '<div id="t" style="padding:0 16px"><button aria-label="返回">←</button></div>',
      [],
      [],
    ],
    ['a button', '<button id="t">报名</button>', [], []],
    ['a row with its role and tab stop', '<div id="t" role="button" tabindex="0">驾校</div>', [], []],
    [
      'a button in a box that hides its overflow',
      '<div style="overflow:hidden;padding:0"><button id="t" style="display:block;width:100%">报名</button></div>',
      [],
      ['button "报名" cut by div'],
    ],
    [
      'a button with room for its ring',
      '<div style="overflow:hidden;padding:8px"><button id="t" style="display:block;width:100%">报名</button></div>',
      [],
      [],
    ],
    [
      'a row as wide as the scrolling page',
      '<button id="t" style="display:block;width:calc(100% + 16px);margin:0 -8px">报名</button>',
      [],
      ['button "报名" cut by div.page-frame'],
    ],
    [
      'a row below the top of a scrolling box',
      '<div style="overflow:auto;height:200px;padding:0 8px"><div style="height:400px"></div><button id="t" style="display:block;width:100%">报名</button><div style="height:400px"></div></div>',
      [],
      [],
    ],
  ]
  for (const [name, body, clicks, rings] of cases) {
    test(`${name}: ${[...clicks, ...rings].length ? 'reported' : 'whole'}`, async ({ page }) => {
      await page.setContent(frame(body))
      // The listener is attached by script, so the markup shows no trace of it and the check has
      // to find it on the element. An empty handler is enough, as nothing is tapped.
      await page.evaluate(() => document.getElementById('t')?.addEventListener('click', () => {}))
      // Both checks run on each case, so a case meant for one also shows that the other stays
      // quiet.
      expect(await unnamedClickAreas(page)).toEqual(clicks)
      expect(await clippedFocusRings(page)).toEqual(rings)
    })
  }

  // The same page is looked at twice. The canvas alone may switch touch gestures off; once the
  // added style does so for the frame, the frame is reported and the canvas inside it still is
  // not.
  test('a page frame without the pinch is reported, a drawing surface is not', async ({ page }) => {
    await page.setContent(frame('<canvas style="touch-action:none" width="100" height="100"></canvas>'))
    expect(await zoomBlocked(page)).toEqual([])
    await page.addStyleTag({ content: '.page-frame { touch-action: none }' })
    expect(await zoomBlocked(page)).toEqual(['div.page-frame touch-action: none'])
  })
})
