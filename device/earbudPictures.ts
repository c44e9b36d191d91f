// Pictures of the earbud screens.
export const earbudPictures = {
  bindBackground: require('@/assets/audio/bind_bg.png'),
  bindTitle: require('@/assets/audio/bind_title.png'),
  earbuds: require('@/assets/audio/device_t40.png'),
  call: require('@/assets/audio/device_call.png'),
  conversation: require('@/assets/audio/device_conversation.png'),
  meeting: require('@/assets/audio/device_meeting.png'),
  listIcon: require('@/assets/audio/device_list_icon.png'),
} as const;
