import { getUrl } from '@contract/catalogue'
import { onLoad, usePlatform } from '@/platform'
import { call } from '@/utils/core/request'
import { isWebAddress } from '@/utils/pure/safe-link'

/** The link page: forwards, in place of itself, to the address the service generates. */
export function useH5Jump() {
  const { device, logger } = usePlatform()

  onLoad(async () => {
    try {
      const link = (await call(getUrl, {})).data?.url_link ?? ''
      // Only an absolute http(s) address is followed; anything else leaves the empty screen.
      if (isWebAddress(link)) device.openInPlace(link)
      else logger.log('link page: refused address', link)
    } catch {
      // the request layer has shown the service's message
    }
  })
}
