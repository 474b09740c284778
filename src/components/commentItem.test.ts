// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import commentItem from './commentItem.vue'

/**
 * Months count from 0, so 4 is May. The time is built in the local zone, so the expected
 * "2024/05/05" does not depend on where the tests run.
 */
const MAY_5 = new Date(2024, 4, 5, 21, 30).getTime()

const review = (overrides: Record<string, unknown> = {}) => ({
  studentName: '吴*远',
  createTime: MAY_5,
  stars: 4.5,
  description: '报名后安排很快。',
  images: [] as string[],
  videoUrl: '',
  ...overrides,
})
/**
 * The same kind of card from another record: `name`, `score` and `photo` stand where a review has
 * `studentName` and `stars`, which lets the component tell the two apart when no `type` is given.
 */
const evaluation = (overrides: Record<string, unknown> = {}) => ({
  photo: '/static/img/avatar-5.png',
  name: '临江万里驾校',
  score: 4,
  createTime: MAY_5,
  description: '教练很耐心。',
  images: [] as string[],
  videoUrl: '',
  ...overrides,
})

function render(item: Record<string, unknown>, type?: 'review' | 'evaluation') {
  // `type` is left out altogether unless given, so the component chooses the layout from the
  // record. The card is attached to the body because an element outside the document cannot take
  // the focus.
  return mount(commentItem, {
    props: { item, ...(type ? { type } : {}) },
    global: { plugins: [Vant] },
    attachTo: document.body,
  })
}

afterEach(() => {
  // Puts the real `play` back, so a refusal set up in one test does not reach the next.
  vi.restoreAllMocks()
})

describe('commentItem', () => {
  it('should show who, when, the rating with its number and the text of a review', () => {
    const w = render(review())
    expect(w.find('.comment-item-name').text()).toBe('吴*远')
    expect(w.find('.comment-item-date').text()).toBe('2024/05/05')
    expect(w.find('.star-rating-value').text()).toBe('4.5')
    expect(w.find('.star-rating-stars').attributes()).toMatchObject({ role: 'img', 'aria-label': '4.5星' })
    // The state is read as the second class of a star, so the order of the classes matters here.
    // 4.5 gives four full stars and one half.
    expect(w.findAll('.star-rating-star').map((s) => s.classes()[1])).toEqual([
      'is-full',
      'is-full',
      'is-full',
      'is-full',
      'is-half',
    ])
    // Vant's own rating is a group of radios; a rating that is only read must not be announced as
    // a choice.
    expect(w.find('[role="radio"]').exists()).toBe(false)
    expect(w.find('.comment-item-text').text()).toBe('报名后安排很快。')
  })

  it.each([
    ['a list', ['/a.png', '/b.png', '/c.png'], 3, false],
    ['addresses joined with ","', '/a.png,/b.png', 2, false],
    ['one picture', ['/a.png'], 1, true],
  ])('should show an album of %s', (_, images, count, single) => {
    // `images` comes either as an array or as one text: "/a.png,/b.png" has to be split into two
    // pictures, not shown as one broken address.
    const w = render(review({ images }))
    expect(w.findAll('.comment-item-picture')).toHaveLength(count)
    expect(w.find('.comment-item-album').classes('is-single')).toBe(single)
    // each opens the preview, so each is a button named by its picture
    expect(w.findAll('button.comment-item-picture img').map((i) => i.attributes('alt'))).toEqual(
      Array.from({ length: count }, (_, i) => `评价图片${i + 1}`),
    )
  })

  it('should show neither album nor player for a review with only text', () => {
    // An empty text must count as no pictures: splitting "" at the commas would give one empty
    // address and so an album of one.
    const w = render(review({ images: '', videoUrl: null }))
    expect(w.find('.comment-item-album').exists()).toBe(false)
    expect(w.find('video').exists()).toBe(false)
  })

  // The rows hold the builders, not finished records, so that the test can add the same `videoUrl`
  // to either kind.
  it.each([
    ['a review', review, false],
    ['an evaluation', evaluation, true],
  ])('should play the video of %s with controls once its button is pressed', async (_, record, cover) => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const w = render(record({ videoUrl: '/static/video/review.mp4' }))
    // the list holds a button, not a player, until the learner asks for it
    expect(w.find('video').exists()).toBe(false)
    const start = w.get('button.comment-item-video-start')
    expect(start.attributes()).toMatchObject({ type: 'button', 'aria-label': '播放视频' })
    // an evaluation's video fills its frame
    expect(start.classes('is-cover')).toBe(cover)
    await start.trigger('click')
    // The player exists only after the press has been rendered, and starting and focusing it come
    // after that, so pending promises are let through before looking.
    await flushPromises()
    const video = w.get('video')
    expect(video.attributes('src')).toBe('/static/video/review.mp4')
    expect(video.attributes()).toHaveProperty('controls')
    expect(video.classes('is-cover')).toBe(cover)
    expect(w.find('.comment-item-video-start').exists()).toBe(false)
    expect(play).toHaveBeenCalledOnce()
    // the focus goes on with the button, to the player's controls
    expect(document.activeElement).toBe(video.element)
    w.unmount()
  })

  it('should offer the button again when the item is given another video', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const w = render(review({ videoUrl: '/a.mp4' }))
    await w.get('.comment-item-video-start').trigger('click')
    await flushPromises()
    // The same mounted card gets another record, as happens when a list reuses its rows. Had the
    // pressed state outlived the address, the player for /b.mp4 would appear without being asked
    // for.
    await w.setProps({ item: review({ videoUrl: '/b.mp4' }) })
    expect(w.find('video').exists()).toBe(false)
    expect(w.find('.comment-item-video-start').exists()).toBe(true)
    w.unmount()
  })

  it('should keep the player and its controls when the video cannot start', async () => {
    // Browsers reject `play` with this error when they refuse to start a video by themselves. The
    // component has to catch it, since an unhandled rejection fails the test run, and the controls
    // must stay so the learner can start it by hand.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no', 'NotAllowedError'))
    const w = render(review({ videoUrl: '/v.mp4' }))
    await w.get('.comment-item-video-start').trigger('click')
    await flushPromises()
    expect(w.get('video').attributes()).toHaveProperty('controls')
    w.unmount()
  })

  it('should open the tapped picture full screen', async () => {
    const w = render(review({ images: ['/a.png', '/b.png'] }))
    // The preview is looked for in the whole document because it is not drawn inside the card.
    // Finding none first shows that the one below comes from the tap.
    expect(document.querySelector('.van-image-preview')).toBeNull()
    await w.findAll('.comment-item-picture')[1]?.trigger('click')
    await flushPromises()
    const preview = document.querySelector('.van-image-preview') as HTMLElement | null
    expect(preview?.querySelectorAll('img').length).toBe(2)
    // The tapped picture has index 1, and the preview counts from 1, hence "2 / 2"; a preview that
    // ignored the tap would open at "1 / 2".
    expect(preview?.textContent).toContain('2 / 2')
    w.unmount()
  })

  // One decimal is kept even for whole scores, and 4.25 rounds up to 4.3. A score of 0 means not
  // rated, the same as null, so both show "无" and not "0.0".
  it.each([
    [4, '4.0'],
    [4.25, '4.3'],
    [0, '无'],
    [null, '无'],
  ])('should show the evaluation score %j as %s', (score, text) => {
    const w = render(evaluation({ score }))
    expect(w.classes()).toContain('is-evaluation')
    expect(w.find('.comment-item-score').text()).toBe(text)
    expect(w.find('.comment-item-name').text()).toBe('临江万里驾校')
    expect(w.find('.comment-item-date').text()).toBe('2024/05/05')
  })

  // The second address has no picture extension, so it gives way to the default portrait without
  // waiting for a load to fail.
  it.each([
    ['a picture address', '/static/img/avatar-5.png', '/static/img/avatar-5.png'],
    ['an address that is no picture', '/files/avatar-5', '/static/img/avatarDefault.png'],
  ])('should show the portrait of an evaluation with %s', (_, photo, src) => {
    expect(render(evaluation({ photo })).find('.comment-item-photo').attributes('src')).toBe(src)
  })

  it('should let the screen choose the layout whatever the record holds', () => {
    // Each record is given the other kind's `type`: an explicit `type` wins over what the fields
    // suggest.
    expect(render(evaluation(), 'review').classes()).toContain('is-review')
    expect(render(review(), 'evaluation').classes()).toContain('is-evaluation')
  })
})
