import { useProfileTextEditor } from '@/components/profile-text-form/profile-editor'

export const SIGNATURE_MAX_LENGTH = 16

/** The signature screen: at most 16 characters. */
export function useChangeDesc() {
  return useProfileTextEditor({ field: 'personsignature', maxLength: SIGNATURE_MAX_LENGTH })
}
