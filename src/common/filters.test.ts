/*
 * Tables of inputs and exact results for the two view filters; unusable input must give empty
 * text, not an error.
 */
import { describe, expect, it } from 'vitest'
import { IMG_BASE_URL } from './api/config'
import { assembleImgSrc, formatDate } from './filters'

describe('assembleImgSrc', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://cdn.example.com/a.png', 'HTTP://cdn.example.com/a.png'],
    ['blob:http://localhost/123', 'blob:http://localhost/123'],
    ['/2024/05/a.png', IMG_BASE_URL + '2024/05/a.png'],
    ['a.png', IMG_BASE_URL + 'a.png'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (ref, expected) => {
    expect(assembleImgSrc(ref)).toBe(expected)
  })
})

describe('formatDate', () => {
  // Month 4 is May. Built from local parts because formatDate reads local ones, so the expected
  // texts don't hang on the machine's time zone.
  const local = new Date(2024, 4, 1, 8, 5, 9)
  // About 1.7e9, below the 1e11 limit, so toDate multiplies it by 1000.
  const seconds = Math.floor(local.getTime() / 1000)

  it.each([
    ['Unix seconds', seconds, undefined, '2024-05-01'],
    ['seconds as text', String(seconds), undefined, '2024-05-01'],
    ['ms', local.getTime(), 'YYYY-MM-DD HH:mm:ss', '2024-05-01 08:05:09'],
    ['a date text', '2024-05-01 08:05:09', 'YYYY/MM/DD HH:mm', '2024/05/01 08:05'],
    ['a bare date', '2024-5-1', undefined, '2024-05-01'],
    ['a Date', local, 'DD.MM.YYYY', '01.05.2024'],
    ['repeated tokens', seconds, 'YYYY YYYY', '2024 2024'],
  ])('%s', (_n, time, pattern, expected) => {
    expect(formatDate(time, pattern)).toBe(expected)
  })

  // 2024-02-30 has the right shape but rolls over to 1 March; the month no longer matches, so
  // toDate returns null.
  it.each([[''], [null], [undefined], ['not a date'], ['2024-02-30'], [NaN], [{}]])('%j gives ""', (time) => {
    expect(formatDate(time)).toBe('')
  })
})
