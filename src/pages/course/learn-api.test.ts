/*
 * Pins down how a lesson record from the server is normalised and how a playable address is dug
 * out of its video source. The first group feeds raw video values straight to the address helpers;
 * the second builds a lesson and checks its fields, and where the source matters it passes the
 * resulting vod on to pickVideoUrl, as the lesson page does.
 */
import { describe, expect, it } from 'vitest'
import { collectVideoUrls, pickVideoUrl, playableUrl, toLessonChapter } from './learn-api'

/**
 * HLS has no scheme and MP4 has a capital extension plus a query, so between them they exercise
 * the "//" rule and the case-insensitive .mp4 match that stops at "?".
 */
const HLS = '//cdn.lanqi.example/v/a.m3u8'
const MP4 = 'https://cdn.lanqi.example/v/a.MP4?sign=1'

describe('pickVideoUrl', () => {
  // Text sources return the first address found, while object sources look through all four fields
  // before choosing an .mp4. With no .mp4 present the field order decides: file_origin is searched
  // before url, so o.flv wins over u.flv.
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a plain https address', '  https://v.example/a.mp4  ', 'https://v.example/a.mp4'],
    ['a text vod takes the first address found', JSON.stringify([HLS, MP4]), HLS],
    ['an object vod prefers .mp4 in its file_remote text', { file_remote: JSON.stringify([HLS, MP4]) }, MP4],
    ['.mp4 before a fragment', { file_remote: [HLS, 'https://v.example/b.mp4#t=3'] }, 'https://v.example/b.mp4#t=3'],
    ['.mp4 only as a word inside the path is not preferred', { url: [HLS, 'https://v.example/mp4x/c.flv'] }, HLS],
    ['top-level files are not searched', { files: [{ url: MP4 }] }, ''],
    ['a file_remote object with files is searched', { file_remote: { files: [{ url: MP4 }] } }, MP4],
    [
      'the search order of the fields',
      { url: 'https://v.example/u.flv', file_origin: 'https://v.example/o.flv' },
      'https://v.example/o.flv',
    ],
    ['empty texts', { file_remote: '[]', file_transcode: '{}', file_origin: 'null', url: '' }, ''],
    ['text that does not parse', '[not json', ''],
    ['a relative path', '/static/video/demo.mp4', ''],
    ['another scheme', 'javascript:alert(1)', ''],
    ['a scheme in capitals', 'HTTPS://V.EXAMPLE/A.MP4', 'HTTPS://V.EXAMPLE/A.MP4'],
    ['a number', 42, ''],
  ])('%s', (_name, vod, url) => {
    expect(pickVideoUrl(vod)).toBe(url)
  })

  // Within one object the files list is read before its own url, which is why 3 comes last here.
  // The bare 'x' is neither http(s) nor "//" and is dropped.
  it('collects in order through nested lists and objects', () => {
    const value = [{ files: ['https://a.example/1.flv', { url: '//b.example/2.mp4' }], url: 'http://c.example/3' }, 'x']
    expect(collectVideoUrls(value, [])).toEqual(['https://a.example/1.flv', '//b.example/2.mp4', 'http://c.example/3'])
  })

  it('a protocol-relative address plays over https', () => {
    expect(playableUrl(HLS)).toBe(`https:${HLS}`)
    expect(playableUrl(MP4)).toBe(MP4)
    expect(playableUrl('')).toBe('')
  })
})

describe('toLessonChapter', () => {
  // The content is decoded exactly one level: "&amp;amp;" becomes "&amp;" and not a bare "&", so
  // the result is still valid HTML text.
  it('reads a full chapter and decodes its content', () => {
    const c = toLessonChapter(
      {
        id: 7,
        title: '1.1 导学',
        summary: '约 8 分钟',
        content: '&lt;p&gt;讲义 &amp;amp; 笔记&lt;/p&gt;&lt;script&gt;x()&lt;/script&gt;',
        model: '1',
        course: { id: 3, title: '薪酬管理', display_title: '06091 薪酬管理', cover: '/upload/a.jpg' },
        vod: { file_remote: MP4 },
      },
      '9',
    )
    // Numeric ids become text, the text model '1' becomes the number 1, display_title wins over
    // title, and the relative cover gains the API host.
    expect(c).toEqual({
      id: '7',
      title: '1.1 导学',
      summary: '约 8 分钟',
      content: '<p>讲义 &amp; 笔记</p><script>x()</script>',
      model: 1,
      course: { id: '3', title: '06091 薪酬管理', cover: 'https://api.lanqi.test/upload/a.jpg' },
      vod: { file_remote: MP4 },
    })
  })

  it('gives defaults for a missing or odd chapter', () => {
    // Covers non-objects, a list and an object with wrong field types. In each case the id falls
    // back to the asked '9', and 'video' as a model is not a number, so it becomes 0.
    for (const raw of [undefined, null, 'x', [1], { course: 'x', model: 'video', title: 5 }]) {
      const c = toLessonChapter(raw, '9')
      expect(c.id).toBe('9')
      expect(c.model).toBe(0)
      expect(c.course).toEqual({ id: '', title: '', cover: '' })
      expect(c.content).toBe('')
      expect(pickVideoUrl(c.vod)).toBe('')
    }
  })

  // Object keys that are whole numbers are visited first in ascending order, so { b, 2, 1 } is
  // tried as 1, 2, b and entry 1 wins although it is written last.
  it.each([
    [
      'vod wins over video',
      { vod: 'https://a.example/v.mp4', video: 'https://b.example/v.mp4' },
      'https://a.example/v.mp4',
    ],
    ['video when there is no vod', { video: 'https://b.example/v.mp4' }, 'https://b.example/v.mp4'],
    [
      'the first play_urls entry with an address',
      { play_urls: { b: { url: 'https://c.example/b.mp4' }, 2: { url: '' }, 1: { url: 'https://c.example/1.mp4' } } },
      'https://c.example/1.mp4',
    ],
    [
      'an empty first entry is skipped',
      { play_urls: { 1: { url: '', duration: 5 }, 2: { url: 'https://c.example/2.mp4', duration: 9 } } },
      'https://c.example/2.mp4',
    ],
    ['play_urls that is not an object', { play_urls: 'https://c.example/x.mp4' }, ''],
  ])('%s', (_name, raw, url) => {
    expect(pickVideoUrl(toLessonChapter(raw, '1').vod)).toBe(url)
  })
})
