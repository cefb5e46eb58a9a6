/*
 * Checks how service mark-up is rewritten for the screens: px sizes become scaled units, scripts,
 * handlers and form tags go, and a tap is traced to the link around it. Articles combine scaling
 * with sanitising, while other mark-up is only sanitised. The cases need a DOM, since tap targets
 * are found in rendered elements.
 */
import { describe, expect, it } from 'vitest'
import { articleMarkup, linkOfTap, pxToLayoutUnits, sanitizeMarkup } from './markup'

/**
 * The number stays a string so that its sign and decimals appear exactly as written: '-4.5' gives
 * `calc(-4.5 * var(--rpx))`.
 */
const scaled = (pixels: string) => `calc(${pixels} * var(--rpx))`
const textScaled = (pixels: string) => `calc(${pixels} * var(--text-rpx))`

describe('sizes in px inside style declarations', () => {
  // The unit depends on the property in force, which lasts until a ";" outside quotes and
  // addresses. In the `font` row, 14 and 20 take the text unit, "Song 9px" is skipped, and the ";"
  // after it hands `margin` the layout unit.
  it.each([
    ['WIDTH:300PX;margin:0 12px -4.5px', `WIDTH:${scaled('300')};margin:0 ${scaled('12')} ${scaled('-4.5')}`],
    ['line-height:1.8;color:#333', 'line-height:1.8;color:#333'],
    ['background:url(/a-690px.png) no-repeat;height:40px', `background:url(/a-690px.png) no-repeat;height:${scaled('40')}`],
    ['font-family:"16px Sans"', 'font-family:"16px Sans"'],
    // sizes of text grow with the student's font size, the layout around them does not
    ['font-size:16px', `font-size:${textScaled('16')}`],
    [
      'padding:8px; Line-Height:24px;letter-spacing:1px;width:200px',
      `padding:${scaled('8')}; Line-Height:${textScaled('24')};letter-spacing:${textScaled('1')};width:${scaled('200')}`,
    ],
    ['font:bold 14px/20px "Song 9px";margin:4px', `font:bold ${textScaled('14')}/${textScaled('20')} "Song 9px";margin:${scaled('4')}`],
    ['background:url("a;b-9px.png");font-size:12px', `background:url("a;b-9px.png");font-size:${textScaled('12')}`],
  ])('%s becomes %s', (style, expected) => {
    expect(pxToLayoutUnits(style)).toBe(expected)
  })
})

describe('articles', () => {
  it('scale their styles but leave prose and picture addresses as written', () => {
    const article = articleMarkup('<p style="font-size:30px">照片宽度不小于358px</p><img src="/media/a.png?w=690px" style="width:690px">')
    expect(article).toBe(
      `<p style="font-size:${textScaled('30')}">照片宽度不小于358px</p><img src="/media/a.png?w=690px" style="width:${scaled('690')}">`,
    )
  })

  // Form tags are removed but their text stays, while scripts and style sheets lose their content
  // too. A refused link keeps its `a` element and loses only `href` and `target`.
  it.each([
    ['a script', '<p>通知</p><script>window.ran = 1</script>', '<p>通知</p>'],
    ['an event handler', '<img src="/a.png" onerror="steal()">', '<img src="/a.png">'],
    ['a javascript link', '<a href="javascript:steal()">报名</a>', '<a>报名</a>'],
    ['a link into another scheme', '<a href="tel:110" target="_blank">电话</a>', '<a>电话</a>'],
    ['a style sheet', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
    // a form's button would submit it and reload the app
    ['a form and its button', '<form action="/"><p>报名表</p><button>提交</button></form>', '<p>报名表</p>提交'],
    ['form controls outside a form', '<p>姓名<input name="n"><select><option>英语</option></select><textarea>留言</textarea></p>', '<p>姓名英语留言</p>'],
  ])('lose %s', (_case, markup, safe) => {
    expect(articleMarkup(markup)).toBe(safe)
  })

  // The input's "交卷" is an attribute value and goes with its tag; the button's is text and stays.
  it('of other mark-up lose forms too', () => {
    expect(sanitizeMarkup('<p>题干</p><form><input type="submit" value="交卷"><button type="submit">交卷</button></form>')).toBe('<p>题干</p>交卷')
  })

  it('keep outside links and their table', () => {
    const markup = '<a href="https://www.example.org/zsb">报名系统</a><table><tbody><tr><td>英语</td></tr></tbody></table>'
    expect(articleMarkup(markup)).toBe(markup)
  })

  it.each([
    ['a record', { code: 0, data: '<p>x</p>' }],
    ['nothing', undefined],
    ['a number', 404],
  ])('from a reply that is %s are empty', (_case, reply) => {
    expect(articleMarkup(reply)).toBe('')
  })

  // Scaling hangs on a hook of the shared DOMPurify instance, added for one article and removed
  // after it. If it stayed, this second call would scale `10px` and drop the inner link's `href`.
  it('do not change how other mark-up is sanitised', () => {
    articleMarkup('<p style="width:10px">x</p>')
    expect(sanitizeMarkup('<p style="width:10px"><a href="/pages/index/index">x</a></p>')).toBe('<p style="width:10px"><a href="/pages/index/index">x</a></p>')
  })
})

describe('a tap inside an article', () => {
  // The mark-up goes through `articleMarkup` first, so a refused `href` is already gone when the
  // tap is read.
  function tapOn(markup: string, selector: string): EventTarget | null {
    const host = document.createElement('div')
    host.innerHTML = articleMarkup(markup)
    return host.querySelector(selector)
  }

  // The first tap lands on `b` and climbs to the enclosing `a`. An empty string means a link with
  // no address to open, null means no link at all.
  it.each([
    ['the text of an outside link', '<a href="https://www.example.org/"><b>报名</b></a>', 'b', 'https://www.example.org/'],
    ['a link that leads nowhere', '<a href="javascript:x()">看</a>', 'a', ''],
    ['plain text', '<p>正文</p>', 'p', null],
  ])('on %s', (_case, markup, selector, expected) => {
    expect(linkOfTap(tapOn(markup, selector))).toBe(expected)
  })
})
