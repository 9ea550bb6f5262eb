/** Vant's toast with its styles: a chunk of its own, fetched after the first paint or on first use. */
import { closeToast, showToast } from 'vant'
import 'vant/es/toast/style'

export { closeToast, showToast }
