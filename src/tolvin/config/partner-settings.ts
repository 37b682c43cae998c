// The partner host's authorisation links carry fixed values of each installation. Each must keep its
// form, and a deployment must never send the samples, so a value of another form fails the build
// with one line naming the setting and the form it needs (the build reads the same table).

export interface PartnerSettings {
  /** Host name of the partner's authorisation page. */
  readonly authHost: string
  /** Six digits. */
  readonly merchantId: string
  /** Four digits. */
  readonly state: string
  /** Six digits: the `id` of the buyer's callback address. */
  readonly buyerCallbackTag: string
  /** Sixteen lower-case hexadecimal digits: the application id at the partner. */
  readonly appId: string
  /** Four numbers joined by ".". */
  readonly hostVersionName: string
  /** The same version as one nine-digit number. */
  readonly hostVersionCode: string
}

interface PartnerForm {
  variable: string
  pattern: RegExp
  form: string
  /** Used while the setting is not given (development and tests). */
  sample: string
}

export const partnerForms: Readonly<Record<keyof PartnerSettings, PartnerForm>> = {
  authHost: {
    variable: 'VITE_PARTNER_AUTH_HOST',
    pattern: /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i,
    form: 'a host name such as gameauth.example.com',
    sample: 'gameauth.pelorin.com',
  },
  merchantId: { variable: 'VITE_PARTNER_MERCHANT_ID', pattern: /^\d{6}$/, form: 'six digits', sample: '100086' },
  state: { variable: 'VITE_PARTNER_STATE', pattern: /^\d{4}$/, form: 'four digits', sample: '1001' },
  buyerCallbackTag: { variable: 'VITE_PARTNER_BUYER_CALLBACK_TAG', pattern: /^\d{6}$/, form: 'six digits', sample: '200118' },
  appId: { variable: 'VITE_PARTNER_APP_ID', pattern: /^[0-9a-f]{16}$/, form: 'sixteen lower-case hexadecimal digits', sample: '7a3f9c21d04be856' },
  hostVersionName: {
    variable: 'VITE_PARTNER_HOST_VERSION_NAME',
    pattern: /^\d+(\.\d+){3}$/,
    form: 'four numbers joined by "." such as 6.2.0.101',
    sample: '6.2.0.101',
  },
  hostVersionCode: { variable: 'VITE_PARTNER_HOST_VERSION_CODE', pattern: /^\d{9}$/, form: 'nine digits', sample: '602000101' },
}

type Env = Readonly<Record<string, string | boolean | undefined>>

const given = (env: Env, variable: string): string | undefined => {
  const value = env[variable]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined
}

/** One line per setting given in another form than its own; none when all are well. The build stops on the first. */
export function partnerSettingProblems(env: Env): string[] {
  return Object.values(partnerForms)
    .filter(({ variable, pattern }) => {
      const value = given(env, variable)
      return value !== undefined && !pattern.test(value)
    })
    .map(({ variable, form }) => `${variable} must be ${form}`)
}

/** The settings as given, a setting not given taking its sample. */
export function readPartnerSettings(env: Env): PartnerSettings {
  const entries = Object.entries(partnerForms).map(([key, { variable, pattern, sample }]) => {
    const value = given(env, variable)
    return [key, value !== undefined && pattern.test(value) ? value : sample]
  })
  return Object.freeze(Object.fromEntries(entries)) as unknown as PartnerSettings
}
