import { describe, expect, it } from 'vitest'
import { fragmentText } from './urlSync'
import { splitUrl } from './query'

describe('the query text in the address bar', () => {
  it.each([
    ['a=1&b=2', 'a=1&b=2'],
    ['itemList=%5B%7B%22id%22%3A1%7D%5D', 'itemList=%5B%7B%22id%22%3A1%7D%5D'],
    ['keyword=青溪', 'keyword=%E9%9D%92%E6%BA%AA'],
    ['q=a b', 'q=a%20b'],
    ['p=100%', 'p=100%25'],
    ['x=[1]', 'x=%5B1%5D'],
  ])('%s is written as %s', (search, written) => {
    expect(fragmentText(search)).toBe(written)
  })

  it('reads back the value the page was given, escaped once', () => {
    const value = '[{"id":1,"name":"a&b=c"}]'
    const search = 'itemList=' + encodeURIComponent(value)
    const { query } = splitUrl('/pages/x/y?' + fragmentText(search))
    expect(query.itemList).toBe(value)
  })
})
