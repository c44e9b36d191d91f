// Pictures of the podcast card, the mini player bar and the podcast settings screen.
export const pictures = {
  podcast: require('@/assets/tasks/podcast.png'),
  start: require('@/assets/tasks/start2.png'),
  stop: require('@/assets/tasks/stop2.png'),
  info: require('@/assets/tasks/noice.png'),
  share: require('@/assets/tasks/sharemp3.png'),
  bannerPlay: require('@/assets/banner_play.png'),
  bannerPause: require('@/assets/banner_pause.png'),
  bannerClose: require('@/assets/banner_close.png'),
  speaker: require('@/assets/boke/volume.png'),
} as const;

// The voices' pictures, by the `img` the voice table names.
const VOICE_PICTURES: Record<string, number> = {
  'assets/boke/qingqing.jpg': require('@/assets/boke/qingqing.jpg'),
  'assets/boke/hunhun.jpg': require('@/assets/boke/hunhun.jpg'),
  'assets/boke/jiangqi.jpg': require('@/assets/boke/jiangqi.jpg'),
  'assets/boke/youyou.jpg': require('@/assets/boke/youyou.jpg'),
  'assets/boke/yelan.jpg': require('@/assets/boke/yelan.jpg'),
  'assets/boke/chengcheng.jpg': require('@/assets/boke/chengcheng.jpg'),
  'assets/boke/linge.jpg': require('@/assets/boke/linge.jpg'),
  'assets/boke/jiawen.jpg': require('@/assets/boke/jiawen.jpg'),
  'assets/boke/suyu.jpg': require('@/assets/boke/suyu.jpg'),
  'assets/boke/gulin.jpg': require('@/assets/boke/gulin.jpg'),
  'assets/boke/tianfang.jpg': require('@/assets/boke/tianfang.jpg'),
  'assets/boke/xiaoguang.jpg': require('@/assets/boke/xiaoguang.jpg'),
  'assets/boke/shenlan.jpg': require('@/assets/boke/shenlan.jpg'),
  'assets/boke/amy.jpg': require('@/assets/boke/amy.jpg'),
  'assets/boke/luna.jpg': require('@/assets/boke/luna.jpg'),
  'assets/boke/ivy.jpg': require('@/assets/boke/ivy.jpg'),
  'assets/boke/james.jpg': require('@/assets/boke/james.jpg'),
  'assets/boke/leo.jpg': require('@/assets/boke/leo.jpg'),
  'assets/boke/slyde.jpg': require('@/assets/boke/slyde.jpg'),
  'assets/boke/finnick.jpg': require('@/assets/boke/finnick.jpg'),
  'assets/boke/julian.jpg': require('@/assets/boke/julian.jpg'),
  'assets/boke/declan.jpg': require('@/assets/boke/declan.jpg'),
  'assets/boke/timmy.jpg': require('@/assets/boke/timmy.jpg'),
};

/** A voice's picture; the podcast picture for one the app does not ship. */
export const voicePicture = (img: string): number => VOICE_PICTURES[img] ?? pictures.podcast;
