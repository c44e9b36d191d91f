/**
 * Turns the current display settings and a screen's callbacks into menu rows. Ticks are read from
 * the input once, when the rows are built, and a press only calls back into that input, so the
 * rows must be built again after a setting changes for the ticks to follow. No state is kept here.
 */
export interface MenuOption {
  label: string;
  onPress: () => void;
  /** When present the row shows a check picture, ticked when true. */
  checked?: boolean;
  showDivider?: boolean;
}

export interface NoteMenuInput {
  isShowSummary: boolean;
  isByName: boolean;
  isSortUp: boolean;
  setIsShowSummary: (value: boolean) => void;
  setIsByName: (value: boolean) => void;
  setIsSortUp: (value: boolean) => void;
  setIsShowEdit: (on: boolean) => void;
  deleteCurrentFolder?: (show: boolean) => void;
  isShowDeleteCurrentFolder?: boolean;
  enableMoveCurrentFolder?: boolean;
  onMoveCurrentFolder?: () => void;
}

/** The rows of a library screen's options menu, in order; only the shown ones. */
export function noteMenuOptions(p: NoteMenuInput): MenuOption[] {
  // The two sort pairs each hang on one flag: with isByName true, 按名称 is ticked and 创建时间 is not.
  // Their presses set a fixed value, so pressing the ticked row keeps the setting, while 显示摘要
  // flips its own.
  const rows: (MenuOption & { show: boolean })[] = [
    { label: '删除笔记本', show: !!p.isShowDeleteCurrentFolder, onPress: () => p.deleteCurrentFolder?.(true), showDivider: false },
    { label: '移动笔记本', show: !!p.enableMoveCurrentFolder, onPress: () => p.onMoveCurrentFolder?.(), showDivider: false },
    { label: '批量编辑', show: true, onPress: () => p.setIsShowEdit(true), showDivider: true },
    { label: '显示摘要', show: true, checked: p.isShowSummary, onPress: () => p.setIsShowSummary(!p.isShowSummary), showDivider: true },
    { label: '按名称', show: true, checked: p.isByName, onPress: () => p.setIsByName(true), showDivider: false },
    { label: '创建时间', show: true, checked: !p.isByName, onPress: () => p.setIsByName(false), showDivider: true },
    { label: '升序', show: true, checked: p.isSortUp, onPress: () => p.setIsSortUp(true), showDivider: false },
    { label: '降序', show: true, checked: !p.isSortUp, onPress: () => p.setIsSortUp(false), showDivider: false },
  ];
  // Takes the helper flag off, leaving plain MenuOption rows.
  return rows.filter((r) => r.show).map(({ show: _show, ...option }) => option);
}
