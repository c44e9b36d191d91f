/*
 * Shows a note's outline as a mind map or as text, and lets the reader translate it or export the
 * map. The record handed in is copied into state, so a translated record can take its place until
 * the parent hands in a different one. A change of record leads to a new outline text, which both
 * views draw from. A row picked in the export sheet becomes a request that is passed down to the
 * map.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ArticleMeta } from '@/net/records';
import { BottomSheet } from '@/ui/BottomSheet';
import type { LanguageEntry } from '@/ui/languages';
import appTheme from '@/ui/theme';

import { ActiveText } from './ActiveText';
import { ContentLoading } from './ContentLoading';
import { useOutlineTranslation } from './data/translation';
import { MindMapH5 } from './MindMapH5';
import { FIRST_EXPORT_REQUEST, nextExportRequest, removeTimeStamps } from './outlineRules';
import { SimpleMarkdown } from './SimpleMarkdown';
import { TranslateComponent } from './TranslateComponent';
import type { MindMapExportKind, MindMapExportRequest } from './types';

export type OutlineMode = 'mind' | 'text';

export interface AiOutlineProps {
  articleData?: ArticleMeta;
  textActive: OutlineMode;
  setTextActive: (mode: OutlineMode) => void;
}

const EXPORT_ROWS: { name: string; type: MindMapExportKind }[] = [
  { name: '相册', type: 'png' },
  { name: '微信', type: 'wechat' },
  { name: '其他', type: 'other' },
];

/**
 * Gives undefined when the record is missing or its outline is absent, empty or not a string. The
 * first render turns that into an empty text, which shows the loading view; later renders take it
 * as a sign to keep the text they have.
 */
function outlineOf(record: ArticleMeta | undefined): string | undefined {
  const text = record?.out_language_outline;
  return typeof text === 'string' && text !== '' ? removeTimeStamps(text) : undefined;
}

/** The third tab: the outline as a mind map or as text, with translation and picture export. */
export function AiOutline({ articleData, textActive, setTextActive }: AiOutlineProps) {
  const { translate, translating } = useOutlineTranslation();
  const [record, setRecord] = useState<ArticleMeta | undefined>(articleData);
  // The articleData seen last. Comparing by identity tells a new hand-over from a plain re-render,
  // so a translated record survives renders that bring the same object again.
  const [handed, setHanded] = useState(articleData);
  const [mode, setMode] = useState<OutlineMode>(textActive);
  const [outline, setOutline] = useState(() => outlineOf(articleData) ?? '');
  // The record the outline was last taken from. It starts equal to record because the initial
  // outline has already been read from that one.
  const [outlineSource, setOutlineSource] = useState(record);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [request, setRequest] = useState<MindMapExportRequest>(FIRST_EXPORT_REQUEST);

  // A new record from the article replaces the one shown, a translation included.
  if (articleData !== handed) {
    // State set during render makes React render again at once, before the children are drawn.
    // Without this update the comparison would stay unequal and the render would repeat until
    // React stops it with an error.
    setHanded(articleData);
    if (articleData) setRecord(articleData);
  }
  // A record without an outline leaves the outline shown.
  if (record !== outlineSource) {
    // Reached by handed-over and translated records alike, so neither path has to set the outline
    // itself.
    setOutlineSource(record);
    const text = outlineOf(record);
    if (text !== undefined) setOutline(text);
  }

  // The mode is read from textActive only at mount, so both copies are set together here; a later
  // mount then starts in the mode chosen last.
  const handleTextModeChange = (next: OutlineMode) => {
    setTextActive(next);
    setMode(next);
  };

  const languageChoice = async (entry: LanguageEntry) => {
    if (!entry || !record) return;
    const outcome = await translate(record, entry);
    // Other outcomes leave the shown record as it is. A translated one differs from outlineSource,
    // so the next render takes its outline.
    if (outcome.status === 'translated') setRecord(outcome.record);
  };

  const exportAs = (type: MindMapExportKind) => {
    setSheetOpen(false);
    // The next request is built from the previous one through the updater form, so two quick picks
    // don't both start from the same request.
    setRequest((previous) => nextExportRequest(previous, type));
  };

  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <View style={styles.modes}>
          <ActiveText label="思维导图" isActive={mode === 'mind'} onClick={() => handleTextModeChange('mind')} />
          <ActiveText label="文字大纲" isActive={mode === 'text'} onClick={() => handleTextModeChange('text')} />
        </View>
        <View style={styles.actions}>
          <TranslateComponent data={record} languageLoading={translating} onClick={(entry) => void languageChoice(entry)} />
          {mode === 'mind' && (
            <Pressable accessibilityRole="button" testID="mindmap-export" style={styles.exportButton} onPress={() => setSheetOpen(true)}>
              <Text style={styles.exportText}>导出</Text>
            </Pressable>
          )}
        </View>
      </View>
      {outline === '' ? (
        <ContentLoading />
      ) : mode === 'mind' ? (
        <MindMapH5 markdown={outline} outFile={request} title={record?.name ?? ''} bizId={record?.biz_id ?? ''} />
      ) : (
        <ScrollView testID="outline-text" style={styles.fill} contentContainerStyle={styles.text} showsVerticalScrollIndicator={false}>
          <SimpleMarkdown markdown={outline} />
        </ScrollView>
      )}
      <BottomSheet
        model={sheetOpen}
        cancel={() => setSheetOpen(false)}
        title="导出"
        arr={EXPORT_ROWS}
        click={(row) => exportAs(row.type)}
      />
    </View>
  );
}

export default AiOutline;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 8 },
  modes: { flexDirection: 'row', gap: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  exportButton: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12, borderWidth: 1, borderColor: appTheme.colors.articleAccent },
  exportText: { fontSize: 13, color: appTheme.colors.articleAccent },
  text: { paddingHorizontal: 16, paddingBottom: 24 },
});
