import type { ViewStyle } from 'react-native';

const container: ViewStyle = { flex: 1, width: '100%', height: '100%', backgroundColor: '#F9F9F9' };

const appTheme = {
  colors: {
    primaryText: '#2E3742',
    secondaryText: '#677583',

    // ---- Notes library (cards, status strips, pickers, drawer, bin) ----
    /** The brand blue: filled buttons, spinners of a loading page. */
    primary: '#3465F5',
    white: '#FFFFFF',
    shadow: '#000000',
    /** Dims the screen under a modal card. */
    backdrop: 'rgba(0,0,0,0.4)',
    /** Times, counts, placeholders, quiet footers. */
    mutedText: '#9CA3AF',
    divider: '#E5E7EB',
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
  },
  theme: {
    container,
  },
} as const;

export default appTheme;
