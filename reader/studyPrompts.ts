/** The picture of a ready prompt's card. */
export type PromptIconName = 'read' | 'future' | 'thinking' | 'question' | 'plan' | 'review';

export interface StudyPrompt {
  /** Sent as the question. */
  title: string;
  description: string;
  icon: PromptIconName;
}

/** The six ready prompts, shown as cards while the chat is empty and as chips below it, in this order. */
export const STUDY_PROMPTS: readonly StudyPrompt[] = [
  { title: '阅读扩展建议', description: '更多文章，主题阅读，提高深度', icon: 'read' },
  { title: '会议总结', description: '会议纪要，遗留问题，会议重点', icon: 'future' },
  { title: '批判性思考', description: '反思能力，训练逻辑，提高洞察', icon: 'thinking' },
  { title: '自问自答', description: '设定问题，模拟问答，反思问题', icon: 'question' },
  { title: '学习计划', description: '设定目标，时间管理，执行规划', icon: 'plan' },
  { title: '快速复习', description: '提高复习，记忆训练，优化效率', icon: 'review' },
];
