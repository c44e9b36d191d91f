// Pictures of the Login screen and its forms.
export const loginImages = {
  background: require('@/assets/images/login_bg.png'),
  logo: require('@/assets/images/login_logo.png'),
  checkOn: require('@/assets/images/icon_check_on.png'),
  checkOff: require('@/assets/images/icon_check_off.png'),
  wechat: require('@/assets/images/icon_wechat.png'),
  eyeShow: require('@/assets/images/icon_eye_show.png'),
  eyeHide: require('@/assets/images/icon_eye_hide.png'),
} as const;
