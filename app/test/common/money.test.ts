import { describe, expect, it } from 'vitest'
import { amountOf, cartTotal, checkoutTotal, moneyText } from '../../src/common/payment/money'

describe('money', () => {
  it.each<[number, string]>([
    [19.9 * 3, '59.7'],
    [30, '30'],
    [30.0, '30'],
    [12.345, '12.35'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.1 + 0.2, '0.3'],
    [12.344, '12.34'],
    [0, '0'],
    [-0.001, '0'],
    [-5.5, '-5.5'],
    [123456.789, '123456.79'],
  ])('%s shows as %s', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })

  it('reads server texts, and counts what is not a number as 0', () => {
    expect(amountOf('19.90')).toBe(19.9)
    expect(amountOf(5)).toBe(5)
    expect(amountOf('')).toBe(0)
    expect(amountOf('abc')).toBe(0)
    expect(amountOf(undefined)).toBe(0)
  })

  it('cart total: unit price times quantity over the lines', () => {
    expect(cartTotal([])).toBe('0')
    expect(cartTotal([{ price: '19.90', quantity: 3 }])).toBe('59.7')
    expect(cartTotal([{ price: '19.90', quantity: 3 }, { price: '0.10', quantity: 1 }])).toBe('59.8')
    expect(cartTotal([{ price: '0.10', quantity: 7 }, { price: '0.20', quantity: 7 }])).toBe('2.1')
    expect(cartTotal([{ price: '0.07', quantity: 3 }, { price: '0.01', quantity: 1 }])).toBe('0.22')
    expect(cartTotal([{ price: '99999.99', quantity: 999 }])).toBe('99899990.01')
    expect(cartTotal([{ price: '价格', quantity: 2 }, { price: '1.50', quantity: 2 }])).toBe('3')
  })

  it('checkout total: base less points and coupon, not kept from going below zero', () => {
    expect(checkoutTotal('25.80', '5', '0.1')).toBe('20.7')
    expect(checkoutTotal('25.80', 0, 0)).toBe('25.8')
    expect(checkoutTotal('3.00', '5.00', '0')).toBe('-2')
  })
})
