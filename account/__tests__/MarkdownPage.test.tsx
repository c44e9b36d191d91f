/*
 * Renders the markdown screen in a navigator with one route and compares the resulting text and
 * styles. Title and content reach the screen as route params, first from the two legal documents
 * and then from a short text with lists and a link.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import type { TextStyle } from 'react-native';

import type { RootStackParamList } from '@/ui/routeTypes';

import { AGREEMENT_ZH, PRIVACY_ZH } from '../legalDocuments';
import { markdownPage } from '../MarkdownPage';

const Stack = createStackNavigator<RootStackParamList>();

async function showDocument(title: string, content: string) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MarkdownPage" component={markdownPage} initialParams={{ title, content }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // findBy waits for the page to appear, so the checks that follow never run against an empty
  // navigator.
  await screen.findByTestId('markdown-page');
}

const heading = (size: number): TextStyle => ({ fontSize: size, fontWeight: 'bold' });

describe('the markdown document screen', () => {
  it.each<{ name: string; doc: { title: string; content: string }; shown: { text: string; style: TextStyle }[] }>([
    {
      name: 'the privacy policy',
      doc: PRIVACY_ZH,
      shown: [
        { text: 'Quillet 隐私政策', style: heading(24) },
        { text: '一、我们如何收集和使用您的个人信息', style: heading(20) },
        { text: '九、本政策的更新与联系我们', style: heading(20) },
        { text: '注册与登录：', style: { fontSize: 14, lineHeight: 20 } },
      ],
    },
    {
      name: 'the user agreement',
      doc: AGREEMENT_ZH,
      shown: [
        { text: '第一条 协议的范围', style: heading(18) },
        { text: '第八条 法律适用与争议解决', style: heading(18) },
        { text: 'b. 通过录音或配套耳机实时记录并转写内容；', style: { fontSize: 14 } },
        { text: '生效日期：2025年1月1日', style: { fontSize: 14 } },
      ],
    },
  ])('renders $name under its own title: headings, paragraphs and lettered items', async ({ doc, shown }) => {
    await showDocument(doc.title, doc.content);
    // getByText throws on two matches as well as on none, so the title must not be repeated word
    // for word as a text of its own in the document.
    expect(screen.getByText(doc.title)).toBeTruthy();
    // toHaveStyle compares just the listed properties, so other styles on the element do not
    // matter.
    for (const { text, style } of shown) expect(screen.getByText(text)).toHaveStyle(style);
    // Markup never shows as text.
    expect(screen.queryByText(/^#|\*\*|^---$/)).toBeNull();
  });

  it('renders lists and links with the style map', async () => {
    await showDocument('说明', '- 第一项\n- 第二项\n\n1. 步骤一\n2. 步骤二\n\n详见[隐私政策](https://example.com/privacy)。');
    for (const item of ['第一项', '第二项', '步骤一', '步骤二']) expect(screen.getByText(item)).toHaveStyle({ fontSize: 14 });
    // Bullets are text elements of their own and either dot is accepted. The two numbered items
    // show 1. and 2. instead, so four items give two bullets.
    expect(screen.getAllByText(/^[•·]$/)).toHaveLength(2);
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
    expect(screen.getByText('隐私政策')).toHaveStyle({ color: '#3065F5', textDecorationLine: 'underline' });
  });
});
