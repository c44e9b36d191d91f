/*
 * Renders the screen that turns one source, a link or an uploaded file, into a task. The
 * useCreateNoteStart hook takes the route params and the options setter and supplies the link
 * details, the upload state and the status text. The options state is shared between that hook,
 * the CreateContent form and the submit path. On submit, taskArgs checks that the source is ready
 * and builds the request; handleCreateTask then sends it, runs the opener's callback and goes
 * back. While an upload or a submit is running, the button is disabled and a modal with the status
 * text covers the screen.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DefaultHeader } from '@/ui/DefaultHeader';
import { showRecordingDialog } from '@/ui/dialogStores';
import type { RootStackParamList } from '@/ui/routeTypes';
import appTheme from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { LEAVING, usePressLock } from '@/ui/usePressLock';

import { CreateContent } from './CreateContent';
import { CREATE_NOTE_DEFAULTS, normalizeCtrlParams, type CreateOptions } from './ctrlParams';
import { useCreateTaskMutation } from './data/createTask';
import { LinkCard } from './LinkCard';
import { clearPendingShareImports } from './shareImports';
import { hasLinkDetails, linkTaskArgs, uploadTaskArgs, type TaskArgs } from './taskRequest';
import { UploadCard } from './UploadCard';
import { useCreateNoteStart } from './useCreateNoteStart';

export type CreateNoteProps = StackScreenProps<RootStackParamList, 'CreateNote'>;

/** Turns one link, file or recording into a task: details or upload first, then the options, then "创建笔记". */
export function CreateNote({ navigation, route }: CreateNoteProps) {
  // Opened without params, the screen works in link mode with an empty url.
  const params = route.params ?? { inputMode: 'link' };
  const { inputMode, url = '' } = params;
  // The spread gives this screen its own object, so editing the options does not start from, or
  // alter, a shared defaults object.
  const [options, setOptions] = useState<CreateOptions>(() => ({ ...CREATE_NOTE_DEFAULTS }));
  const { linkInfo, linkProblem, videoInfo, uploading, uploaded, statusText, setStatusText } = useCreateNoteStart(params, setOptions);
  const createTask = useCreateTaskMutation();
  // One task per screen: a double press sends one request, and the screen goes back once.
  const { run, busy: creating } = usePressLock();

  // The header's back press only asks; goBack runs from onConfirm alone.
  const leave = () =>
    showRecordingDialog({
      title: '是否放弃创建笔记？',
      cancelText: '取消',
      confirmText: '放弃',
      onConfirm: () => {
        navigation.goBack();
        // Not awaited: the screen is already on its way back and nothing here depends on the
        // result.
        void clearPendingShareImports();
      },
    });

  // Builds the request from the state at the moment of the press. When the source is not ready it
  // shows a toast and returns undefined, so the caller only has to stop.
  const taskArgs = (): TaskArgs | undefined => {
    const ctrl = normalizeCtrlParams(options);
    if (inputMode === 'link') {
      // Without the page's address and source the service could do nothing with the task.
      if (!hasLinkDetails(linkInfo) || !linkInfo.task_source) {
        // A known link problem is shown in place of the "still parsing" text, which appears only
        // while linkProblem is null or undefined.
        showToast(linkProblem ?? '链接解析中');
        return undefined;
      }
      return linkTaskArgs(linkInfo, ctrl);
    }
    // Upload mode needs the finished upload, the video info and the file the route named; one
    // missing piece is enough to stop the submit.
    if (!uploaded || !videoInfo || !params.fileInfo) {
      showToast('请先上传文件');
      return undefined;
    }
    return uploadTaskArgs(inputMode, params.fileInfo, uploaded, ctrl);
  };

  // The order matters: arguments first, then the request, then the callback, then goBack. Only the
  // path that has left the screen returns LEAVING; both early exits return undefined.
  const handleCreateTask = async () => {
    const args = taskArgs();
    if (!args) return;
    // Set before the request because the busy modal shows this text; otherwise it would still show
    // whatever status was set last.
    setStatusText('处理中......');
    // A falsy result ends here without callback or goBack, so the user stays on the screen with
    // the chosen options.
    if (!(await createTask.mutateAsync(args))) return;
    params.callback?.();
    navigation.goBack();
    return LEAVING;
  };

  // Either state alone blocks: uploading true with creating false still disables the button and
  // shows the modal. The modal's onRequestClose does nothing, so Android's back button does not
  // dismiss it.
  const blocked = creating || uploading;
  return (
    <View testID="create-note" style={styles.screen}>
      <DefaultHeader title="创建笔记" topSafe={false} onLeftPress={leave} />
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {inputMode === 'link' ? <LinkCard url={url} info={linkInfo} /> : <UploadCard fileName={videoInfo?.fileName ?? ''} />}
          <CreateContent
            ctrlParams={options}
            setCtrlParams={setOptions}
            linkInfo={linkInfo}
            videoInfo={videoInfo ?? null}
            inputMode={inputMode}
          />
        </ScrollView>
      </KeyboardAvoidingView>
      <Pressable
        testID="create-note-submit"
        accessibilityRole="button"
        accessibilityState={{ disabled: blocked }}
        disabled={blocked}
        style={[styles.button, blocked && styles.buttonDisabled]}
        onPress={() => run(handleCreateTask)}
      >
        <Text style={styles.buttonText}>创建笔记</Text>
      </Pressable>
      <Modal transparent visible={blocked} animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
        <View testID="create-note-busy" style={styles.busy}>
          <ActivityIndicator size="large" color={appTheme.colors.white} />
          <Text style={styles.busyText}>{statusText}</Text>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appTheme.colors.background },
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 96, gap: 12 },
  button: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appTheme.colors.primary,
  },
  buttonDisabled: { backgroundColor: appTheme.colors.createDisabled },
  buttonText: { fontSize: 16, fontWeight: '600', color: appTheme.colors.white },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: appTheme.colors.busyBackdrop },
  busyText: { fontSize: 14, color: appTheme.colors.white },
});

export default CreateNote;
