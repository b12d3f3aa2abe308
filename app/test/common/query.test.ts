import { describe, expect, it } from 'vitest'
import { parseQuery } from '../../src/common/screen/query'

describe('parseQuery', () => {
  it.each([
    ['id=1&msg=2', { id: '1', msg: '2' }],
    ['a=&b=1', { a: '', b: '1' }],
    ['a&b=2', { b: '2' }],
    ['a=1=2', { a: '1=2' }],
    ['x=1#y=2', { x: '1', y: '2' }],
    ['k=1&k=2', { k: '2' }],
    ['', {}],
    ['=1&b=2', { b: '2' }],
    ['a=1&', { a: '1' }],
    ['name=%E8%8C%B6+x', { name: '%E8%8C%B6+x' }],
  ])('%j gives %j', (query, expected) => {
    expect(parseQuery(query)).toEqual(expected)
  })

  it('keeps names that would touch the prototype of a plain object as ordinary entries', () => {
    const params = parseQuery('__proto__=1&constructor=2')
    expect(params['__proto__']).toBe('1')
    expect(params['constructor']).toBe('2')
    expect(Object.keys(params)).toEqual(['__proto__', 'constructor'])
  })
})
