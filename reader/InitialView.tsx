/*
 * Builds the empty chat's scrolling page from a greeting, a fixed line and one pressable card for
 * each entry of STUDY_PROMPTS. A tap hands the card's title, not its description, to `onClick`,
 * and what happens next is up to the parent. The name comes from a hook, so the greeting is drawn
 * again when that hook reports another one.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { chatColors } from './chatLook';
import { StudyIcon } from './StudyIcon';
import { STUDY_PROMPTS } from './studyPrompts';
import { useGreetingName } from './useGreetingName';

/** What the empty chat shows: the greeting by the user's name and the six prompts as cards. */
export function InitialView({ onClick }: { onClick: (title: string) => void }) {
  const name = useGreetingName();
  // With "handled", a tap on a card works at once while the keyboard is open instead of only
  // closing it. The title is also the React key, so two prompts must not share one.
  return (
    <ScrollView testID="chat-initial" style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text testID="chat-greeting" style={styles.greeting}>{`你好！${name}`}</Text>
      <Text style={styles.online}>Quillet助手已上线！</Text>
      {STUDY_PROMPTS.map((prompt) => (
        <Pressable key={prompt.title} testID="prompt-card" accessibilityRole="button" onPress={() => onClick(prompt.title)} style={styles.card}>
          <View style={styles.disc}>
            <StudyIcon name={prompt.icon} />
          </View>
          <View style={styles.words}>
            <Text style={styles.title}>{prompt.title}</Text>
            <Text style={styles.description}>{prompt.description}</Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The disc is a circle because its radius, 20, is half its side of 40.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 12 },
  greeting: { fontSize: 22, fontWeight: 'bold', color: chatColors.text },
  online: { marginTop: 6, marginBottom: 16, fontSize: 15, color: chatColors.muted },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: chatColors.card, borderRadius: 12, padding: 12, marginBottom: 10 },
  disc: { width: 40, height: 40, borderRadius: 20, backgroundColor: chatColors.questionBubble, alignItems: 'center', justifyContent: 'center' },
  words: { flex: 1, marginLeft: 12 },
  title: { fontSize: 15, fontWeight: 'bold', color: chatColors.text },
  description: { marginTop: 4, fontSize: 12, color: chatColors.muted },
});
