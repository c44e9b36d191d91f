import type { SectionKey } from './summaryTables';

// Apart from the heading rules: the share sheet walks summaries without them, and the
// article record's code, which needs them, loads on its own.

/** The labels of the six sections by output-language code (the share sheet's table). */
export const FirstSummaryObj: Readonly<Record<string, Readonly<Record<SectionKey, string>>>> = Object.freeze({
  zh: { key_words_tags: '关键词标签', in_depth_qa: '深度问答', terminology_explanation: '术语解释', one_sentence_summary: '一句话总结', takeaways: '要点', target_audience: '目标受众' },
  en: {
    key_words_tags: 'Key Words and Tags',
    in_depth_qa: 'In-depth Q&A',
    terminology_explanation: 'Terminology Explanation',
    one_sentence_summary: 'One-sentence Summary',
    takeaways: 'Takeaways',
    target_audience: 'Target Audience',
  },
  ja: {
    key_words_tags: 'キーワードタグ',
    in_depth_qa: '詳細なQ&A',
    terminology_explanation: '用語説明',
    one_sentence_summary: '一文の要約',
    takeaways: 'テイクアウェイ',
    target_audience: 'ターゲットオーディエンス',
  },
  ko: { key_words_tags: '키워드 태그', in_depth_qa: '심층 질문 및 답변', terminology_explanation: '용어 설명', one_sentence_summary: '한 문장 요약', takeaways: '테이크아웃', target_audience: '대상 청중' },
  fr: {
    key_words_tags: 'Mots-clés et tags',
    in_depth_qa: 'Questions et réponses approfondies',
    terminology_explanation: 'Explication des termes',
    one_sentence_summary: 'Résumé en une phrase',
    takeaways: 'Points clés',
    target_audience: 'Public cible',
  },
  // The service's German labels are English texts.
  de: {
    key_words_tags: 'Key Words Tags',
    in_depth_qa: 'In Depth Qa',
    terminology_explanation: 'Terminology Explanation',
    one_sentence_summary: 'One Sentence Summary',
    takeaways: 'Takeaways',
    target_audience: 'Target Audience',
  },
  es: {
    key_words_tags: 'Etiquetas de palabras clave',
    in_depth_qa: 'Preguntas y respuestas en profundidad',
    terminology_explanation: 'Explicación de terminología',
    one_sentence_summary: 'Resumen en una oración',
    takeaways: 'Conclusiones clave',
    target_audience: 'Audiencia objetivo',
  },
  ru: {
    key_words_tags: 'Ключевые слова и теги',
    in_depth_qa: 'Глубокие вопросы и ответы',
    terminology_explanation: 'Объяснение терминологии',
    one_sentence_summary: 'Краткое содержание в одном предложении',
    takeaways: 'Основные выводы',
    target_audience: 'Целевая аудитория',
  },
  ar: {
    key_words_tags: 'الكلمات المفتاحية والعلامات',
    in_depth_qa: 'أسئلة وأجوبة متعمقة',
    terminology_explanation: 'شرح المصطلحات',
    one_sentence_summary: 'ملخص بجملة واحدة',
    takeaways: 'الاستنتاجات',
    target_audience: 'الجمهور المستهدف',
  },
});
