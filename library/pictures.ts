// Pictures of the library's cards, sheets and bars.
export const pictures = {
  checkSelected: require('@/assets/note/check_selected.png'),
  checkDefault: require('@/assets/note/check_default.png'),
  editMove: require('@/assets/note/edit_move.png'),
  editDelete: require('@/assets/note/edit_delete.png'),
  refresh: require('@/assets/note/refresh.png'),
  alertCircle: require('@/assets/note/alert_circle.png'),
  imagePlaceholder: require('@/assets/note/img_plc.png'),
  wait: require('@/assets/main/task/wait.png'),
  process: require('@/assets/main/task/process.png'),
  share: require('@/assets/icon_share.png'),
  folder: require('@/assets/main/drawer/folder_children.png'),
  editReduce: require('@/assets/note/edit_reduce.png'),
  createFolder: require('@/assets/note/create_folder.png'),
  createLink: require('@/assets/note/create_link.png'),
  createLocal: require('@/assets/note/create_local.png'),
  createRecord: require('@/assets/note/create_record.png'),
  createYunpan: require('@/assets/note/create_yunpan.png'),
  close: require('@/assets/images/icon_close.png'),
  back: require('@/assets/images/icon_back.png'),
  drawerFile: require('@/assets/main/drawer/file.png'),
  drawerFolderTree: require('@/assets/main/drawer/folder_tree.png'),
  drawerPosition: require('@/assets/main/drawer/position.png'),
  drawerListOpen: require('@/assets/main/drawer/folder_list_open.png'),
  drawerListClose: require('@/assets/main/drawer/folder_list_close.png'),
  drawerArrow: require('@/assets/main/drawer/arrow_down.png'),
  trash: require('@/assets/main/drawer/trash.png'),
} as const;

/**
 * The fallback picture, kept in one constant because both sourcePicture and the exported
 * GENERIC_SOURCE_PICTURE hand it out. In React Native, requiring an image gives a numeric asset
 * id, which is why these values are typed as number.
 */
const music = require('@/assets/dashboard/music.png');

/**
 * Keyed by the source word as sourcePicture receives it. The match is exact and case-sensitive:
 * "douyin" finds its picture, "Douyin" gets the generic one. The paths must stay literal strings,
 * since the bundler resolves require calls at build time.
 */
const SOURCE_PICTURES: Record<string, number> = {
  douyin: require('@/assets/douyin.png'),
  kuaishou: require('@/assets/kuaishou.png'),
  bilibili: require('@/assets/dashboard/bilibili.png'),
  baidupan: require('@/assets/dashboard/baidu.png'),
  alipan: require('@/assets/dashboard/ali.png'),
  xiaohongshu: require('@/assets/dashboard/xiaohongshu.png'),
  xiaoyuzhou: require('@/assets/dashboard/xiaoyuzhou.png'),
  toutiao: require('@/assets/dashboard/toutiao.png'),
  ximalaya: require('@/assets/dashboard/ximalaya.png'),
  zhihu: require('@/assets/dashboard/zhihu.png'),
};

/** The platform picture of a source key; the generic music picture for uploads, recordings and anything unknown. */
export function sourcePicture(source: string | undefined): number {
  // The own-property test keeps a source such as "constructor" from finding a member inherited
  // from Object.prototype, which would be returned in place of a picture id. An undefined source
  // skips the lookup and also ends at the generic picture.
  return (source && Object.prototype.hasOwnProperty.call(SOURCE_PICTURES, source) ? SOURCE_PICTURES[source] : undefined) ?? music;
}

/**
 * The same id sourcePicture(undefined) returns, for callers that have no source key to look up.
 */
export const GENERIC_SOURCE_PICTURE = music;
