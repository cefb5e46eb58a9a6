import type { SmsRepository } from '../repositories/sms'

/** The SMS port: how the service reaches a phone. A gateway adapter plugs in behind it. */
export interface SmsSender {
  send(phone: string, text: string): Promise<void>
}

/** Where the development sender writes its one line per message. */
export interface SmsLog {
  info(fields: { phone: string; code: string }, message: string): void
}

/**
 * Development stand-in: nothing leaves the machine. Each message goes to the service's log and to the
 * outbox, with its code as the student would read it from the text.
 */
export function createDevelopmentSmsSender(sms: SmsRepository, log: SmsLog): SmsSender {
  return {
    async send(phone, text) {
      const code = text.match(/\d{6}/)?.[0] ?? ''
      await sms.recordSent(phone, text, code, new Date())
      log.info({ phone, code }, 'SMS (development sender, not sent)')
    },
  }
}
