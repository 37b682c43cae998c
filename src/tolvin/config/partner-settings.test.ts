/*
 * Holds partnerSettingProblems and readPartnerSettings to the one table they share, partnerForms.
 * Wrong values must come back as exact problem lines, while padded, empty and absent ones must
 * pass and be read as trimmed text or as samples.
 */
import { describe, expect, it } from 'vitest'
import { partnerForms, partnerSettingProblems, readPartnerSettings } from './partner-settings'

/**
 * Built from partnerForms itself, so a setting added there joins the refusal cases without an edit
 * here.
 */
const samples = Object.fromEntries(Object.values(partnerForms).map(({ variable, sample }) => [variable, sample]))

describe('partner settings', () => {
  it.each([
    ['VITE_PARTNER_AUTH_HOST', 'not a host', 'VITE_PARTNER_AUTH_HOST must be a host name such as gameauth.example.com'],
    ['VITE_PARTNER_AUTH_HOST', 'https://gameauth.example.com', 'VITE_PARTNER_AUTH_HOST must be a host name such as gameauth.example.com'],
    ['VITE_PARTNER_MERCHANT_ID', '12345', 'VITE_PARTNER_MERCHANT_ID must be six digits'],
    ['VITE_PARTNER_MERCHANT_ID', 'abcdef', 'VITE_PARTNER_MERCHANT_ID must be six digits'],
    ['VITE_PARTNER_STATE', '10010', 'VITE_PARTNER_STATE must be four digits'],
    ['VITE_PARTNER_BUYER_CALLBACK_TAG', '2001 18', 'VITE_PARTNER_BUYER_CALLBACK_TAG must be six digits'],
    ['VITE_PARTNER_APP_ID', '7A3F9C21D04BE856', 'VITE_PARTNER_APP_ID must be sixteen lower-case hexadecimal digits'],
    ['VITE_PARTNER_HOST_VERSION_NAME', '6.2.0', 'VITE_PARTNER_HOST_VERSION_NAME must be four numbers joined by "." such as 6.2.0.101'],
    ['VITE_PARTNER_HOST_VERSION_CODE', '60200010', 'VITE_PARTNER_HOST_VERSION_CODE must be nine digits'],
  ])('%s = %j is refused: %s', (variable, value, line) => {
    // The computed key follows the spread, so the bad value replaces one sample and the other six
    // settings stay well formed; exactly one line may come back.
    const env = { ...samples, [variable]: value }
    expect(partnerSettingProblems(env)).toEqual([line])
  })

  it('takes well-formed values as given, and the samples only for settings not given', () => {
    // Values are trimmed before matching, so ' 654321 ' passes as six digits, while '' counts as
    // not given and takes its sample.
    const env = { VITE_PARTNER_MERCHANT_ID: ' 654321 ', VITE_PARTNER_APP_ID: '', VITE_PARTNER_STATE: '2002' }
    expect(partnerSettingProblems(env)).toEqual([])
    expect(readPartnerSettings(env)).toMatchObject({ merchantId: '654321', state: '2002', appId: '7a3f9c21d04be856', authHost: 'gameauth.pelorin.com' })
    expect(partnerSettingProblems({})).toEqual([])
  })

  it('names every setting of the wrong form, one line each', () => {
    // Lines follow the order of partnerForms, merchant id before state, not the order of the keys
    // passed in.
    expect(partnerSettingProblems({ VITE_PARTNER_STATE: 'x', VITE_PARTNER_MERCHANT_ID: 'y' })).toEqual([
      'VITE_PARTNER_MERCHANT_ID must be six digits',
      'VITE_PARTNER_STATE must be four digits',
    ])
  })
})
