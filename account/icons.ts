// Pictures of the profile, settings and about screens.
export const accountIcons = {
  mine_template: require('@/assets/account/mine_template.png'),
  mine_service: require('@/assets/account/mine_service.png'),
  mine_join: require('@/assets/account/mine_join.png'),
  mine_version: require('@/assets/account/mine_version.png'),
  mine_report: require('@/assets/account/mine_report.png'),
  mine_setting: require('@/assets/account/mine_setting.png'),
  more: require('@/assets/account/more.png'),
  copy: require('@/assets/account/copy.png'),
  avatar: require('@/assets/account/avatar.png'),
  mine_top_bg: require('@/assets/account/mine_top_bg.png'),
  ic_launcher: require('@/assets/account/ic_launcher.png'),
  icon_close: require('@/assets/images/icon_close.png'),
} as const;
