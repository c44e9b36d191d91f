// Pictures of the drive screens.
export const drivePictures = {
  aliyunLogo: require('@/assets/dashboard/ali.png'),
  baiduLogo: require('@/assets/dashboard/baidu.png'),
  /** The notebook-folder picture of the drawer. */
  folder: require('@/assets/main/drawer/folder_children.png'),
  /** A media file. */
  file: require('@/assets/dashboard/music.png'),
  tips: require('@/assets/note/alert_circle.png'),
  avatar: require('@/assets/account/avatar.png'),
  tickOn: require('@/assets/images/icon_check_on.png'),
  tickOff: require('@/assets/images/icon_check_off.png'),
} as const;
