import { ref } from 'vue'
import { onLoad } from '@/platform'
import { config } from '@/config'

export interface PolicyDocument {
  title: string
  address: string
}

/** `type` 1 is the privacy policy; every other value (the mine screen passes 2) the service agreement. */
export function policyFor(type: string | undefined): PolicyDocument {
  return type !== undefined && Number(type) === 1
    ? { title: '用户隐私政策', address: config.privacyPolicyUrl }
    : { title: '用户服务协议', address: config.agreementUrl }
}

/** The policy page: one of the operator's two documents in a web view. */
export function usePolicy() {
  // Empty until the query is known, so the web view never loads the wrong document first.
  const policy = ref<PolicyDocument>()
  onLoad((query) => {
    policy.value = policyFor(query.type)
  })
  return { policy }
}
