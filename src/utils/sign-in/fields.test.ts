/*
 * Pins the phone-number pattern and the order in which a sign-in form reports its failures. The
 * form tests fill fresh descriptors, pass them to validateFields and compare either the first
 * message or the copied record.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneNumber, passwordField, phoneField, validateFields } from './fields'

describe('the phone-number rule', () => {
  it.each([
    ['13800138000', true],
    ['14800138000', true],
    ['15800138000', true],
    ['16800138000', true],
    ['17800138000', true],
    ['18800138000', true],
    ['19800138000', true],
    ['12800138000', false],
    ['10800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
  ])('%s is valid: %s', (phone, valid) => {
    expect(isPhoneNumber(phone)).toBe(valid)
  })
})

describe('form validation', () => {
  function form(phone: string, password: string) {
    const fields = [phoneField(), passwordField()]
    fields[0].value = phone
    fields[1].value = password
    return fields
  }

  // The third row has two faults, a badly formed number and an empty password; the phone message
  // wins because the fields are checked in array order and the first failure ends the loop.
  it.each([
    ['', '', '请输入手机号'],
    ['', 'secret', '请输入手机号'],
    ['12800138000', '', '请正确输入手机号'],
    ['1380013800', 'secret', '请正确输入手机号'],
    ['13800138000', '', '请输入密码'],
  ])('phone "%s" and password "%s" fail first with %s', (phone, password, message) => {
    expect(validateFields(form(phone, password))).toEqual({ ok: false, message })
  })

  it('copies the values under their keys when every field passes', () => {
    expect(validateFields(form('19912345678', 'secret'))).toEqual({ ok: true, record: { userName: '19912345678', password: 'secret' } })
  })

  it('never passes a form without a phone number, which every sign-in sends', () => {
    // An optional field skips the per-field checks even when empty, so this form gets through the
    // loop and is stopped by the separate userName check after it.
    const optionalPhone = { ...phoneField(), required: false }
    expect(validateFields([optionalPhone])).toEqual({ ok: false, message: '请输入手机号' })
  })
})
