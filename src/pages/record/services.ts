/**
 * What the record tab needs from the service and the stores once it is drawn: none of it is
 * part of the first paint, so it loads beside it (one chunk, asked for when the page is set up).
 */
export { recordApi } from '@/api/record'
export { userApi } from '@/api/user'
export { requireSignIn, verifyToken } from '@/utils/request'
export { useFoodStore } from '@/store/modules/food'
export { useUserStore } from '@/store/modules/user'
export { toast } from '@/utils/util'
