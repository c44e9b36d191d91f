// Pictures of the shared kit, named as the screens ask for them.
export const icons = {
  back: require('@/assets/images/icon_back.png'),
  knowledge: require('@/assets/images/icon_knowledge.png'),
  tabAddSelected: require('@/assets/images/tab_add_selected.png'),
  tabAddDefault: require('@/assets/images/tab_add_default.png'),
  tabNoteSelected: require('@/assets/images/tab_note_selected.png'),
  tabNoteDefault: require('@/assets/images/tab_note_default.png'),
  tabMineSelected: require('@/assets/images/tab_mine_selected.png'),
  tabMineDefault: require('@/assets/images/tab_mine_default.png'),
} as const;
