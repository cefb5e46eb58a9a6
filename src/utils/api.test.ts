/*
 * Pins endpoint paths as literal text, so a changed path fails here. Two tables compare chosen
 * entries exactly, a sweep checks the leading slash across the whole catalogue, and the last test
 * sends a request through an in-memory platform to see the finished URL.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { api } from './api'
import { apiHostDefault, request } from './request'

describe('the endpoint catalogue', () => {
  it.each([
    ['submitPaper of paper', api.paper.submitPaper, '/tkPaper/submitPaper/'],
    ['saveCollectionQuestion of paper', api.paper.saveCollectionQuestion, '/tkPaper/saveCollectionQuestion/'],
    ['deleteCollectionQuestion of paper', api.paper.deleteCollectionQuestion, '/tkPaper/deleteCollectionQuestion/'],
    ['getWrongQuestionList of paper', api.paper.getWrongQuestionList, '/tkPaper/getWrongQuestionList/'],
    ['dict', api.dict, '/sys/dictData/'],
  ])('%s ends in "/" for the caller to complete', (_key, path, expected) => {
    expect(path).toBe(expected)
  })

  it.each([
    ['getShareInfo of user', api.user.getShareInfo, '/sys/getSysUser'],
    ['queryStudyByCourseId of lesson', api.lesson.queryStudyByCourseId, '/course/queryStudyByCourseId'],
    ['listNoToken of book', api.book.listNoToken, '/bk/product/noToken/getProdctList'],
    ['getCusServiceContact of base', api.base.getCusServiceContact, '/sys/getCusServiceContact'],
    ['orderPay of book', api.book.orderPay, '/wxPay/toPayBook'],
  ])('%s keeps its path though no screen calls it', (_key, path, expected) => {
    expect(path).toBe(expected)
  })

  it('gives every endpoint a path that begins with "/"', () => {
    // An entry is either a path itself, like `dict`, or a group of paths, like `paper`; wrapping
    // the former in an array lets flatMap yield one flat list.
    const paths = Object.values(api).flatMap((entry) => (typeof entry === 'string' ? [entry] : Object.values(entry)))
    // Comparing the offenders with an empty list makes a failure print the paths at fault.
    expect(paths.filter((path) => !path.startsWith('/'))).toEqual([])
  })

  it('a collection call writes the question id right behind the slash', async () => {
    const platform = createMemoryPlatform()
    installPlatform(platform)
    platform.reply('/tkPaper/saveCollectionQuestion/42', { statusCode: 200, data: { code: 0 } }, { method: 'post' })
    // The number is joined as text, so the catalogue's closing slash is what keeps 42 from running
    // into the endpoint's name.
    await request({ url: api.paper.saveCollectionQuestion + 42, method: 'post' })
    expect(platform.sent[0].url).toBe(`${apiHostDefault}/tkPaper/saveCollectionQuestion/42`)
  })
})
