import { useProfileTextEditor } from '@/components/profile-text-form/profile-editor'

/** The nickname screen: any length, the empty name included. */
export function useChangeInfo() {
  return useProfileTextEditor({ field: 'userName' })
}
