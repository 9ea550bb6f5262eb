import { isRecord } from '@/types/api'

/** Shown before the camera is asked for, whatever the tile is used for. */
export const CAMERA_EXPLANATION = {
  title: '相机/摄像头权限申请说明',
  content: '便于您使用该功能拍照上传照片用于您的头像使用',
}

/** Shown before the photo storage is asked for. */
export const STORAGE_EXPLANATION = {
  title: '存储空间/照片权限申请说明',
  content: '便于您使用该功能上传照片用于您的头像使用',
}

/** The default avatars of the reply's `data`: its `avatars`, texts only. */
export function avatarList(data: unknown): string[] {
  if (!isRecord(data) || !Array.isArray(data.avatars)) return []
  return data.avatars.filter((a): a is string => typeof a === 'string' && a !== '')
}
