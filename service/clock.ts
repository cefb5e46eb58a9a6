/** The service's notion of now, in milliseconds; injectable so group and coupon expiry can be tested. */
export interface Clock {
  now(): number
}

/** The system clock shifted by an offset that only tests and the development endpoints move. */
export interface ShiftableClock extends Clock {
  shift(milliseconds: number): void
  /** the offset as the database keeps it for every process (the development clock endpoint moves it there) */
  follow(offset: number): void
}

declare module 'fastify' {
  interface FastifyInstance {
    clock: ShiftableClock
  }
}

export function createShiftableClock(start: () => number = Date.now): ShiftableClock {
  let offset = 0
  return {
    now: () => start() + offset,
    shift: (milliseconds) => void (offset += milliseconds),
    follow: (stored) => void (offset = stored),
  }
}

const CHINA_OFFSET = 8 * 3_600_000

const two = (value: number) => String(value).padStart(2, '0')

/** An instant as the service writes date-times: "YYYY-MM-DD HH:mm:ss" in China time (+08:00). */
export function chinaDateTime(milliseconds: number): string {
  const d = new Date(milliseconds + CHINA_OFFSET)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** The China-time date of an instant, "YYYY-MM-DD". */
export function chinaDate(milliseconds: number): string {
  return chinaDateTime(milliseconds).slice(0, 10)
}
