// Pictures of the live-recording entry screens and their language sheet.
export const recordPictures = {
  background: require('@/assets/capture/home_bg.png'),
  emptyMeeting: require('@/assets/main/home/record/empty_meeting.png'),
  emptyConversation: require('@/assets/main/home/record/empty_conversation.png'),
  emptyCall: require('@/assets/main/home/record/empty_call.png'),
  start: require('@/assets/main/home/record/icon_record_call.png'),
  earbudsSelected: require('@/assets/main/home/record/mode_earbuds_selected.png'),
  earbudsDefault: require('@/assets/main/home/record/mode_earbuds_default.png'),
  mobileSelected: require('@/assets/main/home/record/mode_mobile_selected.png'),
  mobileDefault: require('@/assets/main/home/record/mode_mobile_default.png'),
  languageTo: require('@/assets/main/home/record/language_to.png'),
  languageSwitch: require('@/assets/main/home/record/language_switch.png'),
  sheetSwap: require('@/assets/main/home/record/language_selecte_switch.png'),
  checked: require('@/assets/main/home/record/language_item_selected.png'),
  switchOn: require('@/assets/main/home/record/switch_open.png'),
  switchOff: require('@/assets/main/home/record/switch_close.png'),
} as const;
