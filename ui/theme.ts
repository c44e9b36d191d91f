import type { ImageStyle, ViewStyle } from 'react-native';

/** Every colour the app draws with, by what it is for. */
const colors = {
  /** The brand blue: filled buttons, links, active marks, spinners of the note screens. */
  primary: '#3065F5',
  primaryText: '#2E3742',
  secondaryText: '#677583',
  /** Titles of bars, sheets and system alerts. */
  titleText: '#191A1B',
  /** Titles of the confirm dialogs. */
  strongText: '#111111',
  loadingText: '#333333',
  /** Labels of the dialogs' outlined cancel buttons. */
  cancelText: '#252628',
  /** Faint texts: empty lists, the input dialog's placeholder. */
  hint: '#999999',
  placeholder: '#A9B1BC',
  sheetPlaceholder: '#A3ACB6',
  mutedText: '#86909C',
  white: '#FFFFFF',
  black: '#000000',
  /** Behind the screens' cards. */
  background: '#F9F9F9',
  loginBackground: '#F5F3FF',
  /** Grey rows and fields of the sheets and the input dialog. */
  grey: '#F5F5F5',
  /** Input fields of the binding sheets; the about screen. */
  field: '#F5F6F8',
  mutedButton: '#F2F3F5',
  codeBackground: '#F2F4F7',
  quoteBackground: '#F7F9FC',
  /** Labels of the confirm dialogs and the loading spinner. */
  accent: '#3D67FF',
  /** The update dialog and the browser's system alert. */
  brightBlue: '#2F6BFF',
  divider: '#E6E9F0',
  alertDivider: '#E5E6EB',
  /** The unbind confirmation. */
  danger: '#F42828',
  signOut: '#F2453D',
  destructive: '#F53F3F',
  /** The update row's red dot. */
  dot: '#FF3B30',
  violet: '#7A3DFF',
  violetLight: '#F3E8FF',
  fabShadow: '#4F6AFF',
  /** Dims the screen under sheets and dialogs. */
  backdrop: 'rgba(0, 0, 0, 0.3)',
  backdropDark: 'rgba(0, 0, 0, 0.5)',
  alertBackdrop: 'rgba(0, 0, 0, 0.4)',
  viewerBackdrop: 'rgba(0, 0, 0, 0.92)',
  viewerButton: 'rgba(255, 255, 255, 0.16)',
  /** Outline of the dialogs' cancel buttons. */
  outline: 'rgba(25, 31, 37, 0.4)',

  // Study chat
  inlineCode: '#D14343',
  /** The user's question in the chat. */
  questionBubble: '#E8EEFF',
  chatError: '#E53935',
  /** The prompt cards of the empty chat. */
  studyCard: '#F6F8FF',
  /** The question box. */
  studyField: '#F7F8FA',
  /** The deep-thinking switch while it is on. */
  studyThinkOn: '#EAF0FE',

  // Article screen: tabs, summary sections, outline, mind map
  /** Focused tab labels, the tab indicator, the outline's spinners, links and chosen pills. */
  articleAccent: '#3465F5',
  articleAccentLight: '#EAF0FE',
  /** The template library's dimming around the summary page. */
  articleDim: 'rgba(0, 0, 0, 0.45)',
  /** The export modal's layer. */
  articleModal: 'rgba(0, 0, 0, 0.7)',
  keywordSection: '#f3edff',
  audienceSection: '#e7edfe',
  /** A folding card's default background. */
  sectionDefault: '#F8F7FF',
  sectionChip: '#FFFFFF',
  sectionTitleChip: '#EEF2FF',
  aiFooter: '#999999',
  markdownCode: '#F2F4F7',

  // Notes library: cards, status strips, pickers, drawer, bin
  /** Times, counts, placeholders, quiet footers. */
  faintText: '#9CA3AF',
  disabledButton: '#E5E7EB',
  /** The panel of the create sheet. */
  sheetBackground: '#F5F6F8',
  /** A chosen row of the notebook picker. */
  pickerSelected: '#F6F7F9',
  /** The drawer's selected notebook, and its short flash after a locate. */
  drawerSelected: '#F5F8FC',
  drawerHighlight: '#FFE8A3',
  /** Status strips: title, and the background of each status. */
  statusText: '#4B5563',
  failedStrip: '#FFF6F6',
  queuedStrip: '#FBFBFC',
  queuedBadge: '#E5E7EB',
  retryBadge: '#FFE2E1',
  retryBadgeText: '#B81B1C',
  processingStripFrom: '#B6C5FF',
  processingStripTo: '#F9C3FF',
  processingTitle: '#6E00FF',
  processingBadgeFrom: '#2854F8',
  processingBadgeTo: '#E860F8',
  /** The failure box of a failed note. */
  failureText: '#D02D2E',
  failureBox: '#FEF3F3',
  /** The progress bar of a processing note. */
  progressText: '#188eee',
  progressTrack: '#E6E8EB',
  progressFrom: '#6382fdff',
  progressTo: '#f6d0fbff',
  /** A thumbnail's box while it loads, and its retry text. */
  thumbnailBox: '#DEDEDE',
  thumbnailRetryText: '#6B7280',

  // Earbud screens: bind landing, scan-and-bind modal, device list
  /** The translucent purple discs behind the earbud pictures and the scan's pulsing rings. */
  earbudDisc: 'rgba(139, 92, 246, 0.22)',
  earbudRing: 'rgba(124, 77, 255, 0.6)',
  /** "√ 已绑定". */
  earbudBound: '#00B42A',
  /** The failed scan's "!" and its three pale discs, outermost first. */
  earbudFailMark: '#A9AEB8',
  earbudFailDisc1: '#F7F8FA',
  earbudFailDisc2: '#F0F1F4',
  earbudFailDisc3: '#E5E7EC',
  /** The stop button while scanning: dark text on a pale face. */
  earbudQuietButton: '#EEF1F8',
  /** The landing screen's outlined button. */
  earbudOutline: '#7A3DFF',

  // Note creation: the create-note screen, its options panel, the link and file sheets
  /** Behind the spinner while a file uploads or a task is created. */
  busyBackdrop: 'rgba(0, 0, 0, 0.7)',
  /** Outlines of the option boxes, the link box and the mode buttons. */
  optionBorder: '#E5E7EB',
  /** The chosen picture mode. */
  modeSelected: '#EEF3FF',
  /** The create button while it cannot be pressed. */
  createDisabled: '#A9BDF9',
  /** The switch of speaker recognition. */
  switchOn: '#3065F5',
  switchOff: '#D1D5DB',

  // Podcast player: the podcast card, the mini player bar, the podcast settings screen
  /** The accent of the player: the progress of the current podcast, spinners, chosen marks. */
  podcastAccent: '#3465F5',
  podcastCard: '#F4F6FF',
  /** The progress bar's track, and its fill while another track is current. */
  podcastTrack: '#E3E6EE',
  podcastIdle: '#B8BFCC',
  podcastCaption: '#9CA3AF',
  /** Round marks of the sheets' rows that are not chosen. */
  podcastMarkOff: '#C9CDD4',
  /** The settings screen's rows and its disabled button. */
  podcastRow: '#FFFFFF',
  podcastButtonDisabled: '#A9BDF9',

  // Plain recorder: the recording sheet
  /** The two wave lines, front and back. */
  recorderWave: '#3065F5',
  recorderWaveBack: '#C77DFF',
  /** The elapsed time, and the cap after it. */
  recorderElapsed: '#191A1B',
  recorderCap: '#9CA3AF',
  /** The spinner over the main button while it waits. */
  recorderBusy: '#3065F5',

  // Live screens: transcript cards, markers, side toggles, the camera screen
  liveBackground: '#F4F5FA',
  /** The accent bars of the transcript's kinds: sentences, highlights, photos, notes. */
  liveSentence: '#6E00FF',
  liveHighlight: '#FF7600',
  livePhoto: '#008BFF',
  liveNote: '#EE4382',
  /** A sentence's translation, and the outline of a side toggle not selected. */
  liveTranslation: '#6E00FF',
  liveLabel: '#8A8F99',
  liveTime: '#B4B8C0',
  liveDivider: '#D9DCE3',
  /** The camera screen's shutter button. */
  cameraButton: '#8D6EFF',
  cameraBackground: '#000000',

  // Home tab and the legacy home screen
  /** The legacy screen's link box and its entry buttons. */
  homeField: '#FFFFFF',
  homeFieldBorder: '#E5E7EB',
  /** The legacy screen's recording pill. */
  recordingPill: 'rgba(245, 63, 63, 0.1)',
  recordingPillText: '#F53F3F',

  // Cloud drives: the two drive screens, their import options sheet, the legacy connect screen
  /** Behind the drive screens' cards and lists. */
  driveBackground: '#F7F8FA',
  /** A selected file's row. */
  driveSelectedRow: '#EEF3FF',
  /** The round check badge of a selected file. */
  driveBadge: '#3065F5',
  /** The highlighted words of the authorisation hint, and the legacy breadcrumb's last folder. */
  driveHighlight: '#FF7D00',
  /** Lines between the rows of a folder. */
  driveDivider: '#F0F1F4',
  /** The light secondary button of the import sheet. */
  driveSecondaryButton: '#F2F3F5',
  // Export and sharing: the export sheet, the share sheet, the poster
  /** Behind the export sheet. */
  exportBackdrop: 'rgba(0, 0, 0, 0.5)',
  /** Labels and boxes of choices that cannot be made now. */
  exportDimmed: '#C9CDD4',
  exportBoxBorder: '#E5E7EB',
  exportChip: '#EEF3FF',
  exportConfirm: '#3465F5',
  exportConfirmDisabled: '#A9BDF9',
  shareTileText: '#2E3742',
  posterCard: '#FFFFFF',
  posterChip: '#EEF2FF',
  posterChipText: '#3465F5',
  /** The thin bars beside the takeaways and the question pairs, and the audience bullets. */
  posterMark: '#8D6EFF',
  posterFooterBorder: '#D6DBE6',
} as const;

/** Left-to-right gradients, first colour first. */
const gradients = {
  /** Filled main buttons and the floating add button. */
  primary: ['#8D6EFF', colors.primary],
  /** The focused tab label. */
  tabLabel: ['#2854F8', '#E860F8'],
  /** The device-already-bound dialog's confirm button. */
  deviceBound: ['#9B74FF', '#5A1EFF'],
  /** The earbud screens' main buttons, blue to pink. */
  earbud: ['#3C6CFF', '#F27BD7'],
  /** The floating add button's shadow on Android. */
  fabShadow: ['#994F6AFF', '#00000000'],
  /** The mini player bar's faint background, top to bottom. */
  bannerPlayer: ['#FFFFFF', '#EEF1FF'],
  /** The poster's share button. */
  posterButton: ['#8D6EFF', '#3065F5'],
  /** The poster's fade above its button, top to bottom. */
  posterFade: ['rgba(255, 255, 255, 0)', '#FFFFFF'],
} as const;

const container: ViewStyle = { flex: 1, width: '100%', height: '100%', backgroundColor: colors.background };
/**
 * The picture of a background stretched over its whole box. The browser would otherwise
 * size it by the picture's own width and height.
 */
const coverPicture: ImageStyle = { width: '100%', height: '100%' };

const appTheme = {
  colors,
  gradients,
  theme: {
    container,
    coverPicture,
  },
} as const;

export default appTheme;
