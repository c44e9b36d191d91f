/*
 * Shows the form for a new note's processing options and writes each choice into a record the
 * caller owns. Values come down in `ctrlParams`, and every control reports back through one field
 * setter, so the next render shows the new choice. Templates, the profile and the folder tree come
 * from hooks, and the profile feeds the defaults. The only state kept here is whether the
 * vocabulary field and the mode explanation are open.
 */
import { useState, type Dispatch, type SetStateAction } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useFolderStore } from '@/library/folderStore';
import type { LinkInfo } from '@/net/records';
import { AlertDialog } from '@/ui/AlertDialog';
import { navigate } from '@/ui/navigation';
import type { CreateNoteParams } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';

import { CaptureGlyph } from './CaptureGlyph';
import { ChevronDownIcon } from './ChevronDownIcon';
import { SPEAKER_NUM, type CreateOptions } from './ctrlParams';
import { CustomFolderSelect } from './CustomFolderSelect';
import { CustomSelect } from './CustomSelect';
import { useFreshProfile } from './data/profile';
import { useTemplateList } from './data/templates';
import { IMAGE_MODES, imageModeExplanation, INPUT_LANGUAGE_LIST, isAudioOnly, OUTPUT_LANGUAGE_LIST } from './options';
import { useOptionDefaults } from './useOptionDefaults';

export interface CreateContentProps {
  ctrlParams: CreateOptions;
  setCtrlParams: Dispatch<SetStateAction<CreateOptions>>;
  /**
   * Null or partial when the note has no link or its details are incomplete; `task_source` is the
   * one field read here.
   */
  linkInfo: Partial<LinkInfo> | null;
  /**
   * Only the file name matters here: it helps decide whether the source is audio only.
   */
  videoInfo: { duration?: number; fileName?: string } | null;
  inputMode: CreateNoteParams['inputMode'];
}

/** The processing options of a new note, over the caller's record; it fills in the notebook and the template. */
export function CreateContent({ ctrlParams, setCtrlParams, linkInfo, videoInfo, inputMode }: CreateContentProps) {
  const templates = useTemplateList();
  const { data: profile } = useFreshProfile();
  const folderTree = useFolderStore((s) => s.folderTree);
  // Gets the setter as well as the record, because the defaults are written into the caller's
  // state rather than held here. The profile may still be undefined on the first renders.
  useOptionDefaults(ctrlParams, setCtrlParams, profile);
  const [wordsOpen, setWordsOpen] = useState(false);
  const [explained, setExplained] = useState(false);

  // Merges into the latest record, not the one this render saw, so two changes made before a
  // re-render both survive: setting `folder_id` and then `image_mode` keeps both. `K` ties the
  // value's type to the field, so a wrong pairing does not compile.
  const set = <K extends keyof CreateOptions>(field: K, value: CreateOptions[K]) => setCtrlParams((o) => ({ ...o, [field]: value }));
  // Judged from the input mode, the file name and the link's source together; the last two are
  // undefined when there is no video or link.
  const audioOnly = isAudioOnly(inputMode, videoInfo?.fileName, linkInfo?.task_source);
  // Audio has no pictures to process, so the `no` mode alone is offered. This narrows the buttons
  // and leaves `image_mode` in the record as it is.
  const modes = audioOnly ? IMAGE_MODES.filter((m) => m.key === 'no') : IMAGE_MODES;
  // Undefined both when no template is chosen and when the list does not hold the chosen ID, for
  // example before it has loaded. The row then shows its placeholder, while the ID stays in the
  // record.
  const template = ctrlParams.template_id ? templates.find((t) => t.biz_id === ctrlParams.template_id) : undefined;
  // Any value other than `recognise`, an unset one included, shows as off. A tap from there writes
  // `recognise`, and the next tap writes `off`.
  const speakerOn = ctrlParams.speaker_num === SPEAKER_NUM.recognise;

  // The template button opens the library with the current ID and gets no result back here; a new
  // choice shows once `template_id` changes in `ctrlParams`. The vocabulary field is mounted only
  // while its row is open, whereas the explanation dialog stays mounted and is switched by `show`.
  return (
    <View testID="create-content" style={styles.panel}>
      <Label text="音视频语言" />
      <CustomSelect testID="select-input-language" value={ctrlParams.input_language} list={INPUT_LANGUAGE_LIST} placeholder="请选择语言" onChange={(id) => set('input_language', id)} />

      <Label text="翻译语言" />
      <CustomSelect testID="select-output-language" value={ctrlParams.output_language} list={OUTPUT_LANGUAGE_LIST} placeholder="请选择语言" onChange={(id) => set('output_language', id)} />

      <View style={styles.labelRow}>
        <Label text="处理模式" />
        <Pressable testID="image-mode-info" accessibilityRole="button" accessibilityLabel="处理模式说明" hitSlop={8} onPress={() => setExplained(true)}>
          <CaptureGlyph name="info" size={18} />
        </Pressable>
      </View>
      <View style={styles.modes}>
        {modes.map((mode) => {
          // Read from the record, not from local state, so the highlight also follows a mode set
          // by the caller or by the defaults.
          const selected = ctrlParams.image_mode === mode.key;
          return (
            <Pressable
              key={mode.key}
              testID={`image-mode-${mode.key}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              style={[styles.mode, selected && styles.modeSelected]}
              onPress={() => set('image_mode', mode.key)}
            >
              <Text style={[styles.modeText, selected && styles.modeTextSelected]}>{mode.title}</Text>
            </Pressable>
          );
        })}
      </View>

      <Label text="总结模版" />
      <View style={styles.templateRow}>
        <Text testID="template-name" numberOfLines={1} style={[styles.templateBox, !template && styles.placeholder]}>
          {template ? template.name : '请选择模版'}
        </Text>
        <Pressable
          testID="template-change"
          accessibilityRole="button"
          style={styles.templateButton}
          onPress={() => navigate('TemplateLib', { mode: 'choice', currentTemplateId: ctrlParams.template_id })}
        >
          <Text style={styles.templateButtonText}>更换模版</Text>
        </Pressable>
      </View>

      <Label text="添加到笔记本" />
      <CustomFolderSelect testID="select-folder" value={ctrlParams.folder_id} list={folderTree} placeholder="请选择笔记本" onChange={(id) => set('folder_id', id)} />

      <Pressable
        testID="speaker-switch"
        accessibilityRole="switch"
        accessibilityState={{ checked: speakerOn }}
        style={styles.lineRow}
        onPress={() => set('speaker_num', speakerOn ? SPEAKER_NUM.off : SPEAKER_NUM.recognise)}
      >
        <Text style={styles.label}>发言人识别</Text>
        <View style={[styles.switch, speakerOn ? styles.switchOn : styles.switchOff]}>
          <View style={[styles.knob, speakerOn ? styles.knobOn : styles.knobOff]} />
        </View>
      </Pressable>

      <Pressable testID="custom-words-toggle" accessibilityRole="button" accessibilityState={{ expanded: wordsOpen }} style={styles.lineRow} onPress={() => setWordsOpen((o) => !o)}>
        <Text style={styles.label}>高级参数设(专业词汇表）</Text>
        <View style={wordsOpen ? styles.chevronUp : undefined}>
          <ChevronDownIcon />
        </View>
      </Pressable>
      {wordsOpen ? (
        <View>
          <Label text="专业词汇表:" />
          <TextInput
            testID="custom-words"
            style={styles.words}
            multiline
            numberOfLines={3}
            placeholder="请输入自定义词汇，用逗号分隔"
            placeholderTextColor={appTheme.colors.placeholder}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            onChangeText={(text) => set('custom_words', text)}
          />
        </View>
      ) : null}

      <AlertDialog show={explained} title="提示" text={imageModeExplanation()} isOnlyConfirm confirmText="确定" clickSuccess={() => setExplained(false)} />
    </View>
  );
}

/**
 * Shares its style with the titles of the switch and vocabulary rows, which use `Text` directly,
 * so a change to `label` reaches them too.
 */
function Label({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * Some sizes depend on each other. The switch is 22 high with 2 of padding on each side, which
 * leaves exactly 18 for the knob; across, 44 less 4 leaves 40, so the knob travels 22 between its
 * two ends. The template box centres its single line by a line height equal to its height of 44,
 * so both must change together, and the button beside it has the same height.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: appTheme.colors.white, borderRadius: 12, padding: 16, gap: 10 },
  label: { fontSize: 15, fontWeight: '500', color: appTheme.colors.primaryText },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  modes: { flexDirection: 'row', gap: 8 },
  mode: { flex: 1, height: 40, borderRadius: 8, borderWidth: 1, borderColor: appTheme.colors.optionBorder, alignItems: 'center', justifyContent: 'center' },
  modeSelected: { borderColor: appTheme.colors.primary, backgroundColor: appTheme.colors.modeSelected },
  modeText: { fontSize: 14, color: appTheme.colors.primaryText },
  modeTextSelected: { color: appTheme.colors.primary, fontWeight: '600' },
  templateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  templateBox: {
    flex: 1,
    height: 44,
    lineHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: appTheme.colors.optionBorder,
    fontSize: 15,
    color: appTheme.colors.primaryText,
  },
  placeholder: { color: appTheme.colors.placeholder },
  templateButton: { height: 44, paddingHorizontal: 14, borderRadius: 8, backgroundColor: appTheme.colors.primary, justifyContent: 'center' },
  templateButtonText: { fontSize: 14, color: appTheme.colors.white },
  lineRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 36 },
  switch: { width: 44, height: 22, borderRadius: 11, padding: 2, justifyContent: 'center' },
  switchOn: { backgroundColor: appTheme.colors.switchOn },
  switchOff: { backgroundColor: appTheme.colors.switchOff },
  knob: { width: 18, height: 18, borderRadius: 9, backgroundColor: appTheme.colors.white },
  knobOn: { alignSelf: 'flex-end' },
  knobOff: { alignSelf: 'flex-start' },
  chevronUp: { transform: [{ rotate: '180deg' }] },
  words: {
    marginTop: 8,
    minHeight: 80,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: appTheme.colors.optionBorder,
    padding: 10,
    fontSize: 14,
    color: appTheme.colors.primaryText,
    textAlignVertical: 'top',
  },
});

export default CreateContent;
