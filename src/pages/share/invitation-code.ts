import QRCode from 'qrcode'
import { apiHostDefault } from '@/utils/core/request'
import { usePlatform } from '@/platform'

/**
 * The link a scanned invitation opens: the service base address, then the inviter's invitation code.
 * A base address relative to the app is completed with the app's origin, so any scanner can open it.
 */
export function invitationLink(code: string | undefined): string {
  const base = /^https?:\/\//.test(apiHostDefault) ? apiHostDefault : usePlatform().system.getSystemInfoSync().appOrigin + apiHostDefault
  return `${base}/share?type=share&shareId=${code ?? ''}`
}

export interface CodeSize {
  /** the picture's side, in pixels */
  side: number
  /** the white border around the code, in pixels */
  margin: number
}

/**
 * The invitation QR code as a PNG data URL, black on white at error-correction level H. The library
 * counts its border in modules, so the border in pixels is turned into the nearest whole number of them.
 */
export async function drawInvitationCode(link: string, { side, margin }: CodeSize): Promise<string> {
  const modules = QRCode.create(link, { errorCorrectionLevel: 'H' }).modules.size
  const marginModules = Math.max(1, Math.round((margin * modules) / Math.max(1, side - 2 * margin)))
  return QRCode.toDataURL(link, {
    errorCorrectionLevel: 'H',
    type: 'image/png',
    width: Math.round(side),
    margin: marginModules,
    color: { dark: '#000000', light: '#ffffff' },
  })
}
