import { describe, expect, it } from 'vitest'
import { amountOf, cartTotal, checkoutTotal, moneyText, pointsFor, yuanText } from '../../src/common/payment/money'

describe('money', () => {
  it.each<[number, string]>([
    [19.9 * 3, '59.70'],
    [30, '30.00'],
    [12.345, '12.35'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.1 + 0.2, '0.30'],
    [12.344, '12.34'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [-5.5, '-5.50'],
    [123456.789, '123456.79'],
  ])('%s shows as %s: rounded half up, two decimals', (value, text) => {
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
    expect(cartTotal([])).toBe('0.00')
    expect(cartTotal([{ price: '19.90', quantity: 3 }])).toBe('59.70')
    expect(cartTotal([{ price: '19.90', quantity: 3 }, { price: '0.10', quantity: 1 }])).toBe('59.80')
    expect(cartTotal([{ price: '0.10', quantity: 7 }, { price: '0.20', quantity: 7 }])).toBe('2.10')
    expect(cartTotal([{ price: '0.07', quantity: 3 }, { price: '0.01', quantity: 1 }])).toBe('0.22')
    expect(cartTotal([{ price: '99999.99', quantity: 999 }])).toBe('99899990.01')
    expect(cartTotal([{ price: '价格', quantity: 2 }, { price: '1.50', quantity: 2 }])).toBe('3.00')
  })

  it('checkout total: base less points and coupon, not kept from going below zero', () => {
    expect(checkoutTotal('25.80', '5', '0.1')).toBe('20.70')
    expect(checkoutTotal('25.80', 0, 0)).toBe('25.80')
    expect(checkoutTotal('3.00', '5.00', '0')).toBe('-2.00')
  })

  it.each<[unknown, string]>([
    ['19.9', '19.90'],
    ['5', '5.00'],
    [5, '5.00'],
    ['0.125', '0.13'],
    ['12.50', '12.50'],
    ['', ''],
    ['免费', '免费'],
    [undefined, ''],
  ])('a server amount %j shows as %j', (value, text) => {
    expect(yuanText(value)).toBe(text)
  })

  it('points that pay an amount: 100 a yuan', () => {
    expect(pointsFor('59.80')).toBe(5980)
    expect(pointsFor('0.01')).toBe(1)
    expect(pointsFor('0')).toBe(0)
    expect(pointsFor('不是金额')).toBe(0)
  })
})
