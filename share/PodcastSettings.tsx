/*
 * Edits the podcast form of one note and starts its creation on confirm. The form lives in
 * usePodcastForm; the handlers here build a full new form, pass it to change, and the rows and
 * sheets are drawn from the result. Two bottom sheets pick the language and a host's voice, and
 * the voice sheet can also play a sample, which picking or closing removes. Confirm goes through
 * the press lock, validation and the mutation; on a truthy result the caller's callback runs and
 * the screen goes back.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheet } from '@/ui/BottomSheet';
import { Header } from '@/ui/Header';
import { goBack } from '@/ui/navigation';
import type { RootStackParamList } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { LEAVING, usePressLock } from '@/ui/usePressLock';

import { useCreatePodcastMutation } from './data/podcastTask';
import { pictures, voicePicture } from './pictures';
import {
  groupVoices,
  LANGUAGE_LABELS,
  NAME_MAX,
  nameField,
  timbreField,
  validateParams,
  withLanguage,
  type Host,
  type PodcastLanguage,
} from './podcastForm';
import { usePodcastForm } from './usePodcastForm';
import { playVoiceSample, removeVoiceSample } from './voiceSample';
import type { VoiceEntry } from './voices';

export type PodcastSettingsProps = StackScreenProps<RootStackParamList, 'PodcastSettings'>;

const LANGUAGES: { name: string; value: PodcastLanguage }[] = [
  { name: LANGUAGE_LABELS.zh, value: 'zh' },
  { name: LANGUAGE_LABELS.en, value: 'en' },
];

/**
 * Record demands an entry for each Host, so a new host does not compile until its labels are here.
 * The voice text is both the row label and the title of the voice sheet.
 */
const HOST_LABELS: Record<Host, { name: string; voice: string }> = {
  male: { name: '男主持人名称', voice: '男主持人声音' },
  female: { name: '女主持人名称', voice: '女主持人声音' },
};

/** How a note's two-host podcast is made: language, host names and voices, each voice with its sample. */
export function PodcastSettings({ route }: PodcastSettingsProps) {
  // Opened without params the screen still renders: biz_id falls back to an empty string and
  // callback stays undefined, which the optional call in submit allows for.
  const { biz_id = '', callback } = route.params ?? {};
  const { form, change } = usePodcastForm();
  const create = useCreatePodcastMutation();
  const { run, busy } = usePressLock();
  const [languageSheet, setLanguageSheet] = useState(false);
  const [voiceSheet, setVoiceSheet] = useState(false);
  // The host of the voice sheet, kept while the sheet fades out.
  const [sheetHost, setSheetHost] = useState<Host>('male');
  // Name of the voice last sampled, read when a voice is picked or the sheet closes. Nothing on
  // screen depends on it, so a ref spares a render.
  const lastSampled = useRef('');

  // Language goes in through withLanguage, not a plain spread like the other fields. The voice
  // list is built from form.language, so it follows on the next render.
  const pickLanguage = (language: PodcastLanguage) => {
    change(withLanguage(form, language));
    setLanguageSheet(false);
  };
  const playSample = async (voice: VoiceEntry) => {
    // Set before the await, so a sheet closed while the sample is still starting already has the
    // name to remove.
    lastSampled.current = voice.name;
    try {
      await playVoiceSample(voice);
    } catch {
      showToast('播放演示音频失败');
    }
  };
  // The sample is removed without waiting, so a slow removal does not hold up the choice. The form
  // keeps the voice's name, not its key or path, and the sheet finds the marked row by comparing
  // that name.
  const pickVoice = (host: Host, voice: VoiceEntry) => {
    void removeVoiceSample(lastSampled.current);
    change({ ...form, [timbreField(host)]: voice.name });
    setVoiceSheet(false);
  };
  const openVoiceSheet = (host: Host) => {
    setSheetHost(host);
    setVoiceSheet(true);
  };
  // Cancel handler of the voice sheet. pickVoice does not come through here and removes the sample
  // itself, so a change to the clean-up belongs in both.
  const closeVoiceSheet = () => {
    setVoiceSheet(false);
    void removeVoiceSample(lastSampled.current);
  };
  const submit = async () => {
    // validateParams gives the message to show, or something falsy when the form may be sent.
    const refusal = validateParams(form);
    if (refusal) {
      showToast(refusal);
      return;
    }
    // A falsy result keeps the screen open: no callback, no going back, and the press lock gets
    // undefined instead of LEAVING.
    if (!(await create.mutateAsync({ bizId: biz_id, form }))) return;
    callback?.();
    goBack();
    return LEAVING;
  };

  // Called as a function, not rendered as a component: a component defined in here would be a new
  // type on each render, so the name input would be mounted afresh and lose focus at each typed
  // letter. nameField and timbreField turn the host into the form key, which lets both hosts share
  // this markup.
  const hostRows = (host: Host) => (
    <>
      <View style={styles.row}>
        <Text style={styles.label}>{HOST_LABELS[host].name}</Text>
        <TextInput
          testID={`podcast-${host}-name`}
          style={styles.input}
          value={form[nameField(host)]}
          placeholder="选填"
          placeholderTextColor={appTheme.colors.placeholder}
          maxLength={NAME_MAX}
          returnKeyType="done"
          onSubmitEditing={() => Keyboard.dismiss()}
          onChangeText={(text) => change({ ...form, [nameField(host)]: text })}
        />
      </View>
      <Pressable accessibilityRole="button" testID={`podcast-${host}-voice`} style={styles.row} onPress={() => openVoiceSheet(host)}>
        <Text style={styles.label}>{HOST_LABELS[host].voice}</Text>
        <Text style={styles.value}>{form[timbreField(host)] || '请选择'} ▼</Text>
      </Pressable>
    </>
  );

  // The speaker button sits inside the pressable voice row. The innermost pressable takes the
  // touch, so playing a sample does not pick the voice, while a tap elsewhere on the row does.
  return (
    <View style={styles.page}>
      <Header title="播客设置" />
      <View style={styles.rows}>
        <Pressable accessibilityRole="button" testID="podcast-language" style={styles.row} onPress={() => setLanguageSheet(true)}>
          <Text style={styles.label}>语言</Text>
          <Text style={styles.value}>{form.language === 'zh' ? LANGUAGE_LABELS.zh : LANGUAGE_LABELS.en} ▼</Text>
        </Pressable>
        {hostRows('male')}
        {hostRows('female')}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        testID="podcast-submit"
        disabled={busy}
        style={[styles.submit, busy && styles.submitDisabled]}
        onPress={() => run(submit)}
      >
        <Text style={styles.submitText}>确定</Text>
      </Pressable>

      <BottomSheet
        model={languageSheet}
        cancel={() => setLanguageSheet(false)}
        title="选择语言"
        arr={LANGUAGES}
        renderItem={(item) => (
          <Pressable key={item.value} accessibilityRole="button" style={styles.sheetRow} onPress={() => pickLanguage(item.value)}>
            <Text style={styles.sheetName}>{item.name}</Text>
            <Mark on={form.language === item.value} />
          </Pressable>
        )}
      />
      <BottomSheet
        model={voiceSheet}
        cancel={closeVoiceSheet}
        title={HOST_LABELS[sheetHost].voice}
        arr={groupVoices(form.language, sheetHost)}
        height={400}
        renderItem={(voice) => (
          <Pressable
            key={voice.path}
            accessibilityRole="button"
            testID={`voice-${voice.key}`}
            style={styles.sheetRow}
            onPress={() => pickVoice(sheetHost, voice)}
          >
            <Image source={voicePicture(voice.img)} style={styles.avatar} />
            <View style={styles.voiceText}>
              <View style={styles.voiceTitle}>
                <Text style={[styles.sheetName, styles.voiceName]}>{voice.name}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`试听${voice.name}`}
                  testID={`voice-sample-${voice.key}`}
                  hitSlop={8}
                  onPress={() => void playSample(voice)}
                >
                  <Image source={pictures.speaker} style={styles.speaker} />
                </Pressable>
              </View>
              <Text style={styles.remark}>{voice.remark}</Text>
            </View>
            <Mark on={form[timbreField(sheetHost)] === voice.name} />
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * Has no press handler of its own, so the row around it takes the tap; the radio role and checked
 * state tell screen readers which row is chosen.
 */
function Mark({ on }: { on: boolean }) {
  return (
    <View
      accessibilityRole="radio"
      accessibilityState={{ checked: on }}
      style={[styles.mark, { borderColor: on ? appTheme.colors.podcastAccent : appTheme.colors.podcastMarkOff }]}
    >
      {on ? <View style={styles.markDot} /> : null}
    </View>
  );
}

export default PodcastSettings;

/**
 * The rows box clips its children to its rounded corners through overflow. In mark, the auto
 * margin pushes it to the right end of the row; its width of 20 less two borders of 2 leaves 16,
 * so the dot of 10 sits centred with 3 free on each side.
 */
const styles = StyleSheet.create({
  page: { ...appTheme.theme.container },
  rows: { marginTop: 12, marginHorizontal: 16, borderRadius: 12, overflow: 'hidden', backgroundColor: appTheme.colors.podcastRow },
  row: {
    height: 52,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: appTheme.colors.divider,
  },
  label: { fontSize: 15, color: appTheme.colors.primaryText },
  value: { fontSize: 15, color: appTheme.colors.secondaryText },
  input: { flex: 1, marginLeft: 16, textAlign: 'right', fontSize: 15, color: appTheme.colors.primaryText },
  submit: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appTheme.colors.podcastAccent,
  },
  submitDisabled: { backgroundColor: appTheme.colors.podcastButtonDisabled },
  submitText: { fontSize: 16, fontWeight: '600', color: appTheme.colors.white },
  sheetRow: {
    minHeight: 60,
    paddingHorizontal: 16,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: appTheme.colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: appTheme.colors.divider,
  },
  sheetName: { fontSize: 15, color: appTheme.colors.titleText },
  voiceName: { flexShrink: 0 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  voiceText: { flex: 1, marginHorizontal: 12 },
  voiceTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  speaker: { width: 20, height: 20 },
  remark: { marginTop: 2, fontSize: 12, color: appTheme.colors.podcastCaption },
  mark: { width: 20, height: 20, marginLeft: 'auto', borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  markDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: appTheme.colors.podcastAccent },
});
