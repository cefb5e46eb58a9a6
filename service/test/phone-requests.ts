/** What a phone's browser sends as Accept for a picture, a script, a page and a call of the app. */
export const PHONE_ACCEPTS = [
  'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8',
  'image/webp,*/*',
  '*/*',
  'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8',
  'application/json, text/plain, */*',
]

/** Texts a number parser may take for a number: none of them is a count, an id or an amount. */
export const NUMBER_TEXTS = ['Infinity', '-Infinity', 'NaN', '1e400', '-0', '0x10']

/** File names no file has: malformed and cut-off escapes, a NUL, climbing out, an over-long name. */
export const BROKEN_NAMES = [
  '%zz.png',
  '%E0%A4%A.png',
  '%.png',
  '%00.png',
  '..%2f..%2fpackage.json',
  '%C0%AE%C0%AE/x.png',
  '%E4%B8%AD.png',
  `${'a'.repeat(3000)}.png`,
]

/** The folders of files the service serves: its pictures, the book covers, the policy pages, the built client. */
export const FILE_FOLDERS = ['/api/media/', '/api/media/books/', '/api/policy/', '/', '/assets/', '/static/', '/api/']
