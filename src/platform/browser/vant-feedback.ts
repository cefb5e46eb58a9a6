// Vant's toast, loading indicator and confirmation, with their styles: loaded the first time one is shown.
import { allowMultipleToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant/es/toast'
import { showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

allowMultipleToast()

export { showConfirmDialog, showFailToast, showLoadingToast, showSuccessToast, showToast }
export type ToastHandle = ReturnType<typeof showLoadingToast>
